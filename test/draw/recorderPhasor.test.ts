/*
 * Checks the recorder's phasor diagram from two sides: what drawPhasor puts on a recording
 * surface, and what phasorItems, angleText and angleRows work out without any drawing. The drawing
 * cases read back arcs, segments and texts and compare them with coordinates worked out for one
 * portrait area. The angle cases follow how a reference channel is settled, then how the other
 * angles are taken against it and written. Traces come from the shared helper, or from a local one
 * for a silent channel.
 */
import { describe, expect, it } from 'vitest';
import { on, rad } from './traces';
import { RecordingSurface } from '../../src/draw/surface';
import {
  angleRows,
  angleText,
  drawPhasor,
  phasorItems,
  phasorSide,
  type PhasorTrace,
} from '../../src/draw/phasor';

const COLORS = { Ua: '#FFD000', Ub: '#00FF00', Uc: '#FF0000', Ia: '#FFD000', Ib: '#00FF00' };
const TEXTS = { deg: 'º', lag: 'L', lead: 'C' };
const off = (name: string): PhasorTrace => ({ name, magnitude: 0, harmonic: 0, phase: 0 });
const PORTRAIT = { width: 360, height: 500 }; // side 350, R 170, centre 175

describe('phasor diagram geometry', () => {
  // The three rows agree with the smaller of width − 10 and height: 360 gives 350, 800 × 400 is
  // held to 400 by its height, and 400 × 400 gives 390.
  it.each([
    [360, 500, 350],
    [800, 400, 400],
    [400, 400, 390],
  ])('a main area of %d × %d gives a square surface of %d', (w, h, side) => {
    expect(phasorSide({ width: w, height: h })).toBe(side);
  });

  it('circles every 50 px down to 50, a centre dot and twelve rays', () => {
    const s = new RecordingSurface();
    drawPhasor(s, PORTRAIT, { chanArr: [], nullRad: false, colors: COLORS });
    const arcs = s.arcs();
    // The next radius would be 20, below the limit of 50, so three circles remain.
    expect(arcs.filter((a) => a.paint === 'stroke').map((a) => a.r)).toEqual([170, 120, 70]);
    expect(arcs.filter((a) => a.paint === 'fill')).toEqual([
      expect.objectContaining({ x: 175, y: 175, r: 1 }),
    ]);
    const rays = s.segments();
    expect(rays).toHaveLength(12);
    // Rays stand 30º apart, clockwise from the top: ray 0 ends at y 175 − 170 = 5 and ray 3, at
    // 90º, at x 175 + 170 = 345.
    expect(rays[0]).toMatchObject({ x1: 175, y1: 175, x2: 175, y2: 5 });
    expect(rays[3].x2).toBeCloseTo(345, 9);
    expect(rays[3].y2).toBeCloseTo(175, 9);
  });

  it('Ua at 0º up, Ub lagging 120º down to the right, each labelled near its end', () => {
    const s = new RecordingSurface();
    const r = drawPhasor(s, PORTRAIT, {
      chanArr: [on('Ua', 10), on('Ub', 130)],
      nullRad: false,
      colors: COLORS,
    });
    expect(r.nullRad).toBe('Ua');
    // Grey belongs to the grid; without this filter the twelve rays would be counted among the
    // vectors.
    const vectors = s.segments().filter((g) => g.color !== '#666666');
    expect(vectors.map((g) => [g.color, g.x1, g.y1, g.x2, g.y2])).toEqual([
      ['#FFD000', 175, 175, 175, 5],
      ['#00FF00', 175, 175, 322, 260],
    ]);
    // Ua beside its end: x 175 > R 170: −10; y 5 ≤ R: +20; then −10 each. Ub's usual place
    // (x 322 > R: −10; y 260 > R: −5) would touch its own line: its name stands past the tip.
    expect(
      s.texts().map((t) => [t.text, t.x, t.y, t.fillStyle, t.font, t.textAlign, t.textBaseline]),
    ).toEqual([
      ['Ua', 155, 15, '#FFD000', 'bold 12px sans-serif', 'left', 'alphabetic'],
      ['Ub', 326, 270, '#00FF00', 'bold 12px sans-serif', 'left', 'alphabetic'],
    ]);
  });

  it('a label left of the centre moves right', () => {
    const s = new RecordingSurface();
    // Both coordinates then lose 10 as well: x is 5 + 10 − 10 = 5 and y is 175 − 5 − 10 = 160.
    drawPhasor(s, PORTRAIT, { chanArr: [on('Ua', 0), on('Uc', 270)], nullRad: 'Ua', colors: COLORS });
    // Uc ends at (5, 175): x ≤ R → +10, y 175 > R → −5
    expect(s.texts()[1]).toMatchObject({ text: 'Uc', x: 5, y: 160 });
  });
});

