// The wiring check on readings built by hand: the edges of the load sector, the causes it
// names outside it, the voltages and the sequences, and the readings it will not judge.
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_WIRING,
  anglesFromList,
  phaseSequence,
  readWiringSettings,
  recorderWiringInput,
  wiringVerdict,
  writeWiringSettings,
  type CurrentVerdict,
  type PhasorReading,
  type WiringInput,
  type WiringSettings,
  type WiringVerdict,
} from '../../src/measure/wiring';
import { ANGLE_LIST_LENGTH } from '../../src/measure/vectors';
import { DATA5, DATA6, NO_ANGLE } from '../../src/measure/messages';
import type { Letter } from '../../src/measure/signals';
import { abc, net, ph } from './wiringNet';

/**
 * Narrows the verdict to its judged form for the type checker, and puts the reason for a refusal
 * into the failure message.
 */
function judged(v: WiringVerdict): Extract<WiringVerdict, { judged: true }> {
  if (!v.judged) throw new Error(`no verdict: ${v.reason}`);
  return v;
}

/** What the check says of the current of phase A, without its lag. */
function onA(lag: number, settings?: Partial<WiringSettings>): Partial<CurrentVerdict> {
  // Only the lag of A varies; B and C stay at 30º, so there is load elsewhere and A is judged as
  // part of a working network. The computed lag is dropped below so that rows can be compared
  // exactly by state; a missing or unjudged current is returned whole.
  const c = judged(wiringVerdict(net([lag, 30, 30]), { ...DEFAULT_WIRING, ...settings })).currents[0];
  if (!c.judged || c.state === 'missing') return c;
  const { lag: _, ...rest } = c;
  return rest;
}

// With the default settings the sector runs from -25.84º to 60º, its middle at about 17º. The
// reversed sector is the same turned by 180º, middle 197º, and that of Ub is turned by 120º,
// middle 137º. A lag of 170º is 27º from the reversed middle and 33º from that of Ub, so it reads
// reversed; 160º is 37º and 23º away, so it reads as on B.
describe('a current against its load sector', () => {
  // The default sector: from 0.5 lagging (60º) to 0.9 leading (25.84º).
  it.each<[string, number, Partial<WiringSettings>, Partial<CurrentVerdict>]>([
    ['inside', 30, {}, { state: 'ok' }],
    ['on the lagging edge, cos 0.5', 60, {}, { state: 'ok' }],
    ['just past the lagging edge', 60.5, {}, { state: 'outside' }],
    ['on the leading edge, cos 0.9', -25.84, {}, { state: 'ok' }],
    ['just past the leading edge', -26, {}, { state: 'outside' }],
    ['turned round', 210, {}, { state: 'reversed' }],
    ['turned round, near the middle of the reversed sector', 197, {}, { state: 'reversed' }],
    // The reversed sector's leading edge lies in Ub's sector, nearer its middle.
    ['turned round, at its leading edge', 154.2, {}, { state: 'otherPhase', on: 'B' }],
    ['in the sector of Ub', 150, {}, { state: 'otherPhase', on: 'B' }],
    ['in the sector of Uc', -96, {}, { state: 'otherPhase', on: 'C' }],
    // Where the reversed sector and Ub's overlap, the nearer middle names the cause.
    ['where both fit, nearer the reversed middle', 170, {}, { state: 'reversed' }],
    ['where both fit, nearer the middle of Ub', 160, {}, { state: 'otherPhase', on: 'B' }],
    ['importing, as an exporter expects it', 30, { flow: 'export' }, { state: 'reversed' }],
    ['exporting, as an exporter expects it', 210, { flow: 'export' }, { state: 'ok' }],
    ['exporting, past the export sector', 245, { flow: 'export' }, { state: 'outside' }],
    ['unity power factor only: at it', 0, { lagPf: 1, leadPf: 1 }, { state: 'ok' }],
    ['unity power factor only: 1º off', 1, { lagPf: 1, leadPf: 1 }, { state: 'outside' }],
    ['a leading load, with leading loads allowed to cos 0', -89, { leadPf: 0 }, { state: 'ok' }],
  ])('%s (lag %sº)', (_, lag, settings, expected) => {
    // Each row gives just the state and, for another phase, `on`; the fields common to judged
    // currents are added here. A cause named where none is expected fails the comparison.
    expect(onA(lag, settings)).toEqual({ phase: 'A', judged: true, ...expected });
  });

  it('gives the lag of the current behind its own voltage, folded to ±180º', () => {
    // The network adds each lag to the angle of that phase's voltage, so B and C also show that
    // the voltage's own angle is taken off again: Ic stands at 220º, Uc at 240º, giving -20º. For
    // A, 210º folds to 210 - 360 = -150º.
    const c = judged(wiringVerdict(net([210, 30, -20]))).currents;
    expect(c.map((x) => x.judged && x.state !== 'missing' && x.lag)).toEqual([-150, 30, -20]);
  });
});

