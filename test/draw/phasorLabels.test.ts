// The channel names of both phasor diagrams, drawn on the recording surface: whatever the
// angles, no name covers another name or runs across a vector, each stays on the drawing
// and beside its own vector.
import { describe, expect, it } from 'vitest';
import { RecordingSurface, type Segment, type TextCall } from '../../src/draw/surface';
import { drawDiagram } from '../../src/draw/vectorDiagram';
import { drawPhasor } from '../../src/draw/phasor';
import { diagramLayout } from '../../src/measure/vectors';
import { CHANNELS } from '../../src/app/params';

const COLOURS: Record<string, string> = {
  Ua: '#FFD000',
  Ub: '#00FF00',
  Uc: '#FF0000',
  Ux: '#6666FF',
  Ia: '#FFD000',
  Ib: '#00FF00',
  Ic: '#FF0000',
  Ix: '#6666FF',
};
const GRID = '#666666';
const NO_ANGLE = 360;

interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What a 12 px name covers: from its base line 10 px up and 3 px down, as wide as measured. */
const boxOf = (s: RecordingSurface, t: TextCall): Box => {
  s.font = t.font;
  return {
    name: t.text,
    left: t.x,
    right: t.x + s.measureText(t.text).width,
    top: t.y - 10,
    bottom: t.y + 3,
  };
};

const apart = (a: Box, b: Box): boolean =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

/** Whether the segment passes through the box (sampled every half pixel: plain, not clever). */
function crosses(b: Box, g: Segment): boolean {
  const n = Math.ceil(Math.hypot(g.x2 - g.x1, g.y2 - g.y1) * 2) + 1;
  for (let i = 0; i <= n; i++) {
    const x = g.x1 + ((g.x2 - g.x1) * i) / n;
    const y = g.y1 + ((g.y2 - g.y1) * i) / n;
    if (x > b.left && x < b.right && y > b.top && y < b.bottom) return true;
  }
  return false;
}

/** Distance from the box to the nearest point of the segment. */
function distance(b: Box, g: Segment): number {
  let best = Infinity;
  for (let i = 0; i <= 200; i++) {
    const x = g.x1 + ((g.x2 - g.x1) * i) / 200;
    const y = g.y1 + ((g.y2 - g.y1) * i) / 200;
    const dx = Math.max(b.left - x, 0, x - b.right);
    const dy = Math.max(b.top - y, 0, y - b.bottom);
    best = Math.min(best, Math.hypot(dx, dy));
  }
  return best;
}

function expectClear(s: RecordingSurface, side: number, names: string[]): void {
  const texts = s.texts();
  const boxes = texts.map((t) => boxOf(s, t));
  const vectors = s.segments().filter((g) => g.color !== GRID);
  expect(boxes.map((b) => b.name)).toEqual(names);
  boxes.forEach((b, k) => {
    expect([b.left, b.top], `${b.name} on the drawing`).toEqual([
      expect.toSatisfy((x: number) => x >= 0),
      expect.toSatisfy((y: number) => y >= 0),
    ]);
    expect(b.right <= side && b.bottom <= side, `${b.name} on the drawing`).toBe(true);
    for (const other of boxes.slice(k + 1)) expect(apart(b, other), `${b.name} and ${other.name}`).toBe(true);
    for (const g of vectors) expect(crosses(b, g), `${b.name} across a vector`).toBe(false);
    // Near a vector of its own colour (a phase's voltage and current share one); where
    // lines fan out a few degrees apart, a name stands outside the fan.
    const own = vectors.filter((g) => g.color === texts[k].fillStyle);
    expect(Math.min(...own.map((g) => distance(b, g))), `${b.name} beside its vector`).toBeLessThanOrEqual(
      50,
    );
  });
}

/** Angle sets in degrees, Ua Ub Uc Ux Ia Ib Ic Ix; 360 is no angle. */
const SETS: [string, number[]][] = [
  ['a three-phase network with a lagging load', [0, 120, 240, 360, 24, 151, 268, 360]],
  ['Ux live at nearly the angle of Ua', [0, 120, 240, 2, 30, 150, 270, 360]],
  ['voltage and current of each phase in line', [0, 120, 240, 360, 0, 120, 240, 360]],
  ['all eight at one angle', [0, 0, 0, 0, 0, 0, 0, 0]],
  ['all eight a few degrees apart about the top', [356, 358, 0, 2, 4, 6, 8, 10]],
  ['near angles across the bottom', [0, 178, 180, 182, 175, 185, 360, 360]],
  ['pairs on the diagonals', [45, 47, 135, 137, 225, 227, 315, 317]],
  ['the axes', [0, 90, 180, 270, 90, 180, 270, 0]],
];

describe('the vector screen diagram: names never cover one another or a line', () => {
  it.each(
    SETS.flatMap(([what, angles]) => [
      [what, 'portrait', 412, 640, angles] as const,
      [what, 'landscape', 860, 300, angles] as const,
    ]),
  )('%s, %s', (_what, _layout, W, H, angles) => {
    const l = diagramLayout(W, H, Array(8).fill(1), angles, 'Ua', 0, (k) => k);
    const s = new RecordingSurface();
    drawDiagram(s, {
      size: l.size,
      radius: l.radius,
      cx: l.cx,
      cy: l.cy,
      lineColour: GRID,
      vectors: l.phasors.map((p) => ({ ...p, colour: COLOURS[p.name] })),
    });
    expectClear(
      s,
      l.size,
      CHANNELS.filter((_, k) => angles[k] !== NO_ANGLE),
    );
  });

  it('a name whose usual place is free stays there', () => {
    const l = diagramLayout(412, 640, [1, 0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0, 0], 'Ua', 0, (k) => k);
    const s = new RecordingSurface();
    drawDiagram(s, { ...l, lineColour: GRID, vectors: l.phasors.map((p) => ({ ...p, colour: '#FFD000' })) });
    expect(s.texts().map((t) => [t.text, t.x, t.y])).toEqual([
      ['Ua', l.phasors[0].labelX, l.phasors[0].labelY],
    ]);
  });
});

describe('the recorder diagram: names never cover one another or a line', () => {
  const rad = (deg: number): number => (deg * Math.PI) / 180;
  it.each(SETS)('%s', (_what, angles) => {
    const chanArr = CHANNELS.map((name, k) => ({
      name,
      magnitude: angles[k] === NO_ANGLE ? 0 : 50,
      harmonic: 1,
      phase: rad(angles[k]),
    }));
    const s = new RecordingSurface();
    const r = drawPhasor(s, { width: 412, height: 640 }, { chanArr, nullRad: 'Ua', colors: COLOURS });
    expectClear(
      s,
      r.side,
      CHANNELS.filter((_, k) => angles[k] !== NO_ANGLE),
    );
  });
});
