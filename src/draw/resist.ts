// The continuity test's graph: the history of readings as a trace around a time axis
// in the middle, a name column on the left with "R" and the span of the history, and
// the time the 90 steps of the history cover at the axis's right end.
import type { Size, Surface } from './surface';
import { strokeSegments, type Seg } from './lines';
import { NAME_COLUMN } from './nameColumn';
import { spanOf } from './span';

export interface ResistData {
  /** readings in ohms, oldest first */
  history: readonly number[];
  /** the polling period, ms: one step of the history */
  periodMs: number;
  lineColour: string;
  traceColour: string;
  units: { edTv: string; edR: string };
}

export interface ResistLayout {
  width: number;
  height: number;
  lines: Seg[];
  ticks: Seg[];
  /** magnitude of the smallest value plus that of the largest; 0 draws no trace */
  span: number;
  trace: [x: number, y: number][];
}

const STEPS = 90;
const AXIS_TICKS = 20;
/** Room between a text and the drawing's edge. */
const EDGE_GAP = 4;

/** The drawing's size in a content area of w × h: half of it, beside or under the numbers. */
export function resistSize(area: Size): Size {
  let { width, height } = area;
  if (width < height) height = height / 2;
  else width = width / 2;
  return { width: Math.max(0, Math.floor((width - 10) / 16) * 16), height: Math.max(0, height - 10) };
}

export function resistLayout(size: Size, history: readonly number[]): ResistLayout {
  const { width, height } = size;
  const x0 = NAME_COLUMN;
  const axis = height / 2;
  const lines: Seg[] = [
    [x0, 0, x0, axis + 5],
    [x0, 0, width, 0],
    [x0, axis, width, axis],
  ];
  const t = Math.min(5, Math.ceil(height / 100 + 1));
  const ticks: Seg[] = [];
  const step = (width - x0) / AXIS_TICKS;
  for (let k = 0; k <= AXIS_TICKS; k++) {
    const x = x0 + k * step;
    const len = k % 2 === 0 ? 2 * t : t;
    ticks.push([x, axis - len, x, axis + len]);
  }
  for (const k of [1, 2, 3]) {
    const y = axis - (height / 8) * k;
    const len = k === 2 ? 2 * t : t;
    ticks.push([x0 - len, y, x0 + len, y]);
  }
  const span = spanOf(history);
  const trace: [number, number][] =
    span > 0 && Number.isFinite(span)
      ? history.map((v, j) => [x0 + (j * (width - x0)) / STEPS, axis - (v * height) / span / 2.1])
      : [];
  return { width, height, lines, ticks, span, trace };
}

/** Draws the graph for a content area of `area`; returns its layout. */
export function drawResist(s: Surface, area: Size, d: ResistData): ResistLayout {
  const lay = resistLayout(resistSize(area), d.history);
  const { width, height } = lay;
  const axis = height / 2;
  s.clearRect(0, 0, width, height);
  strokeSegments(s, d.lineColour, [...lay.lines, ...lay.ticks]);

  s.fillStyle = d.lineColour;
  s.font = '12px sans-serif';
  s.textAlign = 'right';
  s.textBaseline = 'top';
  // Kept off the drawing's right edge, where a glyph's overhang was cut off.
  s.fillText(`${(d.periodMs * STEPS) / 1000} ${d.units.edTv}`, width - EDGE_GAP, axis + 4);
  s.textAlign = 'center';
  s.fillText(`${lay.span.toFixed(1)} ${d.units.edR}`, NAME_COLUMN / 2, 4);

  s.fillStyle = d.traceColour;
  s.font = '16px sans-serif';
  s.textBaseline = 'middle';
  s.fillText('R', NAME_COLUMN / 2, axis);

  if (lay.trace.length) {
    s.strokeStyle = d.traceColour;
    s.beginPath();
    lay.trace.forEach(([x, y], j) => (j === 0 ? s.moveTo(x, y) : s.lineTo(x, y)));
    s.stroke();
  }
  return lay;
}
