// What the instrument mode measures, field by field, from one snapshot of the network:
// the magnitudes, angles, powers, sequence components and spectra of the DATA replies.
import { CHANNEL_NAMES, PHASES, abs, sequences, type ChannelName, type Phase, type Snapshot } from './signal';

/** The angle value that says "no angle measured". */
export const NO_ANGLE = 360;
/** The energy value that says "this channel has no clamp". */
export const NO_ENERGY = 9999999999;
/** A continuity reading for an open circuit: anything above 200 ohms is out of range. */
export const OPEN_CIRCUIT = 1000;

/** Below these a signal is taken as absent and gets no angle. */
const MIN_VOLTAGE = 2;
const MIN_CURRENT = 0.005;

/** Which current clamps are plugged in, by phase letter. */
export type Clamps = Record<Phase, boolean>;

/** The mask of the status reply: four characters X, C, B, A; a digit above 0 is a clamp (its type). */
export function clampsOf(mask: string): Clamps {
  const m = mask.padStart(4, '0').slice(-4);
  const on = (ch: string): boolean => /[1-9]/.test(ch);
  return { X: on(m[0]), C: on(m[1]), B: on(m[2]), A: on(m[3]) };
}

export const fix = (v: number, digits: number): string => {
  const s = v.toFixed(digits);
  // No "-0.00": a firmware prints a plain zero.
  return /^-0(\.0+)?$/.test(s) ? s.slice(1) : s;
};

export interface Measured {
  /** Present channels: voltages with a signal, currents with a clamp. */
  present: Record<ChannelName, boolean>;
  snap: Snapshot;
}

export function measured(snap: Snapshot, clamps: Clamps): Measured {
  const present = {} as Record<ChannelName, boolean>;
  for (const name of CHANNEL_NAMES) {
    const ch = snap.channels[name];
    const isCurrent = name.startsWith('I');
    const phase = name[1].toUpperCase() as Phase;
    present[name] = isCurrent ? clamps[phase] && ch.first >= MIN_CURRENT : ch.first >= MIN_VOLTAGE;
  }
  return { present, snap };
}

/** Rms and first harmonic of a channel as the instrument reports them (0 without a clamp). */
function level(m: Measured, name: ChannelName, kind: 'rms' | 'first'): number {
  const ch = m.snap.channels[name];
  if (!m.present[name]) {
    // A current input without a clamp reads nothing; an idle voltage input still shows
    // the little it picks up.
    return name.startsWith('I') ? 0 : ch.first;
  }
  return kind === 'rms' ? ch.rms : ch.first;
}

/**
 * The angle of Y relative to X in degrees, lagging positive, in [0, 360); 360 when either
 * has no signal. Rounded before it is folded, so that 359.996 becomes 0.00 and never 360.
 */
export function angleBetween(m: Measured, x: ChannelName, y: ChannelName): number {
  if (!m.present[x] || !m.present[y]) return NO_ANGLE;
  let d = m.snap.channels[x].angle - m.snap.channels[y].angle;
  d = Math.round(d * 100) / 100;
  d = ((d % 360) + 360) % 360;
  d = Math.round(d * 100) / 100;
  return d >= 360 ? 0 : d;
}

const voltageOf = (p: Phase): ChannelName => `U${p.toLowerCase()}` as ChannelName;
const currentOf = (p: Phase): ChannelName => `I${p.toLowerCase()}` as ChannelName;

export interface PowerGroup {
  P: number;
  Q: number;
  S: number;
  U: number;
  I: number;
  /** Fundamental angle between U and I, lagging positive; 360 when not measured. */
  phi: number;
  /** Power factor P / S. */
  cos: number;
  /** Q / P. */
  tan: number;
}

/**
 * The powers of one channel: P summed over the orders, S = U * I with true rms values, and
 * Q = sqrt(S^2 - P^2) signed as the fundamental's reactive power, so that S^2 = P^2 + Q^2
 * and P = U * I * cos.
 */
