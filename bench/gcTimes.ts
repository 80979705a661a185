// Timings in Node on a clean heap (the bench pages in Chromium use types.ts, so this stays apart).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Node's collector, reached without a command-line switch, so that a timed run starts on a clean heap. */
export const collectGarbage: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/**
 * Timings of several workloads taken in turns — a, b, a, b … — each after a collection, so
 * that the machine's changing load and the previous run's garbage fall on all of them alike.
 */
export function interleavedTimesMs(fns: readonly (() => void)[], runs: number, warm = 2): number[][] {
  const out = fns.map((): number[] => []);
  for (let r = 0; r < warm + runs; r++)
    fns.forEach((fn, k) => {
      collectGarbage();
      const t0 = performance.now();
      fn();
      const t = performance.now() - t0;
      if (r >= warm) out[k].push(t);
    });
  return out;
}
