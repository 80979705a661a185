// The service terminal with a long transcript, in Chromium on a phone-sized page: the cost
// of one notification once a megabyte has arrived, against its cost in the first 64 KB.
// Flat (a ratio near 1) means that the transcript's length costs nothing per notification.
import { withChromium } from './chromium';
import { entry, type Bench } from './types';
import type { TerminalTimes } from './terminal.page';

const PAGE = 'bench/vectorDraw.html';
const PAGE_MODULE = '/bench/terminal.page.ts';
const MB = 1 << 20;

/** Median of the values whose transcript length lies in [from, to). */
function medianBetween(t: TerminalTimes, from: number, to: number): number {
  const xs = t.perNote.filter((_, i) => t.chars[i] >= from && t.chars[i] < to).sort((a, b) => a - b);
  return xs[Math.floor(xs.length / 2)] ?? NaN;
}

const bench: Bench = () =>
  withChromium(async (onPage) => {
    const t = await onPage(
      1,
      PAGE,
      PAGE_MODULE,
      async (page) => (await page.evaluate(`window.benchTerminal(${MB})`)) as TerminalTimes,
    );
    const early = medianBetween(t, 0, 64 * 1024);
    const late = medianBetween(t, MB - 64 * 1024, MB + 1);
    return [
      entry(
        'terminal: cost per notification at 1 MB of transcript (median)',
        late,
        'ms',
        early,
        'in the first 64 KB (ms)',
        `20-byte notifications, ${t.perNote.length} frames of 64; goal: ratio near 1 (flat)`,
      ),
    ];
  });
export default bench;
