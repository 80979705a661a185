// The trend of a log: its rows read back into series against time, the minimum, average
// and maximum of each value over the window in view, and the drawing of the chosen
// values on a Surface (the screen's canvas) or as SVG (the report).
//
// A chart never misleads the eye: each value keeps the colour of its phase on the
// screens, one chart holds one unit (volts never share an axis with amperes), a value far
// below the rest of its unit (Ux beside the phase voltages) is not drawn at first, the
// time labels differ across any window, and a line breaks where the log paused.
import type { Surface, Size } from '../draw/surface';
import { two } from '../link/helpers';
import type { CsvStyle } from './csv';
import { isIdentityLine } from './log';
import { isVerdictKey } from './verdicts';
import { colourChannel, heading, identityOf, isFileUnit, unitOf, unitText, type Texts } from './readings';
import type { ChannelName } from '../measure/signals';

export interface Series {
  /** The value's identity key (readings.ts); the heading itself for a log without identities. */
  key: string;
  /** The column's heading as the log wrote it. */
  name: string;
  /** The unit the numbers are in. */
  unit: string;
  /** The channel whose colour the value takes on the screens; null for totals and the frequency. */
  channel: ChannelName | null;
  /** Milliseconds since 1970 by the phone's clock, ascending. */
  times: number[];
  /** NaN where the log had a row but no number for the value: the line breaks there. */
  values: number[];
}

export interface Stats {
  key: string;
  name: string;
  min: number;
  avg: number;
  max: number;
  count: number;
}

export const HOUR_MS = 3_600_000;

/** The fields of one CSV line of our own writing (quotes doubled inside quoted fields). */
export function splitLine(line: string, separator: string): string[] {
  // Rows of numbers hold no quotes: the common case splits at once.
  if (!line.includes('"')) return line.split(separator);
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === separator) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

const DIGITS = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** The last hour met ("yyyy-mm-dd hh") and its start in milliseconds: a log's rows share it by the thousand. */
let hourKey = '';
let hourStart = 0;

/** "yyyy-mm-dd hh:mm:ss" of the phone's clock as milliseconds, or NaN. */
function timeOf(text: string): number {
  if (!DIGITS.test(text)) return NaN;
  const n = (from: number, to: number): number => Number(text.slice(from, to));
  const key = text.slice(0, 13);
  // Clocks change at the start of an hour, so the minutes and seconds within one add plainly.
  if (key !== hourKey) {
    hourKey = key;
    hourStart = new Date(n(0, 4), n(5, 7) - 1, n(8, 10), n(11, 13)).getTime();
  }
  return hourStart + n(14, 16) * 60_000 + n(17, 19) * 1000;
}

/** The unit of a heading written "Ua (V)" or "Ua, V", for a log without identities. */
const headingUnit = (name: string): string =>
  /\(([^)]*)\)$/.exec(name)?.[1] ?? /, ([^,]+)$/.exec(name)?.[1] ?? '';

/** A column of a part: its key, heading, unit and colour. */
function column(key: string, name: string): Omit<Series, 'times' | 'values'> {
  const id = identityOf(key);
  return id
    ? { key, name, unit: unitOf(id), channel: colourChannel(id) }
    : { key: name, name, unit: headingUnit(name), channel: null };
}

/**
 * The series of a log's parts (each a whole CSV with its heading row, and the row of its
 * columns' identities where the log wrote one), the time and note columns left out. The
 * parts' columns are matched by identity: a later part may hold more columns than an
 * earlier one. A row without a number in a column (a pause, an unplugged clamp) breaks
 * that value's line there. The columns of verdicts are no series.
 */
