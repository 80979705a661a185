// The trend of a log: its rows read back into series against time, the minimum, average
// and maximum of each value over the window in view, and the drawing of the chosen
// values on a Surface (the screen's canvas) or as SVG (the report).
import type { Surface, Size } from '../draw/surface';
import { two } from '../link/helpers';
import type { CsvStyle } from './csv';

export interface Series {
  name: string;
  /** Milliseconds since 1970 by the phone's clock, ascending. */
  times: number[];
  values: number[];
}

export interface Stats {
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

/**
 * The series of a log's parts (each a whole CSV with its heading row), the time and note
 * columns left out. Rows without a number in a column (the pause rows) leave a gap there.
 */
export function readLog(texts: readonly string[], style: CsvStyle): Series[] {
  let series: Series[] = [];
  const comma = style.decimal === ',';
  for (const raw of texts) {
    const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
    let at = 0;
    let head = true;
    while (at < text.length) {
      let end = text.indexOf('\n', at);
      if (end < 0) end = text.length;
      const line = text.slice(at, text.charCodeAt(end - 1) === 13 ? end - 1 : end);
      at = end + 1;
      if (line === '') continue;
      const cells = splitLine(line, style.separator);
      if (head) {
        head = false;
        if (!series.length) series = cells.slice(1, -1).map((name) => ({ name, times: [], values: [] }));
        continue;
      }
      const time = timeOf(cells[0]);
      if (Number.isNaN(time)) continue;
      for (let i = 0; i < series.length; i++) {
        const cell = cells[i + 1];
        // An empty cell (a pause row) is a gap, not a zero.
        if (cell === undefined || cell.trim() === '') continue;
        const v = Number(comma ? cell.replace(',', '.') : cell);
        if (Number.isFinite(v)) {
          series[i].times.push(time);
          series[i].values.push(v);
        }
      }
    }
  }
  return series;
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

/** A logged value as the trend and the report write it: 3 decimals below 100, "—" for none. */
export const statText = (v: number): string =>
  Number.isFinite(v) ? (Math.abs(v) >= 100 ? v.toFixed(1) : v.toFixed(3)) : '—';

export function statsOf(s: Series, from = -Infinity, to = Infinity): Stats {
  const a = lowerBound(s.times, from);
  const b = lowerBound(s.times, to + 1);
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (let i = a; i < b; i++) {
    const v = s.values[i];
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
  }
  const count = b - a;
  return count ? { name: s.name, min, avg: sum / count, max, count } : { name: s.name, min: NaN, avg: NaN, max: NaN, count };
}

/** The latest time of any series, or null for an empty log. */
export function lastTime(series: readonly Series[]): number | null {
  let last = -Infinity;
  for (const s of series) if (s.times.length) last = Math.max(last, s.times[s.times.length - 1]);
  return Number.isFinite(last) ? last : null;
}

export interface TrendView {
  from: number;
  to: number;
  colours: readonly string[];
  /** Axis and grid colour, and the labels' colour. */
  line: string;
  text: string;
}

const PAD = { left: 48, right: 8, top: 8, bottom: 22 };
/** At most this many points per series: a day of rows is thinned to the pixels that show it. */
const MAX_POINTS = 2000;

interface Plot {
  lines: { colour: string; points: [number, number][] }[];
  yMin: number;
  yMax: number;
}

/** The polylines of the chosen series in the window, broken at gaps of more than ten steps. */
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
  if (!Number.isFinite(yMin)) return { lines: [], yMin: 0, yMax: 1 };
  if (yMax === yMin) {
    yMax += 1;
    yMin -= 1;
  }
  const span = Math.max(1, view.to - view.from);
  const lines = series.map((s, k) => {
    const a = lowerBound(s.times, view.from);
    const b = lowerBound(s.times, view.to + 1);
    const stride = Math.max(1, Math.ceil((b - a) / MAX_POINTS));
    const points: [number, number][] = [];
    for (let i = a; i < b; i += stride) {
      points.push([
        PAD.left + ((s.times[i] - view.from) / span) * w,
        PAD.top + (1 - (s.values[i] - yMin) / (yMax - yMin)) * h,
      ]);
    }
    return { colour: view.colours[k % view.colours.length], points };
  });
  return { lines, yMin, yMax };
}

const label = (v: number): string => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1));

const clock = (ms: number): string => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

export function drawTrend(s: Surface, size: Size, series: readonly Series[], view: TrendView): void {
  const p = plot(series, view, size);
  s.clearRect(0, 0, size.width, size.height);
  s.strokeStyle = view.line;
  s.lineWidth = 1;
  s.strokeRect(PAD.left, PAD.top, size.width - PAD.left - PAD.right, size.height - PAD.top - PAD.bottom);
  s.fillStyle = view.text;
  s.font = '11px sans-serif';
  s.textAlign = 'right';
  s.textBaseline = 'middle';
  s.fillText(label(p.yMax), PAD.left - 4, PAD.top);
  s.fillText(label(p.yMin), PAD.left - 4, size.height - PAD.bottom);
  s.textBaseline = 'top';
  s.textAlign = 'left';
  s.fillText(clock(view.from), PAD.left, size.height - PAD.bottom + 4);
  s.textAlign = 'right';
  s.fillText(clock(view.to), size.width - PAD.right, size.height - PAD.bottom + 4);
  for (const line of p.lines) {
    if (line.points.length < 1) continue;
    s.strokeStyle = line.colour;
    s.lineWidth = 1.5;
    s.beginPath();
    line.points.forEach(([x, y], i) => (i ? s.lineTo(x, y) : s.moveTo(x, y)));
    s.stroke();
  }
}

/** The same chart as an SVG element's text, for the report. Names are escaped by the caller's escape. */
export function trendSvg(series: readonly Series[], view: TrendView, size: Size): string {
  const p = plot(series, view, size);
  const w = size.width;
  const h = size.height;
  const paths = p.lines
    .filter((l) => l.points.length)
    .map(
      (l) =>
        `<polyline fill="none" stroke="${l.colour}" stroke-width="1.5" points="${l.points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-size="11" font-family="sans-serif">` +
    `<rect x="${PAD.left}" y="${PAD.top}" width="${w - PAD.left - PAD.right}" height="${h - PAD.top - PAD.bottom}" fill="none" stroke="${view.line}"/>` +
    `<text x="${PAD.left - 4}" y="${PAD.top + 4}" text-anchor="end" fill="${view.text}">${label(p.yMax)}</text>` +
    `<text x="${PAD.left - 4}" y="${h - PAD.bottom}" text-anchor="end" fill="${view.text}">${label(p.yMin)}</text>` +
    `<text x="${PAD.left}" y="${h - 6}" fill="${view.text}">${clock(view.from)}</text>` +
    `<text x="${w - PAD.right}" y="${h - 6}" text-anchor="end" fill="${view.text}">${clock(view.to)}</text>` +
    paths +
    `</svg>`
  );
}
