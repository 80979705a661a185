// The wiring check: from one reading of the phasors, is the instrument connected as the
// network is? The voltage phase sequence, each voltage against the others, each current
// against the load sector the user expects of its own phase voltage (and, when it is not
// there, the most likely reason), the current phase sequence and the direction of the power.
// It returns data; a screen words it with the text tables and marks the faulty phasors.
//
// Angles are in degrees, lagging positive, against any one reference the whole reading
// shares: the instrument's replies and the recorder's calculation both give a phase that
// lags as a larger angle, so a current lagging its voltage by 30º reads 30 more than it.
import { DATA4, DATA5, NO_ANGLE } from './messages';
import { CHANNELS, type ChannelName, type Letter } from './signals';
import { POS_ARR, type ChannelState } from './vectors';
import { rmsValue, type ChannelRecord } from './calculat';

// ---------------------------------------------------------------------------
// Settings

/** Which way the user expects the power to flow through the point of measurement. */
export type PowerFlow = 'import' | 'export';

export interface WiringSettings {
  /** Power factor at the lagging edge of the expected load sector, 0 … 1 (0.5: 60º lagging). */
  lagPf: number;
  /** Power factor at its leading edge, 0 … 1 (0.9: about 26º leading). */
  leadPf: number;
  /** Import: the current lies in the sector; export: in the same sector turned by 180º. */
  flow: PowerFlow;
  /** Below this current, A, an input counts as carrying none. */
  minCurrent: number;
  /** A phase voltage below this share of the largest one is low. */
  lowVoltageShare: number;
}

/**
 * An ordinary consumer: from 0.5 lagging (motors lightly loaded) to 0.9 leading (a
 * compensated feeder at night); 50 mA, well above the angle noise of a 10 A clamp; a phase
 * 20 % below the others, further apart than a sound supply's tolerance lets two phases be.
 */
export const DEFAULT_WIRING: WiringSettings = {
  lagPf: 0.5,
  leadPf: 0.9,
  flow: 'import',
  minCurrent: 0.05,
  lowVoltageShare: 0.8,
};

/** The settings key, a list "lagPf,leadPf,flow,minCurrent,lowVoltageShare", e.g. "0.5,0.9,import,0.05,0.8". */
export const WIRING_KEY = 'vuredov_wiring';

/** What each setting takes; a stored value outside it falls back to its default. */
export const WIRING_RANGE = {
  lagPf: { min: 0, max: 1 },
  leadPf: { min: 0, max: 1 },
  minCurrent: { min: 0.001, max: 100 },
  lowVoltageShare: { min: 0.1, max: 1 },
} as const;

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The stored settings; a part missing, garbled or out of range keeps its default. */
export function readWiringSettings(stored: string | null | undefined): WiringSettings {
  const parts = (stored ?? '').split(',').map((p) => p.trim());
  const number = (k: number, key: keyof typeof WIRING_RANGE): number => {
    const v = DECIMAL.test(parts[k] ?? '') ? Number(parts[k]) : NaN;
    const r = WIRING_RANGE[key];
    return v >= r.min && v <= r.max ? v : DEFAULT_WIRING[key];
  };
  return {
    lagPf: number(0, 'lagPf'),
    leadPf: number(1, 'leadPf'),
    flow: parts[2] === 'export' || parts[2] === 'import' ? parts[2] : DEFAULT_WIRING.flow,
    minCurrent: number(3, 'minCurrent'),
    lowVoltageShare: number(4, 'lowVoltageShare'),
  };
}

export const writeWiringSettings = (s: WiringSettings): string =>
  [s.lagPf, s.leadPf, s.flow, s.minCurrent, s.lowVoltageShare].join(',');

/** Below this the largest phase voltage is no reference: nothing is connected (V). */
export const MIN_VOLTAGE = 10;
/** A voltage below this share of the largest is not there at all: a lead is off. */
export const MISSING_VOLTAGE_SHARE = 0.1;
/** How far, in degrees, two phases may stray from 120º apart and still give a sequence. */
export const SEQUENCE_TOLERANCE = 30;

// ---------------------------------------------------------------------------
// The reading and the verdict

/** The three phases of the network, and channel X, a circuit of its own. */
export const MAINS: readonly Letter[] = ['A', 'B', 'C'];