describe('currents that are not there', () => {
  // An override replaces the whole `currents` object, so rows that change one phase spread the
  // balanced currents first; the row that leaves B out does so on purpose. The first row's 0.04 A
  // is just under the default minimum of 0.05 A. Whether a small current is a fault depends on the
  // others: alone it is missing, but when all are small there is simply no load.
  it.each<[string, WiringInput, (CurrentVerdict | string)[]]>([
    [
      'one below the minimum while the others carry load: missing',
      net([30, 30, 30], { currents: { ...net().currents, B: ph(0.04, 150) } }),
      ['ok', { phase: 'B', judged: true, state: 'missing' }, 'ok'],
    ],
    [
      'one without an angle while the others carry load: missing',
      net([30, 30, 30], { currents: { ...net().currents, C: ph(0, null) } }),
      ['ok', 'ok', { phase: 'C', judged: true, state: 'missing' }],
    ],
    [
      'all below the minimum: no load, no verdict',
      net([30, 30, 30], { currents: abc([ph(0.01, 30), ph(0.02, 150), ph(0, null)]) }),
      (['A', 'B', 'C'] as Letter[]).map((phase) => ({ phase, judged: false, reason: 'noCurrent' })),
    ],
    [
      'a clamp reported unplugged: no verdict for it, not a missing current',
      net([30, 30, 30], { clamps: { B: false } }),
      ['ok', { phase: 'B', judged: false, reason: 'noClamp' }, 'ok'],
    ],
    [
      'a channel not measured',
      net([30, 30, 30], { currents: { A: ph(5, 30), C: ph(5, 270) } }),
      ['ok', { phase: 'B', judged: false, reason: 'unmeasured' }, 'ok'],
    ],
  ])('%s', (_, input, expected) => {
    const c = judged(wiringVerdict(input)).currents;
    // 'ok' in a row is shorthand for the state alone, as the lag is of no interest there; other
    // entries are compared as whole records.
    expect(c.map((x, k) => (expected[k] === 'ok' ? x.judged && x.state : x))).toEqual(expected);
  });

  it('a raised minimum makes a small current missing', () => {
    // 0.5 A lies between the default minimum of 0.05 A and the raised one of 1 A, so the same
    // reading changes state with the setting alone.
    const input = net([30, 30, 30], { currents: { ...net().currents, A: ph(0.5, 30) } });
    expect(judged(wiringVerdict(input)).currents[0]).toMatchObject({ judged: true, state: 'ok' });
    expect(judged(wiringVerdict(input, { ...DEFAULT_WIRING, minCurrent: 1 })).currents[0]).toEqual({
      phase: 'A',
      judged: true,
      state: 'missing',
    });
  });
});

