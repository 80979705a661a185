// Loaded into Chromium by recorderDraw.bench.ts: the recorder view's three panels, drawn
// as the screen draws them, with all eight channels of a calculated sample block.
import { render } from 'lit-html';
import { params } from '../src/app/params';
import { sizeCanvas } from '../src/draw/surface';
import { drawSignals, signalLayout } from '../src/draw/recorderSignals';
import { drawPhasor, phasorSide } from '../src/draw/phasor';
import { calculat } from '../src/measure/calculat';
import { CHANNEL_TABLE } from '../src/measure/recorderChannels';
import { angleTable, indicatorTables } from '../src/pages/recorder/panels';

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

function element<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  document.body.appendChild(el);
  return el;
}

export interface RedrawTimes {
  total: number[];
  signals: number[];
  diagram: number[];
  tables: number[];
  raster: number[];
}

/** Times `runs` redraws; each ends by reading a pixel back, so the raster work is counted too. */
function benchRecorder(runs: number): RedrawTimes {
  const area = { width: window.innerWidth, height: window.innerHeight - 120 };
  const { chanArr, periods } = calculat(sampleBlock(), { mult: {}, add: {} }, params.baseFrq, 5);
  const signal = element('canvas');
  const diagram = element('canvas');
  const table = element('div');
  const indicator = element('div');
  let nullRad: string | false = false;
  const texts = { ms: 'ms', volt: 'V', amp: 'A' };
  const out: RedrawTimes = { total: [], signals: [], diagram: [], tables: [], raster: [] };
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    const layout = signalLayout(area, chanArr.length, periods, params.baseFrq);
    const s = sizeCanvas(signal, { width: layout.width, height: layout.height });
    if (s) drawSignals(s, area, { chanArr, periods, baseFrq: params.baseFrq, colors: params.colors, texts });
    const t1 = performance.now();
    const side = phasorSide(area);
    const d = sizeCanvas(diagram, { width: side, height: side });
    let items = null;
    if (d) {
      const res = drawPhasor(d, area, { chanArr, nullRad, colors: params.colors });
      nullRad = res.nullRad;
      items = res.items;
    }
    const t2 = performance.now();
    if (items)
      render(
        angleTable(items, r % 2 === 0, () => undefined),
        table,
      );
    render(indicatorTables(chanArr, area.width > area.height), indicator);
    const t3 = performance.now();
    (s as CanvasRenderingContext2D | null)?.getImageData(0, 0, 1, 1);
    (d as CanvasRenderingContext2D | null)?.getImageData(0, 0, 1, 1);
    const t4 = performance.now();
    out.signals.push(t1 - t0);
    out.diagram.push(t2 - t1);
    out.tables.push(t3 - t2);
    out.raster.push(t4 - t3);
    out.total.push(t4 - t0);
  }
  return out;
}

(window as unknown as { benchRecorder: typeof benchRecorder }).benchRecorder = benchRecorder;
