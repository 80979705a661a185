// The grid of both phasor diagrams: circles every 50 px from the full radius inwards,
// twelve rays 30º apart from the centre (0 straight up) and a dot at the centre.
import type { Surface } from './surface';

const GRID_STEP = 50;
const RAYS = 12;

/** Radii of the grid circles: R, R − 50, … while at least 50. */
export function gridRadii(radius: number): number[] {
  const out: number[] = [];
  for (let r = radius; r >= GRID_STEP; r -= GRID_STEP) out.push(r);
  return out;
}

/** Draws the grid around (cx, cy) in lines 1 px wide. */
export function drawPolarGrid(s: Surface, cx: number, cy: number, radius: number, colour: string): void {
  s.lineWidth = 1;
  s.strokeStyle = colour;
  for (const r of gridRadii(radius)) {
    s.beginPath();
    s.arc(cx, cy, r, 0, 2 * Math.PI);
    s.stroke();
  }
  // The rays in one path: each stroke costs a raster pass of its own.
  s.beginPath();
  for (let k = 0; k < RAYS; k++) {
    const a = (k * 2 * Math.PI) / RAYS;
    s.moveTo(cx, cy);
    s.lineTo(cx + radius * Math.sin(a), cy - radius * Math.cos(a));
  }
  s.stroke();
  s.fillStyle = colour;
  s.beginPath();
  s.arc(cx, cy, 1, 0, 2 * Math.PI);
  s.fill();
}
