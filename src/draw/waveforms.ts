// The waveform panel of the vector screen: one band per shown channel with its recent
// history as a trace, its span as limits above and below, and a time axis covering the
// 90 steps of the history.
import type { Size, Surface } from './surface';
import { line } from './lines';
import { NAME_COLUMN } from './nameColumn';
import { spanOf } from './span';

export interface WaveChannel {
  name: string;
  colour: string;
  /** currents are labelled in mA below 1 A */
  current: boolean;
  /** oldest first, at most 91 values */
  values: readonly number[];
  /** Written across the band in place of the limits and the trace: a current without its clamp. */
  note?: string;
}

export interface WaveData {
  channels: readonly WaveChannel[];
  /** the polling period, ms: one step of the history */
  periodMs: number;
  lineColour: string;
  /** unit texts by key: edTv, edU, edmI, edI */
  units: Readonly<Record<'edTv' | 'edU' | 'edmI' | 'edI', string>>;
}

/** Least height of one band. */
export const MIN_BAND = 70;
const STEPS = 90;

export interface WaveLayout {
  width: number;
  height: number;
  band: number;
  /** the drawing is taller than the content area and scrolls */
  scrolls: boolean;
}

/** The drawing's size for n channels in a content area of W × H. */
export function waveLayout(W: number, H: number, n: number): WaveLayout {
  const width = 16 * Math.floor((W - 10) / 16);
  if (H > MIN_BAND * n) {
    const height = H - 10;
    return { width, height, band: Math.floor(height / Math.max(1, n)), scrolls: false };
  }
  return { width, height: MIN_BAND * n + 40, band: MIN_BAND, scrolls: true };
}

/** The label of the time axis: the time that the 90 steps of a history cover. */
export const timeSpan = (periodMs: number, unit: string): string => `${(periodMs * STEPS) / 1000} ${unit}`;

/** The panel's geometry for a content area and the data, shared by its two parts. */
interface WaveFrame {
  lay: WaveLayout;
  x0: number;
  /** tick size */
  t: number;
  /** a twentieth of the time axis */
  sx: number;
  /** an eighth of a band */
  sy: number;
}

function waveFrame(size: Size, d: WaveData): WaveFrame {
  const lay = waveLayout(size.width, size.height, d.channels.length);
  const x0 = NAME_COLUMN;
  return {
    lay,
    x0,
    t: Math.min(5, Math.ceil(lay.band / 100 + 1)),
    sx: (lay.width - x0) / 20,
    sy: lay.band / 8,
  };
}

/** Draws the panel; `size` is the content area, the drawing covers waveLayout of it. */
export function drawWaves(s: Surface, size: Size, d: WaveData): WaveLayout {
  const f = waveFrame(size, d);
  s.clearRect(0, 0, f.lay.width, f.lay.height);
  paintScale(s, f, d);
  paintReading(s, f, d);
  return f.lay;
}

/**
 * What the scale shows besides the size: the channels with their colours, the period and the
 * unit texts. The scale need be painted again only when this or the size changes.
 */
export function waveScaleKey(d: WaveData): string {
  const bands = d.channels.map((c) => `${c.name}:${c.colour}`);
  return [d.periodMs, d.lineColour, d.units.edTv, ...bands].join('|');
}

/** What does not change between readings: the grid, the time span and the channel names. */
export function drawWaveScale(s: Surface, size: Size, d: WaveData): void {
  paintScale(s, waveFrame(size, d), d);
}

/** What each reading changes: every band's limits and its history as a trace. */
export function drawWaveReading(s: Surface, size: Size, d: WaveData): void {
  paintReading(s, waveFrame(size, d), d);
}

function paintScale(s: Surface, f: WaveFrame, d: WaveData): void {
  const { x0, t, sx, sy } = f;
  const { width: w, height: h, band: b } = f.lay;
  s.lineWidth = 1;
  // The grid of every band in one path: one stroke costs far less to rasterise than many.
  s.strokeStyle = d.lineColour;
  s.beginPath();
  line(s, x0, 0, x0, h);
  line(s, x0, 0, w, 0);
  d.channels.forEach((_ch, j) => {
    const y0 = b * j + b / 2;
    line(s, x0, y0, w, y0);
    for (let i = 0; x0 + i * sx < w; i++) {
      const x = x0 + i * sx;
      const reach = i % 2 === 0 ? 2 * t : t;
      line(s, x, y0 - reach, x, y0 + reach);
    }
    for (const k of [-3, -2, -1, 1, 2, 3]) {
      const y = y0 + k * sy;
      const reach = Math.abs(k) === 2 ? 2 * t : t;
      line(s, x0 - reach, y, x0 + reach, y);
    }
    line(s, 0, y0 + b / 2, w, y0 + b / 2);
  });
  s.stroke();

  const label = timeSpan(d.periodMs, d.units.edTv);
  d.channels.forEach((ch, j) => {
    const y0 = b * j + b / 2;
    s.fillStyle = d.lineColour;
    s.font = '12px sans-serif';
    s.textAlign = 'right';
    s.textBaseline = 'bottom';
    s.fillText(label, w - 2, y0 + 15);

    s.fillStyle = ch.colour;
    s.font = '16px sans-serif';
    s.textAlign = 'center';
    s.textBaseline = 'middle';
    s.fillText(ch.name, 32.5, y0);
  });
}

function paintReading(s: Surface, f: WaveFrame, d: WaveData): void {
  const { x0 } = f;
  const { width: w, band: b } = f.lay;
  s.lineWidth = 1;
  d.channels.forEach((ch, j) => {
    const y0 = b * j + b / 2;
    if (ch.note !== undefined) {
      s.fillStyle = ch.colour;
      s.font = '14px sans-serif';
      s.textAlign = 'center';
      s.textBaseline = 'bottom';
      s.fillText(ch.note, (x0 + w) / 2, y0 - 4);
      return;
    }
    const span = spanOf(ch.values);

    s.fillStyle = d.lineColour;
    s.font = '12px sans-serif';
    s.textAlign = 'right';
    s.textBaseline = 'bottom';
    const limit = spanText(span, ch.current, d.units);
    s.fillText(limit, 58, y0 - b / 2 + 15);
    s.textBaseline = 'top';
    s.fillText('-' + limit, 58, y0 + b / 2 - 15);

    if (span === 0) return;
    const k = b / span / 2.1;
    const step = (w - x0) / STEPS;
    s.strokeStyle = ch.colour;
    s.beginPath();
    // A value that is no number leaves a gap in the trace.
    let pen = false;
    ch.values.forEach((v, i) => {
      if (!Number.isFinite(v)) {
        pen = false;
        return;
      }
      const x = x0 + i * step;
      const y = y0 - v * k;
      if (pen) s.lineTo(x, y);
      else s.moveTo(x, y);
      pen = true;
    });
    s.stroke();
  });
}

function spanText(span: number, current: boolean, units: WaveData['units']): string {
  if (!current) return `${span.toFixed(1)} ${units.edU}`;
  return span < 1 ? `${(span * 1000).toFixed(1)} ${units.edmI}` : `${span.toFixed(1)} ${units.edI}`;
}
