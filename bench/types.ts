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
  /** The spread of the runs behind a median: their first and third quartiles. */
  spread?: [low: number, high: number];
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
  return {
    name,
    value,
    unit,
    reference,
    referenceName,
    ratio: reference === 0 ? 0 : value / reference,
    note,
  };
}

/** The median of the runs and, as its spread, their first and third quartiles. */
export interface Spread {
  median: number;
  low: number;
  high: number;
}

export function spreadOf(times: readonly number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

/** An entry whose value is the median of timed runs, their quartiles beside it. */
export function timedEntry(
  name: string,
  times: readonly number[],
  unit: string,
  reference: number,
  referenceName: string,
  note?: string,
): BenchEntry {
  const s = spreadOf(times);
  return { ...entry(name, s.median, unit, reference, referenceName, note), spread: [s.low, s.high] };
}

/** `runs` timings of fn, in milliseconds, after a warm-up. */
export function timesMs(fn: () => void, runs = 15, warm = 3): number[] {
  for (let i = 0; i < warm; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times;
}

/** Median of `runs` timings of fn, in milliseconds, after a warm-up. */
export function timeMs(fn: () => void, runs = 15, warm = 3): number {
  return spreadOf(timesMs(fn, runs, warm)).median;
}