export function power(m: Measured, p: Phase): PowerGroup {
  const uName = voltageOf(p);
  const iName = currentOf(p);
  const u = m.snap.channels[uName];
  const i = m.snap.channels[iName];
  const U = level(m, uName, 'rms');
  const I = level(m, iName, 'rms');
  if (!m.present[iName] || !m.present[uName]) {
    return { P: 0, Q: 0, S: 0, U, I, phi: NO_ANGLE, cos: 0, tan: 0 };
  }
  let P = 0;
  let Q1 = 0;
  for (let h = 0; h < u.orders.length; h++) {
    const a = u.orders[h];
    const b = i.orders[h];
    // Re(U conj(I)) and Im(U conj(I))
    P += a.re * b.re + a.im * b.im;
    if (h === 1) Q1 = a.im * b.re - a.re * b.im;
  }
  const S = U * I;
  const Q = Math.sign(Q1 || 1) * Math.sqrt(Math.max(0, S * S - P * P));
  return {
    P,
    Q,
    S,
    U,
    I,
    phi: angleBetween(m, uName, iName),
    cos: S > 0 ? P / S : 0,
    tan: P !== 0 ? Q / P : 0,
  };
}

export interface Energies {
  /** Seconds since the metering started. */
  elapsed: number;
  /** Wh per phase A, B, C, X; NO_ENERGY for a phase without clamp. */
  wh: Record<Phase, number>;
}

const join = (lead: string, values: string[]): string => [lead, ...values].join(',');

/** DATA4: rms and first harmonic of the eight signals. */
export function data4(m: Measured): string[] {
  const out: string[] = [];
  for (const k of [0, 1, 2, 3]) out.push(fix(level(m, CHANNEL_NAMES[k], 'rms'), 2));
  for (const k of [0, 1, 2, 3]) out.push(fix(level(m, CHANNEL_NAMES[k], 'first'), 2));
  for (const k of [4, 5, 6, 7]) out.push(fix(level(m, CHANNEL_NAMES[k], 'rms'), 4));
  for (const k of [4, 5, 6, 7]) out.push(fix(level(m, CHANNEL_NAMES[k], 'first'), 4));
  return out;
}

/** DATA5: angles against Ua and between currents, frequency, continuity resistance. */
export function data5(m: Measured, resistance: number): string[] {
  const pairs: [ChannelName, ChannelName][] = [
    ['Ua', 'Ub'],
    ['Ua', 'Uc'],
    ['Ua', 'Ia'],
    ['Ua', 'Ib'],
    ['Ua', 'Ic'],
    ['Ua', 'Ix'],
    ['Ub', 'Uc'],
    ['Ub', 'Ib'],
    ['Uc', 'Ic'],
    ['Ux', 'Ix'],
    ['Ia', 'Ib'],
    ['Ia', 'Ic'],
    ['Ia', 'Ix'],
    ['Ib', 'Ic'],
  ];
  const out = pairs.map(([x, y]) => fix(angleBetween(m, x, y), 2));
  const anyVoltage = ['Ua', 'Ub', 'Uc', 'Ux'].some((n) => m.present[n as ChannelName]);
  out.push(fix(anyVoltage ? m.snap.frequency : 0, 3));
  out.push(fix(resistance, 2));
  return out;
}

/** DATA6: angles against Ux, tangents of A, B, C, X, the metering time and energies. */
export function data6(m: Measured, energy: Energies): string[] {
  const ys: ChannelName[] = ['Ua', 'Ub', 'Uc', 'Ia', 'Ib', 'Ic', 'Ix'];
  const out = ys.map((y) => fix(angleBetween(m, 'Ux', y), 2));
  for (const p of PHASES) out.push(fix(power(m, p).tan, 4));
  out.push(String(Math.floor(energy.elapsed)));
  for (const p of PHASES) out.push(energy.wh[p] >= NO_ENERGY ? String(NO_ENERGY) : fix(energy.wh[p], 3));
  return out;
}

