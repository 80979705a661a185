// One redraw of the recorder view's three panels (waveforms, phasor diagram with its
// angle table, indicator table) with all eight channels, in Chromium on a phone-sized
// page, against the 16.7 ms of one frame at 60 Hz, at each pixel ratio of the rig. Each
// redraw reads a pixel back from both canvases, so the raster work is counted with the
// drawing calls.
import { FRAME_MS, PIXEL_RATIOS, RUNS, median, withChromium } from './chromium';
import { entry, type Bench, type BenchEntry } from './types';
import type { RedrawTimes } from './recorderDraw.page';

/** The drawing code as the development server serves it to the page. */
const PAGE_MODULE = '/bench/recorderDraw.page.ts';

const bench: Bench = () =>
  withChromium(async (onPage) => {
    const out: BenchEntry[] = [];
    for (const ratio of PIXEL_RATIOS) {
      const t = await onPage(ratio, '', PAGE_MODULE, (page) =>
        page.evaluate(
          (runs) => (window as unknown as { benchRecorder: (n: number) => RedrawTimes }).benchRecorder(runs),
          RUNS,
        ),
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
    }
    return out;
  });
export default bench;
