/*
 * Checks the vector screen: histories per channel, the angles of the phasor diagram, the table of
 * channel pairs, and the layout built from them. Channels keep one fixed order, Ua, Ub, Uc, Ux,
 * Ia, Ib, Ic, Ix, which the flags, angles and mask bits share. The layout returns the reference
 * channel it ended with, and the caller has to pass that into the next drawing.
 */
import { describe, expect, it } from 'vitest';
import {
  appendMagnitudes,
  diagramAngles,
  diagramLayout,
  freshChannels,
  pairAngles,
  pairGroups,
  POS_ARR,
  pushHistory,
  selectionMask,
  angleText,
} from '../../src/measure/vectors';

/**
 * Unknown keys come back unchanged, so a missing unit shows up as its key.
 */
const unit = (k: string): string => ({ deg: 'º', edLcC: 'C', edLcL: 'L' })[k] ?? k;
const ALL = [1, 1, 1, 1, 1, 1, 1, 1];

describe('histories', () => {
  it('start with one 0 and hold 91 values once 91 readings have come, the newest last', () => {
    const h = [0];
    for (let i = 1; i <= 90; i++) pushHistory(h, i);
    expect(h).toHaveLength(91);
    expect(h[0]).toBe(0);
    // The list is changed in place. It already holds 91 values, so this one pushes out the first
    // 0.
    pushHistory(h, 91);
    expect(h).toHaveLength(91);
    expect([h[0], h[90]]).toEqual([1, 91]);
  });

  it('a DATA4 reading feeds rms and first-harmonic histories of each channel', () => {
    const chans = freshChannels();
    appendMagnitudes(
      chans,
      Array.from({ length: 16 }, (_, i) => i),
    );
    const last = (name: string, kind: 'rms' | 'harm'): number =>
      chans.find((c) => c.name === name)![kind].at(-1)!;
    // Each value equals its field number, which makes a swapped field visible: Ua rms is field 0,
    // Ux first harmonic 7, Ia rms 8 and Ix first harmonic 15.
    expect([last('Ua', 'rms'), last('Ux', 'harm'), last('Ia', 'rms'), last('Ix', 'harm')]).toEqual([
      0, 7, 8, 15,
    ]);
  });
});

describe('diagram angles from the angle list', () => {
  const list = (ux: number): number[] => {
    const p = Array.from({ length: 32 }, (_, i) => 10 + i);
    // Index 16 is field 0 of DATA6, the only angle here that does not come from DATA5.
    p[16] = ux;
    return p;
  };
  // Ux is mirrored to 360 minus the value, but only strictly between 0 and 360. Mirroring 0 would
  // give 360, which marks a missing angle, and 360 itself has to stay that marker.
  it.each([
    [90, 270],
    [0, 0],
    [360, 360],
    [300, 60],
    [400, 400],
  ])('Ux read as %s stands at %s', (ux, angle) => {
    expect(diagramAngles(list(ux))[3]).toBe(angle);
  });
  it('Ua is the zero; the others come from DATA5 fields 0 to 5', () => {
    expect(diagramAngles(list(0))).toEqual([0, 10, 11, 0, 12, 13, 14, 15]);
  });
});

describe('the angle table scale', () => {
  // Scale 1 folds angles above 180 back, so 300 reads 360 − 300 = 60 as C; 180 itself still counts
  // as L.
  it.each([
    [300, 1, '60', 'edLcC'],
    [120, 1, '120', 'edLcL'],
    [180, 1, '180', 'edLcL'],
    [300, 0, '300', 'deg'],
    [59.5, 0, '60', 'deg'],
  ] as const)('%s degrees on scale %s read %s %s', (a, scale, text, u) => {
    expect(angleText(a, scale)).toEqual({ text, unit: u });
  });
});

describe('the pair list', () => {
  it('source fields line up with the rows: DATA5 0 to 8, 10 to 13, then DATA6 0 to 6', () => {
    expect(POS_ARR.map((r) => r.source)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 16, 17, 18, 19, 20, 21, 22,
    ]);
    // Each mask has the bits of its two channels, from 1 for Ua to 128 for Ix: 3 is Ua and Ub, 17
    // is Ua and Ia (1 + 16), 136 is Ux and Ix (8 + 128).
    expect(POS_ARR.slice(0, 3).map((r) => r.mask)).toEqual([3, 5, 17]);
    expect(POS_ARR.at(-1)!.mask).toBe(136);
  });

  it('Ua and Ia only: one group and an empty one', () => {
    const angles = pairAngles(Array.from({ length: 32 }, (_, i) => i));
    // Only the row with mask 17 fits the two selected channels. Its source is field 2, hence 2.0;
    // the null fills the empty place after it.
    const g = pairGroups([1, 0, 0, 0, 1, 0, 0, 0], angles);
    expect(g).toEqual([{ label: 'UaIa', value: '2.0', colour: 'Ua' }, null]);
  });

  it('all eight channels: twenty groups; 360 reads --', () => {
    const p = Array.from({ length: 32 }, () => 12.34);
    p[2] = 360;
    const g = pairGroups(ALL, pairAngles(p));
    expect(g).toHaveLength(20);
    expect(g[2]?.value).toBe('--');
    expect(g[3]?.value).toBe('12.3');
  });

  // 1 + 2 + 4 + 16 + 32 + 64 = 119; the bits 8 and 128 of Ux and Ix are left out.
  it('the selection mask', () => expect(selectionMask([1, 1, 1, 0, 1, 1, 1, 0])).toBe(119));
});

