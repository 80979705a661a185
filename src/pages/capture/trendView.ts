// The trend view: the values of the running log or of a saved one against time, with the
// minimum, average and maximum of each over the window shown (the last hour at first).
// Buttons move and zoom the window, two fingers pinch it. It covers the screen it was
// opened from, which keeps polling, so a running log's trend grows with each reading.
import { html, nothing, render } from 'lit-html';
import { layer } from '../../app/dom';
import { currentLanguage, t } from '../../langs';
import { params } from '../../app/params';
import { platform } from '../../platform/current';
import { sizeCanvas } from '../../draw/surface';
import { csvStyle } from '../../capture/csv';
import { colourChannel, heading, keyOf, unitOf, type Round } from '../../capture/readings';
import {
  drawTrend,
  firstChoice,
  firstTime,
  HOUR_MS,
  lastTime,
  readLog,
  seriesName,
  seriesUnit,
  statsOf,
  statText,
  type Series,
} from '../../capture/trend';
import type { LogWriter } from '../../capture/log';
import { nameCanvas, readingText } from '../measure/canvasText';
import '../measure/nameButton.css';
import '../savedPage.css';
import './trend.css';

export const TREND_ID = 'trendview';
const CANVAS_ID = 'trendcanvas';
const MIN_SPAN_MS = 60_000;
// The axis and label colours of the measurement charts (the view opens over their menus).
const LINE_COLOUR = '#666666';
const TEXT_COLOUR = '#FFFFFF';

/**
 * A log's parts, read from the newest back only as far as the window reaches: opening a
 * day's log for its last hour reads its last part or two.
 */
class Parts {
  private next: number;
  constructor(private readonly paths: readonly string[]) {
    this.next = paths.length;
  }

  /** Every part has been read. */
  get done(): boolean {
    return this.next === 0;
  }

  /** Reads earlier parts until the rows reach back to `from` or none is left; the series grown in front. */
  async reach(from: number, series: Series[]): Promise<Series[]> {
    const folder = platform().folder;
    const decoder = new TextDecoder();
    const earlier: Series[][] = [];
    let first = firstTime(series);
    while (this.next > 0 && (first === null || first > from)) {
      this.next--;
      const text = decoder.decode(await folder.readFile(this.paths[this.next]));
      const part = readLog([text], styleOfText(text));
      earlier.unshift(part);
      const t = firstTime(part);
      if (t !== null) first = first === null ? t : Math.min(first, t);
    }
    if (!earlier.length) return series;
    // Matched by identity: a later part may hold columns an earlier one had not.
    const all = [...earlier, series];
    const keys = [...new Set(all.flatMap((p) => p.map((x) => x.key)))];
    return keys.map((key) => {
      const of = all.map((p) => p.find((x) => x.key === key));
      const known = of.find((x) => x) as Series;
      return {
        ...known,
        times: ([] as number[]).concat(...of.map((x) => x?.times ?? [])),
        values: ([] as number[]).concat(...of.map((x) => x?.values ?? [])),
      };
    });
  }
}

interface Open {
  series: Series[];
  /** The keys of the values drawn: all of one unit. */
  chosen: Set<string>;
  parts: Parts;
  /** The running log's columns, when the view follows it. */
  live: boolean;
  span: number;
  /** The end of the window; null follows the newest row. */
  end: number | null;
}

let view: Open | null = null;

/** A value's colour: its phase's on the screens; totals and the frequency in the text colour. */
const colourOf = (x: Series): string => (x.channel ? params.colors[x.channel] : TEXT_COLOUR);

/** The unit of the values drawn. */
const chosenUnit = (v: Open): string | null => v.series.find((x) => v.chosen.has(x.key))?.unit ?? null;

const nameOf = (x: Series): string => seriesName(x, t);

/**
 * The separator of a saved CSV from its first row: our own first heading (the time column's
 * name, the instrument's label) stands before it. A later cell may hold the other one: an
 * instrument's name is anything its owner typed.
 */
export function styleOfText(text: string): ReturnType<typeof csvStyle> {
  const first = /^\uFEFF?[^,;\r\n]*([,;])/.exec(text)?.[1];
  return csvStyle(first === ';' ? 'ru' : 'en');
}

