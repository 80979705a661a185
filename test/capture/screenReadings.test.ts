// What each screen publishes of a reading: the right identity for each number, absent
// values where a clamp is gone, and no number where the instrument gave none.
import { describe, expect, it } from 'vitest';
import {
  meterReadings,
  powerReadings,
  recorderReadings,
  resistReadings,
  vectorReadings,
  type VectorShown,
} from '../../src/capture/screenReadings';
import { keyOf, type Reading } from '../../src/capture/readings';
import { emptyRecord } from '../../src/measure/calculat';
import type { PowerEntry } from '../../src/measure/powers';

/**
 * Reduces readings to state and value by identity, so a whole screen can be compared at once.
 * Clamp and panel are dropped, which is why the tests about absent values map those fields
 * themselves. Two readings of one identity would collapse into the later one.
 */
const keyed = (rs: Reading[]): Record<string, [string, number]> =>
  Object.fromEntries(rs.map((r) => [keyOf(r.id), [r.state, r.value]]));

const phaseB: PowerEntry = {
  letter: 'B',
  voltage: 'Ub',
  current: 'Ib',
  P: 1520.4,
  Q: 300,
  S: 1550,
  cos: 0.98,
  U: 229.2,
  I: 6.1,
  phi: 360,
  tan: 0.2,
};

describe('the powers screen publishes', () => {
  it('each value of a phase under that phase, the no-angle marker as no number', () => {
    expect(keyed(powerReadings(phaseB, 1, null))).toEqual({
      'P@B': ['measured', 1520.4],
      'Q@B': ['measured', 300],
      'S@B': ['measured', 1550],
      'cos@B': ['measured', 0.98],
      'U@Ub': ['measured', 229.2],
      'I@Ib': ['measured', 6.1],
      'phi@B': ['nan', NaN],
      'tan@B': ['measured', 0.2],
    });
  });

  it('the values of a panel whose clamp is gone as absent, naming that clamp', () => {
    const totals = powerReadings({ letter: '3F', P: 1, Q: 2, S: 3 }, 3, 'A');
    expect(totals.map((r) => [keyOf(r.id), r.state, r.clamp, r.panel])).toEqual([
      ['P@3F', 'absent', 'A', 3],
      ['Q@3F', 'absent', 'A', 3],
      ['S@3F', 'absent', 'A', 3],
    ]);
  });
});

describe('the vector screen publishes', () => {
  const flags = [1, 1, 0, 0, 1, 0, 0, 0]; // Ua, Ub, Ia shown
  const angles = [0, 120, 240, 360, 30, 150, 270, 360];
  // Each value is 10 plus its index, so an expected number shows which entry was taken: 12 is the
  // entry at index 2.
  const pairs = Array.from({ length: 20 }, (_, i) => 10 + i);
  /** A reading of Ua, Ub and Ia against Ua, on the r.m.s. basis, with whatever a case changes. */
  const vector = (change: Partial<VectorShown>): Reading[] =>
    vectorReadings({
      flags,
      magnitudes: [230, 229, 231, 0, 5, 4, 6, 0],
      basis: 'rms',
      freq: 50.01,
      angles,
      nullRad: 'Ua',
      pairs,
      ...change,
    });

  it('the shown channels on the chosen basis, their angles to the reference, the pairs of shown channels', () => {
    // With Ub at 120° as the reference, Ua gives 0 − 120 = −120, wrapped to 240, and Ia gives 30 −
    // 120 = −90, wrapped to 270. The reference gets no phase of its own, and the pair angles do
    // not depend on it.
    const rs = vector({ basis: 'h1', nullRad: 'Ub' });
    expect(keyed(rs)).toEqual({
      F: ['measured', 50.01],
      'U@Ua~h1': ['measured', 230],
      'U@Ub~h1': ['measured', 229],
      'I@Ia~h1': ['measured', 5],
      'phase@Ua/Ub': ['measured', 240],
      'phase@Ia/Ub': ['measured', 270],
      'angle@Ua/Ub': ['measured', 10],
      'angle@Ua/Ia': ['measured', 12],
    });
  });

  it('a current whose clamp is not connected as absent, in every panel that names it', () => {
    // The list names the clamps that are connected, so A is the one missing. Ia then turns absent
    // in its magnitude, its phase and its pair with Ua, while the voltages are left out of the
    // filtered list.
    const rs = vector({ clamps: ['B', 'C'] });
    const gone = rs.filter((r) => r.state === 'absent').map((r) => [keyOf(r.id), r.clamp]);
    expect(gone).toEqual([
      ['I@Ia~rms', 'A'],
      ['phase@Ia/Ua', 'A'],
      ['angle@Ua/Ia', 'A'],
    ]);
  });

  it('no angles before the first reading of them', () => {
    const rs = vector({ freq: NaN, angles: Array(8).fill(NaN), pairs: [] });
    // Keys keep the order of insertion, so this also fixes the order of the readings, with the
    // frequency first. It stays in the list with the state nan, whereas phases and pairs are not
    // published at all.
    expect(Object.keys(keyed(rs))).toEqual(['F', 'U@Ua~rms', 'U@Ub~rms', 'I@Ia~rms']);
    expect(rs[0].state).toBe('nan');
  });
});