describe('the voltages', () => {
  // Replaces Ub and leaves the currents as they were, Ib included, so what changes in the verdict
  // comes from the voltage.
  const withUb = (u: PhasorReading): WiringInput =>
    net([30, 30, 30], { voltages: { ...net().voltages, B: u } });

  // The shares are taken of the largest voltage, 230 V: 190 / 230 = 0.83, 184 / 230 = 0.8 exactly,
  // which still passes, 180 / 230 = 0.78, 20 / 230 = 0.09. A voltage without an angle counts as
  // missing.
  it.each<[string, PhasorReading, string, boolean]>([
    ['at 83 % of the largest', ph(190, 120), 'ok', false],
    ['at 80 %, the low edge', ph(184, 120), 'ok', false],
    ['at 78 %', ph(180, 120), 'low', true],
    ['at 9 %: its lead is off', ph(20, 120), 'missing', true],
    ['without an angle', ph(3, null), 'missing', true],
  ])('Ub %s', (_, ub, state, marked) => {
    const v = judged(wiringVerdict(withUb(ub)));
    expect(v.voltages[1].state).toBe(state);
    expect(v.faulty.includes('Ub')).toBe(marked);
    expect(v.right).toBe(!marked);
  });

  it('a current whose own voltage is missing has no reference, and the others are still judged', () => {
    const v = judged(wiringVerdict(withUb(ph(0, null))));
    // Ib is left unjudged, not blamed: `faulty` below holds Ub alone. The voltage sequence can
    // still be told from A and C, which stand 240º apart as they should.
    expect(v.currents.map((c) => (c.judged ? c.state : c.reason))).toEqual(['ok', 'noVoltage', 'ok']);
    expect(v.voltageSequence).toEqual({ judged: true, sequence: 'positive' });
    expect(v.faulty).toEqual(['Ub']);
  });

  it('a low share set higher finds a phase low sooner', () => {
    // 200 / 230 = 0.87 passes the default share of 0.8 and falls short of 0.9.
    const v = judged(wiringVerdict(withUb(ph(200, 120)), { ...DEFAULT_WIRING, lowVoltageShare: 0.9 }));
    expect(v.voltages[1]).toEqual({ phase: 'B', state: 'low', share: 200 / 230 });
  });
});

describe('phase sequences', () => {
  // Only the differences count, so 200, 320, 80 is as good as 0, 120, 240: from 320 to 80 is again
  // 120º. The tolerance lies between the 29º and 31º of the two astray rows. Two phases are enough
  // to tell an order: C should follow B by 120º, and here stands 120º before it. A single phase
  // has nothing to be compared with.
  it.each<[string, Partial<Record<Letter, number>>, ReturnType<typeof phaseSequence>]>([
    ['A-B-C', { A: 0, B: 120, C: 240 }, { judged: true, sequence: 'positive' }],
    ['A-B-C against another reference', { A: 200, B: 320, C: 80 }, { judged: true, sequence: 'positive' }],
    ['A-B-C, 29º astray', { A: 0, B: 149, C: 240 }, { judged: true, sequence: 'positive' }],
    ['A-C-B', { A: 0, B: 240, C: 120 }, { judged: true, sequence: 'negative' }],
    ['two phases on one', { A: 0, B: 0, C: 240 }, { judged: true, sequence: 'irregular' }],
    ['31º astray', { A: 0, B: 151, C: 240 }, { judged: true, sequence: 'irregular' }],
    ['A and C only, in order', { A: 0, C: 240 }, { judged: true, sequence: 'positive' }],
    ['B and C only, changed over', { B: 240, C: 120 }, { judged: true, sequence: 'negative' }],
    ['one phase alone', { A: 0 }, { judged: false, reason: 'tooFew' }],
  ])('%s', (_, angles, expected) => {
    expect(phaseSequence(angles)).toEqual(expected);
  });

  it('a negative voltage sequence marks Ub and Uc, and the currents then sit in crossed sectors', () => {
    // The leads of B and C changed over, the currents where the network puts them.
    const input = net([30, 30, 30], { voltages: abc([ph(230, 0), ph(230, 240), ph(230, 120)]) });
    // Ib stands at 150º, 30º behind the voltage now read as Uc, at 120º; Ic at 270º is 30º behind
    // the one read as Ub, at 240º. Each current therefore points to the other's phase although no
    // clamp is misplaced.
    const v = judged(wiringVerdict(input));
    expect(v.voltageSequence).toEqual({ judged: true, sequence: 'negative' });
    expect(v.currentSequence).toEqual({ judged: true, sequence: 'positive' });
    expect(v.currents.map((c) => c.judged && c.state === 'otherPhase' && c.on)).toEqual([false, 'C', 'B']);
    // Voltages come before currents in the list of faults, and Ua and Ia stay out of it.
    expect(v.faulty).toEqual(['Ub', 'Uc', 'Ib', 'Ic']);
    expect(v.right).toBe(false);
  });
});

