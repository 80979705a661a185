// One reading's redraw of the recorder view (its own screen module) with all eight
// channels, with each of its three panels in view, in Chromium on a phone-sized page at
// each pixel ratio of the rig. Each redraw reads a pixel back from the canvases, so the
// raster work is counted with the drawing calls.
import { withChromium } from './chromium';
import { redrawEntries } from './redraws';
import type { Bench } from './types';
import type { RedrawTimes } from './recorderDraw.page';

const bench: Bench = () =>
  withChromium((onPage) =>
    redrawEntries(
      onPage,
      'recorder view, 8 channels',
      ['waveforms', 'table', 'diagram'],
      // The bench's plain page: the application's own page would start the application over it.
      { html: 'bench/vectorDraw.html', module: '/bench/recorderDraw.page.ts' },
      (page, panel, runs) =>
        page.evaluate(
          ([n, p]) =>
            (window as unknown as { benchRecorder: (n: number, p: number) => RedrawTimes }).benchRecorder(
              n,
              p,
            ),
          [runs, panel] as const,
        ),
    ),
  );
export default bench;
