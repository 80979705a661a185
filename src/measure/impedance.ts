// The impedance a channel sees, computed from its voltage, current and phase angle and
// the network frequency: the magnitude Zx, the series resistance Rs, and an inductance
// for an angle from 0 to 180 degrees or a capacitance beyond.
import { DATA4, DATA5, NO_ANGLE, num } from './messages';
import { NOT_A_NUMBER, writable } from './format';
import type { ChannelName, Letter } from './signals';

/** What cannot be computed (no angle, a zero current or frequency) is written so. */
export const NOT_COMPUTED = '-';

/**
 * A value with that many significant digits: plain decimals while the decimal exponent
 * lies between -6 and digits - 1, one digit before the point and an exponent beyond
 * (123456 with 5 digits is 1.2346e+5); trailing zeros stay (12 with 3 digits is 12.0), and
 * a value exactly halfway goes to the larger magnitude. This is toPrecision's writing;
 * a value that is no finite number is written "-".
 */
export function significant(v: number, digits: number): string {
  return Number.isFinite(v) ? v.toPrecision(digits) : NOT_COMPUTED;
}

export interface Impedance {
  /** "L", "C", or "-" when the instrument gave no angle. */
  kind: 'L' | 'C' | typeof NOT_COMPUTED;
  /** The inductance in henries or the capacitance in microfarads, written. */
  value: string;
  /** Text key of its unit, or "-" (written as it stands) without an angle. */
  unit: 'edLx' | 'edCx' | typeof NOT_COMPUTED;
  rs: string;
  zx: string;
  /** The angle with one decimal, or "-". */
  phi: string;
}

/**
 * Sine and cosine of an angle in degrees, exact at the multiples of 90: an angle of 180
 * degrees gives an inductance of 0, not the 1e-16 of the radian rounding.
 */
function sinCos(deg: number): [sin: number, cos: number] {
  const quarter = deg / 90;
  if (Number.isInteger(quarter)) {
    const q = ((quarter % 4) + 4) % 4;
    return [[0, 1, 0, -1][q], [1, 0, -1, 0][q]];
  }
  const rad = (deg * Math.PI) / 180;
  return [Math.sin(rad), Math.cos(rad)];
}

/** The impedance of U volts, I amperes, the current at phi degrees, f hertz. */
export function impedance(u: number, i: number, phi: number, f: number): Impedance {
  // A field that is no number gives nothing to compute from: "--", not the "-" of a zero current.
  if (![u, i, phi, f].every(writable))
    return {
      kind: NOT_COMPUTED,
      value: NOT_A_NUMBER,
      unit: NOT_COMPUTED,
      rs: NOT_A_NUMBER,
      zx: NOT_A_NUMBER,
      phi: NOT_A_NUMBER,
    };
  if (phi === NO_ANGLE)
    return {
      kind: NOT_COMPUTED,
      value: NOT_COMPUTED,
      unit: NOT_COMPUTED,
      rs: NOT_COMPUTED,
      zx: NOT_COMPUTED,
      phi: NOT_COMPUTED,
    };
  const z = u / i;
  const w = 2 * Math.PI * f;
  const [sin, cos] = sinCos(phi);
  const rs = significant(z * cos, 5);
  const zx = significant(z, 5);
  const phiText = phi.toFixed(1);
  if (phi >= 0 && phi <= 180) {
    const l = (z * sin) / w;
    return { kind: 'L', value: significant(l, 3), unit: 'edLx', rs, zx, phi: phiText };
  }
  const c = (((i / u) * Math.abs(sin)) / w) * 1e6;
  return { kind: 'C', value: significant(c, 3), unit: 'edCx', rs, zx, phi: phiText };
}

export interface ImpedanceEntry extends Impedance {
  letter: Letter;
  voltage: ChannelName;
  current: ChannelName;
  u: number;
  i: number;
}

/** The entry of a channel from the reading of DATA4 (values 0 to 15) and DATA5 (16 to 31). */
export function impedanceEntry(letter: Letter, reading: readonly (string | number)[]): ImpedanceEntry {
  const lower = letter.toLowerCase();
  const voltageName = `U${lower}` as ChannelName;
  const currentName = `I${lower}` as ChannelName;
  const at = (k: number): number => num(reading[k]);
  const u = at(DATA4.rms[voltageName]);
  const i = at(DATA4.rms[currentName]);
  const phi = at(16 + DATA5.phase[letter]);
  const f = at(16 + DATA5.freq);
  return { letter, voltage: voltageName, current: currentName, u, i, ...impedance(u, i, phi, f) };
}
