// Run by soak.bench.ts under Vitest (happy-dom, fake timers): one live screen polls the
// simulated instrument for a whole simulated day at the default period. Taken after the
// first hour and at the end, each after a full collection: the heap, the repeating timers
// alive, every pending timer, the longest list the screen's controller holds, and the
// cycles that completed (one data mark each).
import { it, vi } from 'vitest';
import { writeFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { rig } from '../test/fault/rig';
import { pageRegistry, registerScreen } from '../src/app/registry';
import { term } from '../src/app/term';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const SCREEN = process.env.SOAK_SCREEN ?? 'qel_indicatPage';
const HOURS = Number(process.env.SOAK_HOURS ?? 24);
const OUT = process.env.SOAK_OUT ?? '';
const HOUR_MS = 3600 * 1000;

function heap(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/** The longest array reachable from the controller within a few steps (its histories and tables). */
function longestList(root: unknown): number {
  let longest = 0;
  const seen = new Set<unknown>();
  const walk = (v: unknown, depth: number): void => {
    if (v === null || typeof v !== 'object' || seen.has(v) || depth > 5) return;
    seen.add(v);
    if (v instanceof Node) return;
    if (Array.isArray(v) || ArrayBuffer.isView(v)) {
      const list = v as ArrayLike<unknown>;
      longest = Math.max(longest, list.length);
      if (Array.isArray(v)) for (const x of v.slice(0, 64)) walk(x, depth + 1);
      return;
    }
    for (const x of Object.values(v as object)) walk(x, depth + 1);
  };
  walk(root, 0);
  return longest;
}

export interface Snapshot {
  heap: number;
  intervals: number;
  pending: number;
  longest: number;
  cycles: number;
}

/** What the probe writes to SOAK_OUT. */
export interface SoakResult {
  screen: string;
  hours: number;
  period: number;
  first: Snapshot;
  end: Snapshot;
  /** Real time the whole day took. */
  ms: number;
  /** The screen shown at the end. */
  page: string;
}

it('soaks', { timeout: 3_600_000 }, async () => {
  // Both hooks go in before the rig connects: the screen opens as the handshake ends.
  // The controller of the screen's newest instance, for its lists.
  let controller: unknown = null;
  const factory = pageRegistry.get(SCREEN);
  if (!factory) throw new Error(`No screen ${SCREEN}`);
  registerScreen(SCREEN, (inst) => {
    const mod = factory(inst);
    controller = mod.controller ?? null;
    return mod;
  });
  let cycles = 0;
  const blink = term.blinker;
  term.blinker = () => {
    cycles++;
    blink();
  };

  const mode = SCREEN.startsWith('pac_') ? 'pac' : 'qel';
  const r = await rig({ mode, settings: { vuredov_noinfo: 'true' } });
  await r.advance(1000);
  if (r.term.pageName !== SCREEN) throw new Error(`landed on ${r.term.pageName}, not ${SCREEN}`);
  const period = r.period;

  // Taken in the middle of a period, once the chain of the tick has been answered.
  const snapshot = (): Snapshot => ({
    heap: heap(),
    intervals: r.intervals(),
    pending: vi.getTimerCount(),
    longest: longestList(controller),
    cycles,
  });
  // The rig's command log starts afresh each period, so that it holds no more than the
  // instrument's own and the heap is the application's.
  const run = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += period) {
      r.mark();
      await r.advance(period);
    }
  };

  const t0 = vi.getRealSystemTime();
  await run(HOUR_MS);
  const first = snapshot();
  await run((HOURS - 1) * HOUR_MS);
  const end = snapshot();
  const ms = vi.getRealSystemTime() - t0;
  const result: SoakResult = { screen: SCREEN, hours: HOURS, period, first, end, ms, page: r.term.pageName };
  writeFileSync(OUT, JSON.stringify(result));
  r.dispose();
});
