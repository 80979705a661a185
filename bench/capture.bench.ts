// The log of measurements: a 24-hour log of the vector screen's values at 2 s (43 200
// rows) — the memory it holds after 24 simulated hours against after one, and the write
// cost of its last 1 000 rows against its first 1 000 — and the opening of that log's
// trend in Chromium on a phone-sized page.
import v8 from 'node:v8';
import vm from 'node:vm';
import { withChromium } from './chromium';
import { DAY_ROWS, reading, writer } from './captureLog';
import { entry, spreadOf, type Bench, type BenchEntry } from './types';

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** One simulated day into a writer whose sink keeps nothing; the time of each 1 000-row block. */
async function day(
  onBlock?: (rowsDone: number) => void,
): Promise<{ blockMs: number[]; written: number; parts: number }> {
  // The folder keeps the files, not the application: the sink keeps nothing but a count.
  let written = 0;
  const w = writer(async (_path, bytes) => {
    written += bytes.length;
  });
  const block = 1000;
  const blockMs: number[] = [];
  for (let i = 0; i < DAY_ROWS; i += block) {
    onBlock?.(i);
    const rows = Array.from({ length: block }, (_, k) => reading(i + k));
    const t0 = performance.now();
    for (let k = 0; k < block; k++) w.add(rows[k]);
    await w.flush();
    blockMs.push(performance.now() - t0);
  }
  return { blockMs, written, parts: w.parts().length };
}

async function logFigures(): Promise<BenchEntry[]> {
  // A day to warm the code up, so that the first block is not the compiler's.
  await day();
  let atHour = 0;
  let atDay = 0;
  // Measured between blocks in the same state (a part just begun): once the first hour
  // (1 800 rows) is in, and once the 24th hour is under way.
  const first = await day((done) => {
    if (done === 2000) atHour = heap();
    if (done === 42_000) atDay = heap();
  });
  // Each block's cost as the median over three days, so that a collection does not decide.
  const days = [first.blockMs, (await day()).blockMs, (await day()).blockMs];
  const blockMs = first.blockMs.map((_, b) => spreadOf(days.map((d) => d[b])).median);
  const { written, parts } = first;
  const kib = (b: number): number => b / 1024;
  return [
    entry(
      'log: heap in the 24th hour at 2 s (42 000 of 43 200 rows)',
      kib(atDay),
      'KiB',
      kib(atHour),
      'after 1 h, 2 000 rows (KiB)',
      `${(written / 1024 / 1024).toFixed(1)} MiB written in ${parts} parts; goal: within 5 % of after 1 h`,
    ),
    entry(
      'log: write cost of the last 1 000 rows',
      blockMs[blockMs.length - 1],
      'ms',
      blockMs[0],
      'first 1 000 rows (ms)',
      `median of all 1 000-row blocks ${spreadOf(blockMs).median.toFixed(1)} ms; goal: within 10 %`,
    ),
  ];
}

const bench: Bench = async () => [
  ...(await logFigures()),
  ...(await withChromium((onPage) =>
    onPage(1, 'bench/capture.html', '/bench/capture.page.ts', async (page) => {
      const times = (await page.evaluate('window.benchTrend(12)')) as number[];
      const s = spreadOf(times.slice(2));
      return [
        entry(
          "trend: opening a day's log (43 200 rows, 23 values)",
          s.median,
          'ms',
          200,
          'goal (ms)',
          'the last hour read back from its newest parts of 44, drawn, min/avg/max of every value; Chromium, 412×860',
        ),
      ];
    }),
  )),
];
export default bench;
