// What each measurement screen publishes of a reading: every value it shows as a Reading
// (identity, number in its file unit, state). The screens call these with the numbers
// they are about to show; nothing here reads the markup.
import { DATA9, NO_ANGLE, num, RESISTANCE_MAX } from '../measure/messages';
import type { PowerEntry } from '../measure/powers';
import type { ImpedanceEntry } from '../measure/impedance';
import { LETTERS, NO_VALUE, type Energy, type MeterReading } from '../measure/metering';
import { CHANNELS, type ChannelName, type Letter } from '../measure/signals';
import { POS_ARR } from '../measure/vectors';
import { againstReference } from '../draw/reference';
import { rmsValue, type ChannelRecord } from '../measure/calculat';
import { absent, measured, over, type Basis, type Identity, type Reading } from './readings';

/** An angle field: the instrument's "no angle" marker is no number to a file. */
export const angleValue = (v: number): number => (v === NO_ANGLE ? NaN : v);

/** The readings of ids, all measured, or all absent where the clamp of `off` is not connected. */
export function readingsOf(
  values: readonly [Identity, number][],
  off: Letter | null,
  panel?: number,
): Reading[] {
  return values.map(([id, v]) => (off ? absent(id, off, panel) : measured(id, v, panel)));
}

/**
 * One panel of the powers screen: a phase's P, Q, S, cos Φ, U, I, φ and tg Φ, or the
 * three-phase P, Q and S. `off` is the phase whose clamp the last status reported gone
 * (the panel then reads "The clamp is not connected").
 */
export function powerReadings(e: PowerEntry, panel: number, off: Letter | null): Reading[] {
  if (e.letter === '3F')
    return readingsOf(
      [
        [{ quantity: 'P', of: '3F' }, e.P],
        [{ quantity: 'Q', of: '3F' }, e.Q],
        [{ quantity: 'S', of: '3F' }, e.S],
      ],
      off,
      panel,
    );
  const of = e.letter;
  return readingsOf(
    [
      [{ quantity: 'P', of }, e.P],
      [{ quantity: 'Q', of }, e.Q],
      [{ quantity: 'S', of }, e.S],
      [{ quantity: 'cos', of }, e.cos],
      [{ quantity: 'U', of: e.voltage }, e.U],
      [{ quantity: 'I', of: e.current }, e.I],
      [{ quantity: 'phi', of }, angleValue(e.phi)],
      [{ quantity: 'tan', of }, e.tan],
    ],
    off,
    panel,
  );
}

/** A channel's magnitude on the vector screen's chosen basis (r.m.s. or 1st harmonic). */
export function magnitudeReading(channel: ChannelName, value: number, basis: Basis, panel?: number): Reading {
  return measured({ quantity: channel[0] === 'U' ? 'U' : 'I', of: channel, basis }, value, panel);
}

/** An angle between two channels in degrees, "no angle" taken as no number. */
export function angleReading(of: ChannelName, to: ChannelName, value: number, panel?: number): Reading {
  return measured({ quantity: 'angle', of, to }, angleValue(value), panel);
}

/** A channel's angle on a diagram against its reference channel, 0 … 360 degrees; NaN without one. */
export function phaseReading(of: ChannelName, reference: ChannelName, value: number, panel: number): Reading {
  return measured({ quantity: 'phase', of, to: reference }, value, panel);
}

/** A value the impedance screen writes ("-" where it could not compute one) as a number. */
const written = (text: string): number => (/^[+-]?\d/.test(text.trim()) ? Number(text) : NaN);

/**
 * One panel of the impedance screen: the inductance or the capacitance (whichever the
 * angle gives), Rs, Zx, the channel's voltage and current and its angle.
 */
export function impedanceReadings(e: ImpedanceEntry, panel: number, off: Letter | null): Reading[] {
  const of = e.letter;
  const kind: Identity = { quantity: e.kind === 'C' ? 'C' : 'L', of };
  return readingsOf(
    [
      [kind, written(e.value)],
      [{ quantity: 'Rs', of }, written(e.rs)],
      [{ quantity: 'Zx', of }, written(e.zx)],
      [{ quantity: 'U', of: e.voltage }, e.u],
      [{ quantity: 'I', of: e.current }, e.i],
      [{ quantity: 'phi', of }, written(e.phi)],
    ],
    off,
    panel,
  );
}