describe('the phasor layout and its reference channel', () => {
  const R = 145; // a 600 × 300 area: square of 300, radius 145, centre (150, 150)
  const layout = (
    angles: number[],
    nullRad: Parameters<typeof diagramLayout>[4],
    flags = ALL,
    scale: 0 | 1 = 0,
  ) => diagramLayout(600, 300, flags, angles, nullRad, scale, unit);

  it('sizes the square from the content area', () => {
    expect(layout([0, 0, 0, 0, 0, 0, 0, 0], 'Ua')).toMatchObject({ size: 300, radius: R, cx: 150, cy: 150 });
    expect(diagramLayout(300, 600, ALL, Array(8).fill(0), 'Ua', 0, unit).size).toBe(290);
  });

  it('0 points up, 90 right, 270 left; labels sit beside the ends', () => {
    // An end point is x = 150 + 145 sin a, y = 150 − 145 cos a, so 90 lands at (295, 150).
    // Channels at 360 get no phasor, but keep a cell with "-".
    const l = layout([0, 90, 180, 270, 360, 360, 360, 360], 'Ua');
    expect(l.phasors.map((p) => [p.name, p.x, p.y])).toEqual([
      ['Ua', 150, 5],
      ['Ub', 295, 150],
      ['Uc', 150, 295],
      ['Ux', 5, 150],
    ]);
    expect(l.phasors.map((p) => [p.labelX, p.labelY])).toEqual([
      [130, 15],
      [275, 135],
      [130, 280],
      [5, 135],
    ]);
    expect(l.cells.slice(4).map((c) => c.value)).toEqual(['-', '-', '-', '-']);
  });

  it('angles are read relative to the reference; tapping Ib makes Ib read 0 º', () => {
    const angles = [0, 240, 120, 0, 30, 270, 150, 360];
    // Ib stands at 270, so Ua reads 0 − 270 + 360 = 90 and Ia reads 30 − 270 + 360 = 120.
    const l = layout(angles, 'Ib');
    const ib = l.phasors.find((p) => p.name === 'Ib')!;
    expect([ib.x, ib.y]).toEqual([150, 5]);
    const cell = (n: string) => l.cells.find((c) => c.name === n)!;
    expect(cell('Ib')).toMatchObject({ value: '0 º', reference: true });
    expect(cell('Ua').value).toBe('90 º');
    expect(cell('Ia').value).toBe('120 º');
    expect(l.cells.filter((c) => c.reference).map((c) => c.name)).toEqual(['Ib']);
  });

  it('on the L / C scale the table reads C above 180', () => {
    const l = layout([0, 300, 120, 180, 360, 360, 360, 360], 'Ua', ALL, 1);
    expect(l.cells.slice(0, 4).map((c) => c.value)).toEqual(['0 L', '60 C', '120 L', '180 L']);
  });

  it('a reference that loses its angle passes on to the next measured channel in the same pass', () => {
    // Channels are handled in order and the reference changes midway: Ua comes before the change,
    // while Ia reads 70 − 100 + 360 = 330 against Uc.
    const l = layout([10, 360, 100, 360, 70, 360, 360, 360], 'Ub');
    expect(l.nullRad).toBe('Uc');
    // Ua stands relative to 0, drawn before the hand-over; Ia relative to Uc.
    const cell = (n: string) => l.cells.find((c) => c.name === n)!;
    expect(cell('Ua').value).toBe('10 º');
    expect(cell('Uc')).toMatchObject({ value: '0 º', reference: true });
    expect(cell('Ia').value).toBe('330 º');
  });

  it('with no measured channel after it, the reference is gone until the next drawing gives it to the first', () => {
    const angles = [10, 20, 360, 360, 360, 360, 360, 360];
    // The search runs only forward from Uc, so the measured Ua and Ub before it are not considered
    // in this pass.
    const first = layout(angles, 'Uc');
    expect(first.nullRad).toBeNull();
    expect(first.cells.some((c) => c.reference)).toBe(false);
    expect(layout(angles, first.nullRad).nullRad).toBe('Ua');
  });

  it('a hidden reference leaves the shown channels relative to 0 with no cell outlined', () => {
    const flags = [0, 1, 1, 0, 0, 0, 0, 0];
    // Hiding a channel is not losing its angle: the reference stays Ua and is not handed on, so it
    // is still there when Ua is shown again.
    const l = layout([0, 30, 60, 0, 0, 0, 0, 0], 'Ua', flags);
    expect(l.nullRad).toBe('Ua');
    expect(l.cells.map((c) => [c.name, c.value, c.reference])).toEqual([
      ['Ub', '30 º', false],
      ['Uc', '60 º', false],
    ]);
  });
});
