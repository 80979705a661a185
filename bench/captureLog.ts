// A day of the vector screen's log at a 2 s period, as the log writer produces it: the
// shared fixture of the capture benchmarks (in Node and in Chromium).
import { LogWriter, type WriteFile } from '../src/capture/log';
import { csvStyle } from '../src/capture/csv';
import type { ShownValue } from '../src/capture/record';

export const PERIOD_MS = 2000;
export const DAY_ROWS = 43_200;
export const HOUR_ROWS = 1800;
export const START = new Date(2026, 0, 15, 0, 0, 0).getTime();

const NAMES: [string, string][] = [
  ...['Ua', 'Ub', 'Uc', 'Ux'].map((n): [string, string] => [n, 'V']),
  ...['Ia', 'Ib', 'Ic', 'Ix'].map((n): [string, string] => [n, 'A']),
  ...['Ua', 'Ub', 'Uc', 'Ux', 'Ia', 'Ib', 'Ic', 'Ix'].map((n): [string, string] => [n, 'º']),
  ...['AB', 'BC', 'CA', 'AX', 'BX', 'CX'].map((n): [string, string] => [`φ${n}`, 'º']),
  ['F', 'Hz'],
];

/** The values of reading i, moving slowly as a network does. */
export function reading(i: number): ShownValue[] {
  return NAMES.map(([name, unit], k) => ({
    name,
    unit,
    value: (100 + k * 10 + 5 * Math.sin(i / 300 + k)).toFixed(unit === 'Hz' ? 3 : 1),
  }));
}

export function writer(write: WriteFile): LogWriter {
  return new LogWriter('KALDO/DIR-QEL 1203/REPORTS/LOG_bench', write, csvStyle('en'), { time: 'Time', note: 'Note' });
}