/** The window in view; a log shorter than the window fills it from its first row. */
function windowOf(v: Open): { from: number; to: number } {
  const newest = lastTime(v.series) ?? Date.now();
  const to = v.end ?? newest;
  const first = firstTime(v.series);
  const from =
    first !== null && v.parts.done && to - v.span < first
      ? Math.min(first, to - MIN_SPAN_MS / 60)
      : to - v.span;
  return { from, to };
}

function draw(): void {
  if (!view) return;
  const v = view;
  const box = document.getElementById(TREND_ID);
  if (!box) return;
  const { from, to } = windowOf(v);
  const canvas = document.getElementById(CANVAS_ID) as HTMLCanvasElement | null;
  const width = Math.max(200, Math.floor(box.clientWidth || window.innerWidth || 360) - 16);
  const size = { width, height: Math.round(Math.min(width * 0.6, 320)) };
  const s = canvas ? sizeCanvas(canvas, size) : null;
  if (!v.chosen.size) for (const key of firstChoice(v.series, from, to)) v.chosen.add(key);
  const drawn = v.series.filter((x) => v.chosen.has(x.key)).map((x) => ({ x, colour: colourOf(x) }));
  const unit = drawn.length ? seriesUnit(drawn[0].x, t) : '';
  const decimal = csvStyle(currentLanguage()).decimal;
  if (canvas)
    nameCanvas(
      canvas,
      readingText(
        t('panelTrend'),
        drawn.map((d) => ({ name: nameOf(d.x), value: statText(lastValue(d.x), decimal) })),
      ),
    );
  if (s)
    drawTrend(
      s,
      size,
      drawn.map((d) => d.x),
      { from, to, colours: drawn.map((d) => d.colour), line: LINE_COLOUR, text: TEXT_COLOUR, unit, decimal },
    );
  const stats = v.series.map((x) => statsOf(x, from, to));
  render(
    v.series.length
      ? html`<table class="trendstats">
          <tr>
            <th>${t('capValue')}</th>
            <th>${t('trendMin')}</th>
            <th>${t('trendAvg')}</th>
            <th>${t('trendMax')}</th>
            <th>${t('trendRows')}</th>
          </tr>
          ${stats.map(
            (st, i) =>
              html`<tr
                class=${v.chosen.has(st.key) ? 'trendrow chosen' : 'trendrow'}
                data-name=${nameOf(v.series[i])}
                data-key=${st.key}
                @click=${() => toggle(st.key)}
              >
                <td style="color:${colourOf(v.series[i])}">
                  <button
                    type="button"
                    class="namebut"
                    aria-pressed=${v.chosen.has(st.key) ? 'true' : 'false'}
                  >
                    ${nameOf(v.series[i])}
                  </button>
                </td>
                <td>${statText(st.min, decimal)}</td>
                <td>${statText(st.avg, decimal)}</td>
                <td>${statText(st.max, decimal)}</td>
                <td>${st.count}</td>
              </tr>`,
          )}
        </table>`
      : html`<div class="trendnone">${t('trendNone')}</div>`,
    document.getElementById('trendtable') as HTMLElement,
  );
}

/** The newest number of a value, NaN for none. */
function lastValue(x: Series): number {
  for (let i = x.values.length - 1; i >= 0; i--) if (!Number.isNaN(x.values[i])) return x.values[i];
  return NaN;
}

/** A tap on a value: drawn or not, beside the others of its unit; a value of another unit takes the chart alone. */
function toggle(key: string): void {
  if (!view) return;
  const x = view.series.find((s) => s.key === key);
  if (!x) return;
  if (chosenUnit(view) !== x.unit) view.chosen.clear();
  if (!view.chosen.delete(key)) view.chosen.add(key);
  draw();
}

const close = (): void => {
  view = null;
  if (document.getElementById(TREND_ID)) render(nothing, layer('busy'));
};

/** Reads what the window now reaches back to, then draws. */
async function redraw(): Promise<void> {
  const v = view;
  if (!v) return;
  const grown = await v.parts.reach(windowOf(v).from, v.series);
  if (view !== v) return;
  v.series = grown;
  draw();
}

function move(k: number): void {
  if (!view) return;
  const newest = lastTime(view.series) ?? Date.now();
  const end = (view.end ?? newest) + k * view.span * 0.5;
  view.end = end >= newest ? null : end;
  void redraw();
}

function zoom(k: number): void {
  if (!view) return;
  view.span = Math.max(MIN_SPAN_MS, view.span * k);
  void redraw();
}

