// The spectrum chart of the harmonics screen: twenty bars K0 to K19 on a fixed scale of
// 0 to 100 % in steps of 5 %. Portrait lays the bars horizontally under an axis along the
// top, landscape stands them on a base line: one layout with the axes swapped, geometry
// only, and one painter. Where a bar has a limit (a voltage's harmonic against the supply
// standard), a tick across the bar marks the limit, and a bar above it is drawn in the
// alarm colour with a "!" past its end: the shape says it as well as the colour.
import type { Size, Surface } from './surface';
import { line, strokeSegments, type Seg } from './lines';

export interface HarmonicsData {
  /** the twenty spectral values as received, in percent */
  values: readonly string[];
  lineColour: string;
  textColour: string;
  /** Each bar's limit, by bar index; a bar without one (K0, K1, a current's) has none. */
  limits?: readonly (BarLimit | undefined)[];
  /** The colours of a bar above its limit and of the limit ticks. */
  aboveColour?: string;
  limitColour?: string;
}

/** A bar's limit in percent, and whether its value is above it. */
export interface BarLimit {
  limit: number;
  above: boolean;
}

interface Label {
  text: string;
  x: number;
  y: number;
  /**
   * The room a value text has. The layout gives every value its full width; only a chart
   * too small for that narrows a text rather than cut it or run it into its neighbour.
   */
  maxWidth?: number;
}
interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface HarmonicsLayout {
  portrait: boolean;
  lines: Seg[];
  ticks: Seg[];
  labels: Label[];
  bars: Bar[];
  /** One tick across each bar that has a limit, at the limit's value. */
  limitTicks: Seg[];
  /** The indexes of the bars above their limits. */
  above: number[];
  /** The "!" past the end of each bar above its limit. */
  marks: Label[];
}

const BARS = 20;
const STEPS = 20;
/** Space kept between neighbouring value texts. */
const TEXT_GAP = 4;
/** The font of the labels and values. */
export const HARMONICS_FONT = '11px sans-serif';
/** Every value's column is as wide as this one's, so that the scale keeps still between readings. */
const WIDEST_VALUE = '100.00%';
/** Width of a text in the chart's font: the surface's measure, or an estimate without one. */
export type Measure = (text: string) => number;
const estimate: Measure = (text) => text.length * 11 * 0.6;

/** A value as the instrument wrote it: digits, sign, point, exponent. */
const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;
const isPercent = (text: string | undefined): boolean =>
  text !== undefined && DECIMAL.test(text.trim()) && Number.isFinite(Number(text));

const percent = (text: string | undefined): number => (isPercent(text) ? Number(text) : 0);

/**
 * The two layouts differ only in which screen axis carries the values. Everything is laid
 * out in chart terms — v along the value axis in px from 0 %, c across it — and `at` and
 * `box` put that on the screen.
 */
interface Orientation {
  portrait: boolean;
  /** px from 0 % to 100 % */
  length: number;
  /** where the category axis starts and ends, across */
  axis: [from: number, to: number];
  /** where bar 0 sits across, and the distance to the next */
  first: number;
  pitch: number;
  /** a bar's extent across, relative to its place */
  bar: [from: number, to: number];
  /** where the "!" of a bar above its limit stands, [v, c] relative to the bar's end */
  mark: [v: number, c: number];
  /** where the bar's name and its value text stand, [v, c] relative to the bar's place */
  name: [v: number, c: number];
  value: [v: number, c: number];
  /** whether the value texts stand side by side, each with one pitch of room */
  sideBySide: boolean;
  /** the first tick drawn, in steps from 0 % (a base line already marks 0 %) */
  firstTick: number;
  at(v: number, c: number): [x: number, y: number];
  box(v: number, from: number, to: number): Bar;
}

/** Value texts end this far left of the bar's start; the name "K…" stands between. */
const PORTRAIT_VALUE_END = 38;

/**
 * Portrait: bars run to the right from x = 70, under a value axis along the top. A value
 * wider than the 30 px left of its right edge widens the name column, so that "100.00%"
 * is written whole.
 */
function portrait(w: number, h: number, valueWidth: number): Orientation {
  const x0 = Math.max(70, Math.ceil(TEXT_GAP / 2 + valueWidth + PORTRAIT_VALUE_END));
  return {
    portrait: true,
    length: w - x0,
    axis: [0, h],
    first: 50,
    pitch: (h - 50) / BARS + 1.5,
    bar: [-22, -12],
    mark: [8, -10],
    name: [-10, -10],
    value: [-PORTRAIT_VALUE_END, -10],
    sideBySide: false,
    firstTick: 0,
    at: (v, c) => [x0 + v, c],
    box: (v, from, to) => ({ x: x0, y: from, w: v, h: to - from }),
  };
}

/** Landscape: bars stand on a base line 50 px above the bottom, the value axis at the left. */
function landscape(w: number, h: number): Orientation {
  const yb = h - 50;
  return {
    portrait: false,
    length: yb,
    axis: [5, w],
    first: 40,
    pitch: (w - 80) / (BARS - 1),
    bar: [-12, -2],
    mark: [4, 0],
    name: [-20, 0],
    value: [-40, 10],
    sideBySide: true,
    firstTick: 1,
    at: (v, c) => [c, yb - v],
    box: (v, from, to) => ({ x: from, y: yb - v, w: to - from, h: v }),
  };
}

/** A segment written left to right, or top to bottom. */
function seg(a: [number, number], b: [number, number]): Seg {
  const [p, q] = a[0] < b[0] || (a[0] === b[0] && a[1] <= b[1]) ? [a, b] : [b, a];
  return [p[0], p[1], q[0], q[1]];
}

