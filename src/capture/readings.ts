// Readings as data: what a measurement screen hands to the records each time a reading is
// complete. Every value carries who it is (the quantity and its phase or channel), its
// number in the one unit files use for that quantity, and whether it was measured at all.
// Captures, logs, trends and reports are built from these, never from the screen's text,
// so a file and the screen agree because both come from the same numbers.
//
// A value's identity is also written as text (its key), so that a saved log names its
// columns for a machine as well as for the engineer:
//
//   key      = quantity [ "#" order ] [ "@" of [ "/" to ] ] [ "~" basis ]
//   quantity = one of the names of QUANTITIES ("P", "U", "K", "cos" …)
//   order    = the harmonic's order, digits (only K has one)
//   of, to   = a phase letter (A, B, C, X), "3F" for the three-phase totals, "sum" for
//              the sum of the phases, or a channel name (Ua … Ix); `to` is the second
//              channel of an angle between two channels, or a diagram's reference channel
//   basis    = "rms" or "h1": the vector screen's choice between r.m.s. values and those
//              of the 1st harmonic
//
// e.g. "P@A" (active power of phase A), "U@Ua", "U@Ua~h1", "K#5@Ub", "angle@Ua/Ib",
// "phase@Ib/Ua" (Ib on the diagram whose reference is Ua), "F".
import type { ChannelName, Letter } from '../measure/signals';

/** The units files write, one per quantity; "" for ratios without a unit. */
export const FILE_UNITS = [
  'V',
  'A',
  'W',
  'var',
  'VA',
  'Hz',
  '°',
  '%',
  'Ω',
  'H',
  'µF',
  'Wh',
  's',
  '',
] as const;
export type FileUnit = (typeof FILE_UNITS)[number];

/** Whether a unit read from a file is one the files write. */
export const isFileUnit = (unit: string): unit is FileUnit =>
  (FILE_UNITS as readonly string[]).includes(unit);

/**
 * Every quantity a screen shows: the unit it is written in and its symbol as the screens
 * write it. The screens choose their own prefixes (kW, mA) for the eye; the files never do.
 */
export const QUANTITIES = {
  U: { unit: 'V', symbol: 'U' },
  I: { unit: 'A', symbol: 'I' },
  F: { unit: 'Hz', symbol: 'F' },
  P: { unit: 'W', symbol: 'P' },
  Q: { unit: 'var', symbol: 'Q' },
  S: { unit: 'VA', symbol: 'S' },
  cos: { unit: '', symbol: 'cos\u03a6' },
  tan: { unit: '', symbol: 'tg\u03a6' },
  /** The angle of a phase's current to its voltage. */
  phi: { unit: '°', symbol: '\u03c6' },
  /** The angle between channels `of` and `to` (the vector screen's list of pairs). */
  angle: { unit: '°', symbol: '\u03c6' },
  /** The angle of channel `of` on a phasor diagram whose reference is channel `to` (the diagram's table). */
  phase: { unit: '°', symbol: '\u03c6' },
  /** The harmonic coefficient of order `order` of a channel. */
  K: { unit: '%', symbol: 'K' },
  /** The total harmonic distortion of a channel. */
  Kn: { unit: '%', symbol: 'Kn' },
  U1: { unit: 'V', symbol: 'U1' },
  U2: { unit: 'V', symbol: 'U2' },
  U0: { unit: 'V', symbol: 'U0' },
  I1: { unit: 'A', symbol: 'I1' },
  I2: { unit: 'A', symbol: 'I2' },
  I0: { unit: 'A', symbol: 'I0' },
  K2U: { unit: '%', symbol: 'K2U' },
  K0U: { unit: '%', symbol: 'K0U' },
  K2I: { unit: '%', symbol: 'K2I' },
  K0I: { unit: '%', symbol: 'K0I' },
  R: { unit: 'Ω', symbol: 'R' },
  /** The continuity test's compensation of the leads, named as the screen names it (`label`, a text key). */
  Rop: { unit: 'Ω', symbol: 'Rop', label: 'resistOp' },
  Rs: { unit: 'Ω', symbol: 'Rs' },
  Zx: { unit: 'Ω', symbol: 'Zx' },
  L: { unit: 'H', symbol: 'L' },
  C: { unit: 'µF', symbol: 'C' },
  /** Active energy since the metering started. */
  W: { unit: 'Wh', symbol: 'W' },
  /** The time the metering has run. */
  time: { unit: 's', symbol: 't' },
} as const satisfies Record<string, { unit: FileUnit; symbol: string; label?: string }>;

export type Quantity = keyof typeof QUANTITIES;

export type Basis = 'rms' | 'h1';

/** Which value a reading is. */
export interface Identity {
  quantity: Quantity;
  /** Phase letter, "3F", "sum" or channel name; absent for a value of the whole instrument (F). */
  of?: Letter | '3F' | 'sum' | ChannelName;
  /** The second channel of an angle between two channels. */
  to?: ChannelName;
  /** The harmonic order of K. */
  order?: number;
  /** The vector screen's r.m.s. / 1st-harmonic choice, where it changes what the value means. */
  basis?: Basis;
}