export interface PhasorReading {
  /** Fundamental rms, V or A; NaN (or an infinity) for a field that is no number. */
  magnitude: number;
  /** Degrees, lagging positive; null when the instrument measured no angle, NaN for no number. */
  angle: number | null;
}

export interface WiringInput {
  /** By phase; a phase left out is not measured (a channel the user did not choose). */
  voltages: Partial<Record<Letter, PhasorReading>>;
  currents: Partial<Record<Letter, PhasorReading>>;
  /** The clamps plugged in, by phase; a phase left out counts as plugged. */
  clamps?: Partial<Record<Letter, boolean>>;
  /** The readings are no longer live (see staleness.ts). */
  stale?: boolean;
}

export type WiringNoVerdict =
  /** the readings are old, or the link is down */
  | 'stale'
  /** a field of the reading is no number */
  | 'unread'
  /** no phase voltage to judge anything against */
  | 'noVoltage';

export type VoltageState = 'ok' | 'low' | 'missing' | 'unmeasured';

export interface VoltageVerdict {
  phase: Letter;
  state: VoltageState;
  /** The magnitude as a share of the largest phase voltage (X: of itself, 1). */
  share: number;
}

export type Sequence = 'positive' | 'negative' | 'irregular';
export type SequenceVerdict = { judged: true; sequence: Sequence } | { judged: false; reason: 'tooFew' };

export type CurrentNoVerdict =
  /** the channel is not measured */
  | 'unmeasured'
  /** its clamp is not plugged in */
  | 'noClamp'
  /** no current on any phase: no load to judge */
  | 'noCurrent'
  /** its own phase voltage is missing: no reference */
  | 'noVoltage';

export type CurrentVerdict =
  | { phase: Letter; judged: false; reason: CurrentNoVerdict }
  /** `lag`: how far the current lags its own phase voltage, −180 … 180 */
  | { phase: Letter; judged: true; state: 'ok' | 'reversed' | 'outside'; lag: number }
  /** In the sector of phase `on`'s voltage: crossed wiring. */
  | { phase: Letter; judged: true; state: 'otherPhase'; lag: number; on: Letter }
  | { phase: Letter; judged: true; state: 'missing' };

export type FlowDirection = PowerFlow;

export interface PhasePower {
  phase: Letter;
  /** U × I × cos of the fundamentals, W. */
  p: number;
  direction: FlowDirection;
}

export type WiringVerdict =
  | { judged: false; reason: WiringNoVerdict }
  | {
      judged: true;
      /** A, B, C, and X when it is in use. */
      voltages: VoltageVerdict[];
      voltageSequence: SequenceVerdict;
      currents: CurrentVerdict[];
      currentSequence: SequenceVerdict;
      /** The phases that carry a current against a voltage of their own. */
      power: PhasePower[];
      /** Of A, B and C together; null when none of them has power. */
      total: { p: number; direction: FlowDirection } | null;
      /** The phasors the diagram marks, in channel order. */
      faulty: ChannelName[];
      /** Everything is as it should be: a positive sequence, sound voltages, every current in its sector. */
      right: boolean;
    };

// ---------------------------------------------------------------------------
// The check

/** −180 … 180. */
const turn = (deg: number): number => {
  const d = (((deg + 180) % 360) + 360) % 360;
  return d === 0 ? 180 : d - 180;
};
const acosDeg = (pf: number): number => (Math.acos(Math.min(1, Math.max(0, pf))) * 180) / Math.PI;
/** Edges computed from a power factor are judged with a little give for the rounding. */
const GIVE = 1e-6;

interface Sector {
  lead: number;
  lag: number;
  /** 0 for import, 180 for export */
  offset: number;
}

const sectorOf = (s: WiringSettings): Sector => ({
  lead: -acosDeg(s.leadPf),
  lag: acosDeg(s.lagPf),
  offset: s.flow === 'export' ? 180 : 0,
});

/** How far a lag lies from the sector's middle; null when it lies outside the sector. */
function inSector(sec: Sector, lag: number): number | null {
  const t = turn(lag - sec.offset);
  if (t < sec.lead - GIVE || t > sec.lag + GIVE) return null;
  return Math.abs(t - (sec.lead + sec.lag) / 2);
}

/** A field out of range ("1e999") is no more a reading than one that is no number. */
const readable = (r: PhasorReading | undefined): boolean =>
  r === undefined || (Number.isFinite(r.magnitude) && (r.angle === null || Number.isFinite(r.angle)));

