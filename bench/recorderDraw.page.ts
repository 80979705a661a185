// Loaded into Chromium by recorderDraw.bench.ts: the recorder view as the application
// builds it (its own screen module), given a calculated block of all eight channels, then
// redrawn again and again with each of its panels in view.
import '../src/styles.css';
import { html, render } from 'lit-html';
import { term } from '../src/app/term';
import { layer } from '../src/app/dom';
import { setPlatform } from '../src/platform/current';
import { setLanguage } from '../src/langs';
import type { ScreenModule } from '../src/app/screen';
import { CHANNEL_TABLE } from '../src/measure/recorderChannels';
import recorderScreen from '../src/pages/pac_indicatPage';
import type { Izm } from '../src/pages/recorder/izm';
import { onWorker, readBackOnWorker, workerDrawn } from '../src/draw/offThread';
import { benchPlatform, shownInstance } from './screenRig';

function sampleBlock(): string {
  let text = 'adc_beg(0,1600,160,0);';
  CHANNEL_TABLE.forEach((c, k) => {
    const amp = k < 4 ? 3000 : 800;
    const raw = Array.from({ length: 160 }, (_, t) =>
      Math.round(
        amp * Math.cos((2 * Math.PI * t) / 32 - ((k % 4) * 2 * Math.PI) / 3) +
          50 * Math.cos((6 * Math.PI * t) / 32),
      ),
    );
    for (let i = 0; i < 160; i += 32)
      text += `adc(${c.code.toString(16)},32,0,${raw.slice(i, i + 32).join(',')});`;
  });
  return text + 'adc_end();';
}

export interface RedrawTimes {
  /** the main thread's share: drawing and rasterising there */
  total: number[];
  /** writing the tables and issuing the drawing calls of the panel in view */
  draw: number[];
  /** rasterising the main thread's canvases, forced by reading a pixel of each back */
  raster: number[];
  /** from the reading to its picture rasterised everywhere, the worker's canvases included */
  onScreen: number[];
}

/** The 2-D contexts of the page's canvases that the main thread draws (not the worker's). */
const contextsHere = (): CanvasRenderingContext2D[] =>
  [...document.querySelectorAll('canvas')]
    .filter((c) => !onWorker(c))
    .map((c) => c.getContext('2d') as CanvasRenderingContext2D);

/** The screen on a page of its own, with one block calculated, resting on `panel`. */
function mount(panel: number): Izm {
  setPlatform(benchPlatform());
  setLanguage('en');
  const mod: ScreenModule = recorderScreen(shownInstance('pac_indicatPage'));
  render(html`<div class="page">${mod.page}</div>`, layer('screen'));
  const izm = mod.controller as Izm;
  term.connectOk = true;
  izm.strip.show(panel);
  term.batch = sampleBlock();
  izm.calculat();
  return izm;
}

/**
 * Times `runs` redraws of the screen's own module on `panel`. The main thread's share ends
 * by reading a pixel back from its canvases; the picture is on screen once the worker has
 * rasterised its canvases too (it reads a pixel back before telling so).
 */
async function benchRecorder(runs: number, panel: number): Promise<RedrawTimes> {
  readBackOnWorker(true);
  const izm = mount(panel);
  // The worker starts with the first drawing; the timed runs begin once it draws.
  izm.resize();
  await workerDrawn();
  await new Promise((r) => setTimeout(r, 100));
  izm.resize();
  await workerDrawn();
  const out: RedrawTimes = { total: [], draw: [], raster: [], onScreen: [] };
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    izm.resize();
    const t1 = performance.now();
    for (const c of contextsHere()) c.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    await workerDrawn();
    const t3 = performance.now();
    out.draw.push(t1 - t0);
    out.raster.push(t2 - t1);
    out.total.push(t2 - t0);
    out.onScreen.push(t3 - t0);
  }
  return out;
}

(window as unknown as { benchRecorder: typeof benchRecorder }).benchRecorder = benchRecorder;

let soaking: Izm | null = null;
let soakRound = 0;

/**
 * The soak: `rounds` blocks of the recorder view on `panel`, each calculated and drawn by
 * the screen on real canvases; the screen is built on the first call and kept.
 */
async function soakRecorder(rounds: number, panel: number): Promise<number> {
  soaking ??= mount(panel);
  const block = sampleBlock();
  for (let r = 0; r < rounds; r++, soakRound++) {
    term.batch = block;
    soaking.calculat();
  }
  for (const c of contextsHere()) c.getImageData(0, 0, 1, 1);
  await workerDrawn();
  return soakRound;
}

Object.assign(window, { soakRecorder });
