// One figure of `npm run bench`: its value beside the reference measured in the same run.
export interface BenchEntry {
  name: string;
  value: number;
  unit: string;
  /** What the value is compared with, measured in the same run on this machine. */
  reference: number;
  referenceName: string;
  /** value / reference */
  ratio: number;
  note?: string;
}

export type Bench = () => Promise<BenchEntry[]>;

export function entry(
  name: string,
  value: number,
  unit: string,
  reference: number,
  referenceName: string,
  note?: string,
): BenchEntry {
  return { name, value, unit, reference, referenceName, ratio: reference === 0 ? 0 : value / reference, note };
}

/** Median of `runs` timings of fn, in milliseconds, after a warm-up. */
export function timeMs(fn: () => void, runs = 15, warm = 3): number {
  for (let i = 0; i < warm; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
