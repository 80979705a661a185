// A day of the vector screen's log at a 2 s period, as the log writer produces it: the
// shared fixture of the capture benchmarks (in Node and in Chromium).
import { LogWriter, type WriteFile } from '../src/capture/log';
import { csvStyle } from '../src/capture/csv';
import { measured, type Identity, type Round } from '../src/capture/readings';
import type { ChannelName } from '../src/measure/signals';

export const PERIOD_MS = 2000;
export const DAY_ROWS = 43_200;
export const HOUR_ROWS = 1800;
export const START = new Date(2026, 0, 15, 0, 0, 0).getTime();

const VOLTS: ChannelName[] = ['Ua', 'Ub', 'Uc', 'Ux'];
const AMPS: ChannelName[] = ['Ia', 'Ib', 'Ic', 'Ix'];
const IDS: Identity[] = [
  ...VOLTS.map((of): Identity => ({ quantity: 'U', of })),
  ...AMPS.map((of): Identity => ({ quantity: 'I', of })),
  ...[...VOLTS, ...AMPS].map((of): Identity => ({ quantity: 'angle', of })),
  ...(['Ub', 'Uc', 'Ua', 'Ux', 'Ux', 'Ux'] as ChannelName[]).map((to, k): Identity => ({
    quantity: 'angle',
    of: (['Ua', 'Ub', 'Uc', 'Ua', 'Ub', 'Uc'] as ChannelName[])[k],
    to,
  })),
  { quantity: 'F' },
];

/** The values of reading i, moving slowly as a network does. */
export function reading(i: number): Round {
  return {
    at: new Date(START + i * PERIOD_MS),
    readings: IDS.map((id, k) =>
      measured(id, Number((100 + k * 10 + 5 * Math.sin(i / 300 + k)).toFixed(id.quantity === 'F' ? 3 : 1))),
    ),
  };
}

export function writer(write: WriteFile): LogWriter {
  return new LogWriter('KALDO/DIR-QEL 1203/REPORTS/LOG_bench', write, csvStyle('en'), {
    time: 'Time',
    note: 'Note',
    t: (key) => key,
  });
}