/**
 * measured — the instrument gave a number;
 * absent   — the value cannot be measured: the clamp of `clamp` is not connected;
 * nan      — the instrument's field was no finite number (the screen shows "--");
 * over     — beyond what the instrument measures: the screen shows ">`limit`".
 */
export type ReadingState = 'measured' | 'absent' | 'nan' | 'over';

export interface Reading {
  id: Identity;
  /** The number in the quantity's file unit; NaN unless measured. */
  value: number;
  state: ReadingState;
  /** The phase whose clamp is not connected, for an absent value. */
  clamp?: Letter;
  /** The top of the range, for a value beyond it. */
  limit?: number;
  /** The index of the panel that shows the value in the screen's strip, where it has one. */
  panel?: number;
}

/**
 * What a screen judged from a reading, beside its values: whether the wiring is right, the
 * supply's harmonics within their limits, the continuity test passed.
 */
export interface Verdict {
  topic: 'wiring' | 'harmonics' | 'continuity';
  /** pass: right or within; fail: faulty or above; none: the readings allow no verdict (the text says why). */
  outcome: 'pass' | 'fail' | 'none';
  /** The verdict as the screen words it, in the screen's language. */
  text: string;
}

/** The readings of one complete round, with the moment its last reply arrived. */
export interface Round {
  at: Date;
  readings: Reading[];
  /** The screen's verdicts on this round, where it judges one. */
  verdicts?: Verdict[];
}

// ---------------------------------------------------------------------------
// Building readings

/** A value the instrument gave: measured when finite, else not a number. */
export function measured(id: Identity, value: number, panel?: number): Reading {
  const r: Reading = Number.isFinite(value)
    ? { id, value, state: 'measured' }
    : { id, value: NaN, state: 'nan' };
  if (panel !== undefined) r.panel = panel;
  return r;
}

/** A value the screen cannot show because the clamp of `clamp` is not connected. */
export function absent(id: Identity, clamp: Letter, panel?: number): Reading {
  const r: Reading = { id, value: NaN, state: 'absent', clamp };
  if (panel !== undefined) r.panel = panel;
  return r;
}

/** A value beyond the top of the instrument's range. */
export function over(id: Identity, limit: number): Reading {
  return { id, value: NaN, state: 'over', limit };
}

/** How the screens write a value beyond the range: ">200". */
export const overText = (r: Reading): string => `>${r.limit ?? ''}`;

// ---------------------------------------------------------------------------
// Keys

/** The identity as text (the grammar at the top of this file). */
export function keyOf(id: Identity): string {
  let key: string = id.quantity;
  if (id.order !== undefined) key += `#${id.order}`;
  if (id.of) key += `@${id.of}`;
  if (id.of && id.to) key += `/${id.to}`;
  if (id.basis) key += `~${id.basis}`;
  return key;
}

