// One redraw of the recorder view's three panels (waveforms, phasor diagram with its
// angle table, indicator table) with all eight channels, in Chromium on a phone-sized
// page, against the 16.7 ms of one frame at 60 Hz. Each redraw reads a pixel back from
// both canvases, so the raster work is counted with the drawing calls; this machine
// rasterises in software, which a phone's GPU does for much less. Measured at device
// pixel ratio 1 and at a common phone's 2.625 (7 times the pixels).
import { createServer } from 'vite';
import { launch } from '../e2e/support';
import { entry, type Bench, type BenchEntry } from './types';
import type { RedrawTimes } from './recorderDraw.page';

const FRAME_MS = 1000 / 60;
const RUNS = 200;
const WARM = 20;
/** The drawing code as the development server serves it to the page. */
const PAGE_MODULE = '/bench/recorderDraw.page.ts';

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
  const out: BenchEntry[] = [];
  try {
    if (!url) throw new Error('the development server gave no address');
    for (const ratio of [1, 2.625]) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: ratio,
      });
      const page = await context.newPage();
      await page.goto(url);
      // A text, so that no transform of this file rewrites the import meant for the page.
      await page.evaluate(`import(${JSON.stringify(PAGE_MODULE)})`);
      const t = await page.evaluate(
        (runs) => (window as unknown as { benchRecorder: (n: number) => RedrawTimes }).benchRecorder(runs),
        RUNS,
      );
      const parts = `waveforms ${median(t.signals).toFixed(1)}, diagram ${median(t.diagram).toFixed(1)}, tables ${median(t.tables).toFixed(1)}, raster ${median(t.raster).toFixed(1)} ms`;
      out.push(
        entry(
          `drawing: recorder view, 3 panels, 8 channels, pixel ratio ${ratio}`,
          median(t.total),
          'ms',
          FRAME_MS,
          'frame budget (ms)',
          `${parts}; goal < 2 ms`,
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
};
export default bench;
