// A phasor the wiring check finds at fault, on both diagrams: a stroke of its own, dashed
// and thicker than the others, the dash put back after it, "!" after its name; the names
// of phasors close together still clear of each other.
import { describe, expect, it } from 'vitest';
import { on } from './traces';
import { RecordingSurface } from '../../src/draw/surface';
import { drawDiagramVectors, FAULT_DASH } from '../../src/draw/vectorDiagram';
import { drawPhasorVectors } from '../../src/draw/phasor';
import { labelBox } from '../../src/draw/phasorLabels';

/** Ia and Ib 10º apart, Ib at fault, on the diagram of either screen. */
const DRAWINGS: [string, number, (s: RecordingSurface) => void][] = [
  [
    'the vector screen',
    1,
    (s) =>
      drawDiagramVectors(s, {
        size: 300,
        radius: 145,
        cx: 150,
        cy: 150,
        lineColour: '#666666',
        vectors: [
          { name: 'Ia', colour: '#FFD000', x: 175, y: 7, labelX: 175, labelY: 17 },
          { name: 'Ib', colour: '#00FF00', x: 200, y: 14, labelX: 180, labelY: 24, faulty: true },
        ],
      }),
  ],
  [
    'the recorder view',
    2,
    (s) =>
      void drawPhasorVectors(
        s,
        { width: 360, height: 500 },
        {
          chanArr: [on('Ia', 10), on('Ib', 20)],
          nullRad: false,
          colors: { Ia: '#FFD000', Ib: '#00FF00' },
          faulty: ['Ib'],
        },
      ),
  ],
];

describe('a phasor at fault', () => {
  it.each(DRAWINGS)('on %s: dashed, thicker, its name marked, the names apart', (_, width, draw) => {
    const s = new RecordingSurface();
    draw(s);
    const lines = s.segments();
    expect(lines.map((g) => [g.color, g.width])).toEqual([
      ['#FFD000', width],
      ['#00FF00', width * 2 + 1],
    ]);
    // The dash is set for the faulty stroke alone.
    const ops = s.calls.map((c) => (c.op === 'setLineDash' ? `dash ${String(c.args[0])}` : c.op));
    const strokes = ops.flatMap((op, k) => (op === 'stroke' ? [k] : []));
    expect(ops.indexOf(`dash ${String(FAULT_DASH)}`)).toBeGreaterThan(strokes[0]);
    expect(ops.indexOf(`dash ${String(FAULT_DASH)}`)).toBeLessThan(strokes[1]);
    expect(ops.lastIndexOf('dash ')).toBeGreaterThan(strokes[1]);
    const names = s.texts();
    expect(names.map((x) => x.text)).toEqual(['Ia', 'Ib!']);
    const [a, b] = names.map((x) => labelBox(x.x, x.y, s.measureText(x.text).width));
    const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
    expect(apart).toBe(true);
  });
});
