// The phasor diagram of the vector screen: a polar grid and one vector of full radius per
// measured channel (the diagram shows directions only), each named beside its end.
import type { Surface } from './surface';
import { drawPolarGrid } from './polarGrid';
import { placeLabels } from './phasorLabels';

export { gridRadii } from './polarGrid';

export interface DiagramVector {
  name: string;
  colour: string;
  /** end point of the vector */
  x: number;
  y: number;
  /** where the name is written (left-aligned baseline start) unless it covers another name or a line */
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
  const places = placeLabels(
    s,
    d.size,
    cx,
    cy,
    d.vectors.map((v) => ({ name: v.name, x: v.x, y: v.y, preferX: v.labelX, preferY: v.labelY })),
  );
  d.vectors.forEach((v, k) => {
    s.fillStyle = v.colour;
    s.fillText(v.name, places[k].x, places[k].y);
  });
}
