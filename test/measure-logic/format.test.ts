/*
 * Checks how measured numbers become text with a unit key. Decimals and unit follow the size of
 * the value before rounding, so 999.96 W is written 1000.0 W and does not move up to kW.
 */
import { describe, expect, it } from 'vitest';
import { angle, current, power, voltage } from '../../src/measure/format';

describe('number formats', () => {
  it.each([
    [230.04, '230.0'],
    [57.7, '57.70'],
    [100, '100.00'],
    [100.05, '100.0'],
    [0.125, '0.13'],
    [1.005, '1.00'],
  ])('voltage %s V reads %s V', (v, text) => {
    expect(voltage(v)).toEqual({ text, unit: 'edU' });
  });

  // Without the magnitude flag, a negative current lies below every step and is written in the
  // smallest unit with two decimals: −5 A becomes -5000.00. With the flag it is scaled like 5 A.
  it.each([
    [0.05, false, '50.00', 'edmI'],
    [0.5, false, '500.0', 'edmI'],
    [5, false, '5.000', 'edI'],
    [12.3456, false, '12.35', 'edI'],
    [0.0995, false, '99.50', 'edmI'],
    [0.9995, false, '999.5', 'edmI'],
    [9.9995, false, '9.999', 'edI'], // stored just below the half
    [10, false, '10.00', 'edI'],
    [-0.05, true, '-50.00', 'edmI'],
    [-5, true, '-5.000', 'edI'],
    [-5, false, '-5000.00', 'edmI'],
  ])('current %s A (by magnitude %s) reads %s', (v, byMagnitude, text, unit) => {
    expect(current(v, byMagnitude)).toEqual({ text, unit });
  });

  it.each([
    [999.96, 'P', '1000.0', 'edWt'],
    [-1500, 'P', '-1.500', 'edkWt'],
    [5, 'Q', '5.000', 'edWr'],
    [2500, 'S', '2.500', 'edkWs'],
    [99.999, 'P', '100.00', 'edWt'],
    [1000, 'Q', '1.000', 'edkWr'],
  ] as const)('power %s (%s) reads %s', (v, kind, text, unit) => {
    expect(power(v, kind)).toEqual({ text, unit });
  });

  // The caller chooses the marker that replaces 360.
  it('angles with one decimal, the marker for 360', () => {
    expect(angle(30.04, '--')).toBe('30.0');
    expect(angle(-0.05, '--')).toBe('-0.1');
    expect(angle(360, '--')).toBe('--');
  });
});