const KEY = /^([A-Za-z][A-Za-z0-9]*)(?:#(\d{1,3}))?(?:@([A-Za-z0-9]+)(?:\/([A-Za-z]{2}))?)?(?:~(rms|h1))?$/;
const KEY_GROUP = { quantity: 1, order: 2, of: 3, to: 4, basis: 5 } as const;
const OF = /^(?:[ABCX]|3F|sum|[UI][abcx])$/;
const CHANNEL = /^[UI][abcx]$/;

/** The identity of a key; null for text that is no key of ours (a heading of another program). */
export function identityOf(key: string): Identity | null {
  const m = KEY.exec(key.trim());
  if (!m) return null;
  const quantity = m[KEY_GROUP.quantity];
  if (!Object.hasOwn(QUANTITIES, quantity)) return null;
  const of = m[KEY_GROUP.of];
  const to = m[KEY_GROUP.to];
  if ((of && !OF.test(of)) || (to && !CHANNEL.test(to))) return null;
  const id: Identity = { quantity: quantity as Quantity };
  if (m[KEY_GROUP.order] !== undefined) id.order = Number(m[KEY_GROUP.order]);
  if (of) id.of = of as Identity['of'];
  if (to) id.to = to as ChannelName;
  if (m[KEY_GROUP.basis]) id.basis = m[KEY_GROUP.basis] as Basis;
  return id;
}

// ---------------------------------------------------------------------------
// Headings and colours

/** The file unit of a quantity. */
export const unitOf = (id: Identity): FileUnit => QUANTITIES[id.quantity].unit;

/** The text key of each file unit in the text tables. */
const UNIT_TEXT: Record<Exclude<FileUnit, '' | '%'>, string> = {
  V: 'edU',
  A: 'edI',
  W: 'edWt',
  var: 'edWr',
  VA: 'edWs',
  Hz: 'edF',
  '°': 'deg',
  Ω: 'edR',
  H: 'edLx',
  µF: 'edCx',
  Wh: 'edWth',
  s: 'edmSS',
};

/** A text of the user's language by its key. */
export type Texts = (key: string) => string;

/** A unit as the user's language writes it ("В", "Вт"); "" for none. */
export function unitText(unit: FileUnit, t: Texts): string {
  if (unit === '' || unit === '%') return unit;
  return t(UNIT_TEXT[unit]);
}

/** The channel's own name where the symbol already is the channel (Ua, Ib). */
const isChannelValue = (id: Identity): boolean =>
  (id.quantity === 'U' || id.quantity === 'I') && !!id.of && CHANNEL.test(id.of) && id.of[0] === id.quantity;

/**
 * What a value is, without its unit, as an engineer reads it at a glance: "P phase A",
 * "Ua", "Ua (1 harm.)", "K5 Ub", "φ Ua–Ib", "P 3F", "W∑", "F".
 */
export function valueName(id: Identity, t: Texts): string {
  const q: { symbol: string; label?: string } = QUANTITIES[id.quantity];
  const symbol = id.quantity === 'K' ? `K${id.order ?? ''}` : q.label ? t(q.label) : q.symbol;
  let name: string;
  if (isChannelValue(id)) name = id.of as string;
  else if (!id.of) name = symbol;
  else if (id.of === 'sum') name = `${symbol}\u2211`;
  else if (id.of === '3F') name = `${symbol} ${t('panel3F')}`;
  else if (id.to && id.quantity === 'phase') name = `${symbol} ${id.of} (${t('altReference')} ${id.to})`;
  else if (id.to) name = `${symbol} ${id.of}\u2013${id.to}`;
  else if (CHANNEL.test(id.of)) name = `${symbol} ${id.of}`;
  else name = `${symbol} ${t('capPhase')} ${id.of}`;
  if (id.basis) name += ` ${t(id.basis === 'rms' ? 'edRms' : 'ed1rm')}`;
  return name;
}

/** A column heading: the value's name and its file unit, "P phase A, W" / «P фаза A, Вт». */
export function heading(id: Identity, t: Texts): string {
  const unit = unitText(unitOf(id), t);
  return unit ? `${valueName(id, t)}, ${unit}` : valueName(id, t);
}

/**
 * The channel whose colour a value takes on the screens (a phase's values take its
 * voltage's colour); null for the totals, the sums and the instrument's frequency, drawn
 * in the normal text colour.
 */
export function colourChannel(id: Identity): ChannelName | null {
  const of = id.of;
  if (!of || of === '3F' || of === 'sum') return null;
  if (CHANNEL.test(of)) return of as ChannelName;
  return `U${of.toLowerCase()}` as ChannelName;
}

/** The phase letter a value belongs to, or null (totals, sums, the instrument's frequency). */
export function phaseOf(id: Identity): Letter | null {
  const ch = colourChannel(id);
  return ch ? (ch[1].toUpperCase() as Letter) : null;
}

// ---------------------------------------------------------------------------
// Numbers and notes in files

/** What a value that is no finite number is written as, in files as on the screens. */
export const NOT_A_NUMBER = '--';

/**
 * A measured number in plain decimals with a point, without the float noise of
 * arithmetic (0.1 + 0.2 → "0.3"), never with an exponent.
 */
export function plainNumber(v: number): string {
  if (!Number.isFinite(v)) return NOT_A_NUMBER;
  if (v === 0) return '0';
  // The instrument's own decimals ("230.34") come back as they were sent.
  const plain = String(v);
  if (plain.length < 13 && !plain.includes('e')) return plain;
  const rounded = Number(v.toPrecision(12));
  const text = String(rounded);
  if (!/e/i.test(text)) return text;
  // Very small or very large: write the digits out and drop trailing zeros.
  const digits = Math.max(0, Math.min(20, 11 - Math.floor(Math.log10(Math.abs(rounded)))));
  return rounded
    .toFixed(digits)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

/**
 * Why a value has no number, in the screen's words: "phase A: The clamp is not
 * connected" for an absent clamp, "P phase A: --" for a field that is no number; null for
 * a measured value.
 */
export function reasonOf(r: Reading, t: Texts): string | null {
  if (r.state === 'measured') return null;
  if (r.state === 'absent') return `${t('capPhase')} ${r.clamp ?? phaseOf(r.id) ?? ''}: ${t('clampOff')}`;
  return `${valueName(r.id, t)}: ${r.state === 'over' ? overText(r) : NOT_A_NUMBER}`;
}

/**
 * The round's notes, each reason once: the values of one unplugged clamp share one note
 * ("phase A: The clamp is not connected"), and each value that is no number has its own.
 */
export function roundNotes(readings: readonly Reading[], t: Texts): string[] {
  const out: string[] = [];
  for (const r of readings) {
    const why = reasonOf(r, t);
    if (why !== null && !out.includes(why)) out.push(why);
  }
  return out;
}
