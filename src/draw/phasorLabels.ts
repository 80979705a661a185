// Where the phasor diagrams write the channel names. Every vector has the full radius, so
// channels at the same or nearby angles end at the same spot of the circle: a name put at
// a fixed offset from its vector's end covers another name, or runs across a line (its
// own, or a neighbour's). Each name therefore takes the first free place of a short list:
// the usual place beside the end, just past the tip, then beside its own line on either
// side, further in and further out step by step. A name that finds no free place takes the one that
// covers least.
import type { Surface } from './surface';

export interface LabelledVector {
  name: string;
  /** The vector's end; it starts at the centre. */
  x: number;
  y: number;
  /** The usual place of the name: the start of its base line. */
  preferX: number;
  preferY: number;
}

export interface Placed {
  /** The start of the name's base line (left-aligned, alphabetic). */
  x: number;
  y: number;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far the names' letters reach above and below the base line, for the 12 px labels. */
export const LABEL_ASCENT = 10;
export const LABEL_DESCENT = 3;
/** Room kept between a name and a line or another name. */
const GAP = 3;
/** Step along a line between places further in. */
const STEP = 8;
/** Names stay in the outer part of their line, nearer the end than the centre. */
const INNERMOST = 0.3;
/** How far sideways past the closest place a name may move. */
const MAX_OUT = 40;

/** The box a name covers when its base line starts at (x, y). */
export const labelBox = (x: number, y: number, width: number): Box => ({
  x,
  y: y - LABEL_ASCENT,
  w: width,
  h: LABEL_ASCENT + LABEL_DESCENT,
});

const overlap = (a: Box, b: Box, gap: number): number => {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) + gap;
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) + gap;
  return w > 0 && h > 0 ? w * h : 0;
};

/** Whether the segment from (x1, y1) to (x2, y2) passes through the box grown by `gap` (clipping). */
export function crosses(b: Box, x1: number, y1: number, x2: number, y2: number, gap = 0): boolean {
  const left = b.x - gap;
  const right = b.x + b.w + gap;
  const top = b.y - gap;
  const bottom = b.y + b.h + gap;
  const dx = x2 - x1;
  const dy = y2 - y1;
  let t0 = 0;
  let t1 = 1;
  const edges: [p: number, q: number][] = [
    [-dx, x1 - left],
    [dx, right - x1],
    [-dy, y1 - top],
    [dy, bottom - y1],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return false;
  }
  return true;
}

/**
 * The places of the names, in the order of `vectors`, on a square drawing of `side` with
 * its centre at (cx, cy). The surface measures the names in the font in force.
 */
export function placeLabels(
  s: Pick<Surface, 'measureText'>,
  side: number,
  cx: number,
  cy: number,
  vectors: readonly LabelledVector[],
): Placed[] {
  const taken: Box[] = [];
  return vectors.map((v) => {
    const width = s.measureText(v.name).width;
    const h = LABEL_ASCENT + LABEL_DESCENT;
    const len = Math.hypot(v.x - cx, v.y - cy);
    // Along the vector, and across it (turned a quarter clockwise).
    const ux = len > 0 ? (v.x - cx) / len : 0;
    const uy = len > 0 ? (v.y - cy) / len : -1;
    const nx = -uy;
    const ny = ux;
    /** The base line start, in whole pixels, of a box whose centre is at (bx, by). */
    const at = (bx: number, by: number): Placed => ({
      x: Math.round(bx - width / 2),
      y: Math.round(by + h / 2 - LABEL_DESCENT),
    });
    const reach = (ax: number, ay: number): number => (Math.abs(ax) * width) / 2 + (Math.abs(ay) * h) / 2;

    const places: Placed[] = [{ x: v.preferX, y: v.preferY }];
    const past = GAP + reach(ux, uy);
    places.push(at(v.x + ux * past, v.y + uy * past));
    // Beside the line, nearest the end first; further out sideways where lines fan out
    // too close for a name between them.
    const aside = GAP + reach(nx, ny);
    const beside: { p: Placed; far: number }[] = [];
    for (let d = len; d >= len * INNERMOST; d -= STEP)
      for (let out = 0; out <= MAX_OUT; out += STEP)
        for (const side of [1, -1])
          beside.push({
            p: at(cx + ux * d + side * nx * (aside + out), cy + uy * d + side * ny * (aside + out)),
            far: len - d + out,
          });
    beside.sort((a, b) => a.far - b.far);
    for (const b of beside) places.push(b.p);

    let best = places[0];
    let worst = Infinity;
    for (const p of places) {
      const box = labelBox(p.x, p.y, width);
      let cost = 0;
      if (box.x < 0 || box.y < 0 || box.x + box.w > side || box.y + box.h > side) cost += 1e6;
      for (const o of vectors) if (crosses(box, cx, cy, o.x, o.y, 1)) cost += 1e4;
      for (const t of taken) cost += overlap(box, t, GAP);
      if (cost < worst) {
        worst = cost;
        best = p;
        if (cost === 0) break;
      }
    }
    taken.push(labelBox(best.x, best.y, width));
    return best;
  });
}