describe('the power direction', () => {
  it('a reversed current exports on its phase; the total follows the sum', () => {
    const v = judged(wiringVerdict(net([0, 180, 0])));
    // Power per phase is U · I · cos(lag): 230 · 5 · 1 = 1150 W, and -1150 W at 180º. Rounding
    // removes the floating-point remainder; the total, 1150 - 1150 + 1150, is compared with a
    // tolerance for the same reason.
    expect(v.power.map((p) => [p.phase, p.direction, Math.round(p.p)])).toEqual([
      ['A', 'import', 1150],
      ['B', 'export', -1150],
      ['C', 'import', 1150],
    ]);
    expect(v.total).toEqual({ p: expect.closeTo(1150, 6), direction: 'import' });
  });

  it('an exporting feeder is right when export is expected', () => {
    // At 200º every phase sends power back, and the lag lies near the middle of the reversed
    // sector, 197º, which is the expected one once `flow` is export.
    const v = judged(wiringVerdict(net([200, 200, 200]), { ...DEFAULT_WIRING, flow: 'export' }));
    expect([v.right, v.total?.direction]).toEqual([true, 'export']);
  });
});

describe('channel X, a circuit of its own', () => {
  it('is judged against Ux alone, and an idle X changes nothing', () => {
    const live = net([30, 30, 30], {
      voltages: { ...net().voltages, X: ph(57, 10) },
      currents: { ...net().currents, X: ph(3, 190) },
    });
    const v = judged(wiringVerdict(live));
    // Ix at 190º against Ux at 10º gives 180º. X is the fourth entry, after the three phases.
    expect(v.currents[3]).toEqual({ phase: 'X', judged: true, state: 'reversed', lag: 180 });
    // Ux at 57 V is only a quarter of the 230 V phases, yet is not listed: X must not be held
    // against the largest phase voltage, or it would read as low.
    expect(v.faulty).toEqual(['Ix']);
    const idle = net([30, 30, 30], {
      voltages: { ...net().voltages, X: ph(0.15, null) },
      currents: { ...net().currents, X: ph(0, null) },
    });
    const w = judged(wiringVerdict(idle));
    // An idle X reads as unmeasured, where a phase voltage without an angle would be missing and a
    // fault. So an unused fourth input does not spoil `right`.
    expect([w.voltages[3].state, w.currents[3], w.right]).toEqual([
      'unmeasured',
      { phase: 'X', judged: false, reason: 'noCurrent' },
      true,
    ]);
  });
});

describe('readings that give no verdict', () => {
  // One unreadable value refuses the verdict for the whole network, not just for its phase. An
  // angle of NaN is such a value; an angle of null is not, and means that there is none. In the
  // row with no voltage anywhere, 9 V is the largest, so a test by share alone would find it
  // whole; the refusal needs a floor in volts.
  it.each<[string, WiringInput, string]>([
    ['stale readings', net([30, 30, 30], { stale: true }), 'stale'],
    [
      'a magnitude that is no number',
      net([30, 30, 30], { currents: { ...net().currents, A: ph(NaN, 30) } }),
      'unread',
    ],
    [
      'a magnitude out of range',
      net([30, 30, 30], { voltages: { ...net().voltages, B: ph(Infinity, 120) } }),
      'unread',
    ],
    [
      'an angle that is no number',
      net([30, 30, 30], { voltages: { ...net().voltages, C: ph(230, NaN) } }),
      'unread',
    ],
    [
      'no voltage anywhere',
      net([30, 30, 30], { voltages: abc([ph(0.2, null), ph(0.1, null), ph(9, 0)]) }),
      'noVoltage',
    ],
    ['no voltage channel measured', net([30, 30, 30], { voltages: {} }), 'noVoltage'],
  ])('%s', (_, input, reason) => {
    expect(wiringVerdict(input)).toEqual({ judged: false, reason });
  });

  it('a sound network is right', () => {
    // The lags differ from phase to phase but stay in the sector. The currents stand at 24º, 151º
    // and 268º, steps of 127º and 117º, near enough to 120º for a positive sequence.
    const v = judged(wiringVerdict(net([24, 31, 28])));
    expect([v.right, v.faulty, v.voltageSequence, v.currentSequence]).toEqual([
      true,
      [],
      { judged: true, sequence: 'positive' },
      { judged: true, sequence: 'positive' },
    ]);
  });
});

