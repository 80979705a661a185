// Loaded into Chromium by vectorDraw.bench.ts: the vector screen and the harmonics screen
// as the application builds them, fed with readings until every history is full, then
// redrawn again and again.
import '../src/styles.css';
// The facade, for the link state the screens read; the screens themselves are imported below.
import { term } from '../src/app/term';
import { html, render } from 'lit-html';
import { layer } from '../src/app/dom';
import { setPlatform } from '../src/platform/current';
import type { ScreenInstance, ScreenModule } from '../src/app/screen';
import { setLanguage } from '../src/langs';
import { benchPlatform } from './screenRig';
import vectorScreen from '../src/pages/qel_indicatPage';
import harmonicsScreen from '../src/pages/qel_harmonicsPage';

// No link is made: the bench hands the readings to the screens itself.
const platform = benchPlatform();

/** The screen's polling tick, run by the bench before each round of replies. */
let tick: () => void = () => undefined;

/** An instance that is always on show; its timers never run by themselves (the bench drives everything). */
const instance: ScreenInstance = {
  name: 'bench',
  serial: 1,
  isCurrent: () => true,
  poll: (_ms: number, fn: () => void) => {
    tick = fn;
    return () => undefined;
  },
  every: () => () => undefined,
  later: () => () => undefined,
  onResize: () => () => undefined,
};

interface Drawn {
  init(): void;
  toData(text: string): void;
  resize(): void;
  /** The vector screen's panel strip. */
  strip?: { show(n: number): void };
}

function mount(factory: (inst: ScreenInstance) => ScreenModule): Drawn {
  // The same frame as the application gives its screens, so the content area has its real size.
  const page = factory(instance);
  render(html`<div class="page">${page.page}</div>`, layer('screen'));
  const ctrl = page.controller as Drawn;
  ctrl.init();
  return ctrl;
}

const values = (n: number, f: (i: number) => number): string =>
  Array.from({ length: n }, (_, i) => f(i).toFixed(3)).join(',');

function canvases(): CanvasRenderingContext2D[] {
  return [...document.querySelectorAll('canvas')].map((c) => c.getContext('2d') as CanvasRenderingContext2D);
}

export interface RedrawTimes {
  total: number[];
  /** building the tables and issuing the drawing calls */
  draw: number[];
  /** rasterising the canvases, forced by reading a pixel of each back */
  raster: number[];
}

function timeRedraws(ctrl: Drawn, runs: number): RedrawTimes {
  const out: RedrawTimes = { total: [], draw: [], raster: [] };
  const ctx = canvases();
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    ctrl.resize();
    const t1 = performance.now();
    for (const c of ctx) c.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    out.draw.push(t1 - t0);
    out.raster.push(t2 - t1);
    out.total.push(t2 - t0);
  }
  return out;
}

/** Every clamp plugged in: the vector screen's round opens with the status. */
const STATUS = 'status(1,2,1111,4,CHARGE,5);';

function benchVectors(runs: number, panel = 1): RedrawTimes {
  setPlatform(platform);
  setLanguage('en');
  const ctrl = mount(vectorScreen);
  ctrl.strip?.show(panel);
  // A screen takes replies only as answers to the round its tick opened, in the chain's order.
  term.connectOk = true;
  for (let k = 0; k < 95; k++) {
    tick();
    const wobble = (i: number): number => Math.sin(k / 5 + i);
    ctrl.toData(STATUS);
    ctrl.toData(`data5(1,${values(16, (i) => (i === 14 ? 50 : (i * 37 + k) % 360))});`);
    ctrl.toData(`data6(1,${values(16, (i) => (i * 53 + k) % 360)});`);
    ctrl.toData(`data4(1,${values(16, (i) => (i < 8 ? 230 + 5 * wobble(i) : 5 + wobble(i)))});`);
  }
  return timeRedraws(ctrl, runs);
}

function benchHarmonics(runs: number): RedrawTimes {
  setPlatform(platform);
  setLanguage('en');
  const ctrl = mount(harmonicsScreen);
  term.connectOk = true;
  tick();
  ctrl.toData(`dataa(1,${values(16, (i) => 100 / (i + 1))});`);
  ctrl.toData(`datab(1,${values(16, (i) => 5 / (i + 1))});`);
  return timeRedraws(ctrl, runs);
}

Object.assign(window, { benchVectors, benchHarmonics });

let soaking: Drawn | null = null;
let soakRound = 0;

/**
 * The soak: `rounds` polling periods of the vector screen on `panel`, each a tick, the
 * three replies and the redraw they bring, on real canvases. The screen is built on the
 * first call and kept; the count of canvas redraws is returned.
 */
function soakVectors(rounds: number, panel: number): number {
  if (!soaking) {
    setPlatform(platform);
    setLanguage('en');
    soaking = mount(vectorScreen);
    soaking.strip?.show(panel);
    term.connectOk = true;
  }
  const ctrl = soaking;
  const ctx = canvases();
  for (let r = 0; r < rounds; r++, soakRound++) {
    const k = soakRound;
    tick();
    ctrl.toData(STATUS);
    ctrl.toData(`data5(1,${values(16, (i) => (i === 14 ? 50 : (i * 37 + k) % 360))});`);
    ctrl.toData(`data6(1,${values(16, (i) => (i * 53 + k) % 360)});`);
    ctrl.toData(
      `data4(1,${values(16, (i) => (i < 8 ? 230 + 5 * Math.sin(k / 5 + i) : 5 + Math.sin(k / 7 + i)))});`,
    );
  }
  for (const c of ctx) c.getImageData(0, 0, 1, 1);
  return soakRound;
}

Object.assign(window, { soakVectors });