export function readLog(texts: readonly string[], style: CsvStyle): Series[] {
  const byKey = new Map<string, Series>();
  const comma = style.decimal === ',';
  for (const raw of texts) {
    const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
    let at = 0;
    let headings: string[] | null = null;
    let columns: (Series | null)[] = [];
    let firstRow = true;
    while (at < text.length) {
      let end = text.indexOf('\n', at);
      if (end < 0) end = text.length;
      const line = text.slice(at, text.charCodeAt(end - 1) === 13 ? end - 1 : end);
      at = end + 1;
      if (line === '') continue;
      const cells = splitLine(line, style.separator);
      if (!headings) {
        headings = cells.slice(1, -1);
        continue;
      }
      if (firstRow) {
        firstRow = false;
        const keys = isIdentityLine(cells) ? cells.slice(1, -1) : headings;
        columns = headings.map((name, i) => {
          // A verdict's column holds words, not a line to draw: the report reads it apart.
          if (isVerdictKey(keys[i] ?? '')) return null;
          const c = column(keys[i] ?? name, name);
          let s = byKey.get(c.key);
          if (!s) {
            s = { ...c, times: [], values: [] };
            byKey.set(c.key, s);
          }
          return s;
        });
        if (isIdentityLine(cells)) continue;
      }
      const time = timeOf(cells[0]);
      if (Number.isNaN(time)) continue;
      for (let i = 0; i < columns.length; i++) {
        const s = columns[i];
        if (!s) continue;
        const cell = cells[i + 1];
        const v =
          cell === undefined || cell.trim() === '' ? NaN : Number(comma ? cell.replace(',', '.') : cell);
        // One break is enough: a long pause adds no run of gaps.
        if (!Number.isFinite(v) && (s.values.length === 0 || Number.isNaN(s.values[s.values.length - 1])))
          continue;
        s.times.push(time);
        s.values.push(Number.isFinite(v) ? v : NaN);
      }
    }
  }
  return [...byKey.values()];
}

/** First index with times[i] >= t (binary search over the ascending times). */
function lowerBound(times: readonly number[], t: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid] < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A logged value as the trend and the report write it: 3 decimals below 100, "—" for none; the language's decimal mark. */
export const statText = (v: number, decimal = '.'): string =>
  Number.isFinite(v) ? (Math.abs(v) >= 100 ? v.toFixed(1) : v.toFixed(3)).replace('.', decimal) : '—';

