// The spectrum chart of the harmonics screen: twenty bars K0 to K19 on a fixed scale of
// 0 to 100 % in steps of 5 %. Portrait lays the bars horizontally under an axis along the
// top, landscape stands them on a base line. Each layout is geometry only; one painter
// draws either.
import type { Size, Surface } from './surface';
import { strokeSegments, type Seg } from './lines';

export interface HarmonicsData {
  /** the twenty spectral values as received, in percent */
  values: readonly string[];
  lineColour: string;
  textColour: string;
}

interface Label {
  text: string;
  x: number;
  y: number;
  /** The room a value text has; a wider one is narrowed to fit rather than cut or run into its neighbour. */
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
}

const BARS = 20;
const STEPS = 20;
const EPS = 1e-9;
/** Space kept between neighbouring value texts. */
const TEXT_GAP = 4;

/** A value as the instrument wrote it: digits, sign, point, exponent. */
const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;
const isPercent = (text: string | undefined): boolean =>
  text !== undefined && DECIMAL.test(text.trim()) && Number.isFinite(Number(text));

const percent = (text: string | undefined): number => (isPercent(text) ? Number(text) : 0);

/** The chart of the values in a drawing of w × h (the content area less 10 px each way). */
export function harmonicsLayout(w: number, h: number, values: readonly string[]): HarmonicsLayout {
  const lay: HarmonicsLayout = { portrait: w < h, lines: [], ticks: [], labels: [], bars: [] };
  // Written as received; a value that is no number reads "--" and draws no bar.
  const text = (i: number): string => `${isPercent(values[i]) ? values[i] : values[i] === undefined ? '' : '--'}%`;
  if (lay.portrait) {
    const x0 = 70;
    const sx = (w - x0) / STEPS;
    lay.lines.push([x0, 0, x0, h], [x0, 5, w, 5]);
    for (let k = 0; x0 + k * sx <= w + EPS; k++) {
      const x = x0 + k * sx;
      lay.ticks.push([x, 5, x, 5 + (k % 2 === 0 ? 10 : 5)]);
    }
    const sy = (h - 50) / BARS + 1.5;
    for (let i = 0; i < BARS; i++) {
      const y = 50 + i * sy;
      // "100.00%" is wider than the room left of x = 32; it must not run off the screen's edge.
      lay.labels.push(
        { text: `K${i}`, x: 60, y: y - 10 },
        { text: text(i), x: 32, y: y - 10, maxWidth: 32 - TEXT_GAP / 2 },
      );
      lay.bars.push({ x: x0, y: y - 22, w: (percent(values[i]) * sx) / 5, h: 10 });
    }
  } else {
    const yb = h - 50;
    const sy = yb / STEPS;
    lay.lines.push([5, yb, w, yb], [5, 0, 5, yb]);
    for (let k = 0; k * sy < yb - EPS; k++) {
      const y = k * sy;
      lay.ticks.push([5, y, 5 + (k % 2 === 0 ? 10 : 5), y]);
    }
    const cx = (w - 80) / (BARS - 1);
    for (let i = 0; i < BARS; i++) {
      const x = 40 + i * cx;
      const len = (percent(values[i]) * sy) / 5;
      // Each value has one column step, the first one everything left of it.
      const room = i === 0 ? x + 10 - TEXT_GAP / 2 : cx - TEXT_GAP;
      lay.labels.push(
        { text: `K${i}`, x, y: yb + 20 },
        { text: text(i), x: x + 10, y: yb + 40, maxWidth: Math.max(1, room) },
      );
      lay.bars.push({ x: x - 12, y: yb - len, w: 10, h: len });
    }
  }
  return lay;
}

/** Draws the chart over the content area of `size`. */
export function drawHarmonics(s: Surface, size: Size, d: HarmonicsData): HarmonicsLayout {
  const w = size.width - 10;
  const h = size.height - 10;
  const lay = harmonicsLayout(w, h, d.values);
  s.clearRect(0, 0, size.width, size.height);
  strokeSegments(s, d.lineColour, [...lay.lines, ...lay.ticks]);
  s.fillStyle = d.textColour;
  s.font = '11px sans-serif';
  s.textAlign = 'right';
  s.textBaseline = 'bottom';
  for (const l of lay.labels)
    if (l.maxWidth === undefined) s.fillText(l.text, l.x, l.y);
    else s.fillText(l.text, l.x, l.y, l.maxWidth);
  for (const b of lay.bars) s.fillRect(b.x, b.y, b.w, b.h);
  return lay;
}
