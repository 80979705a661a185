// The energy metering arithmetic: the energies of A, B, C and X from DATA6, their sum
// (which a connected clamp without a value spoils until the next start), the elapsed
// time, and the writing of energies in Wh, kWh and MWh.
import { two } from '../link/helpers';
import { findAllReplies } from '../link/replies';
import { fixed, NOT_A_NUMBER, writable, type Written } from './format';
import { DATA6, ENERGY_NONE, num } from './messages';
import type { Letter } from './signals';

export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'X'];

/** A channel or a sum without a value. */
export const NO_VALUE = '-';
export type Energy = number | typeof NO_VALUE;

/** The clamps as the status reports them, one character each for A, B, C, X; all "0" at a start. */
export const NO_CLAMPS: readonly string[] = ['0', '0', '0', '0'];

/** The clamp mask of the status reply, written X, C, B, A, turned round to A, B, C, X. */
export function clampsArrOf(mask: string): string[] {
  return [...mask.trim().padStart(4, '0').slice(-4)].reverse();
}

const clampOn = (c: string | undefined): boolean => Number(c) > 0;

export interface MeterReading {
  /** Wh of A, B, C, X, or "-" for a channel without a value. */
  energies: Energy[];
  sum: Energy;
  /** Set once a channel whose clamp is connected has given no value; it stays so until a new start. */
  summErr: boolean;
  /** Elapsed time since the start, in seconds. */
  seconds: number;
}

/**
 * One reading from DATA6's values. A channel above 999999999 Wh has no value: it shows "-",
 * and when the status said its clamp is connected the sum is spoilt from the next channel
 * with a value on, and in every later reading.
 */
export function meterReading(
  data6: readonly (string | number)[],
  clampsArr: readonly string[],
  summErr: boolean,
): MeterReading {
  let err = summErr;
  let sum: Energy = 0;
  const energies = LETTERS.map((l, k): Energy => {
    const v = num(data6[DATA6.energy[l]]);
    if (v > ENERGY_NONE) {
      if (clampOn(clampsArr[k])) err = true;
      return NO_VALUE;
    }
    sum = !err && sum !== NO_VALUE ? sum + v : NO_VALUE;
    return v;
  });
  return { energies, sum, summErr: err, seconds: num(data6[DATA6.meterTime]) };
}

/**
 * An energy in watt-hours, written with three decimals, then scaled to mega- or
 * kilowatt-hours when that figure is above a million or a thousand. Negative energies
 * keep watt-hours.
 */
export function energyText(v: Energy): Written {
  if (v === NO_VALUE) return { text: NO_VALUE, unit: 'edWth' };
  if (!writable(v)) return { text: NOT_A_NUMBER, unit: 'edWth' };
  const figure = Number(fixed(v, 3));
  if (figure > 1_000_000) return { text: fixed(v / 1_000_000, 3), unit: 'edmWth' };
  if (figure > 1000) return { text: fixed(v / 1000, 3), unit: 'edkWth' };
  return { text: fixed(v, 3), unit: 'edWth' };
}

/** Hours, minutes and seconds of the elapsed time. */
export function elapsed(t: number): { h: number; m: number; s: number } {
  // Whole seconds first, so that 59.6 s reads 0 h : 01 m : 00 s and never "60 s".
  const total = Number.isFinite(t) && t > 0 ? Math.round(t) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total - h * 3600) / 60);
  return { h, m, s: total - m * 60 - h * 3600 };
}

/** The time row: "1 h : 05 m : 09 s", the unit texts given by the caller. */
export function elapsedText(t: number, units: { h: string; m: string; s: string }): string {
  if (!writable(t))
    return `${NOT_A_NUMBER} ${units.h} : ${NOT_A_NUMBER} ${units.m} : ${NOT_A_NUMBER} ${units.s}`;
  const e = elapsed(t);
  return `${e.h} ${units.h} : ${two(e.m)} ${units.m} : ${two(e.s)} ${units.s}`;
}

/**
 * The argument of the first complete reply of that name in one notification ("name(" arg
 * ");"), the name in any letter case; null when the notification holds none.
 */
export function replyArgument(fragment: string, name: string): string | null {
  const folded = fragment.toLowerCase();
  for (const r of findAllReplies(folded, name)) {
    if (folded[r.end] !== ';') continue;
    return r.args[0].trim();
  }
  return null;
}