describe('the other screens publish', () => {
  it('the recorder: magnitudes and frequencies, angles to the reference to 0.01°, none for a channel without signal', () => {
    const ua = { ...emptyRecord('Ua'), rms: '230.1', frequency: '50.0', magnitude: 1, harmonic: 1, phase: 0 };
    const ia = {
      ...emptyRecord('Ia'),
      magnitude: 3.5355339,
      harmonic: 1,
      frequency: '50.0',
      phase: -0.5235987756,
    };
    // A channel without signal still has a measured magnitude of 0, but its angle would mean
    // nothing, so the phase is expected as nan.
    const ib = { ...emptyRecord('Ib'), magnitude: 0, harmonic: 0 };
    // Ia is given no r.m.s. text here, and its value follows from the magnitude: 3.5355339 × √2 =
    // 5. Its phase of −0.5235987756 rad is −30°, published as 330 after wrapping and rounding.
    expect(keyed(recorderReadings([ua, ia, ib], 'Ua'))).toEqual({
      'U@Ua': ['measured', 230.1],
      'F@Ua': ['measured', 50],
      'I@Ia': ['measured', 5],
      'F@Ia': ['measured', 50],
      'I@Ib': ['measured', 0],
      'F@Ib': ['measured', 0],
      'phase@Ia/Ua': ['measured', 330],
      'phase@Ib/Ua': ['nan', NaN],
    });
  });

  it('the recorder: a current without its clamp as absent, in both its panels', () => {
    const ua = { ...emptyRecord('Ua'), rms: '230.1', frequency: '50.0', magnitude: 1, harmonic: 1 };
    const ia = { ...emptyRecord('Ia'), magnitude: 0.01, harmonic: 1, frequency: '50.0', phase: 1 };
    // Here the clamps are flags by letter, unlike the list of the vector screen. The record of Ia
    // holds a small magnitude and a phase, yet none of its readings may pass as measured.
    const rs = recorderReadings([ua, ia], 'Ua', { A: false, B: true, C: true, X: false });
    expect(rs.filter((r) => r.state === 'absent').map((r) => [keyOf(r.id), r.clamp])).toEqual([
      ['I@Ia', 'A'],
      ['F@Ia', 'A'],
      ['phase@Ia/Ua', 'A'],
    ]);
  });

  it.each([
    [12.34, 0.3, { R: ['measured', 12.04], Rop: ['measured', 0.3] }],
    [250, 0.3, { R: ['over', NaN], Rop: ['measured', 0.3] }],
  ])('the continuity test: %s Ω less %s Ω', (r, comps, want) => {
    // The compensation is taken off the reading: 12.34 − 0.3 = 12.04. A reading of 250 is over the
    // range and has no number, but the compensation itself is still published.
    const rs = resistReadings(r, comps);
    expect(keyed(rs).R[0]).toBe(want.R[0]);
    // The subtraction is done in binary fractions, so the result is compared to nine decimals
    // instead of exactly.
    if (want.R[0] === 'measured') expect(rs[0].value).toBeCloseTo(want.R[1] as number, 9);
    expect(keyed(rs).Rop).toEqual(want.Rop);
  });

  it('the metering: a channel without a value as no number', () => {
    // A dash means that the channel has no value, and it must not turn into 0. The X channel holds
    // a real 0 and stays measured.
    const rs = meterReadings({ energies: [10, '-', 30, 0], sum: '-', summErr: true, seconds: 65 });
    expect(keyed(rs)).toEqual({
      'W@A': ['measured', 10],
      'W@B': ['nan', NaN],
      'W@C': ['measured', 30],
      'W@X': ['measured', 0],
      'W@sum': ['nan', NaN],
      time: ['measured', 65],
    });
  });
});
