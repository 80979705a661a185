// One reading's redraw of the vector screen (four panels, eight channels, full histories)
// and of the harmonics chart, each the screen's own module, in Chromium on a phone-sized
// page at each pixel ratio of the rig, with each panel of the vector screen in view.
import { withChromium } from './chromium';
import { redrawEntries } from './redraws';
import type { Bench } from './types';
import type { RedrawTimes } from './vectorDraw.page';

const OPEN = { html: 'bench/vectorDraw.html', module: '/bench/vectorDraw.page.ts' };

const bench: Bench = () =>
  withChromium(async (onPage) => [
    ...(await redrawEntries(
      onPage,
      'vector screen, 8 channels, full histories',
      ['waveforms', 'values', 'diagram', 'pairs'],
      OPEN,
      (page, panel, runs) => page.evaluate(`window.benchVectors(${runs}, ${panel})`) as Promise<RedrawTimes>,
    )),
    ...(await redrawEntries(
      onPage,
      'harmonics chart, 20 bars',
      ['chart'],
      OPEN,
      (page, _panel, runs) => page.evaluate(`window.benchHarmonics(${runs})`) as Promise<RedrawTimes>,
    )),
  ]);
export default bench;
