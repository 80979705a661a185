// Straight lines: a drawing's geometry lists them as segments, and these put them in the
// current path or stroke a list of them at once.
import type { Surface } from './surface';

export type Seg = [x1: number, y1: number, x2: number, y2: number];

/** Adds one segment to the current path. */
export function line(s: Surface, x1: number, y1: number, x2: number, y2: number): void {
  s.moveTo(x1, y1);
  s.lineTo(x2, y2);
}

/** Strokes the segments as one path, 1 px wide, in that colour. */
export function strokeSegments(s: Surface, colour: string, segs: readonly Seg[]): void {
  s.lineWidth = 1;
  s.strokeStyle = colour;
  s.beginPath();
  for (const [x1, y1, x2, y2] of segs) line(s, x1, y1, x2, y2);
  s.stroke();
}