const POSITIVE_LAG: Record<Letter, number> = { A: 0, B: 120, C: 240, X: 0 };

/** The sequence of the phases given with their angles: at least two are needed. */
export function phaseSequence(angles: Partial<Record<Letter, number>>): SequenceVerdict {
  const have = MAINS.filter((p) => angles[p] !== undefined);
  if (have.length < 2) return { judged: false, reason: 'tooFew' };
  let positive = true;
  let negative = true;
  for (let i = 0; i < have.length; i++)
    for (let j = i + 1; j < have.length; j++) {
      const [p, q] = [have[i], have[j]];
      const d = turn(angles[q]! - angles[p]!);
      const expected = turn(POSITIVE_LAG[q] - POSITIVE_LAG[p]);
      if (Math.abs(turn(d - expected)) > SEQUENCE_TOLERANCE) positive = false;
      if (Math.abs(turn(d + expected)) > SEQUENCE_TOLERANCE) negative = false;
    }
  return { judged: true, sequence: positive ? 'positive' : negative ? 'negative' : 'irregular' };
}

function judgeVoltages(input: WiringInput): VoltageVerdict[] | null {
  const largest = Math.max(0, ...MAINS.map((p) => input.voltages[p]?.magnitude ?? 0));
  if (!(largest >= MIN_VOLTAGE)) return null;
  const out = MAINS.map((phase): VoltageVerdict => {
    const v = input.voltages[phase];
    if (!v) return { phase, state: 'unmeasured', share: 0 };
    return { phase, state: 'ok', share: v.magnitude / largest };
  });
  const x = input.voltages.X;
  if (x)
    out.push({
      phase: 'X',
      state: x.magnitude >= MIN_VOLTAGE && x.angle !== null ? 'ok' : 'unmeasured',
      share: 1,
    });
  return out;
}

/**
 * The verdict on one reading. `settings` as the user keeps them (DEFAULT_WIRING unless
 * set). Never throws; a reading it cannot judge gives the reason instead.
 */