function group(g: PowerGroup): string[] {
  return [fix(g.P, 2), fix(g.Q, 2), fix(g.S, 2), fix(g.U, 2), fix(g.I, 4), fix(g.phi, 2), fix(g.cos, 4)];
}

/** Three-phase totals; zero unless the clamps of A, B and C are all in. */
export function threePhase(m: Measured): { P: number; Q: number; S: number } {
  if (!(['Ia', 'Ib', 'Ic'] as ChannelName[]).every((n) => m.present[n])) return { P: 0, Q: 0, S: 0 };
  const g = (['A', 'B', 'C'] as Phase[]).map((p) => power(m, p));
  const P = g.reduce((s, x) => s + x.P, 0);
  const Q = g.reduce((s, x) => s + x.Q, 0);
  return { P, Q, S: Math.hypot(P, Q) };
}

/** DATA7: groups of A and B, three-phase P and Q. */
export function data7(m: Measured): string[] {
  const t = threePhase(m);
  return [...group(power(m, 'A')), ...group(power(m, 'B')), fix(t.P, 2), fix(t.Q, 2)];
}

/** DATA8: groups of C and X, three-phase S, and a spare 0. */
export function data8(m: Measured): string[] {
  return [...group(power(m, 'C')), ...group(power(m, 'X')), fix(threePhase(m).S, 2), '0'];
}

/** DATA9: U1, U2, U0, K0u, K2u, I1, I2, I0, K0i, K2i (unbalance factors in percent). */
export function data9(m: Measured): string[] {
  const c = m.snap.channels;
  const comp = (names: ChannelName[]): number[] => {
    const ph = names.map((n) => (m.present[n] ? c[n].orders[1] : { re: 0, im: 0 }));
    const s = sequences(ph[0], ph[1], ph[2]);
    const pos = abs(s.pos);
    const neg = abs(s.neg);
    const zero = abs(s.zero);
    return [pos, neg, zero, pos > 0 ? (zero / pos) * 100 : 0, pos > 0 ? (neg / pos) * 100 : 0];
  };
  // The three components with the magnitude's decimals, the two factors with two.
  const written = (values: number[], decimals: number): string[] =>
    values.map((v, k) => fix(v, k < 3 ? decimals : 2));
  return [...written(comp(['Ua', 'Ub', 'Uc']), 2), ...written(comp(['Ia', 'Ib', 'Ic']), 4)];
}

/** The channel that the spectral analysis looks at, by the low part of `MODE`. */
export const SPECTRUM_CHANNEL: Readonly<Record<number, ChannelName>> = {
  0: 'Ua',
  2: 'Ub',
  1: 'Uc',
  3: 'Ux',
  10: 'Ia',
  8: 'Ib',
  6: 'Ic',
  4: 'Ix',
};

/** Orders 0 to 19 of a channel in percent of its fundamental, and the total distortion. */
export function spectrum(m: Measured, code: number): { k: number[]; total: number } {
  const name = SPECTRUM_CHANNEL[code];
  if (!name || !m.present[name]) return { k: new Array<number>(20).fill(0), total: 0 };
  const ch = m.snap.channels[name];
  const k = ch.orders.map((o) => (abs(o) / ch.first) * 100);
  let sum = 0;
  for (let h = 2; h < k.length; h++) sum += k[h] * k[h];
  return { k, total: Math.sqrt(sum) };
}

/** DATAA: code, Kn, K0..K9, four spares. */
export function dataA(m: Measured, code: number): string[] {
  const s = spectrum(m, code);
  return [String(code), fix(s.total, 2), ...s.k.slice(0, 10).map((v) => fix(v, 2)), '0', '0', '0', '0'];
}

/** DATAB: code, K10..K19, five spares. */
export function dataB(m: Measured, code: number): string[] {
  const s = spectrum(m, code);
  return [String(code), ...s.k.slice(10, 20).map((v) => fix(v, 2)), '0', '0', '0', '0', '0'];
}

export const dataReply = (name: string, lead: string, values: string[]): string =>
  `${name}(${join(lead, values)});`;