describe('the settings as stored', () => {
  // The fields are stored by position: lagging and leading power factor, flow, minimum current,
  // low voltage share. Each falls back to its own default when it is out of range, unknown, empty
  // or not there, so one bad field does not cost the others, and a shorter list still reads.
  it.each<[string | null, WiringSettings]>([
    [null, DEFAULT_WIRING],
    [
      '0.7,0.95,export,0.2,0.9',
      { lagPf: 0.7, leadPf: 0.95, flow: 'export', minCurrent: 0.2, lowVoltageShare: 0.9 },
    ],
    ['1.5,x,sideways,0,', DEFAULT_WIRING],
    ['0.6', { ...DEFAULT_WIRING, lagPf: 0.6 }],
  ])('%j', (stored, expected) => {
    expect(readWiringSettings(stored)).toEqual(expected);
    // Writing and reading back must give the same settings, which ties the writer to the reader's
    // order of fields.
    expect(readWiringSettings(writeWiringSettings(expected))).toEqual(expected);
  });
});

describe('from the screens’ readings', () => {
  /** An angle list with only the given fields set, every other angle "none". */
  const list = (fields: Record<number, number>): number[] => {
    // Starts from "none" everywhere, so a test shows which pairs an angle is worked out from.
    // Object keys come back as strings, hence the `Number`.
    const p = new Array<number>(ANGLE_LIST_LENGTH).fill(NO_ANGLE);
    for (const [k, v] of Object.entries(fields)) p[Number(k)] = v;
    return p;
  };

  it('takes the angles against Ua, and turns Ux round', () => {
    // Positions taken from DATA6 are moved on by 16 in the joined list.
    const a = anglesFromList(
      list({ [DATA5.phiUaUb]: 120, [DATA5.phiUaIa]: 24, [16 + DATA6.phiUxUa]: 350, [DATA5.phiUxIx]: 30 }),
    );
    // The field gives Ua against Ux, so its sign is turned to get Ux against Ua: -350. Ix follows
    // from it, -350 + 30 = -320. The angles are not folded here.
    expect(a).toMatchObject({ Ua: 0, Ub: 120, Ia: 24, Ux: -350, Ix: -320, Uc: null });
  });

  it('finds the angles through the other pairs when Ua has none', () => {
    const a = anglesFromList(
      list({ [DATA5.phiUbUc]: 120, [DATA5.phiUbIb]: 31, [DATA5.phiUcIc]: 28, [DATA5.phiIaIb]: 127 }),
    );
    // Ub becomes the zero. Ic is reached through Uc, 120 + 28 = 148, and Ia backwards through Ib,
    // 31 - 127 = -96.
    expect(a).toMatchObject({ Ua: null, Ub: 0, Uc: 120, Ib: 31, Ic: 148, Ia: -96 });
  });

  it('tells a garbled field from a missing angle', () => {
    const a = anglesFromList(list({ [DATA5.phiUaUb]: 120, [DATA5.phiUaIa]: NaN }));
    // The two must stay apart: NaN later refuses the verdict, while null stands for a channel
    // without an angle.
    expect([a.Ia, a.Ic]).toEqual([NaN, null]);
  });

  it('reads the recorder’s phases in radians, and no angle where the fundamental is not the strongest', () => {
    const input = recorderWiringInput([
      { name: 'Ua', magnitude: 230 / Math.SQRT2, harmonic: 1, phase: 0.5 },
      { name: 'Ia', magnitude: 2, harmonic: 3, phase: 1 },
    ]);
    // The magnitude is multiplied by √2, 162.6 to 230, and 0.5 rad becomes 0.5 · 180 / π =
    // 28.648º. Channels not in the recorder's list get no entry.
    expect(input.voltages).toEqual({
      A: { magnitude: expect.closeTo(230, 6), angle: expect.closeTo(28.648, 2) },
    });
    // The strongest harmonic of Ia is the third, so its 2 A says nothing of the fundamental and is
    // read as zero, with no angle.
    expect(input.currents).toEqual({ A: { magnitude: 0, angle: null } });
  });
});