export function wiringVerdict(input: WiringInput, settings: WiringSettings = DEFAULT_WIRING): WiringVerdict {
  if (input.stale) return { judged: false, reason: 'stale' };
  const all = [...Object.values(input.voltages), ...Object.values(input.currents)];
  if (!all.every(readable)) return { judged: false, reason: 'unread' };
  const voltages = judgeVoltages(input);
  if (!voltages) return { judged: false, reason: 'noVoltage' };

  // The voltage states, now that the largest is known.
  for (const v of voltages) {
    const r = input.voltages[v.phase];
    if (v.phase === 'X' || !r) continue;
    if (r.angle === null || v.share < MISSING_VOLTAGE_SHARE) v.state = 'missing';
    else if (v.share < settings.lowVoltageShare) v.state = 'low';
  }
  const voltageAngle = (p: Letter): number | undefined => {
    const v = voltages.find((x) => x.phase === p);
    return v && (v.state === 'ok' || v.state === 'low') ? (input.voltages[p]!.angle as number) : undefined;
  };
  const voltageSequence = phaseSequence(Object.fromEntries(MAINS.map((p) => [p, voltageAngle(p)])));

  const sector = sectorOf(settings);
  const carries = (p: Letter): boolean => {
    const i = input.currents[p];
    return !!i && input.clamps?.[p] !== false && i.angle !== null && i.magnitude >= settings.minCurrent;
  };
  const loaded = MAINS.some(carries);
  const currents: CurrentVerdict[] = [];
  const phases: Letter[] = input.currents.X || input.voltages.X ? [...MAINS, 'X'] : [...MAINS];
  for (const phase of phases) {
    const i = input.currents[phase];
    if (!i) currents.push({ phase, judged: false, reason: 'unmeasured' });
    else if (input.clamps?.[phase] === false) currents.push({ phase, judged: false, reason: 'noClamp' });
    else if (!carries(phase))
      // Channel X is a circuit of its own: no current there is nothing amiss.
      currents.push(
        loaded && phase !== 'X'
          ? { phase, judged: true, state: 'missing' }
          : { phase, judged: false, reason: 'noCurrent' },
      );
    else if (voltageAngle(phase) === undefined) currents.push({ phase, judged: false, reason: 'noVoltage' });
    else {
      // A clamp of A, B or C may sit on another of them; X is no phase of theirs.
      const others = phase === 'X' ? [] : MAINS.filter((q) => q !== phase && voltageAngle(q) !== undefined);
      currents.push(
        judgeCurrent(
          phase,
          i.angle as number,
          voltageAngle(phase)!,
          others.map((q) => [q, voltageAngle(q)!]),
          sector,
        ),
      );
    }
  }

  const currentSequence = phaseSequence(
    Object.fromEntries(MAINS.filter(carries).map((p) => [p, input.currents[p]!.angle as number])),
  );

  const power: PhasePower[] = [];
  for (const c of currents) {
    if (!c.judged || c.state === 'missing') continue;
    const p =
      input.voltages[c.phase]!.magnitude *
      input.currents[c.phase]!.magnitude *
      Math.cos((c.lag * Math.PI) / 180);
    power.push({ phase: c.phase, p, direction: p < 0 ? 'export' : 'import' });
  }
  const mains = power.filter((x) => x.phase !== 'X');
  const sum = mains.reduce((s, x) => s + x.p, 0);
  const total = mains.length
    ? { p: sum, direction: sum < 0 ? ('export' as const) : ('import' as const) }
    : null;

  const faulty = new Set<ChannelName>();
  for (const v of voltages)
    if (v.state === 'low' || v.state === 'missing') faulty.add(`U${v.phase.toLowerCase()}` as ChannelName);
  // Against Ua, a negative sequence shows as B and C changed over.
  if (voltageSequence.judged && voltageSequence.sequence === 'negative')
    ['Ub', 'Uc'].forEach((n) => faulty.add(n as ChannelName));
  for (const c of currents)
    if (c.judged && c.state !== 'ok') faulty.add(`I${c.phase.toLowerCase()}` as ChannelName);

  const right =
    faulty.size === 0 &&
    voltageSequence.judged &&
    voltageSequence.sequence === 'positive' &&
    voltages.every((v) => v.phase === 'X' || v.state === 'ok') &&
    // Channel X is judged when it can be, and keeps the verdict from being right only by a fault.
    currents.every((c) => (c.judged && c.state === 'ok') || (c.phase === 'X' && !c.judged));
  return {
    judged: true,
    voltages,
    voltageSequence,
    currents,
    currentSequence,
    power,
    total,
    faulty: CHANNELS.filter((n) => faulty.has(n)),
    right,
  };
}

/**
 * One current against its sector: in it, or the likelier of the places a wiring mistake
 * puts it — its own sector turned round, another phase's sector — by the nearest middle;
 * in none of them, outside (a load whose power factor is not the one expected). A clamp
 * both crossed and reversed is not named: its sectors lie right beside the current's own,
 * where a load somewhat off the expected power factor is the likelier story.
 */
function judgeCurrent(
  phase: Letter,
  angle: number,
  own: number,
  others: readonly (readonly [Letter, number])[],
  sector: Sector,
): CurrentVerdict {
  const lag = turn(angle - own);
  if (inSector(sector, lag) !== null) return { phase, judged: true, state: 'ok', lag };
  let best: CurrentVerdict = { phase, judged: true, state: 'outside', lag };
  let nearest = Infinity;
  const consider = (miss: number | null, verdict: CurrentVerdict): void => {
    // On a tie the simpler mistake stands: it was considered first.
    if (miss !== null && miss < nearest - GIVE) {
      nearest = miss;
      best = verdict;
    }
  };
  consider(inSector(sector, lag + 180), { phase, judged: true, state: 'reversed', lag });
  for (const [on, u] of others)
    consider(inSector(sector, angle - u), { phase, judged: true, state: 'otherPhase', lag, on });
  return best;
}

// ---------------------------------------------------------------------------
// From the screens' readings

const LETTER_OF: Record<ChannelName, Letter> = {
  Ua: 'A',
  Ub: 'B',
  Uc: 'C',
  Ux: 'X',
  Ia: 'A',
  Ib: 'B',
  Ic: 'C',
  Ix: 'X',
};

function split(
  of: (name: ChannelName) => PhasorReading | undefined,
): Pick<WiringInput, 'voltages' | 'currents'> {
  const voltages: Partial<Record<Letter, PhasorReading>> = {};
  const currents: Partial<Record<Letter, PhasorReading>> = {};
  for (const name of CHANNELS) {
    const r = of(name);
    if (r) (name[0] === 'U' ? voltages : currents)[LETTER_OF[name]] = r;
  }
  return { voltages, currents };
}

