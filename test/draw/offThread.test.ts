// Readings rasterised on a worker thread: the canvas moves there only once the worker has
// started, only the latest reading waits for a busy worker, and whenever the worker cannot
// take a canvas or fails, the reading is drawn on the main thread as before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingSurface, type Surface } from '../../src/draw/surface';
import {
  WORKER_START_MS,
  resetWorkerForTest,
  workerDrawn,
  type FromWorker,
  type ToWorker,
  type WorkerJob,
  type WorkerLike,
} from '../../src/draw/offThread';
import { canvasPicture, drawLayered, type LayeredDrawing } from '../../src/draw/staticLayer';
import type { SignalData, SignalLayout } from '../../src/draw/recorderSignals';
import { fakeCanvas, pictureCanvas } from './fakeCanvas';

/**
 * Keeps what is sent and leaves the worker's side to the test, which answers through say() and
 * crash(). Nothing runs by itself, so messages arrive exactly in the order the test calls them.
 */
class FakeWorker implements WorkerLike {
  sent: { m: ToWorker; transfer?: Transferable[] }[] = [];
  terminated = false;
  private heard: ((e: MessageEvent<FromWorker>) => void)[] = [];
  private errors: ((e: Event) => void)[] = [];
  postMessage(m: ToWorker, transfer?: Transferable[]): void {
    // The transfer list is kept beside the message, because a canvas can reach a real worker only
    // when it is listed there.
    this.sent.push({ m, transfer });
  }
  addEventListener(type: 'message' | 'error', fn: (e: never) => void): void {
    (type === 'message' ? this.heard : this.errors).push(fn as never);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(m: FromWorker): void {
    for (const fn of this.heard) fn({ data: m } as MessageEvent<FromWorker>);
  }
  crash(): void {
    for (const fn of this.errors) fn(new Event('error'));
  }
  draws(): Extract<ToWorker, { kind: 'draw' }>[] {
    return this.sent.flatMap((s) => (s.m.kind === 'draw' ? [s.m] : []));
  }
}

/**
 * A marker for the handed-over canvas, to be recognised in both the message and its transfer list.
 */
const HANDED = { handed: true } as unknown as OffscreenCanvas;

/** A canvas on the page that the browser can hand to a worker, or one that refuses. */
function liveCanvas(surface: RecordingSurface, hands: 'hands' | 'refuses' = 'hands'): HTMLCanvasElement {
  const c = document.createElement('canvas');
  // The id lets a test find whichever canvas stands in this place later, even after the element
  // has been replaced.
  c.id = 'live';
  document.body.append(c);
  // A spy on the element itself, so a test can show that the main thread never asked for a
  // context.
  c.getContext = vi.fn(() => surface) as never;
  c.transferControlToOffscreen = () => {
    // Browsers throw this error when a canvas that already has a context is to be handed over.
    if (hands === 'refuses') throw new DOMException('has a context', 'InvalidStateError');
    return HANDED;
  };
  return c;
}

/** A reading numbered `n`: the job carries it as its period count, the main-thread drawing as a text. */
function reading(n: number, log: string[]): LayeredDrawing {
  const mark = (what: string) => (s: Surface) => {
    s.fillText(`${what} ${n}`, 0, 0);
    log.push(`${what} ${n}`);
  };
  const job: WorkerJob = {
    kind: 'signals',
    layout: { periods: n } as unknown as SignalLayout,
    data: {} as SignalData,
  };
  // The key is the same for every reading, so the scale layer is painted for the first one only;
  // the log shows "scale" again if it is repainted.
  return { key: 'k', scale: mark('scale'), reading: mark('reading'), whole: mark('whole'), worker: job };
}

const drawnNumbers = (w: FakeWorker): number[] =>
  w.draws().map((d) => (d.job.layout as unknown as { periods: number }).periods);

// The worker outlives a single drawing, so it is dropped here, together with the canvases on the
// page and any fake clock, before the next test.
afterEach(() => {
  resetWorkerForTest(null);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('readings drawn on a worker', () => {
  it('moves the canvas once the worker has started and keeps only the latest reading waiting', async () => {
    const w = new FakeWorker();
    resetWorkerForTest(() => w);
    const shown = new RecordingSurface();
    const below = new RecordingSurface();
    const canvas = liveCanvas(shown);
    const under = fakeCanvas(below);
    const log: string[] = [];
    const size = { width: 100, height: 40 };
    // Before the worker has said it started: nothing moves and nothing is drawn here but the layer.
    expect(drawLayered(canvas, under, size, reading(1, log), 2)).toBe(true);
    expect(drawLayered(canvas, under, size, reading(2, log), 2)).toBe(true);
    // The canvas must not be handed over before the worker reports ready: once transferred, the
    // main thread could no longer draw on it if the worker never started.
    expect(w.sent).toEqual([]);
    expect(log).toEqual(['scale 1']);

    w.say({ kind: 'ready' });
    expect(w.sent[0]).toEqual({
      m: { kind: 'adopt', id: expect.any(Number), canvas: HANDED },
      transfer: [HANDED],
    });
    // Reading 1 was replaced by reading 2 while both waited for the start, so it is never sent.
    expect(drawnNumbers(w)).toEqual([2]);
    // The backing size is the CSS size times the ratio: 100 × 40 at 2 gives 200 × 80, while the
    // style stays at 100px.
    expect(w.draws()[0]).toMatchObject({ backing: [200, 80], ratio: 2 });
    expect(canvas.style.width).toBe('100px');

    // While the worker draws, readings wait, and only the latest is drawn next.
    drawLayered(canvas, under, size, reading(3, log), 2);
    drawLayered(canvas, under, size, reading(4, log), 2);
    const finished = workerDrawn();
    let settled = false;
    void finished.then(() => (settled = true));
    const first = w.draws()[0];
    // The answer repeats the id and seq of the draw message, and it releases the next waiting
    // reading.
    w.say({ kind: 'drawn', id: first.id, seq: first.seq });
    // Reading 3 is missing because reading 4 took its place while the worker was busy.
    expect(drawnNumbers(w)).toEqual([2, 4]);
    // Gives a promise that has settled too early the chance to run its callback before the check.
    // Reading 4 is still being drawn, so workerDrawn() has to stay pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    const second = w.draws()[1];
    w.say({ kind: 'drawn', id: second.id, seq: second.seq });
    await finished;
    // The main thread never drew on the canvas it handed over; the layer was painted once.
    expect(canvas.getContext).not.toHaveBeenCalled();
    expect(log).toEqual(['scale 1']);
  });

  // Each case gives a way to make the worker and a trouble to cause after the first reading.
  // Without a worker there is no trouble to cause.
  it.each([
    ['the worker cannot be made', (): FakeWorker | null => null, () => {}],
    ['the worker fails to load', (): FakeWorker | null => new FakeWorker(), (w: FakeWorker) => w.crash()],
    [
      'the worker does not say it started in time',
      (): FakeWorker | null => new FakeWorker(),
      () => vi.advanceTimersByTime(WORKER_START_MS + 1),
    ],
  ])('%s: the reading is drawn on the main thread, now and later', (_, make, trouble) => {
    // The fake clock must be in place before the first drawing, so that the start timeout runs on
    // it.
    vi.useFakeTimers();
    const w = make();
    resetWorkerForTest(() => w);
    const shown = new RecordingSurface();
    const canvas = liveCanvas(shown);
    const under = fakeCanvas(new RecordingSurface());
    const log: string[] = [];
    drawLayered(canvas, under, { width: 10, height: 10 }, reading(1, log), 1);
    if (w) trouble(w);
    drawLayered(canvas, under, { width: 10, height: 10 }, reading(2, log), 1);
    // Reading 1 is not lost although it may have been waiting for the worker, and the layer below
    // is not painted again.
    expect(log).toEqual(['scale 1', 'reading 1', 'reading 2']);
    expect(shown.texts().map((t) => t.text)).toEqual(['reading 1', 'reading 2']);
    expect(w?.sent ?? []).toEqual([]);
  });

  it('a worker that fails later gives its canvases back: a fresh canvas takes the place and the last reading', () => {
    const w = new FakeWorker();
    resetWorkerForTest(() => w);
    const surfaces: RecordingSurface[] = [];
    // Replaced on the prototype to give canvases created by the drawing code a surface. The live
    // canvas has its own getContext, so its drawings would not show up in this list.
    const make = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const s = new RecordingSurface();
      surfaces.push(s);
      return s as never;
    });
    const canvas = liveCanvas(new RecordingSurface());
    const under = fakeCanvas(new RecordingSurface());
    const log: string[] = [];
    drawLayered(canvas, under, { width: 10, height: 10 }, reading(1, log), 1);
    w.say({ kind: 'ready' });
    const d = w.draws()[0];
    // The failure comes after the canvas was adopted and a draw was sent, so the page has neither
    // the picture nor a canvas it can draw on.
    w.say({ kind: 'failed', id: d.id, message: 'boom' });
    expect(w.terminated).toBe(true);
    const fresh = document.getElementById('live');
    // A transferred canvas cannot be taken back, so a new element with the same id has to stand in
    // its place.
    expect(fresh).not.toBe(canvas);
    expect(fresh).toBeInstanceOf(HTMLCanvasElement);
    expect(log).toEqual(['scale 1', 'reading 1']);
    // The last reading is drawn again at once, without waiting for the next drawLayered call.
    expect(surfaces.flatMap((s) => s.texts().map((t) => t.text))).toEqual(['reading 1']);
    // From now on the readings are drawn here, on the fresh canvas.
    drawLayered(fresh as HTMLCanvasElement, under, { width: 10, height: 10 }, reading(2, log), 1);
    expect(log.at(-1)).toBe('reading 2');
    make.mockRestore();
  });

  it('a canvas drawn on here before cannot move and is drawn here', () => {
    const w = new FakeWorker();
    resetWorkerForTest(() => w);
    const shown = new RecordingSurface();
    const canvas = liveCanvas(shown, 'refuses');
    const log: string[] = [];
    const under = fakeCanvas(new RecordingSurface());
    drawLayered(canvas, under, { width: 10, height: 10 }, reading(1, log), 1);
    // The move is tried only now and refused, so the waiting reading 1 is drawn here, and reading
    // 2 follows the same way.
    w.say({ kind: 'ready' });
    drawLayered(canvas, under, { width: 10, height: 10 }, reading(2, log), 1);
    expect(shown.texts().map((t) => t.text)).toEqual(['reading 1', 'reading 2']);
    // Not even an adopt message goes out when the handover throws.
    expect(w.sent).toEqual([]);
  });

  it('a capture of a canvas on the worker draws its last reading again over the layer', () => {
    const w = new FakeWorker();
    resetWorkerForTest(() => w);
    const canvas = liveCanvas(new RecordingSurface());
    const under = fakeCanvas(new RecordingSurface());
    const log: string[] = [];
    drawLayered(canvas, under, { width: 10, height: 10 }, reading(7, log), 2);
    w.say({ kind: 'ready' });
    const again = new RecordingSurface();
    const laid: unknown[] = [];
    const copy = fakeCanvas(again);
    const out = pictureCanvas(laid);
    // The order matters: the first canvas created is taken as the picture and the second as the
    // copy of the reading. Code that creates them the other way round fails this test.
    const made = [out, copy];
    const spy = vi.spyOn(document, 'createElement').mockImplementation(() => made.shift() as HTMLElement);
    try {
      expect(canvasPicture(canvas)).toBe('data:image/png;base64,AA');
    } finally {
      // Restored even when the check fails, since later code needs the real createElement.
      spy.mockRestore();
    }
    // The picture has the backing size, 10 × 2 = 20 px each way, not the CSS size.
    expect([out.width, out.height]).toEqual([20, 20]);
    // The layer is laid first and the reading over it; the other order would put the scale on top.
    expect(laid).toEqual([under, copy]);
    // The reading's main-thread drawing runs again on the copy, so the capture needs no answer
    // from the worker.
    expect(again.texts().map((t) => t.text)).toEqual(['reading 7']);
  });
});
