// The asymmetry screen's two tables: the sequence voltages and currents of DATA9 with
// the unbalance factors beside the negative- and zero-sequence rows.
import { current, fixed, voltage, type Written } from './format';
import { DATA9, num } from './messages';

export interface AsymmetryRow {
  label: string;
  value: Written;
  /** The unbalance factor beside it; absent on the positive-sequence row. */
  factor?: { label: string; text: string };
}

export interface AsymmetryTables {
  voltage: AsymmetryRow[];
  current: AsymmetryRow[];
}

/** The ten DATA9 values as received (empty before the first reading: "--"), written for the two tables. */
export function asymmetryTables(values: readonly string[]): AsymmetryTables {
  const at = (k: number): number => num(values[k]);
  const factor = (label: string, k: number): { label: string; text: string } => ({
    label,
    text: fixed(at(k), 1),
  });
  return {
    voltage: [
      { label: 'U1', value: voltage(at(DATA9.u1)) },
      { label: 'U2', value: voltage(at(DATA9.u2)), factor: factor('K2', DATA9.k2u) },
      { label: 'U0', value: voltage(at(DATA9.u0)), factor: factor('K0', DATA9.k0u) },
    ],
    current: [
      { label: 'I1', value: current(at(DATA9.i1)) },
      { label: 'I2', value: current(at(DATA9.i2)), factor: factor('K2', DATA9.k2i) },
      { label: 'I0', value: current(at(DATA9.i0)), factor: factor('K0', DATA9.k0i) },
    ],
  };
}