describe('reference channel and angles', () => {
  const angles = (chanArr: PhasorTrace[], nullRad: string | false) => {
    const r = phasorItems({ chanArr, nullRad, colors: COLORS });
    return {
      nullRad: r.nullRad,
      cells: r.items.map((it) => [
        it.name,
        it.angle === null ? '-' : angleText(it.angle, false, TEXTS),
        it.reference,
      ]),
    };
  };

  it.each([
    [
      'no reference: the first active channel becomes it',
      false,
      { nullRad: 'Ub', first: ['Ua', '-', false] },
    ],
    [
      'a reference that has gone quiet is dropped for the next active one',
      'Ua',
      { nullRad: 'Ub', first: ['Ua', '-', false] },
    ],
  ])('%s', (_n, ref, expected) => {
    // Ua is silent in both cases, so Ub at 120º takes over as reference and reads 0; Uc becomes
    // 240 − 120 = 120.
    const r = angles([off('Ua'), on('Ub', 120), on('Uc', 240)], ref as string | false);
    expect(r.nullRad).toBe(expected.nullRad);
    expect(r.cells).toEqual([expected.first, ['Ub', '0 º', true], ['Uc', '120 º', false]]);
  });

  it('tapping Ub makes it the reference: Ub reads 0 º and Ua 240 º', () => {
    // Ua comes to 0 − 120 = −120º, which the plain scale wraps to 240.
    expect(angles([on('Ua', 0), on('Ub', 120)], 'Ub').cells).toEqual([
      ['Ua', '240 º', false],
      ['Ub', '0 º', true],
    ]);
  });

  it('a reference without a record keeps its name; angles are taken against 0 and none is framed', () => {
    // Unlike a silent channel, which is replaced, a name absent from the records is kept.
    const r = angles([on('Ua', 30), on('Ub', 150)], 'Ux');
    expect(r.nullRad).toBe('Ux');
    expect(r.cells).toEqual([
      ['Ua', '30 º', false],
      ['Ub', '150 º', false],
    ]);
  });

  it('a channel with magnitude but only a constant component is not active', () => {
    // The magnitude of 5 is not enough: with harmonic 0 the channel shows no angle and cannot
    // become the reference.
    const r = angles([{ name: 'Ua', magnitude: 5, harmonic: 0, phase: 0 }, on('Ub', 0)], false);
    expect(r.cells[0]).toEqual(['Ua', '-', false]);
    expect(r.nullRad).toBe('Ub');
  });

  // Plain angles wrap into a full turn; on the L/C scale anything past 180º is counted back from
  // 360 as C, so 240 reads 120 C, while 180 itself stays L. Rounding comes last: −0.2º wraps to
  // 359.8 and reads 360, not 0, and on the other scale it is still C although its number rounds to
  // 0.
  it.each([
    [120, '120 º', '120 L'],
    [240, '240 º', '120 C'],
    [-30, '330 º', '30 C'],
    [180, '180 º', '180 L'],
    [0, '0 º', '0 L'],
    [-0.2, '360 º', '0 C'],
  ])('%dº reads %s, or %s on the L/C scale', (deg, plain, lc) => {
    expect(angleText(rad(deg), false, TEXTS)).toBe(plain);
    expect(angleText(rad(deg), true, TEXTS)).toBe(lc);
  });

  it('the table pairs voltages on the left with currents on the right', () => {
    const { items } = phasorItems({
      chanArr: [on('Ua', 0), on('Ub', 0), on('Ia', 0)],
      nullRad: false,
      colors: COLORS,
    });
    // Rows are matched by phase; Ub has no current beside it, so its right cell is empty.
    expect(angleRows(items).map((r) => [r.u?.name ?? null, r.i?.name ?? null])).toEqual([
      ['Ua', 'Ia'],
      ['Ub', null],
    ]);
  });
});
