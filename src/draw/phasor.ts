// The recorder's phasor diagram: the angle of every active channel against a reference
// channel, each as a full-length vector (the diagram shows angles, not magnitudes);
// 0 points straight up and angles grow clockwise, so a lagging phase turns right.
import type { Size, Surface } from './surface';
import { LINE_COLOR } from './recorderSignals';
import { drawPolarGrid } from './polarGrid';
import { againstReference } from './reference';
import { placeLabels } from './phasorLabels';
import { faultyName, strokeFaulty } from './vectorDiagram';

const LABEL_FONT = 'bold 12px sans-serif';

/** What the diagram needs of a channel record. */
export interface PhasorTrace {
  name: string;
  magnitude: number;
  harmonic: number;
  /** Radians. */
  phase: number;
}

export interface PhasorData {
  chanArr: readonly PhasorTrace[];
  /** The reference channel's name, or false for none. */
  nullRad: string | false;
  colors: Readonly<Record<string, string>>;
  /** The channels the wiring check finds at fault: dashed, thicker, their names marked. */
  faulty?: readonly string[];
}

export interface PhasorItem {
  name: string;
  color: string;
  voltage: boolean;
  /** A channel with a signal: magnitude and dominant harmonic not 0. */
  active: boolean;
  /** The reference channel, whose name cell is framed. */
  reference: boolean;
  /** Against the reference, radians; null for an inactive channel. */
  angle: number | null;
  /** The vector's end, whole pixels (active channels only). */
  end: { x: number; y: number } | null;
}

export interface PhasorResult {
  /** The reference after the upkeep of this drawing. */
  nullRad: string | false;
  items: PhasorItem[];
  /** Side of the square surface, px. */
  side: number;
}

/** Side of the square surface: the main area's height in landscape, its width − 10 in portrait. */
export function phasorSide(area: Size): number {
  const W = Math.floor(area.width);
  const H = Math.floor(area.height);
  return Math.max(0, W > H ? H : W - 10);
}

/**
 * The reference upkeep and the angles, record by record: the first active channel
 * becomes the reference when there is none; a reference that has gone quiet is dropped.
 * Channels before such a change keep the angle they got.
 */
export function phasorItems(d: PhasorData, R = 0, C = 0): { nullRad: string | false; items: PhasorItem[] } {
  const channels = d.chanArr.map((rec) => ({
    name: rec.name,
    active: rec.magnitude !== 0 && rec.harmonic !== 0,
    angle: rec.phase,
  }));
  const walk = againstReference(channels, d.nullRad === false ? null : d.nullRad);
  const items = channels.map(({ name, active }, k): PhasorItem => {
    const { angle, reference } = walk.steps[k];
    const end =
      angle === null
        ? null
        : { x: Math.round(C + R * Math.sin(angle)), y: Math.round(C - R * Math.cos(angle)) };
    return {
      name,
      color: d.colors[name] ?? '#FFFFFF',
      voltage: name.includes('U'),
      active,
      reference,
      angle,
      end,
    };
  });
  return { nullRad: walk.nullRad ?? false, items };
}

/** Draws the grid and the vectors over a square surface of `phasorSide(area)`. */
export function drawPhasor(s: Surface, area: Size, d: PhasorData): PhasorResult {
  const side = phasorSide(area);
  s.clearRect(0, 0, side, side);
  drawPhasorGrid(s, area);
  return drawPhasorVectors(s, area, d);
}

/** The grid's centre and radius on the square of `phasorSide(area)`. */
function gridOf(area: Size): { side: number; R: number; C: number } {
  const side = phasorSide(area);
  const R = Math.max(0, (side - 10) / 2);
  return { side, R, C: R + 5 };
}

/** What does not change between readings: the polar grid. */
export function drawPhasorGrid(s: Surface, area: Size): void {
  const { R, C } = gridOf(area);
  drawPolarGrid(s, C, C, R, LINE_COLOR);
}

/** What each reading changes: the vectors and their names. */
export function drawPhasorVectors(s: Surface, area: Size, d: PhasorData): PhasorResult {
  const { side, R, C } = gridOf(area);
  const { nullRad, items } = phasorItems(d, R, C);
  s.lineWidth = 2;
  s.font = LABEL_FONT;
  s.textAlign = 'left';
  s.textBaseline = 'alphabetic';
  const drawn = items.filter((it): it is PhasorItem & { end: { x: number; y: number } } => it.end !== null);
  const faulty = (name: string): boolean => d.faulty?.includes(name) ?? false;
  for (const it of drawn) {
    if (faulty(it.name)) continue;
    s.strokeStyle = it.color;
    s.beginPath();
    s.moveTo(C, C);
    s.lineTo(it.end.x, it.end.y);
    s.stroke();
  }
  strokeFaulty(
    s,
    C,
    C,
    drawn.map((it) => ({ ...it.end, colour: it.color, faulty: faulty(it.name) })),
    2,
  );
  // The usual place beside the end, unless it covers another name or a line.
  const places = placeLabels(
    s,
    side,
    C,
    C,
    drawn.map((it) => ({
      name: faultyName(it.name, faulty(it.name)),
      x: it.end.x,
      y: it.end.y,
      preferX: it.end.x + (it.end.x > R ? -10 : 10) - 10,
      preferY: it.end.y + (it.end.y > R ? -5 : 20) - 10,
    })),
  );
  drawn.forEach((it, k) => {
    s.fillStyle = it.color;
    s.fillText(faultyName(it.name, faulty(it.name)), places[k].x, places[k].y);
  });
  s.lineWidth = 1;
  return { nullRad, items, side };
}

export interface AngleTexts {
  /** The degree sign, the lagging and the leading mark. */
  deg: string;
  lag: string;
  lead: string;
}

/** An angle as the table writes it: 0 … 360 º, or up to 180 L (lagging) / C (leading). */
export function angleText(angle: number, lc: boolean, t: AngleTexts): string {
  let deg = (angle * 180) / Math.PI;
  if (deg < 0) deg += 360;
  if (!lc) return `${Math.round(deg)} ${t.deg}`;
  return deg > 180 ? `${Math.round(360 - deg)} ${t.lead}` : `${Math.round(deg)} ${t.lag}`;
}

/** The angle table's rows: voltage pairs on the left, current pairs on the right. */
export function angleRows(items: readonly PhasorItem[]): { u: PhasorItem | null; i: PhasorItem | null }[] {
  const u = items.filter((it) => it.voltage);
  const i = items.filter((it) => !it.voltage);
  return Array.from({ length: Math.max(u.length, i.length) }, (_, k) => ({
    u: u[k] ?? null,
    i: i[k] ?? null,
  }));
}