export function statsOf(s: Series, from = -Infinity, to = Infinity): Stats {
  const a = lowerBound(s.times, from);
  const b = lowerBound(s.times, to + 1);
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let count = 0;
  for (let i = a; i < b; i++) {
    const v = s.values[i];
    if (Number.isNaN(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
    count++;
  }
  const named = { key: s.key, name: s.name };
  return count
    ? { ...named, min, avg: sum / count, max, count }
    : { ...named, min: NaN, avg: NaN, max: NaN, count };
}

/** The latest time of any series, or null for an empty log. */
export function lastTime(series: readonly Series[]): number | null {
  let last = -Infinity;
  for (const s of series) if (s.times.length) last = Math.max(last, s.times[s.times.length - 1]);
  return Number.isFinite(last) ? last : null;
}

/** The earliest time of any series, or null for none. */
export function firstTime(series: readonly Series[]): number | null {
  let first = Infinity;
  for (const x of series) if (x.times.length) first = Math.min(first, x.times[0]);
  return Number.isFinite(first) ? first : null;
}

// ---------------------------------------------------------------------------
// What a chart shows at first

/** The units a chart shows first, the most telling first. */
const UNIT_ORDER: readonly string[] = ['V', 'A', 'W', 'var', 'VA', 'Hz', '°', '%', 'Ω', 'H', 'µF', 'Wh', ''];
/** At most this many values are drawn at first. */
export const FIRST_CHOSEN = 4;
/** A value whose typical size is below this share of the largest of its unit is far from the rest. */
const FAR_BELOW = 0.05;

/** The typical size of a value: the middle of its absolute values in the window. */
function typical(s: Series, from: number, to: number): number {
  const a = lowerBound(s.times, from);
  const b = lowerBound(s.times, to + 1);
  const abs: number[] = [];
  const step = Math.max(1, Math.floor((b - a) / 200));
  for (let i = a; i < b; i += step) if (!Number.isNaN(s.values[i])) abs.push(Math.abs(s.values[i]));
  // A sample that met only gaps: every value then.
  if (!abs.length)
    for (let i = a; i < b; i++) if (!Number.isNaN(s.values[i])) abs.push(Math.abs(s.values[i]));
  if (!abs.length) return NaN;
  abs.sort((x, y) => x - y);
  return abs[abs.length >> 1];
}

/** The values of one unit that are not far below the largest of them, at most FIRST_CHOSEN. */
export function unitChoice(
  series: readonly Series[],
  unit: string,
  from = -Infinity,
  to = Infinity,
): string[] {
  const sized = series
    .filter((s) => s.unit === unit)
    .map((s) => ({ s, size: typical(s, from, to) }))
    .filter((x) => !Number.isNaN(x.size));
  const largest = Math.max(0, ...sized.map((x) => x.size));
  return sized
    .filter((x) => largest === 0 || x.size >= largest * FAR_BELOW)
    .slice(0, FIRST_CHOSEN)
    .map((x) => x.s.key);
}

/** The units of the series with numbers, the most telling first. */
export function unitsOf(series: readonly Series[]): string[] {
  const units = [...new Set(series.filter((s) => s.values.some((v) => !Number.isNaN(v))).map((s) => s.unit))];
  const rank = (u: string): number => (UNIT_ORDER.includes(u) ? UNIT_ORDER.indexOf(u) : UNIT_ORDER.length);
  return units.sort((a, b) => rank(a) - rank(b));
}

/** The values drawn at first: those of the most telling unit, without the ones far below the rest. */
export function firstChoice(series: readonly Series[], from = -Infinity, to = Infinity): string[] {
  const unit = unitsOf(series)[0];
  return unit === undefined ? [] : unitChoice(series, unit, from, to);
}

// ---------------------------------------------------------------------------
// Drawing

export interface TrendView {
  from: number;
  to: number;
  /** One colour per series drawn. */
  colours: readonly string[];
  /** Axis and grid colour. */
  line: string;
  /** The labels' colour. */
  text: string;
  /** The unit of the axis, as the user's language writes it. */
  unit: string;
  /** The decimal mark of the user's language. */
  decimal: string;
}

const PAD = { left: 52, right: 10, top: 16, bottom: 22 };
/** The rules behind the lines: faint on the screens' black. */
const GRID = '#333333';
/** At most this many points per series: a day of rows is thinned to the pixels that show it. */
const MAX_POINTS = 2000;
/** A line breaks where rows are further apart than this many times their usual step. */
const GAP_STEPS = 5;

interface Plot {
  /** Each series' runs of points; a gap starts a new run. */
  lines: { colour: string; dashed: boolean; runs: [number, number][][] }[];
  yMin: number;
  yMax: number;
  /** The step between the value labels. */
  yStep: number;
}

/** The usual step between rows: the median of the steps of a sample of them. */
function usualStep(times: readonly number[], a: number, b: number): number {
  const steps: number[] = [];
  const stride = Math.max(1, Math.floor((b - a) / 200));
  for (let i = a + 1; i < b; i += stride) steps.push(times[i] - times[i - 1]);
  if (!steps.length) return Infinity;
  steps.sort((x, y) => x - y);
  return steps[steps.length >> 1];
}

/** The runs of points of the chosen series in the window, broken at gaps. */
function plot(series: readonly Series[], view: TrendView, size: Size): Plot {
  const w = Math.max(1, size.width - PAD.left - PAD.right);
  const h = Math.max(1, size.height - PAD.top - PAD.bottom);
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const s of series) {
    const st = statsOf(s, view.from, view.to);
    if (st.count) {
      yMin = Math.min(yMin, st.min);
      yMax = Math.max(yMax, st.max);
    }
  }
  if (!Number.isFinite(yMin)) return { lines: [], yMin: 0, yMax: 1, yStep: 0.5 };
  if (yMax === yMin) {
    const pad = Math.max(Math.abs(yMax) * 0.01, 1e-3);
    yMin -= pad;
    yMax += pad;
  }
  // The axis runs from a round value to a round value, so that its labels are round.
  const yStep = niceStep((yMax - yMin) / 4);
  yMin = Math.floor(yMin / yStep) * yStep;
  yMax = Math.ceil(yMax / yStep) * yStep;
  const span = Math.max(1, view.to - view.from);
  const seen = new Map<string, number>();
  const lines = series.map((s, k) => {
    const colour = view.colours[k % view.colours.length];
    // A second value of the same colour (cosφ and tgφ of one phase) is dashed.
    const dashed = (seen.get(colour) ?? 0) > 0;
    seen.set(colour, (seen.get(colour) ?? 0) + 1);
    const a = lowerBound(s.times, view.from);
    const b = lowerBound(s.times, view.to + 1);
    const gap = usualStep(s.times, a, b) * GAP_STEPS;
    const stride = Math.max(1, Math.ceil((b - a) / MAX_POINTS));
    const runs: [number, number][][] = [];
    let run: [number, number][] = [];
    let last = -Infinity;
    for (let i = a; i < b; i += stride) {
      const v = s.values[i];
      const t = s.times[i];
      if (Number.isNaN(v) || t - last > gap * stride) {
        if (run.length) runs.push(run);
        run = [];
      }
      last = t;
      if (Number.isNaN(v)) continue;
      run.push([PAD.left + ((t - view.from) / span) * w, PAD.top + (1 - (v - yMin) / (yMax - yMin)) * h]);
    }
    if (run.length) runs.push(run);
    return { colour, dashed, runs };
  });
  return { lines, yMin, yMax, yStep };
}

/** The round step (1, 2 or 5 times a power of ten) nearest above `raw`. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  const f = raw / power;
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10) * power;
}

/** A value label with as many decimals as the step between labels needs. */
const label = (v: number, step: number, decimal: string): string =>
  v.toFixed(Math.max(0, Math.min(6, -Math.floor(Math.log10(step) + 1e-9)))).replace('.', decimal);

/** Steps the time labels may take, in milliseconds. */
const TIME_STEPS = [
  1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 14_400, 21_600, 43_200, 86_400,
].map((s) => s * 1000);

/** The times of the labels across the window: round moments, three to five of them. */
export function timeTicks(from: number, to: number): number[] {
  const span = Math.max(1, to - from);
  const step = TIME_STEPS.find((s) => span / s <= 4) ?? Math.ceil(span / 4 / 86_400_000) * 86_400_000;
  // Round moments of the phone's clock, not of UTC.
  const offset = new Date(from).getTimezoneOffset() * 60_000;
  const first = Math.ceil((from - offset) / step) * step + offset;
  const out: number[] = [];
  for (let t = first; t <= to; t += step) out.push(t);
  return out;
}

/** A label's text: seconds where the labels are less than a minute apart, the date where they span days. */
export function timeText(ms: number, from: number, to: number): string {
  const d = new Date(ms);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const ticks = timeTicks(from, to);
  const step = ticks.length > 1 ? ticks[1] - ticks[0] : to - from;
  if (step < 60_000) return `${hm}:${two(d.getSeconds())}`;
  if (to - from > 86_400_000) return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${hm}`;
  return hm;
}

interface Labels {
  y: { y: number; text: string }[];
  x: { x: number; text: string; align: 'left' | 'center' | 'right' }[];
}

function labels(p: Plot, view: TrendView, size: Size): Labels {
  const h = size.height - PAD.top - PAD.bottom;
  const w = size.width - PAD.left - PAD.right;
  const y: Labels['y'] = [];
  const n = Math.round((p.yMax - p.yMin) / p.yStep);
  for (let i = 0; i <= n; i++) {
    const v = p.yMin + i * p.yStep;
    y.push({ y: PAD.top + (1 - i / n) * h, text: label(v, p.yStep, view.decimal) });
  }
  const span = Math.max(1, view.to - view.from);
  const x = timeTicks(view.from, view.to).map((t) => {
    const at = PAD.left + ((t - view.from) / span) * w;
    const align: 'left' | 'center' | 'right' =
      at < PAD.left + 24 ? 'left' : at > PAD.left + w - 24 ? 'right' : 'center';
    return { x: at, text: timeText(t, view.from, view.to), align };
  });
  return { y, x };
}

export function drawTrend(s: Surface, size: Size, series: readonly Series[], view: TrendView): void {
  const p = plot(series, view, size);
  const l = labels(p, view, size);
  const bottom = size.height - PAD.bottom;
  s.clearRect(0, 0, size.width, size.height);
  s.strokeStyle = view.line;
  s.lineWidth = 1;
  s.setLineDash([]);
  s.strokeRect(PAD.left, PAD.top, size.width - PAD.left - PAD.right, size.height - PAD.top - PAD.bottom);
  // Faint rules at the value labels.
  s.strokeStyle = GRID;
  s.beginPath();
  for (const y of l.y.slice(1, -1)) {
    s.moveTo(PAD.left, y.y);
    s.lineTo(size.width - PAD.right, y.y);
  }
  s.stroke();
  s.fillStyle = view.text;
  s.font = '11px sans-serif';
  s.textAlign = 'left';
  s.textBaseline = 'bottom';
  s.fillText(view.unit, 2, PAD.top - 3);
  s.textAlign = 'right';
  s.textBaseline = 'middle';
  for (const y of l.y) s.fillText(y.text, PAD.left - 4, y.y);
  s.textBaseline = 'top';
  for (const x of l.x) {
    s.textAlign = x.align;
    s.fillText(x.text, x.x, bottom + 4);
  }
  for (const line of p.lines) {
    s.strokeStyle = line.colour;
    s.lineWidth = 1.5;
    s.setLineDash(line.dashed ? [5, 3] : []);
    for (const run of line.runs) {
      s.beginPath();
      run.forEach(([x, y], i) => (i ? s.lineTo(x, y) : s.moveTo(x, y)));
      // A lone point between two gaps still shows.
      if (run.length === 1) s.lineTo(run[0][0] + 1, run[0][1]);
      s.stroke();
    }
  }
  s.setLineDash([]);
}

/** Text for an SVG element's content: the unit may be a name from the text tables. */
const svgText = (s: string): string =>
  s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string);

const ANCHOR = { left: 'start', center: 'middle', right: 'end' } as const;

/** The same chart as an SVG element's text, for the report. */
export function trendSvg(series: readonly Series[], view: TrendView, size: Size): string {
  const p = plot(series, view, size);
  const l = labels(p, view, size);
  const w = size.width;
  const h = size.height;
  const paths = p.lines
    .flatMap((line) =>
      line.runs.map(
        (run) =>
          `<polyline fill="none" stroke="${line.colour}" stroke-width="1.5"${line.dashed ? ' stroke-dasharray="5 3"' : ''} points="${run
            .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
            .join(' ')}"/>`,
      ),
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-size="11" font-family="sans-serif">` +
    `<rect x="${PAD.left}" y="${PAD.top}" width="${w - PAD.left - PAD.right}" height="${h - PAD.top - PAD.bottom}" fill="none" stroke="${view.line}"/>` +
    `<text x="2" y="${PAD.top - 4}" fill="${view.text}">${svgText(view.unit)}</text>` +
    l.y
      .slice(1, -1)
      .map(
        (y) =>
          `<line x1="${PAD.left}" x2="${w - PAD.right}" y1="${y.y.toFixed(1)}" y2="${y.y.toFixed(1)}" stroke="${GRID}"/>`,
      )
      .join('') +
    l.y
      .map(
        (y) =>
          `<text x="${PAD.left - 4}" y="${y.y + 4}" text-anchor="end" fill="${view.text}">${y.text}</text>`,
      )
      .join('') +
    l.x
      .map(
        (x) =>
          `<text x="${x.x.toFixed(1)}" y="${h - 6}" text-anchor="${ANCHOR[x.align]}" fill="${view.text}">${x.text}</text>`,
      )
      .join('') +
    paths +
    `</svg>`
  );
}

/** A value's unit in the user's language ("В", "Вт"); a unit of an old log as written. */
export const seriesUnit = (s: Series, t: Texts): string =>
  isFileUnit(s.unit) ? unitText(s.unit, t) : s.unit;

/** A value's heading in the user's language, whatever the language of the log. */
export function seriesName(s: Series, t: Texts): string {
  const id = identityOf(s.key);
  return id ? heading(id, t) : s.name;
}
