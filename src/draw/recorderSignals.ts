// The recorder's waveform panel: one band per channel, a name column on the left with the
// value scale, the time axis with quarter-period ticks, and the block's samples as a curve.
import type { Size, Surface } from './surface';
import { line } from './lines';
import { NAME_COLUMN } from './nameColumn';

/** Least height of one band, px. */
export const BAND_MIN = 70;
export const LINE_COLOR = '#666666';
const SCALE_FONT = '12px Tahoma, Verdana, sans-serif';
const NAME_FONT = '16px Tahoma, Verdana, sans-serif';
const NAME_PX = 16;
/** A size smaller than the scale's, so that the span fits between name and limit in a band of 70 px. */
const SPAN_FONT = '11px Tahoma, Verdana, sans-serif';
/** The limits stand this far inside the band's edges. */
const LIMIT_INSET = 15;
/** A sample of the size of the half span lies B / 2.1 from the centre line. */
const SPAN_ROOM = 2.1;
/** More ticks than this on one axis would be a block of absurd length; draw no more. */
const MAX_TICKS = 2000;

/** What the panel needs of a channel record. */
export interface SignalTrace {
  name: string;
  halfSpan: number;
  samples: readonly number[];
}

export interface SignalData {
  chanArr: readonly SignalTrace[];
  /** Base periods in the block. */
  periods: number;
  baseFrq: number;
  colors: Readonly<Record<string, string>>;
  /** Unit texts: milliseconds, volts, amperes. */
  texts: { ms: string; volt: string; amp: string };
}

export interface SignalLayout {
  /** Surface size, px. */
  width: number;
  height: number;
  /** Band height B. */
  band: number;
  /** Tick size s. */
  tick: number;
  /** A quarter of a base period on the time axis, px. */
  stepX: number;
  /** An eighth of a band, px. */
  stepY: number;
  /** The block's duration, ms, as shown. */
  span: number;
  /** True when the bands do not fit and the panel scrolls. */
  scrolls: boolean;
}

/** The surface size and the scale of the panel for a main area of the given size. */
export function signalLayout(area: Size, n: number, periods: number, baseFrq: number): SignalLayout {
  const W = Math.floor(area.width);
  const H = Math.floor(area.height);
  const width = Math.max(0, Math.floor((W - 10) / 16) * 16);
  let height: number;
  let band: number;
  let scrolls = false;
  if (n <= 0) {
    height = Math.max(0, H - 10);
    band = 0;
  } else if (H > BAND_MIN * n) {
    height = H - 10;
    band = Math.floor((H - 10) / n);
  } else {
    height = BAND_MIN * n + 35 + 5;
    band = BAND_MIN;
    scrolls = true;
  }
  const tick = Math.min(5, Math.ceil(band / 100 + 1));
  const stepX = periods > 0 && Number.isFinite(periods) ? (width - NAME_COLUMN) / periods / 4 : 0;
  const span = (1000 / baseFrq) * periods;
  return {
    width,
    height,
    band,
    tick,
    stepX,
    stepY: band / 8,
    span: Number.isFinite(span) ? span : 0,
    scrolls,
  };
}

/** The time span as shown: a whole number where it is one, else one decimal. */
const spanText = (ms: number): string => String(Math.round(ms * 10) / 10);

/** Draws the panel over a surface of `signalLayout(area, …)` size; returns that layout. */
export function drawSignals(s: Surface, area: Size, d: SignalData): SignalLayout {
  const L = signalLayout(area, d.chanArr.length, d.periods, d.baseFrq);
  s.clearRect(0, 0, L.width, L.height);
  drawAxes(s, L);
  d.chanArr.forEach((rec, i) => {
    drawBandScale(s, L, d, i);
    drawBandLimits(s, L, d, i);
    drawBandName(s, L, d, i);
    drawBandCurve(s, L, d, i);
  });
  return L;
}

/**
 * What the scale shows besides the layout: the names, their colours and the unit texts. The
 * scale need be painted again only when this or the layout changes; the value limits follow
 * each block's samples and are drawn with the curves.
 */
export function signalScaleKey(L: SignalLayout, d: SignalData): string {
  const bands = d.chanArr.map((r) => `${r.name}:${d.colors[r.name] ?? ''}`);
  return [L.width, L.height, L.band, L.tick, L.stepX, L.span, d.texts.ms, ...bands].join('|');
}

/** What does not change between readings: axes, band lines, ticks, the span, the names. */
export function drawSignalScale(s: Surface, L: SignalLayout, d: SignalData): void {
  drawAxes(s, L);
  d.chanArr.forEach((_, i) => {
    drawBandScale(s, L, d, i);
    drawBandName(s, L, d, i);
  });
}

