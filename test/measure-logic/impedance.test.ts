/*
 * Checks how voltage, current, phase angle and frequency become the impedance figures of a
 * channel, and how these are written in significant digits. Results are text, with "-" for
 * whatever cannot be computed, so a division by zero never shows as a number. The last group
 * checks which fields of a joined DATA4 and DATA5 reading feed each channel.
 */
import { describe, expect, it } from 'vitest';
import { impedance, impedanceEntry, significant } from '../../src/measure/impedance';

describe('significant-digit writing', () => {
  // The digits argument counts significant digits, not decimals. An exponent appears when the
  // number has more whole digits than asked for, as 123456 with 5, or is very small.
  it.each([
    [123456, 5, '1.2346e+5'],
    [12, 3, '12.0'],
    [0.000001234, 3, '0.00000123'],
    [0.0000001234, 3, '1.23e-7'],
    [99999, 5, '99999'],
    [0.125, 2, '0.13'], // exactly halfway: to the larger magnitude
    [-0.125, 2, '-0.13'],
    [Infinity, 5, '-'],
    [NaN, 3, '-'],
  ])('%s with %s digits is %s', (v, digits, text) => {
    expect(significant(v, digits)).toBe(text);
  });
});

describe('the impedance of a channel', () => {
  // At 30° the inductance is 230 × 0.5 / (2π × 50 × 1) = 0.366. At 300° the capacitance is 1 ×
  // 0.866 / (2π × 50 × 230), which is 12.0 millionths. The current divides in the first and
  // multiplies in the second, so a zero current gives "-" for L but 0.00 for C.
  it.each([
    [
      '30° at 50 Hz is inductive',
      230,
      1,
      30,
      50,
      { kind: 'L', value: '0.366', unit: 'edLx', rs: '199.19', zx: '230.00', phi: '30.0' },
    ],
    [
      '300° is capacitive',
      230,
      1,
      300,
      50,
      { kind: 'C', value: '12.0', unit: 'edCx', rs: '115.00', zx: '230.00', phi: '300.0' },
    ],
    [
      '180° counts as inductive',
      230,
      1,
      180,
      50,
      { kind: 'L', value: '0.00', unit: 'edLx', rs: '-230.00', zx: '230.00' },
    ],
    [
      '0° has no inductance and Rs equal to Zx',
      230,
      1,
      0,
      50,
      { kind: 'L', value: '0.00', rs: '230.00', zx: '230.00' },
    ],
    [
      '90° has no series resistance',
      230,
      2,
      90,
      50,
      { kind: 'L', value: '0.366', rs: '0.0000', zx: '115.00' },
    ],
    [
      'no angle gives dashes',
      230,
      1,
      360,
      50,
      { kind: '-', value: '-', unit: '-', rs: '-', zx: '-', phi: '-' },
    ],
    [
      'a zero current has no Zx, Rs or L',
      230,
      0,
      30,
      50,
      { kind: 'L', value: '-', rs: '-', zx: '-', phi: '30.0' },
    ],
    [
      'a zero current, capacitive: no capacitance left',
      230,
      0,
      300,
      50,
      { kind: 'C', value: '0.00', rs: '-', zx: '-' },
    ],
    [
      'a zero frequency has no L, but Rs and Zx',
      230,
      1,
      30,
      0,
      { kind: 'L', value: '-', rs: '199.19', zx: '230.00' },
    ],
    ['a zero frequency, capacitive: no C', 230, 1, 300, 0, { kind: 'C', value: '-', rs: '115.00' }],
    [
      'no voltage and no current: nothing computed',
      0,
      0,
      30,
      50,
      { value: '-', rs: '-', zx: '-', phi: '30.0' },
    ],
  ] as const)('%s', (_case, u, i, phi, f, expected) => {
    // Only the listed fields are compared; a case leaves out those it does not pin.
    expect(impedance(u, i, phi, f)).toMatchObject(expected);
  });

  it.each([
    ['A', 0, 8, 2],
    ['B', 1, 9, 7],
    ['C', 2, 10, 8],
    ['X', 3, 11, 9],
  ] as const)(
    'channel %s takes U, I and φ from DATA4 fields %s and %s and DATA5 field %s',
    (letter, uAt, iAt, phiAt) => {
      // The other fields hold 1, so a value taken from a wrong place changes the result. DATA5
      // starts at index 16, and its field 14 is the frequency.
      const reading = Array.from({ length: 32 }, () => 1);
      reading[uAt] = 230;
      reading[iAt] = 1;
      reading[16 + phiAt] = 300;
      reading[16 + 14] = 50;
      expect(impedanceEntry(letter, reading)).toMatchObject({
        letter,
        u: 230,
        i: 1,
        kind: 'C',
        value: '12.0',
        rs: '115.00',
      });
    },
  );
});
