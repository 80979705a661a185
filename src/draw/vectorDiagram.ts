// The phasor diagram of the vector screen: a polar grid and one vector of full radius per
// measured channel (the diagram shows directions only), each named beside its end. A
// phasor the wiring check finds at fault is drawn dashed and thicker, its name marked.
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
  /** The wiring check marks this phasor. */
  faulty?: boolean;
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
  const colours = [...new Set(d.vectors.filter((v) => !v.faulty).map((v) => v.colour))];
  for (const colour of colours) {
    s.strokeStyle = colour;
    s.beginPath();
    for (const v of d.vectors) {
      if (v.colour !== colour || v.faulty) continue;
      s.moveTo(cx, cy);
      s.lineTo(v.x, v.y);
    }
    s.stroke();
  }
  strokeFaulty(s, cx, cy, d.vectors, 1);

  s.font = 'bold 12px sans-serif';
  s.textAlign = 'left';
  s.textBaseline = 'alphabetic';
  const places = placeLabels(
    s,
    d.size,
    cx,
    cy,
    d.vectors.map((v) => ({
      name: faultyName(v.name, v.faulty),
      x: v.x,
      y: v.y,
      preferX: v.labelX,
      preferY: v.labelY,
    })),
  );
  d.vectors.forEach((v, k) => {
    s.fillStyle = v.colour;
    s.fillText(faultyName(v.name, v.faulty), places[k].x, places[k].y);
  });
}

/** The dashes of a phasor at fault: it stands out on a grey screen and to a colour-blind eye as well. */
export const FAULT_DASH = [6, 4];
/** The mark after a faulty phasor's name. */
export const FAULT_MARK = '!';

/** A phasor's name, marked when the wiring check finds it at fault. */
export const faultyName = (name: string, faulty: boolean | undefined): string =>
  faulty ? `${name}${FAULT_MARK}` : name;

/**
 * The phasors at fault, each dashed and twice as thick as the others (`width` theirs);
 * the dash is put back after.
 */
export function strokeFaulty(
  s: Surface,
  cx: number,
  cy: number,
  vectors: readonly { x: number; y: number; colour: string; faulty?: boolean }[],
  width: number,
): void {
  const faulty = vectors.filter((v) => v.faulty);
  if (!faulty.length) return;
  s.lineWidth = width * 2 + 1;
  s.setLineDash(FAULT_DASH);
  for (const v of faulty) {
    s.strokeStyle = v.colour;
    s.beginPath();
    s.moveTo(cx, cy);
    s.lineTo(v.x, v.y);
    s.stroke();
  }
  s.setLineDash([]);
  s.lineWidth = width;
}
