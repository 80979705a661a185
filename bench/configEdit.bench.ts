// One confirmed edit, and one deleted row, on a 10 000-line configuration file with its
// 5 000 setpoints shown, in Chromium on a phone-sized page: the script time of the redraw
// against the goal of 50 ms. Medians of several runs.
import { PIXEL_RATIOS, withChromium } from './chromium';
import { spreadOf, timedEntry, type Bench } from './types';
import type { EditTimes } from './configEdit.page';

// A page with the application's display root and nothing else.
const PAGE = 'bench/vectorDraw.html';
const PAGE_MODULE = '/bench/configEdit.page.ts';
const RUNS = 25;
const WARM = 5;
const GOAL_MS = 50;

const median = (times: number[]): number => spreadOf(times.slice(WARM)).median;

const bench: Bench = () =>
  withChromium(async (onPage) => {
    const t = await onPage(
      PIXEL_RATIOS[PIXEL_RATIOS.length - 1],
      PAGE,
      PAGE_MODULE,
      async (page) => (await page.evaluate(`window.benchConfigEdit(${RUNS})`)) as EditTimes,
    );
    const note = `${t.rows} rows shown; layout after an edit ${median(t.layout).toFixed(1)} ms`;
    return [
      timedEntry(
        'configuration editor: one confirmed edit, 10 000 lines (median)',
        t.edit.slice(WARM),
        'ms',
        GOAL_MS,
        'goal (ms)',
        note,
      ),
      timedEntry(
        'configuration editor: one row deleted, 10 000 lines (median)',
        t.remove.slice(WARM),
        'ms',
        GOAL_MS,
        'goal (ms)',
      ),
    ];
  });
export default bench;
