/*
 * Checks how ten reply values become the voltage and current rows, flattened to label, text, unit
 * and factor so whole tables compare at a glance.
 */
import { describe, expect, it } from 'vitest';
import { asymmetryTables } from '../../src/measure/asymmetry';

const flat = (values: string[]): string[][] => {
  const t = asymmetryTables(values);
  return [...t.voltage, ...t.current].map((r) => [
    r.label,
    r.value.text,
    r.value.unit,
    r.factor?.label ?? '',
    r.factor?.text ?? '',
  ]);
};

describe('the asymmetry tables', () => {
  it('before the first reply: zeros in volts, milliamperes and factors', () => {
    expect(flat(Array.from({ length: 10 }, () => '0'))).toEqual([
      ['U1', '0.00', 'edU', '', ''],
      ['U2', '0.00', 'edU', 'K2', '0.0'],
      ['U0', '0.00', 'edU', 'K0', '0.0'],
      ['I1', '0.00', 'edmI', '', ''],
      ['I2', '0.00', 'edmI', 'K2', '0.0'],
      ['I0', '0.00', 'edmI', 'K0', '0.0'],
    ]);
  });

  it('each value from its DATA9 field: U1, U2, U0, K0, K2 of voltage, then of current', () => {
    // Each group of five holds three values, then K0 before K2, though the K2 row is shown first:
    // 9.76 lands beside I0 and 0.98 beside I2. Currents below one ampere switch to milliamperes,
    // 0.5 becoming 500.0.
    expect(flat(['229.8', '1.23', '120', '0.52', '0.54', '5.12', '0.5', '0.05', '9.76', '0.98'])).toEqual([
      ['U1', '229.8', 'edU', '', ''],
      ['U2', '1.23', 'edU', 'K2', '0.5'],
      ['U0', '120.0', 'edU', 'K0', '0.5'],
      ['I1', '5.120', 'edI', '', ''],
      ['I2', '500.0', 'edmI', 'K2', '1.0'],
      ['I0', '50.00', 'edmI', 'K0', '9.8'],
    ]);
  });
});