async function all(): Promise<void> {
  const v = view;
  if (!v) return;
  v.series = await v.parts.reach(-Infinity, v.series);
  if (view !== v) return;
  const newest = lastTime(v.series);
  const first = firstTime(v.series);
  if (newest !== null && first !== null) v.span = Math.max(MIN_SPAN_MS, newest - first);
  v.end = null;
  draw();
}

/** Two fingers moving apart zoom in, together zoom out. */
function pinchHandlers(): { start: (e: TouchEvent) => void; move: (e: TouchEvent) => void } {
  let d0 = 0;
  const dist = (e: TouchEvent): number =>
    e.touches.length >= 2
      ? Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY)
      : 0;
  return {
    start: (e) => (d0 = dist(e)),
    move: (e) => {
      const d = dist(e);
      if (!d0 || !d) return;
      e.preventDefault();
      if (Math.abs(d - d0) / d0 > 0.15) {
        zoom(d0 / d);
        d0 = d;
      }
    },
  };
}

async function show(title: string, paths: readonly string[], live: boolean): Promise<void> {
  const v: Open = { series: [], chosen: new Set(), parts: new Parts(paths), live, span: HOUR_MS, end: null };
  view = v;
  // The newest part tells where the last hour begins.
  v.series = await v.parts.reach(Infinity, []);
  const newest = lastTime(v.series);
  if (newest !== null) v.series = await v.parts.reach(newest - v.span, v.series);
  if (view !== v) return;
  const pinch = pinchHandlers();
  // A button showing a sign alone is named by what it does.
  const button = (id: string, text: string, fn: () => void, name?: string) =>
    html`<button id=${id} class="filebut" aria-label=${name ?? nothing} @click=${fn}>${text}</button>`;
  render(
    html`<div
      id=${TREND_ID}
      class="savedview trendview"
      role="dialog"
      aria-modal="true"
      aria-label=${t('trend')}
    >
      <div class="viewhead">
        <span class="filename">${t('trend')}</span><span class="filedate">${title}</span>
      </div>
      <div class="viewbody trendbody">
        <canvas
          id=${CANVAS_ID}
          class="trendcanvas"
          role="img"
          aria-label=${t('panelTrend')}
          @touchstart=${pinch.start}
          @touchmove=${pinch.move}
        ></canvas>
        <div id="trendtable"></div>
      </div>
      <div class="viewbuttons">
        ${button('trendolder', t('trendOlder'), () => move(-1))}
        ${button('trendout', '−', () => zoom(2), t('trendZoomOut'))}
        ${button('trendall', t('trendAll'), () => void all())}
        ${button('trendin', '+', () => zoom(0.5), t('trendZoomIn'))}
        ${button('trendnewer', t('trendNewer'), () => move(1))}
        ${button('trendclose', t('savedClose'), close)}
      </div>
    </div>`,
    layer('busy'),
  );
  draw();
}

/** The trend of the running log (none: the view says how to start one). */
export async function openTrend(writer: LogWriter | null): Promise<void> {
  if (!writer) {
    await show('', [], false);
    return;
  }
  await writer.flush();
  await show(writer.folder.slice(writer.folder.lastIndexOf('/') + 1), writer.parts(), true);
}

/** The trend of a saved log, from its parts. */
export async function openSavedTrend(title: string, paths: readonly string[]): Promise<void> {
  await show(title, paths, false);
}

/** A round of the running log: an open view of it takes the values in, each under its identity. */
export function trendRow(round: Round): void {
  if (!view?.live) return;
  const v = view;
  const time = round.at.getTime();
  for (const r of round.readings) {
    const key = keyOf(r.id);
    let s = v.series.find((x) => x.key === key);
    // A log whose first rows were not written yet when the view opened, or a column first met now.
    if (!s) {
      s = {
        key,
        name: heading(r.id, t),
        unit: unitOf(r.id),
        channel: colourChannel(r.id),
        times: [],
        values: [],
      };
      v.series.push(s);
    }
    const value = r.state === 'measured' ? r.value : NaN;
    // A value missing now breaks its line, once.
    if (Number.isNaN(value) && (!s.values.length || Number.isNaN(s.values[s.values.length - 1]))) continue;
    s.times.push(time);
    s.values.push(value);
  }
  draw();
}
