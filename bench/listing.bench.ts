// The folder listing of a full card: 10 000 and 100 000 entries arriving as 20-byte
// notifications, taken by the file browser's listing steps (the end mark looked for in
// each new notification, the notifications kept, the whole parsed once when its end is
// there and every entry's date formatted for its row; drawing the rows is not counted).
// Its cost must grow linearly: 100 000 entries cost about ten times 10 000. Medians of runs
// taken in turns, each after a garbage collection.
//
// Then the screen itself in Chromium at a phone's size: 20 000 entries handed to the file
// browser, the page's memory after a collection (the script heap and the heap of the page's
// elements), with a goal of 50 MB; and the user's waits up to the paint that shows them — the
// list, the last entry (the End key) and a tap that ticks a row — each beside the time the
// steps above take for a listing of that size in the same run.
import type { Page } from 'playwright-core';
import { ListingReader, listingCount, parseListing } from '../src/pages/device/listing';
import { dateFormat } from '../src/link/helpers';
import { entry, spreadOf, timedEntry, type Bench, type BenchEntry } from './types';
import { interleavedTimesMs } from './gcTimes';
import { withChromium } from './chromium';
import { listingNotifications as notifications } from './listingText';
import type { ListingShown } from './listing.page';

const SHOWN = 20_000;
const MEMORY_GOAL_MB = 50;
const PAGE = 'bench/vectorDraw.html';
const PAGE_MODULE = '/bench/listing.page.ts';
const MB = 1e6;

/** The page's memory after a collection: the script heap and the heap of its elements, in bytes. */
async function pageMemory(page: Page): Promise<{ js: number; dom: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  await cdp.detach();
  return { js: usage.usedSize, dom: usage.embedderHeapUsedSize ?? NaN };
}

/** The screen in Chromium with a listing of `n` entries: its waits, and its memory afterwards. */
const onScreen = (n: number) =>
  withChromium((onPage) =>
    onPage(1, PAGE, PAGE_MODULE, async (page) => {
      const shown = (await page.evaluate(`window.benchListing(${n})`)) as ListingShown;
      return { shown, memory: await pageMemory(page) };
    }),
  );

async function screenEntries(listingMs: number): Promise<BenchEntry[]> {
  const empty = await onScreen(0);
  const runs: Awaited<ReturnType<typeof onScreen>>[] = [];
  for (let i = 0; i < 5; i++) runs.push(await onScreen(SHOWN));
  const r = runs[0].shown;
  if (!runs.every((x) => x.shown.lastShown && x.shown.ticked))
    throw new Error('the last entry was not shown, or the tap did not tick');
  const total = (m: { js: number; dom: number }): number => (m.js + m.dom) / MB;
  const mem = spreadOf(runs.map((x) => total(x.memory)));
  const times = (f: (s: ListingShown) => number): number[] => runs.map((x) => f(x.shown));
  const reference = `the listing steps for ${SHOWN / 1000} 000 files (ms)`;
  return [
    {
      ...entry(
        `listing: page memory with ${SHOWN / 1000} 000 files shown, Chromium`,
        mem.median,
        'MB',
        MEMORY_GOAL_MB,
        'goal (MB)',
        `script heap ${(spreadOf(runs.map((x) => x.memory.js)).median / MB).toFixed(1)} MB, elements ${(spreadOf(runs.map((x) => x.memory.dom)).median / MB).toFixed(1)} MB; the screen with no files ${total(empty.memory).toFixed(1)} MB; ${r.drawnRows} rows drawn, ${r.elements} elements`,
      ),
      spread: [mem.low, mem.high],
    },
    ...(
      [
        ['notifications to the list shown', (s) => s.shownMs],
        ['End key to the last entry shown', (s) => s.lastMs],
        ['a tap to its row shown ticked', (s) => s.tickMs],
      ] as const satisfies readonly (readonly [string, (s: ListingShown) => number])[]
    ).map(([what, time]) =>
      timedEntry(`listing: ${SHOWN / 1000} 000 files, ${what}`, times(time), 'ms', listingMs, reference),
    ),
  ];
}

/** The listing handler's work over one whole listing; the rows it would show. */
function take(chunks: string[]): number {
  const reader = new ListingReader();
  for (const c of chunks) {
    if (!reader.take(c)) continue;
    const text = reader.text();
    const count = listingCount(text);
    if (count === null || count < 1) continue;
    const rows = parseListing(text).entries.map((e) => ({
      name: e.name,
      date: dateFormat(e.date, e.time),
      size: e.size,
    }));
    return rows.length;
  }
  return 0;
}

const bench: Bench = async () => {
  const small = notifications(10_000);
  const large = notifications(100_000);
  if (take(small) !== 10_000 || take(large) !== 100_000) throw new Error('the listing did not complete');
  // Ten small listings against one large, taken in turns, so that both see the same load.
  const [smallRuns, largeRuns] = interleavedTimesMs(
    [
      () => {
        for (let i = 0; i < 10; i++) take(small);
      },
      () => take(large),
    ],
    15,
  );
  const smallMs = spreadOf(smallRuns).median / 10;
  const largeMs = spreadOf(largeRuns).median;
  return [
    ...(await screenEntries((smallMs * SHOWN) / 10_000)),
    timedEntry(
      'listing: 10 000 files as 20-byte notifications',
      smallRuns.map((t) => t / 10),
      'ms',
      0,
      'none',
    ),
    timedEntry('listing: 100 000 files as 20-byte notifications', largeRuns, 'ms', 0, 'none'),
    entry('listing: cost ratio 100 000 / 10 000 files', largeMs / smallMs, 'x', 10, 'linear cost'),
  ];
};
export default bench;
