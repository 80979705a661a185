// The soak: the vector screen and the recorder view, each its own screen module drawing on
// real canvases in Chromium, take 24 simulated hours of readings at the default 2 s period
// (the polling ticks driven directly, one reading each), with the panel of the largest
// canvas in view. After the first hour and at the end the heap is read through the
// DevTools protocol after a forced garbage collection, with the count of page elements and
// canvases: the heap must stay within 5 % of the first hour's, the element count equal.
// Beside it, under Vitest's fake clock, the screens' timers and lists (soak.probe.test.ts).
import type { Page } from 'playwright-core';
import { withChromium } from './chromium';
import { runProbe } from './probe';
import { entry, type Bench, type BenchEntry } from './types';
import type { SoakResult } from './soak.probe.test';

const PROBE = 'bench/soak.probe.test.ts';
const HOURS = Number(process.env.SOAK_HOURS ?? 24);
const PERIOD_S = 2;
const PER_HOUR = 3600 / PERIOD_S;
/** The heap after a day within this share of the heap after the first hour. */
const HEAP_GOAL = 0.05;

const SCREENS = [
  {
    screen: 'qel_indicatPage',
    title: 'vector screen',
    html: 'bench/vectorDraw.html',
    module: '/bench/vectorDraw.page.ts',
    soak: 'soakVectors',
    panel: 0,
  },
  {
    screen: 'pac_indicatPage',
    title: 'recorder view',
    html: 'bench/vectorDraw.html',
    module: '/bench/recorderDraw.page.ts',
    soak: 'soakRecorder',
    panel: 0,
  },
] as const;

interface Snapshot {
  heap: number;
  elements: number;
  canvases: number;
}

/**
 * The soak gives readings far faster than a real period, but the data mark's blink after
 * each reading is a real-time timer (0.9 s), which a 2 s period has always run out before
 * the next reading: those of the last batches run out before the heap is read, or their
 * timers and closures would count as growth.
 */
const BLINKS_RUN_OUT_MS = 1500;

async function snapshot(page: Page): Promise<Snapshot> {
  await page.waitForTimeout(BLINKS_RUN_OUT_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const counts = await page.evaluate(() => ({
    elements: document.querySelectorAll('#app *').length,
    canvases: document.querySelectorAll('#app canvas').length,
  }));
  return { heap: usedSize, ...counts };
}

const soak = (screen: string): Promise<SoakResult> =>
  runProbe<SoakResult>(PROBE, 'SOAK_OUT', { SOAK_SCREEN: screen, SOAK_HOURS: String(HOURS) });

const bench: Bench = async () => {
  const entries: BenchEntry[] = [];
  await withChromium(async (onPage) => {
    for (const s of SCREENS) {
      const t0 = Date.now();
      const r = await onPage(1, s.html, s.module, async (page) => {
        const run = (rounds: number): Promise<number> =>
          page.evaluate(`window.${s.soak}(${rounds}, ${s.panel})`) as Promise<number>;
        await run(PER_HOUR);
        const first = await snapshot(page);
        let rounds = PER_HOUR;
        for (let h = 1; h < HOURS; h++) rounds = await run(PER_HOUR);
        return { first, end: await snapshot(page), rounds };
      });
      const mib = (b: number): number => b / 1024 / 1024;
      const growth = (r.end.heap - r.first.heap) / r.first.heap;
      entries.push(
        entry(
          `soak: heap of the ${s.title} after ${HOURS} h at ${PERIOD_S} s, Chromium, real canvases`,
          mib(r.end.heap),
          'MiB',
          mib(r.first.heap),
          'heap after 1 h (MiB)',
          `${(growth * 100).toFixed(1)} % (goal within ${HEAP_GOAL * 100} %); ${r.rounds} readings drawn in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
        ),
        entry(
          `soak: page elements of the ${s.title} after ${HOURS} h`,
          r.end.elements,
          'elements',
          r.first.elements,
          'after 1 h',
          `canvases ${r.end.canvases} (after 1 h: ${r.first.canvases}); goal: equal`,
        ),
      );
    }
  });
  for (const { screen, title } of SCREENS) {
    const r = await soak(screen);
    const still = r.page === screen ? '' : `; left the screen for ${r.page}`;
    entries.push(
      entry(
        `soak: repeating timers of the ${title} after ${r.hours} h (fake clock)`,
        r.end.intervals,
        'timers',
        1,
        'one polling timer',
        `pending timers of every kind ${r.end.pending} (after 1 h: ${r.first.pending})${still}`,
      ),
      entry(
        `soak: longest list of the ${title} after ${r.hours} h (fake clock)`,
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
