// Run by soak.bench.ts under Vitest (happy-dom, fake timers): one live screen polls the
// simulated instrument for a whole simulated day at the default period. Taken after the
// first hour and at the end, each after a full collection: the heap, the repeating timers
// alive, every pending timer, the longest list the screen's controller holds, and the
// cycles that completed (one data mark each).
import { it } from 'vitest';
import { writeFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { bootWithSim } from '../test/harness/sim';
import { pageRegistry, registerScreen } from '../src/app/registry';
import { vi } from 'vitest';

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
  const mode = SCREEN.startsWith('pac_') ? 'pac' : 'qel';
  const h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });

  // The controller of the screen's newest instance, for its lists.
  let controller: unknown = null;
  const factory = pageRegistry.get(SCREEN);
  if (!factory) throw new Error(`No screen ${SCREEN}`);
  registerScreen(SCREEN, (inst) => {
    const mod = factory(inst);
    controller = mod.controller ?? null;
    return mod;
  });

  // Repeating timers alive: every setInterval not yet cleared.
  const live = new Set<unknown>();
  const setI = globalThis.setInterval;
  const clearI = globalThis.clearInterval;
  globalThis.setInterval = ((fn: () => void, ms?: number) => {
    const id = setI(fn, ms);
    live.add(id);
    return id;
  }) as typeof setInterval;
  globalThis.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
    live.delete(id);
    clearI(id);
  }) as typeof clearInterval;

  let cycles = 0;
  const blink = h.term.blinker;
  h.term.blinker = () => {
    cycles++;
    blink();
  };

  const inst = mode === 'qel' ? h.qel : h.pac;
  h.term.footButClick();
  await h.advance(500);
  h.term.isSelectedDevice(inst.address, inst.name);
  await h.advance(3000);
  if (h.term.pageName !== SCREEN) throw new Error(`landed on ${h.term.pageName}, not ${SCREEN}`);
  const period = h.term.timerInt;

  // Taken in the middle of a period, once the chain of the tick has been answered.
  const snapshot = (): Snapshot => ({
    heap: heap(),
    intervals: live.size,
    pending: vi.getTimerCount(),
    longest: longestList(controller),
    cycles,
  });
  const run = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += period) await h.advance(period);
  };

  const t0 = vi.getRealSystemTime();
  await run(HOUR_MS);
  const first = snapshot();
  await run((HOURS - 1) * HOUR_MS);
  const end = snapshot();
  const ms = vi.getRealSystemTime() - t0;
  const result: SoakResult = { screen: SCREEN, hours: HOURS, period, first, end, ms, page: h.term.pageName };
  writeFileSync(OUT, JSON.stringify(result));
  globalThis.setInterval = setI;
  globalThis.clearInterval = clearI;
  h.dispose();
});
