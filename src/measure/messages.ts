// The instrument-mode data messages: the requests the measurement screens poll, the
// replies that answer them and where each value sits in a reply.
//
// A data reply reads   name "(" lead "," v0 "," v1 ... ");"
// with the name in any letter case. The lead field means nothing to us; "field k" is the
// k-th value after it, counting from 0. Several screens join the values of consecutive
// replies into one list and address it by position, so a reply with the wrong number of
// values is not taken: it would shift every later value.
import { findAllReplies } from '../link/replies';
import type { ChannelName, Letter } from './signals';

export type DataName = 'data4' | 'data5' | 'data6' | 'data7' | 'data8' | 'data9' | 'dataa' | 'datab';

/**
 * How many values a reply must carry after the lead field: `exact` for the replies that
 * others are joined after, `atLeast` for those that always end their chain.
 */
const COUNT: Record<DataName, { exact?: number; atLeast?: number }> = {
  data4: { exact: 16 },
  data5: { exact: 16 },
  data6: { exact: 16 },
  data7: { exact: 16 },
  dataa: { exact: 16 },
  data8: { atLeast: 15 },
  datab: { atLeast: 11 },
  data9: { atLeast: 10 },
};

/** The request a screen sends for a reply, e.g. "DATA5(FFFF);". */
export const request = (name: DataName): string => `${name.toUpperCase()}(FFFF);`;

/** The marker of an angle field when the instrument has no angle to give. */
export const NO_ANGLE = 360;
export const isAngle = (v: number): boolean => v !== NO_ANGLE;

export interface DataReply {
  name: DataName;
  /** The values after the lead field, as received. */
  values: string[];
  /** Index just past the reply's ";" in the searched text. */
  end: number;
}

function countFits(name: DataName, n: number): boolean {
  const c = COUNT[name];
  return c.exact !== undefined ? n === c.exact : n >= (c.atLeast ?? 0);
}

const isDataName = (name: string): name is DataName => Object.hasOwn(COUNT, name);

/**
 * The values of a data reply from its arguments (the lead field first), or null when the
 * name is no data reply or the count is not the reply's.
 */
export function dataReply(name: string, args: readonly string[]): string[] | null {
  if (!isDataName(name) || args.length < 2) return null;
  const values = args.slice(1);
  return countFits(name, values.length) ? values : null;
}

/** A decimal number as the instrument writes it: digits, an optional sign, point and exponent. */
const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * A field's value; NaN for a field that is no decimal number (empty, a word, "NaN",
 * "Infinity"), so that it is shown as "--" and never as 0 or as the word.
 */
