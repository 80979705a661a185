// One redraw of the vector screen's four panels with eight channels and full histories,
// and one of the harmonics chart, in Chromium on a phone-sized page, against the 16.7 ms
// of one frame at 60 Hz. Measured at pixel ratio 1 and at a phone's 2.625: headless
// Chromium rasterises in software, so the second mostly measures the raster of canvases
// seven times larger, which a phone's GPU takes over.
import { createServer } from 'vite';
import { launch } from '../e2e/support';
import { entry, type Bench, type BenchEntry } from './types';

const FRAME_MS = 1000 / 60;
const RUNS = 200;
const WARM = 20;
const PAGE = 'bench/vectorDraw.html';
const PAGE_MODULE = '/bench/vectorDraw.page.ts';
const RATIOS = [1, 2.625];
const SCREENS = [
  ['benchVectors', 'vector screen, four panels, 8 channels, full histories'],
  ['benchHarmonics', 'harmonics chart, 20 bars'],
] as const;

interface RedrawTimes {
  total: number[];
  draw: number[];
  raster: number[];
}

const median = (times: number[]): number => {
  const sorted = times.slice(WARM).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const bench: Bench = async () => {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
    clearScreen: false,
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const browser = await launch();
  try {
    if (!url) throw new Error('the development server gave no address');
    const out: BenchEntry[] = [];
    for (const [fn, what] of SCREENS) {
      for (const ratio of RATIOS) {
        // A fresh page for each: the screens share the document's element ids.
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          deviceScaleFactor: ratio,
        });
        const page = await context.newPage();
        await page.goto(url + PAGE);
        await page.evaluate(`import(${JSON.stringify(PAGE_MODULE)})`);
        const t = (await page.evaluate(`window.${fn}(${RUNS})`)) as RedrawTimes;
        out.push(
          entry(
            `drawing: ${what}, pixel ratio ${ratio} (median)`,
            median(t.total),
            'ms',
            FRAME_MS,
            'frame budget (ms)',
            `drawing ${median(t.draw).toFixed(1)}, raster ${median(t.raster).toFixed(1)} ms; goal < 2 ms`,
          ),
        );
        await context.close();
      }
    }
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
};
export default bench;
