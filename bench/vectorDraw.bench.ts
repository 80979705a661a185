// One redraw of the vector screen's four panels with eight channels and full histories,
// and one of the harmonics chart, in Chromium on a phone-sized page, against the 16.7 ms
// of one frame at 60 Hz, at each pixel ratio of the rig.
import { FRAME_MS, PIXEL_RATIOS, RUNS, median, withChromium } from './chromium';
import { entry, type Bench, type BenchEntry } from './types';
import type { RedrawTimes } from './vectorDraw.page';

const PAGE = 'bench/vectorDraw.html';
const PAGE_MODULE = '/bench/vectorDraw.page.ts';
const SCREENS = [
  ['benchVectors', 'vector screen, four panels, 8 channels, full histories'],
  ['benchHarmonics', 'harmonics chart, 20 bars'],
] as const;

const bench: Bench = () =>
  withChromium(async (onPage) => {
    const out: BenchEntry[] = [];
    for (const [fn, what] of SCREENS) {
      for (const ratio of PIXEL_RATIOS) {
        const t = await onPage(
          ratio,
          PAGE,
          PAGE_MODULE,
          async (page) => (await page.evaluate(`window.${fn}(${RUNS})`)) as RedrawTimes,
        );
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
      }
    }
    return out;
  });
export default bench;