/** The asymmetry screen: the sequence voltages and currents of DATA9 with their unbalance factors. */
export function asymmetryReadings(values: readonly string[]): Reading[] {
  const at = (k: number): number => num(values[k]);
  return readingsOf(
    [
      [{ quantity: 'U1' }, at(DATA9.u1)],
      [{ quantity: 'U2' }, at(DATA9.u2)],
      [{ quantity: 'K2U' }, at(DATA9.k2u)],
      [{ quantity: 'U0' }, at(DATA9.u0)],
      [{ quantity: 'K0U' }, at(DATA9.k0u)],
      [{ quantity: 'I1' }, at(DATA9.i1)],
      [{ quantity: 'I2' }, at(DATA9.i2)],
      [{ quantity: 'K2I' }, at(DATA9.k2i)],
      [{ quantity: 'I0' }, at(DATA9.i0)],
      [{ quantity: 'K0I' }, at(DATA9.k0i)],
    ],
    null,
  );
}

/**
 * The harmonics screen: the total factor Kn and the coefficients K0 … K19 of the channel
 * whose spectrum is shown, in percent.
 */
export function harmonicReadings(
  channel: ChannelName | undefined,
  kn: string | undefined,
  bars: readonly string[],
): Reading[] {
  const of = channel ? { of: channel } : {};
  return [
    measured({ quantity: 'Kn', ...of }, num(kn)),
    ...bars.map((v, order) => measured({ quantity: 'K', order, ...of }, num(v))),
  ];
}

/** The metering screen: the energies of A, B, C and X, their sum and the time the metering has run. */
export function meterReadings(r: MeterReading): Reading[] {
  const energy = (e: Energy): number => (e === NO_VALUE ? NaN : e);
  return [
    ...LETTERS.map((of, k) => measured({ quantity: 'W', of }, energy(r.energies[k]))),
    measured({ quantity: 'W', of: 'sum' }, energy(r.sum)),
    measured({ quantity: 'time' }, r.seconds),
  ];
}

/** The continuity test: the resistance less the leads' compensation (">200" beyond the range), and the compensation. */
export function resistReadings(r: number, comps: number): Reading[] {
  return [
    r > RESISTANCE_MAX ? over({ quantity: 'R' }, RESISTANCE_MAX) : measured({ quantity: 'R' }, r - comps),
    measured({ quantity: 'Rop' }, comps),
  ];
}

/**
 * The reading, or an absent one where one of the channels is a current without its clamp;
 * `plugged` tells which phases have their clamp, null where the screen knows no clamps.
 */
function clampGate(plugged: ((phase: Letter) => boolean) | null) {
  const off = (name: ChannelName): Letter | null => {
    const letter = name[1].toUpperCase() as Letter;
    return name[0] === 'I' && plugged && !plugged(letter) ? letter : null;
  };
  return (r: Reading, ...names: ChannelName[]): Reading => {
    const gone = names.map(off).find((l) => l !== null);
    return gone ? absent(r.id, gone, r.panel) : r;
  };
}

/** The vector screen's panels whose values are published: the values, the diagram's table, the pairs. */
export const VECTOR_PANELS = { values: 1, diagram: 2, pairs: 3 } as const;

export interface VectorShown {
  /** The shown-channel flags, in channel order. */
  flags: readonly number[];
  /** The newest magnitude of each channel on the chosen basis, in channel order. */
  magnitudes: readonly number[];
  basis: Basis;
  /** Hz; NaN before the first reading of the angles. */
  freq: number;
  /** Each channel's angle on the diagram (to Ua), in channel order; NO_ANGLE or NaN without one. */
  angles: readonly number[];
  /** The reference channel the user chose for the diagram's table; null with none. */
  nullRad: ChannelName | null;
  /** The pair angles, lined up with POS_ARR; empty before the first reading of the angles. */
  pairs: readonly number[];
  /** The phases whose current clamp the last status reported; null (or left out) where the screen has none. */
  clamps?: readonly Letter[] | null;
}

/**
 * The vector screen: the frequency and each shown channel's magnitude on the chosen basis
 * (values panel), each shown channel's angle to the reference (the diagram's table), and
 * the angle of every pair of shown channels (the pairs panel).
 */