/** What each reading changes: every channel's value limits and its block's samples as a curve. */
export function drawSignalCurves(s: Surface, L: SignalLayout, d: SignalData): void {
  d.chanArr.forEach((_, i) => {
    drawBandLimits(s, L, d, i);
    drawBandCurve(s, L, d, i);
  });
}

const centre = (L: SignalLayout, i: number): number => L.band * i + L.band / 2;

function drawAxes(s: Surface, L: SignalLayout): void {
  s.lineWidth = 1;
  s.strokeStyle = LINE_COLOR;
  s.beginPath();
  line(s, NAME_COLUMN, 0, NAME_COLUMN, L.height);
  line(s, NAME_COLUMN, 0, L.width, 0);
  s.stroke();
}

/** A band's centre and bottom lines, its time and value ticks and the block's span. */
function drawBandScale(s: Surface, L: SignalLayout, d: SignalData, i: number): void {
  const { width, band: B, tick } = L;
  const x0 = NAME_COLUMN;
  const y0 = centre(L, i);
  s.lineWidth = 1;
  s.strokeStyle = LINE_COLOR;
  s.beginPath();
  line(s, x0, y0, width, y0);
  // time ticks: the first one on the name column's edge, every second one long
  if (L.stepX > 0) {
    for (let k = 0; k < MAX_TICKS; k++) {
      const x = x0 + k * L.stepX;
      if (x >= width - 1e-9) break;
      const reach = k % 2 === 0 ? 2 * tick : tick;
      line(s, x, y0 - reach, x, y0 + reach);
    }
  } else {
    line(s, x0, y0 - 2 * tick, x0, y0 + 2 * tick);
  }
  // value ticks on the name column's edge
  for (let k = -3; k <= 3; k++) {
    if (k === 0) continue;
    const y = y0 + k * L.stepY;
    const reach = k % 2 === 0 ? 2 * tick : tick;
    line(s, x0 - reach, y, x0 + reach, y);
  }
  line(s, 0, y0 + B / 2, width, y0 + B / 2);
  s.stroke();

  // The time span stands in the name column, between the name and the lower limit: at
  // the right end of the axis the curves ran through it.
  s.fillStyle = LINE_COLOR;
  s.font = SPAN_FONT;
  s.textAlign = 'center';
  s.textBaseline = 'middle';
  s.fillText(`${spanText(L.span)} ${d.texts.ms}`, NAME_COLUMN / 2, spanLine(y0, B));
}

/** The middle of the span text: halfway between the name's foot and the lower limit's top. */
export const spanLine = (y0: number, band: number): number =>
  (y0 + NAME_PX / 2 + (y0 + band / 2 - LIMIT_INSET)) / 2;

/** The band's value limits: plus and minus its half span. */
function drawBandLimits(s: Surface, L: SignalLayout, d: SignalData, i: number): void {
  const rec = d.chanArr[i];
  const y0 = centre(L, i);
  const h = rec.halfSpan;
  const limit = (Number.isFinite(h) ? h : 0).toFixed(1);
  const unit = rec.name.includes('U') ? d.texts.volt : d.texts.amp;
  s.fillStyle = LINE_COLOR;
  s.font = SCALE_FONT;
  s.textAlign = 'right';
  s.textBaseline = 'bottom';
  s.fillText(`${limit} ${unit}`, NAME_COLUMN - 7, y0 - L.band / 2 + LIMIT_INSET);
  s.textBaseline = 'top';
  s.fillText(`-${limit} ${unit}`, NAME_COLUMN - 7, y0 + L.band / 2 - LIMIT_INSET);
}

function drawBandName(s: Surface, L: SignalLayout, d: SignalData, i: number): void {
  const rec = d.chanArr[i];
  s.fillStyle = d.colors[rec.name] ?? '#FFFFFF';
  s.font = NAME_FONT;
  s.textAlign = 'center';
  s.textBaseline = 'middle';
  s.fillText(rec.name, NAME_COLUMN / 2, centre(L, i));
}

function drawBandCurve(s: Surface, L: SignalLayout, d: SignalData, i: number): void {
  const rec = d.chanArr[i];
  const B = L.band;
  const x0 = NAME_COLUMN;
  const y0 = centre(L, i);
  const h = rec.halfSpan;
  // A half span of 0 (a silent channel, no data yet) has no scale: no curve.
  const factor = B / h / SPAN_ROOM;
  const n = rec.samples.length;
  if (!(h > 0) || !Number.isFinite(factor) || n === 0) return;
  const dx = (L.width - x0) / n;
  s.lineWidth = 1;
  s.strokeStyle = d.colors[rec.name] ?? '#FFFFFF';
  s.beginPath();
  s.moveTo(x0, y0 - rec.samples[0] * factor);
  for (let j = 1; j < n; j++) s.lineTo(x0 + j * dx, y0 - rec.samples[j] * factor);
  s.stroke();
}