/** Pairs of the instrument's angle list: the angle of `b` lagging `a` is at `source`. */
const ANGLE_PAIRS: readonly { a: ChannelName; b: ChannelName; source: number }[] = [
  ...POS_ARR.map((r) => {
    const [a, b] = CHANNELS.filter((_, k) => r.mask & (1 << k));
    // POS_ARR names the pair's first channel first; the mask lists them in channel order.
    return r.label.startsWith(a) ? { a, b, source: r.source } : { a: b, b: a, source: r.source };
  }),
  { a: 'Ux', b: 'Ix', source: DATA5.phiUxIx },
];

/**
 * Every channel's angle from the instrument's angle list (DATA5 then DATA6, 32 values):
 * against Ua where it has one, and through the other pairs where Ua has none (its lead
 * off), so that the rest of the reading can still be judged. Null: no angle measured; NaN:
 * only fields that are no number lead to it.
 */
export function anglesFromList(p: readonly number[]): Record<ChannelName, number | null> {
  const out = Object.fromEntries(CHANNELS.map((n) => [n, null])) as Record<ChannelName, number | null>;
  const garbled = new Set<ChannelName>();
  const edges = ANGLE_PAIRS.flatMap((e) => {
    const v = p[e.source];
    if (v === NO_ANGLE || v === undefined) return [];
    if (!Number.isFinite(v)) {
      garbled.add(e.a).add(e.b);
      return [];
    }
    return [{ ...e, v }];
  });
  for (const root of CHANNELS) {
    if (out[root] !== null || !edges.some((e) => e.a === root || e.b === root)) continue;
    out[root] = 0;
    const queue: ChannelName[] = [root];
    while (queue.length) {
      const at = queue.shift()!;
      for (const e of edges) {
        if (e.a === at && out[e.b] === null) {
          out[e.b] = out[at]! + e.v;
          queue.push(e.b);
        } else if (e.b === at && out[e.a] === null) {
          out[e.a] = out[at]! - e.v;
          queue.push(e.a);
        }
      }
    }
  }
  for (const n of garbled) if (out[n] === null) out[n] = NaN;
  return out;
}

export interface ReadingContext {
  clamps?: Partial<Record<Letter, boolean>>;
  stale?: boolean;
}

/**
 * The check's input from the instrument's replies: the sixteen DATA4 magnitudes (their
 * first-harmonic values are used, as the angles are the fundamentals') and the angle list.
 */
export function instrumentWiringInput(
  magnitudes: readonly number[],
  angleList: readonly number[],
  context: ReadingContext = {},
): WiringInput {
  const angles = anglesFromList(angleList);
  return {
    ...split((name) => ({ magnitude: magnitudes[DATA4.harm1[name]] ?? NaN, angle: angles[name] })),
    ...context,
  };
}

/** The same from the vector screen's state: its channels' newest first-harmonic values and its angle list. */
export function vectorWiringInput(
  chans: readonly ChannelState[],
  angleList: readonly number[],
  context: ReadingContext = {},
): WiringInput {
  const angles = anglesFromList(angleList);
  return {
    ...split((name) => {
      const ch = chans.find((c) => c.name === name);
      return ch && { magnitude: ch.harm.at(-1) ?? NaN, angle: angles[name] };
    }),
    ...context,
  };
}

/**
 * The check's input from the recorder's computed channels: the channels the block carried
 * (the others are not measured), each angle its fundamental's phase in degrees; a channel
 * whose strongest bin is not the fundamental has no angle to judge.
 */
export function recorderWiringInput(
  chanArr: readonly Pick<ChannelRecord, 'name' | 'magnitude' | 'harmonic' | 'phase'>[],
  context: ReadingContext = {},
): WiringInput {
  return {
    ...split((name) => {
      const rec = chanArr.find((c) => c.name === name);
      if (!rec) return undefined;
      const fundamental = rec.harmonic === 1 && rec.magnitude !== 0;
      return {
        magnitude: fundamental ? rmsValue(rec) : 0,
        angle: fundamental ? (rec.phase * 180) / Math.PI : null,
      };
    }),
    ...context,
  };
}