export function vectorReadings(v: VectorShown): Reading[] {
  const shown = (name: ChannelName): boolean => Number(v.flags[CHANNELS.indexOf(name)]) === 1;
  const clamps = v.clamps;
  const gated = clampGate(clamps ? (phase) => clamps.includes(phase) : null);
  const out: Reading[] = [measured({ quantity: 'F' }, v.freq, VECTOR_PANELS.values)];
  CHANNELS.forEach((name, k) => {
    if (shown(name))
      out.push(gated(magnitudeReading(name, v.magnitudes[k], v.basis, VECTOR_PANELS.values), name));
  });
  // The diagram's table: each shown channel against the reference, as the table turns it (0 … 360).
  const items = CHANNELS.flatMap((name, k) =>
    shown(name) ? [{ name, active: Number.isFinite(angleValue(v.angles[k])), angle: v.angles[k] }] : [],
  );
  const walk = againstReference(items, v.nullRad);
  const reference = walk.nullRad;
  if (reference)
    items.forEach((it, k) => {
      const a = walk.steps[k].angle;
      if (it.name !== reference)
        out.push(
          gated(
            phaseReading(it.name, reference, a === null ? NaN : (a + 360) % 360, VECTOR_PANELS.diagram),
            it.name,
          ),
        );
    });
  POS_ARR.forEach((p, i) => {
    const [a, b] = [p.label.slice(0, 2), p.label.slice(2)] as ChannelName[];
    if (i < v.pairs.length && shown(a) && shown(b))
      out.push(gated(angleReading(a, b, v.pairs[i], VECTOR_PANELS.pairs), a, b));
  });
  return out;
}

/** The recorder view's panels whose values are published: the values table and the diagram with its table. */
export const RECORDER_PANELS = { values: 1, diagram: 2 } as const;

const isChannel = (name: string): name is ChannelName => (CHANNELS as readonly string[]).includes(name);

/**
 * A value the phone computed from the samples, to the decimals the block can tell: the
 * currents to 0.1 mA, the angles to 0.01°. The float's remaining digits are noise.
 */
const computed = (v: number, decimals: number): number =>
  Number.isFinite(v) ? Number(v.toFixed(decimals)) : v;

/**
 * The recorder view: each channel's r.m.s. value and frequency (the values panel) and its
 * angle to the reference channel in degrees, 0 … 360 (the diagram's table). Channels with
 * no signal have no angle; a current whose clamp `clamps` reports unplugged is absent.
 */
export function recorderReadings(
  chanArr: readonly ChannelRecord[],
  nullRad: string | false,
  clamps: Readonly<Record<Letter, boolean>> | null = null,
): Reading[] {
  const out: Reading[] = [];
  const records = chanArr.filter((rec) => isChannel(rec.name));
  // A current whose clamp the status reports unplugged has no values, only the reason.
  const gated = clampGate(clamps ? (phase) => clamps[phase] : null);
  const add = (r: Reading, name: ChannelName): void => {
    out.push(gated(r, name));
  };
  for (const rec of records) {
    const name = rec.name as ChannelName;
    const value = name[0] === 'U' ? num(rec.rms) : computed(rmsValue(rec), 4);
    add(measured({ quantity: name[0] === 'U' ? 'U' : 'I', of: name }, value, RECORDER_PANELS.values), name);
    add(measured({ quantity: 'F', of: name }, num(rec.frequency), RECORDER_PANELS.values), name);
  }
  const channels = records.map((rec) => ({
    name: rec.name as ChannelName,
    active: rec.magnitude !== 0 && rec.harmonic !== 0,
    angle: rec.phase,
  }));
  const walk = againstReference(channels, nullRad === false || !isChannel(nullRad) ? null : nullRad);
  const reference = walk.nullRad;
  if (reference)
    channels.forEach((c, k) => {
      const a = walk.steps[k].angle;
      if (c.name === reference) return;
      const deg = a === null ? NaN : computed(((((a * 180) / Math.PI) % 360) + 360) % 360, 2);
      add(phaseReading(c.name, reference, deg, RECORDER_PANELS.diagram), c.name);
    });
  return out;
}