export function num(field: string | number | undefined): number {
  if (typeof field === 'number') return field;
  const text = (field ?? '').trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * The first complete reply of that name in the text, in any letter case. Complete means
 * closed by ");" and carrying the lead field and the right number of values; a reply of
 * that name with another count is passed over.
 */
export function findData(text: string, name: DataName): DataReply | null {
  // The link carries ASCII and Cyrillic only, whose lower case has the same length, so
  // positions in the folded copy are positions in the text.
  const folded = text.toLowerCase();
  for (const r of findAllReplies(folded, name)) {
    if (folded[r.end] !== ';') continue;
    const values = text
      .slice(r.end - 1 - r.body.length, r.end - 1)
      .split(',')
      .slice(1);
    if (r.args.length < 2 || !countFits(name, values.length)) continue;
    return { name, values, end: r.end + 1 };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Field positions, by quantity

/** DATA4: magnitudes of the eight signals. */
export const DATA4 = {
  /** rms voltage or current of a channel, V or A */
  rms: { Ua: 0, Ub: 1, Uc: 2, Ux: 3, Ia: 8, Ib: 9, Ic: 10, Ix: 11 } as Record<ChannelName, number>,
  /** first-harmonic voltage or current of a channel, V or A */
  harm1: { Ua: 4, Ub: 5, Uc: 6, Ux: 7, Ia: 12, Ib: 13, Ic: 14, Ix: 15 } as Record<ChannelName, number>,
} as const;

/** DATA5: angles relative to Ua and between the currents, the frequency, the continuity resistance. */
export const DATA5 = {
  phiUaUb: 0,
  phiUaUc: 1,
  phiUaIa: 2,
  phiUaIb: 3,
  phiUaIc: 4,
  phiUaIx: 5,
  phiUbUc: 6,
  phiUbIb: 7,
  phiUcIc: 8,
  phiUxIx: 9,
  phiIaIb: 10,
  phiIaIc: 11,
  phiIaIx: 12,
  phiIbIc: 13,
  /** Hz */
  freq: 14,
  /** ohm; above 200 means out of range */
  resistance: 15,
  /** phase of channel A, B, C, X (angle of the current to its voltage) */
  phase: { A: 2, B: 7, C: 8, X: 9 } as Record<Letter, number>,
} as const;

/** Continuity resistances above this are out of range. */
export const RESISTANCE_MAX = 200;

/** DATA6: angles relative to Ux, tangents, energy metering. */
export const DATA6 = {
  phiUxUa: 0,
  phiUxUb: 1,
  phiUxUc: 2,
  phiUxIa: 3,
  phiUxIb: 4,
  phiUxIc: 5,
  phiUxIx: 6,
  tan: { A: 7, B: 8, C: 9, X: 10 } as Record<Letter, number>,
  /** s since metering started */
  meterTime: 11,
  /** Wh since metering started; above ENERGY_NONE the channel has no clamp */
  energy: { A: 12, B: 13, C: 14, X: 15 } as Record<Letter, number>,
} as const;

export const ENERGY_NONE = 999999999;

/** The seven values of one channel's power group, by offset in the group. */
export const POWER = { P: 0, Q: 1, S: 2, U: 3, I: 4, phi: 5, cos: 6 } as const;

/** DATA7 and DATA8: power groups and three-phase totals. */
export const DATA7 = { groupA: 0, groupB: 7, p3: 14, q3: 15 } as const;
export const DATA8 = { groupC: 0, groupX: 7, s3: 14 } as const;

/** Where the power group of a channel starts: reply and first field. */
export const powerGroup: Record<Letter, { reply: 'data7' | 'data8'; at: number }> = {
  A: { reply: 'data7', at: DATA7.groupA },
  B: { reply: 'data7', at: DATA7.groupB },
  C: { reply: 'data8', at: DATA8.groupC },
  X: { reply: 'data8', at: DATA8.groupX },
};

/** DATA9: symmetrical components. */
export const DATA9 = { u1: 0, u2: 1, u0: 2, k0u: 3, k2u: 4, i1: 5, i2: 6, i0: 7, k0i: 8, k2i: 9 } as const;

/** DATAA and DATAB: the spectrum of the channel that MODE selects, in percent. */
export const DATAA = {
  /** the total factor Kn */
  kn: 1,
  /** bars K0 to K9 are fields 2 to 11 */
  firstBar: 2,
  bars: 10,
} as const;
export const DATAB = {
  /** bars K10 to K19 are fields 1 to 10 */
  firstBar: 1,
  bars: 10,
} as const;

// ---------------------------------------------------------------------------
// The MODE parameter

/** The spectral-analysis code of each channel. */
export const MODE_CODE: Readonly<Record<ChannelName, number>> = {
  Ua: 0,
  Ub: 2,
  Uc: 1,
  Ux: 3,
  Ia: 10,
  Ib: 8,
  Ic: 6,
  Ix: 4,
};

/** MODE at or above this means the continuity test is on. */
export const MODE_CONTINUITY = 16;

/** The fields of a parameter reply "prm(" name "," value ");". */
export const PRM = { name: 0, value: 1 } as const;

export const getMode = (): string => 'GET(MODE);';
export const setMode = (value: number): string => `SET(MODE,${value});`;

/**
 * The value of the first complete parameter reply "prm(MODE," value ");" in the text, or
 * null. The reply name is matched in any letter case unless `exactCase` asks for it
 * exactly as the instrument writes it.
 */
export function findMode(text: string, exactCase = false): { value: string; end: number } | null {
  const hay = exactCase ? text : text.toLowerCase();
  for (const r of findAllReplies(hay, 'prm')) {
    if (hay[r.end] !== ';' || r.args.length < 2 || r.args[PRM.name] !== (exactCase ? 'MODE' : 'mode'))
      continue;
    return { value: text.slice(r.end - 1 - r.body.length, r.end - 1).split(',')[PRM.value], end: r.end + 1 };
  }
  return null;
}
