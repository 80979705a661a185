// The phasor diagram of the vector screen: a polar grid and one vector of full radius per
// measured channel (the diagram shows directions only), each named beside its end.
import type { Surface } from './surface';

export interface DiagramVector {
  name: string;
  colour: string;
  x: number;
  y: number;
  labelX: number;
  labelY: number;
}

export interface DiagramData {
  /** side of the square drawing */
  size: number;
  radius: number;
  cx: number;
  cy: number;
  vectors: readonly DiagramVector[];
  lineColour: string;
}

/** Radii of the grid circles: R, R − 50, … while at least 50. */
export function gridRadii(radius: number): number[] {
  const out: number[] = [];
  for (let r = radius; r >= 50; r -= 50) out.push(r);
  return out;
}

export function drawDiagram(s: Surface, d: DiagramData): void {
  const { cx, cy, radius: R } = d;
  s.clearRect(0, 0, d.size, d.size);
  s.lineWidth = 1;
  s.strokeStyle = d.lineColour;
  for (const r of gridRadii(R)) {
    s.beginPath();
    s.arc(cx, cy, r, 0, 2 * Math.PI);
    s.stroke();
  }
  // The rays in one path, and the vectors one path per colour: each stroke costs a raster
  // pass of its own.
  s.beginPath();
  for (let k = 0; k < 12; k++) {
    const a = (k * 30 * Math.PI) / 180;
    s.moveTo(cx, cy);
    s.lineTo(cx + R * Math.sin(a), cy - R * Math.cos(a));
  }
  s.stroke();
  s.fillStyle = d.lineColour;
  s.beginPath();
  s.arc(cx, cy, 1, 0, 2 * Math.PI);
  s.fill();

  const colours = [...new Set(d.vectors.map((v) => v.colour))];
  for (const colour of colours) {
    s.strokeStyle = colour;
    s.beginPath();
    for (const v of d.vectors) {
      if (v.colour !== colour) continue;
      s.moveTo(cx, cy);
      s.lineTo(v.x, v.y);
    }
    s.stroke();
  }

  s.font = 'bold 12px sans-serif';
  s.textAlign = 'left';
  s.textBaseline = 'alphabetic';
  for (const v of d.vectors) {
    s.fillStyle = v.colour;
    s.fillText(v.name, v.labelX, v.labelY);
  }
}
