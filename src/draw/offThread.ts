// Drawings rasterised on a worker thread. At a phone's pixel ratio the recorder's eight
// curves take the browser milliseconds to rasterise, and with the canvas's picture handed to
// the page's compositor that work sits on the main thread at every reading. Drawn on a canvas
// handed over to a worker (an OffscreenCanvas there), it leaves the main thread: a reading
// no longer holds up a tap or a swipe.
//
// A canvas moves to the worker only once the worker has started and said so; a drawing
// asked for meanwhile waits for it (the latest one of each canvas). Wherever the browser
// cannot hand a canvas over, the worker does not start in time or fails later, the caller's
// own drawing runs on the main thread as before, and a canvas the worker held is put back
// by a fresh one the main thread can draw on.
import { backingSize, type Size } from './surface';
import type { SignalData, SignalLayout } from './recorderSignals';

/** What the worker can draw: one kind per drawing it knows. */
export type WorkerJob = { kind: 'signals'; layout: SignalLayout; data: SignalData };

export type ToWorker =
  | { kind: 'adopt'; id: number; canvas: OffscreenCanvas }
  | {
      kind: 'draw';
      id: number;
      seq: number;
      /** The backing store and its pixels to a CSS pixel */
      backing: [number, number];
      ratio: number;
      job: WorkerJob;
      /** Read a pixel back before telling it drawn, so that the raster is done (benchmarks). */
      readBack: boolean;
    }
  | { kind: 'drop'; id: number };

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'drawn'; id: number; seq: number }
  | { kind: 'failed'; id: number; message: string };

/** The part of a worker this module uses. */
export interface WorkerLike {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error', fn: (e: Event) => void): void;
  terminate(): void;
}

/** A worker that does not say it has started within this long is given up. */
export const WORKER_START_MS = 3000;

type Phase = 'off' | 'starting' | 'ready' | 'broken';

interface Drawing {
  size: Size;
  ratio: number;
  job: WorkerJob;
  /** The same drawing on the main thread, on the canvas given. */
  here: (canvas: HTMLCanvasElement) => void;
}

const defaultStarter = (): WorkerLike | null =>
  typeof Worker === 'function'
    ? (new Worker(new URL('./curvesWorker.ts', import.meta.url), { type: 'module' }) as WorkerLike)
    : null;

let starter: () => WorkerLike | null = defaultStarter;
let phase: Phase = 'off';
let worker: WorkerLike | null = null;
let startTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
let posted = 0;
let readBack = false;

/** A canvas on the worker: its last drawing, the one being drawn and the one next. */
interface Held {
  canvas: WeakRef<HTMLCanvasElement>;
  last: Drawing;
  /** The drawing the worker is on (its number), 0 for none. */
  inFlight: number;
  /** Asked for while the worker was on another: only the latest is drawn. */
  next: Drawing | null;
}
/** The canvases on the worker, by their id there. */
const ids = new WeakMap<HTMLCanvasElement, number>();
const held = new Map<number, Held>();
/** Canvases that cannot move (they were drawn on here before) and stay on the main thread. */
const stays = new WeakSet<HTMLCanvasElement>();
/** The latest drawing of each canvas asked for while the worker starts. */
const waiting = new Map<HTMLCanvasElement, Drawing>();
const frameWaiters: (() => void)[] = [];
// A canvas gone from the page lets the worker drop its picture too.
const gone =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<number>((id) => {
        held.delete(id);
        worker?.postMessage({ kind: 'drop', id });
      })
    : null;

const canHandOver = (canvas: HTMLCanvasElement): boolean =>
  typeof (canvas as Partial<HTMLCanvasElement>).transferControlToOffscreen === 'function';

/** True when a drawing of `canvas` given to drawOnWorker would be drawn on the worker. */
export function workerCanDraw(canvas: HTMLCanvasElement): boolean {
  if (ids.has(canvas)) return phase === 'ready';
  return phase !== 'broken' && !stays.has(canvas) && canHandOver(canvas);
}

/** True for a canvas whose picture the worker draws (the main thread can neither size nor read it). */
export const onWorker = (canvas: HTMLCanvasElement): boolean => ids.has(canvas) && phase === 'ready';

/**
 * Draws `job` on `canvas` (covering `size` CSS pixels at `ratio`) on the worker, or runs
 * `here`, the same drawing on the main thread, where the worker cannot take it.
 */