/** In landscape, the second line of value texts when they alternate, below the first. */
const SECOND_LINE = 14;
/** How far a limit tick reaches past each side of its bar. */
const LIMIT_OVERHANG = 3;
/** The mark of a bar above its limit, beside the colour, larger than the labels so that it catches the eye. */
export const ABOVE_MARK = '!';
const MARK_FONT = 'bold 15px sans-serif';
/** The room the mark takes along the value axis: its height standing on its baseline. */
const MARK_ROOM = 16;

/** The chart of the values in a drawing of w × h (the content area less 10 px each way). */
export function harmonicsLayout(
  w: number,
  h: number,
  values: readonly string[],
  measure: Measure = estimate,
  limits: readonly (BarLimit | undefined)[] = [],
): HarmonicsLayout {
  // Written as received; a value that is no number reads "--" and draws no bar.
  const text = (i: number): string =>
    `${isPercent(values[i]) ? values[i] : values[i] === undefined ? '' : '--'}%`;
  const texts = Array.from({ length: BARS }, (_, i) => text(i));
  const widest = Math.max(measure(WIDEST_VALUE), ...texts.map(measure));
  const o = w < h ? portrait(w, h, widest) : landscape(w, h);
  // Side by side, values wider than a bar's pitch alternate between two lines, each with
  // two pitches of room.
  const alternate = o.sideBySide && widest > o.pitch - TEXT_GAP;
  const lay: HarmonicsLayout = {
    portrait: o.portrait,
    lines: [],
    ticks: [],
    labels: [],
    bars: [],
    limitTicks: [],
    above: [],
    marks: [],
  };
  const step = o.length / STEPS;
  lay.lines.push(seg(o.at(0, o.axis[0]), o.at(0, o.axis[1])), seg(o.at(0, 5), o.at(o.length, 5)));
  // An axis with no room has no ticks.
  if (o.length > 0)
    for (let k = o.firstTick; k <= STEPS; k++)
      lay.ticks.push(seg(o.at(k * step, 5), o.at(k * step, 5 + (k % 2 === 0 ? 10 : 5))));
  lay.ticks.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  for (let i = 0; i < BARS; i++) {
    const c = o.first + i * o.pitch;
    const [nx, ny] = o.at(o.name[0], c + o.name[1]);
    const lower = alternate && i % 2 === 1;
    const [vx, vy] = o.at(o.value[0] - (lower ? SECOND_LINE : 0), c + o.value[1]);
    // A value text has the room up to its neighbour on its line, or to the screen's edge.
    const pitches = alternate ? 2 : 1;
    const room = i >= pitches && o.sideBySide ? pitches * o.pitch - TEXT_GAP : vx - TEXT_GAP / 2;
    lay.labels.push(
      { text: `K${i}`, x: nx, y: ny },
      { text: texts[i], x: vx, y: vy, maxWidth: Math.max(1, room) },
    );
    const v = (percent(values[i]) * step) / 5;
    lay.bars.push(o.box(v, c + o.bar[0], c + o.bar[1]));
    const limit = limits[i];
    if (!limit) continue;
    // A limit past the scale is ticked at its end.
    const lv = (Math.min(limit.limit, 100) * step) / 5;
    lay.limitTicks.push(
      seg(o.at(lv, c + o.bar[0] - LIMIT_OVERHANG), o.at(lv, c + o.bar[1] + LIMIT_OVERHANG)),
    );
    if (limit.above) {
      lay.above.push(i);
      // Past the bar's end or its tick, whichever is further, and never past the chart's end.
      const [mx, my] = o.at(Math.min(Math.max(v, lv) + o.mark[0], o.length - MARK_ROOM), c + o.mark[1]);
      lay.marks.push({ text: ABOVE_MARK, x: mx, y: my });
    }
  }
  return lay;
}

/** Draws the chart over the content area of `size`. */
export function drawHarmonics(s: Surface, size: Size, d: HarmonicsData): HarmonicsLayout {
  const w = size.width - 10;
  const h = size.height - 10;
  s.font = HARMONICS_FONT;
  const lay = harmonicsLayout(w, h, d.values, (text) => s.measureText(text).width, d.limits);
  const above = d.aboveColour ?? d.textColour;
  s.clearRect(0, 0, size.width, size.height);
  strokeSegments(s, d.lineColour, [...lay.lines, ...lay.ticks]);
  s.font = HARMONICS_FONT;
  s.textBaseline = 'bottom';
  s.textAlign = 'center';
  s.fillStyle = above;
  if (lay.marks.length) {
    s.font = MARK_FONT;
    for (const m of lay.marks) s.fillText(m.text, m.x, m.y);
    s.font = HARMONICS_FONT;
  }
  s.fillStyle = d.textColour;
  s.textAlign = 'right';
  for (const l of lay.labels)
    if (l.maxWidth === undefined) s.fillText(l.text, l.x, l.y);
    else s.fillText(l.text, l.x, l.y, l.maxWidth);
  lay.bars.forEach((b, i) => {
    s.fillStyle = lay.above.includes(i) ? above : d.textColour;
    s.fillRect(b.x, b.y, b.w, b.h);
  });
  if (lay.limitTicks.length) {
    // Over the bars, two px wide, so that it shows across a white bar as on the black.
    s.lineWidth = 2;
    s.strokeStyle = d.limitColour ?? d.lineColour;
    s.beginPath();
    for (const [x1, y1, x2, y2] of lay.limitTicks) line(s, x1, y1, x2, y2);
    s.stroke();
    s.lineWidth = 1;
  }
  return lay;
}
