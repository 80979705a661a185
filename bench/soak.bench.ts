// The soak: the vector screen and the recorder signal view each poll the simulated
// instrument for 24 simulated hours at the default 2 s period, under fake timers. Each
// screen must keep a steady heap, exactly one repeating timer and bounded lists. Runs the
// probe under Vitest, which gives it the DOM and the clock; one fresh process per screen.
import { runProbe } from './probe';
import { entry, type Bench, type BenchEntry } from './types';
import type { SoakResult } from './soak.probe.test';

const PROBE = 'bench/soak.probe.test.ts';
const HOURS = Number(process.env.SOAK_HOURS ?? 24);

const SCREENS: { screen: string; title: string }[] = [
  { screen: 'qel_indicatPage', title: 'vector screen' },
  { screen: 'pac_indicatPage', title: 'recorder signal view' },
];

const soak = (screen: string): Promise<SoakResult> =>
  runProbe<SoakResult>(PROBE, 'SOAK_OUT', { SOAK_SCREEN: screen, SOAK_HOURS: String(HOURS) });

const bench: Bench = async () => {
  const entries: BenchEntry[] = [];
  for (const { screen, title } of SCREENS) {
    const r = await soak(screen);
    const mib = (b: number): number => b / 1024 / 1024;
    const growth = ((r.end.heap - r.first.heap) / 1024).toFixed(0);
    const expected = Math.floor((r.hours * 3600 * 1000) / r.period);
    const still = r.page === screen ? '' : `; left the screen for ${r.page}`;
    entries.push(
      entry(
        `soak: heap of the ${title} after ${r.hours} h at ${r.period / 1000} s`,
        mib(r.end.heap),
        'MiB',
        mib(r.first.heap),
        'heap after 1 h (MiB)',
        `growth ${growth} KiB; ${r.end.cycles} of ${expected} cycles drawn in ${(r.ms / 1000).toFixed(0)} s${still}; goal: none beyond noise`,
      ),
      entry(
        `soak: repeating timers of the ${title} after ${r.hours} h`,
        r.end.intervals,
        'timers',
        1,
        'one polling timer',
        `pending timers of every kind ${r.end.pending} (after 1 h: ${r.first.pending})`,
      ),
      entry(
        `soak: longest list of the ${title} after ${r.hours} h`,
        r.end.longest,
        'entries',
        r.first.longest,
        'longest after 1 h',
        'goal: the same',
      ),
    );
  }
  return entries;
};
export default bench;
