// How the measurement screens write their values: a fixed number of decimals, rounded to
// the nearest, a value exactly halfway going to the larger magnitude.
//
// Number.prototype.toFixed already rounds the exact decimal value of the stored double and
// takes the larger magnitude on a tie, so 0.125 (exact in binary) gives "0.13" while 1.005
// (stored as 1.00499…) gives "1.00". Everything below is written through it.
import { NO_ANGLE } from './messages';

/** A written value and the text key of its unit. */
export interface Written {
  text: string;
  unit: string;
}

/** What a value that is no finite number is written as; the rest of a reading shows as usual. */
export const NOT_A_NUMBER = '--';

/**
 * Beyond this magnitude toFixed writes an exponent ("1e+21"): no quantity of the
 * instrument comes near it, so such a field is taken as garbled.
 */
const PLAIN_LIMIT = 1e21;

/** True for a value that can be written: finite and of a size plain decimals can take. */
export const writable = (value: number): boolean => Number.isFinite(value) && Math.abs(value) < PLAIN_LIMIT;

export const fixed = (value: number, decimals: number): string =>
  writable(value) ? value.toFixed(decimals) : NOT_A_NUMBER;

/** Voltage: up to 100 V with 2 decimals, above with 1. */
export function voltage(v: number): Written {
  return { text: fixed(v, v <= 100 ? 2 : 1), unit: 'edU' };
}

/**
 * Current: below 1 A in milliamperes, above in amperes. The vector screen judges the size
 * by the magnitude (so −0.05 A reads −50.00 mA); the other screens by the value itself.
 */
export function current(v: number, byMagnitude = false): Written {
  const m = byMagnitude ? Math.abs(v) : v;
  if (m <= 0.0995) return { text: fixed(v * 1000, 2), unit: 'edmI' };
  if (m <= 0.9995) return { text: fixed(v * 1000, 1), unit: 'edmI' };
  if (m <= 9.9995) return { text: fixed(v, 3), unit: 'edI' };
  return { text: fixed(v, 2), unit: 'edI' };
}

/** Phase angle with 1 decimal, or the screen's own marker where the instrument gave none. */
export function angle(v: number, marker: string): string {
  return v === NO_ANGLE ? marker : fixed(v, 1);
}

export type PowerKind = 'P' | 'Q' | 'S';

const POWER_UNIT: Record<PowerKind, [unit: string, kilo: string]> = {
  P: ['edWt', 'edkWt'],
  Q: ['edWr', 'edkWr'],
  S: ['edWs', 'edkWs'],
};

/**
 * Active, reactive or apparent power. The step is chosen on the unrounded magnitude, so
 * 999.96 W is written 1000.0 W and 1000 W is written 1.000 kW.
 */
export function power(v: number, kind: PowerKind): Written {
  const m = Math.abs(v);
  const [unit, kilo] = POWER_UNIT[kind];
  if (!writable(v)) return { text: NOT_A_NUMBER, unit };
  if (m < 10) return { text: fixed(v, 3), unit };
  if (m < 100) return { text: fixed(v, 2), unit };
  if (m < 1000) return { text: fixed(v, 1), unit };
  return { text: fixed(v / 1000, 3), unit: kilo };
}
