// The phasor diagram of the vector screen: a polar grid and one vector of full radius per
// measured channel (the diagram shows directions only), each named beside its end.
import type { Surface } from './surface';
import { drawPolarGrid } from './polarGrid';

export { gridRadii } from './polarGrid';

export interface DiagramVector {
  name: string;
  colour: string;
  /** end point of the vector */
  x: number;
  y: number;
  /** where the name is written (left-aligned baseline start) */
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

export function drawDiagram(s: Surface, d: DiagramData): void {
  s.clearRect(0, 0, d.size, d.size);
  drawDiagramGrid(s, d);
  drawDiagramVectors(s, d);
}

/** What the grid shows besides the size: its centre, radius and colour. */
export const diagramGridKey = (d: DiagramData): string => [d.cx, d.cy, d.radius, d.lineColour].join('|');

/** What does not change between readings: the polar grid. */
export function drawDiagramGrid(s: Surface, d: DiagramData): void {
  drawPolarGrid(s, d.cx, d.cy, d.radius, d.lineColour);
}

/** What each reading changes: the vectors and their names. */
export function drawDiagramVectors(s: Surface, d: DiagramData): void {
  const { cx, cy } = d;
  s.lineWidth = 1;
  // The vectors one path per colour: each stroke costs a raster pass of its own.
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