export function drawOnWorker(
  canvas: HTMLCanvasElement,
  size: Size,
  ratio: number,
  job: WorkerJob,
  here: (canvas: HTMLCanvasElement) => void,
): void {
  const d: Drawing = { size, ratio, job, here };
  if (!workerCanDraw(canvas)) return here(canvas);
  if (phase === 'off') start();
  if (phase === 'starting') {
    waiting.set(canvas, d);
    return;
  }
  if (phase !== 'ready' || !worker) return here(canvas);
  const id = ids.get(canvas) ?? adopt(canvas);
  if (id === null) return here(canvas);
  post(canvas, id, d);
}

const idle = (): boolean => [...held.values()].every((h) => !h.inFlight && !h.next);

/** Settles once the worker has drawn everything handed to it so far. */
export function workerDrawn(): Promise<void> {
  if (phase !== 'ready' || idle()) return Promise.resolve();
  return new Promise((done) => frameWaiters.push(done));
}

/** Has the worker read a pixel back after each drawing, so that its raster is done when told drawn. */
export function readBackOnWorker(on: boolean): void {
  readBack = on;
}

function start(): void {
  try {
    worker = starter();
  } catch {
    worker = null;
  }
  if (!worker) {
    phase = 'broken';
    return;
  }
  phase = 'starting';
  worker.addEventListener('message', (e) => heard(e.data));
  worker.addEventListener('error', () => fail());
  startTimer = setTimeout(() => {
    if (phase === 'starting') fail();
  }, WORKER_START_MS);
}

function heard(m: FromWorker): void {
  if (m.kind === 'ready') {
    if (phase !== 'starting') return;
    clearTimeout(startTimer);
    phase = 'ready';
    const asked = [...waiting];
    waiting.clear();
    for (const [canvas, d] of asked) drawOnWorker(canvas, d.size, d.ratio, d.job, d.here);
  } else if (m.kind === 'drawn') {
    const h = held.get(m.id);
    if (h && h.inFlight === m.seq) {
      h.inFlight = 0;
      const next = h.next;
      h.next = null;
      const canvas = h.canvas.deref();
      if (next && canvas) post(canvas, m.id, next);
    }
    if (idle()) for (const done of frameWaiters.splice(0)) done();
  } else {
    fail();
  }
}

/** The worker is given up: every drawing goes back to the main thread, the waiting ones at once. */
function fail(): void {
  clearTimeout(startTimer);
  phase = 'broken';
  worker?.terminate();
  worker = null;
  const asked = [...waiting];
  waiting.clear();
  for (const [canvas, d] of asked) d.here(canvas);
  // The canvases the worker held cannot be drawn on here: each is put back by a fresh one,
  // drawn again with its last drawing.
  for (const { canvas, last } of held.values()) {
    const old = canvas.deref();
    if (!old) continue;
    const fresh = old.cloneNode(false) as HTMLCanvasElement;
    ids.delete(old);
    old.replaceWith(fresh);
    if (fresh.isConnected) last.here(fresh);
  }
  held.clear();
  for (const done of frameWaiters.splice(0)) done();
}

function adopt(canvas: HTMLCanvasElement): number | null {
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    // Drawn on here before: it keeps its context and stays.
    stays.add(canvas);
    return null;
  }
  const id = nextId++;
  ids.set(canvas, id);
  gone?.register(canvas, id);
  worker?.postMessage({ kind: 'adopt', id, canvas: offscreen }, [offscreen]);
  return id;
}

/** Hands `d` to the worker, or keeps it as the next one while the worker draws this canvas. */
function post(canvas: HTMLCanvasElement, id: number, d: Drawing): void {
  let h = held.get(id);
  if (!h) held.set(id, (h = { canvas: new WeakRef(canvas), last: d, inFlight: 0, next: null }));
  h.last = d;
  if (h.inFlight) {
    h.next = d;
    return;
  }
  const { bw, bh } = backingSize(d.size, d.ratio);
  const seq = ++posted;
  h.inFlight = seq;
  worker?.postMessage({
    kind: 'draw',
    id,
    seq,
    backing: [bw, bh],
    ratio: d.ratio,
    job: d.job,
    readBack,
  });
}

/** For tests: the worker to start in place of the real one, and a fresh start. */
export function resetWorkerForTest(start: (() => WorkerLike | null) | null): void {
  clearTimeout(startTimer);
  worker?.terminate();
  worker = null;
  phase = 'off';
  posted = 0;
  readBack = false;
  waiting.clear();
  held.clear();
  frameWaiters.splice(0);
  starter = start ?? defaultStarter;
}
