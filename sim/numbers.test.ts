// The numbers agree with each other as on a real network: powers with magnitudes and
// angles, sequence components with the phasors, the raw sample blocks with DATA4.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findAllReplies, findReply } from '../src/link/replies';
import { rawCentral, type RawCentral } from './testing';
import { BALANCED } from './signal';

// Puts the real clock back after each test, so fake timers cannot leak into the next one; without
// fake timers it changes nothing.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends one command for all channels and drops the leading field of the reply, which only repeats
 * the mask, so index 0 is the first measured value. A missing reply gives an empty array, and the
 * checks on its fields then fail on undefined.
 */
const values = async (c: RawCentral, cmd: string): Promise<number[]> =>
  (findReply(await c.send(`${cmd}(FFFF);`), cmd.toLowerCase())?.args ?? []).slice(1).map(Number);

/** Several data replies of one moment: the commands go out in one write. */
async function reading(c: RawCentral, ...cmds: string[]): Promise<number[][]> {
  // The joined text goes out in one send, so the replies can be compared field by field. Each is
  // then looked up by its lower-case name, which keeps the result in the order of the commands.
  const text = await c.send(cmds.map((x) => `${x}(FFFF);`).join(''));
  return cmds.map((x) => (findReply(text, x.toLowerCase())?.args ?? []).slice(1).map(Number));
}

/** The calibration of every channel code, by bit: multipliers and offsets. */
async function calibration(c: RawCentral): Promise<{ mult: number[]; add: number[] }> {
  // The leading field is dropped here too, so the index into the factors is the bit number of the
  // channel: code 0x100 uses entry 8.
  const factors = async (cmd: string, name: string): Promise<number[]> =>
    findReply(await c.send(cmd), name)
      ?.args.slice(1)
      .map(Number) ?? [];
  return {
    mult: await factors('CLB_MULT(ffff);', 'clb_mult'),
    add: await factors('CLB_ADD(ffff);', 'clb_add'),
  };
}

/** A network that holds still between two readings. */
const still = { noise: 0, swing: 0 };

const deg = Math.PI / 180;

// Each row gives the channel, the number of the DATA command that carries it and the offset of its
// block of seven fields. Channel B, for example, is fields 7 to 13 of DATA7.
describe('powers', () => {
  it.each([
    ['A', 7, 0],
    ['B', 7, 7],
    ['C', 8, 0],
    ['X', 8, 7],
  ])(
    'channel %s: P = U I cos, S^2 = P^2 + Q^2, tg = Q / P, and U, I, phi as DATA4 and DATA5 give them',
    async (ch, reply, at) => {
      const c = await rawCentral('DIR-QEL 0588');
      c.inst.model.set(still);
      const [d, d4, d5, d6] = await reading(c, `DATA${reply}`, 'DATA4', 'DATA5', 'DATA6');
      const [P, Q, S, U, I, phi, cos] = d.slice(at, at + 7);
      // The differences are taken relative to the quantity itself, so one tolerance suits channels
      // of different load.
      expect(Math.abs(P - U * I * cos) / P).toBeLessThan(1e-3);
      expect(Math.abs(S * S - (P * P + Q * Q)) / (S * S)).toBeLessThan(2e-3);
      // The position in ABCX selects the channel in the other replies: voltages of DATA4 start at
      // 0 and currents at 8, so channel C (2) compares with fields 2 and 10.
      const k = 'ABCX'.indexOf(ch);
      expect(U).toBe(d4[k]);
      expect(I).toBe(d4[8 + k]);
      // The load angles are not contiguous in DATA5: A is at field 2, while B, C and X follow at
      // 7, 8 and 9.
      expect(phi).toBe(d5[[2, 7, 8, 9][k]]);
      // With harmonics the power factor stays a little below cos of the fundamental angle.
      expect(cos).toBeLessThanOrEqual(Math.cos(phi * deg) + 1e-3);
      expect(cos).toBeGreaterThan(Math.cos(phi * deg) - 0.02);
      expect(d6[7 + k]).toBeCloseTo(Q / P, 3);
    },
  );

  it('sums the three phases into the three-phase powers', async () => {
    const c = await rawCentral('qel');
    c.inst.model.set(still);
    const [d7, d8] = await reading(c, 'DATA7', 'DATA8');
    // Fields 14 and 15 of DATA7 are the total P and Q, after the two channel blocks. With 0 digits
    // the sums may differ by less than 0.5, which leaves room for rounded fields.
    expect(d7[14]).toBeCloseTo(d7[0] + d7[7] + d8[0], 0);
    expect(d7[15]).toBeCloseTo(d7[1] + d7[8] + d8[1], 0);
    // The total apparent power is the hypotenuse of total P and total Q, not the sum of the three
    // S values; the two differ as soon as the phase angles differ.
    expect(d8[14]).toBeCloseTo(Math.hypot(d7[14], d7[15]), 0);
  });

  it('reports no powers and no angle for a channel without clamp', async () => {
    const c = await rawCentral('qel');
    // Takes the second block of DATA8, channel X. Field 0 is its active power and field 5 its
    // angle, where 360 is what the reply gives when there is no angle.
    const x = (await values(c, 'DATA8')).slice(7, 14);
    expect(x[0]).toBe(0);
    expect(x[5]).toBe(360);
  });
});

describe('symmetrical components', () => {
  it('gives U2 and U0 near 0 and U1 equal to the phase voltage for a balanced system', async () => {
    const c = await rawCentral('qel', { tweak: [{ signal: BALANCED }] });
    const d = await values(c, 'DATA9');
    expect(d[0]).toBeCloseTo(230, 1);
    expect(d[1]).toBeLessThan(0.05);
    expect(d[2]).toBeLessThan(0.05);
    expect(d[3]).toBeLessThan(0.05);
    expect(d[4]).toBeLessThan(0.05);
    expect(d[5]).toBeCloseTo(5, 2);
    expect(d[6]).toBeLessThan(0.001);
  });

  it('follows the unbalance: a phase 10 % low gives K2 and K0 near 3.4 %', async () => {
    // The missing 23 V of phase B spreads evenly over the three sequence components: U1 is (230 +
    // 207 + 230) / 3 = 222.3, and U2 and U0 are 23 / 3 = 7.67 each, which is 3.45 % of U1.
    const c = await rawCentral('qel', { tweak: [{ signal: { ...BALANCED, voltage: [230, 207, 230] } }] });
    const d = await values(c, 'DATA9');
    expect(d[3]).toBeCloseTo(3.4, 0);
    expect(d[4]).toBeCloseTo(3.4, 0);
    expect(d[0]).toBeCloseTo(222.3, 0);
  });
});

describe('angles', () => {
  it('gives a normal phase sequence: Ub 120 and Uc 240 behind Ua, and each current its load angle', async () => {
    // The load angles differ per phase (A 30, B 20, C 10), so a mix-up of the channel fields in
    // DATA5 would show.
    const c = await rawCentral('qel', { tweak: [{ signal: { ...BALANCED, load: [30, 20, 10, 0] } }] });
    const d5 = await values(c, 'DATA5');
    expect(d5.slice(0, 2)).toEqual([120, 240]);
    expect(d5[2]).toBeCloseTo(30, 1);
    expect(d5[7]).toBeCloseTo(20, 1);
    expect(d5[8]).toBeCloseTo(10, 1);
    expect(d5[6]).toBeCloseTo(120, 1); // UbUc
    // The frequency is allowed 0.1 Hz either side of 50.
    expect(d5[14]).toBeGreaterThan(49.9);
    expect(d5[14]).toBeLessThan(50.1);
  });
});

describe('spectrum', () => {
  it('shows the fundamental as 100 %, the harmonics of the model and Kn as their total', async () => {
    const c = await rawCentral('qel');
    c.inst.model.set(still);
    await c.send('SET(MODE,10);'); // Ia
    const [a, b] = await reading(c, 'DATAA', 'DATAB');
    // Joins the two replies so that the index is the harmonic order: DATAA has the code and Kn
    // before orders 0 to 9, DATAB one field before orders 10 to 19. Hence k[1] is the fundamental
    // and k[5] the fifth harmonic.
    const k = [...a.slice(2, 12), ...b.slice(1, 11)];
    expect(a[0]).toBe(10);
    expect(k[1]).toBeCloseTo(100, 1);
    expect(k[5]).toBeCloseTo(8.2, 1);
    expect(k[2]).toBe(0);
    // The total is the root of the sum of squares from order 2 upwards; including the fundamental
    // would add its 100 %.
    const total = Math.sqrt(k.slice(2).reduce((s, v) => s + v * v, 0));
    expect(a[1]).toBeCloseTo(total, 1);
  });
});

/** The same discrete transform as the application's, over one window. */
function dft(x: number[], w: number): { re: number; im: number } {
  // The sums are not normalised: a sine of amplitude A that fits the window w times gives a
  // magnitude of A * N / 2, which the caller has to scale. The sign of im does not matter where
  // only the magnitude is used.
  let re = 0;
  let im = 0;
  for (let t = 0; t < x.length; t++) {
    re += x[t] * Math.cos((w * 2 * Math.PI * t) / x.length);
    im += x[t] * Math.sin((w * 2 * Math.PI * t) / x.length);
  }
  return { re, im };
}

describe('sample blocks', () => {
  it('give back, calibrated and transformed, the rms and first harmonic the meter reports', async () => {
    const c = await rawCentral('pac');
    c.inst.model.set(still);
    const { mult, add } = await calibration(c);
    // The mask 0157 sets bits 0, 1, 2, 4, 6 and 8, exactly the six channel codes checked below:
    // three voltages and three currents.
    const text = await c.send('ADC(0157);', 3000);
    const series = new Map<number, number[]>();
    for (const f of findAllReplies(text, 'adc')) {
      const code = parseInt(f.args[0], 16);
      // A block carries the code of one channel, a single bit, so the logarithm gives its index in
      // the calibration: 0x40 gives 6.
      const bit = Math.log2(code);
      // Samples start after three leading fields. The offset is added before the multiplication,
      // as it is in raw counts.
      const xs = f.args.slice(3).map((s) => (Number(s) + add[bit]) * mult[bit]);
      // A channel may come in several blocks; they are appended in the order of arrival, which has
      // to be the order in time for the transform.
      series.set(code, [...(series.get(code) ?? []), ...xs]);
    }
    // The same moment seen by the meter: the network model is shared by both modes.
    c.inst.mode = 'qel';
    const d4 = await values(c, 'DATA4');
    // Pairs a channel code with its rms field in DATA4. The first harmonic of the same channel
    // lies four fields further on: current A has its rms at 8 and its first harmonic at 12.
    const checks: [code: number, rmsField: number][] = [
      [0x001, 0],
      [0x002, 1],
      [0x004, 2],
      [0x010, 8],
      [0x040, 9],
      [0x100, 10],
    ];
    for (const [code, field] of checks) {
      const x = series.get(code) ?? [];
      expect(x).toHaveLength(160);
      // One period is 32 samples, so the 160 hold five whole periods and this slice is the second.
      // A window of another length would leak other frequencies into the first harmonic.
      const win = x.slice(32, 64);
      const b1 = dft(win, 1);
      // Scales the sum to an rms value: amplitude 325 gives 325 * 16 = 5200, and 5200 / 32 * 1.414
      // = 229.8.
      const first = (Math.hypot(b1.re, b1.im) / 32) * Math.SQRT2;
      const rms = Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length);
      expect(Math.abs(first - d4[field + 4]) / d4[field + 4]).toBeLessThan(0.01);
      expect(Math.abs(rms - d4[field]) / d4[field]).toBeLessThan(0.01);
    }
  });

  it('carry nothing but noise for a clamp that is unplugged', async () => {
    const c = await rawCentral('pac');
    // The digits stand for X, C, B and A, so this unplugs C, whose current is bit 8: the mask 0100
    // requested below.
    c.inst.setClamps('0011');
    const { mult, add } = await calibration(c);
    const text = await c.send('ADC(0100);', 3000);
    const xs = findAllReplies(text, 'adc').flatMap((f) =>
      f.args.slice(3).map((s) => (Number(s) + add[8]) * mult[8]),
    );
    expect(Math.max(...xs.map(Math.abs))).toBeLessThan(0.01);
  });
});

describe('energy', () => {
  it('accumulates the active power of each channel over the time since STARTEE', async () => {
    const c = await rawCentral('qel');
    // Only the noise is switched off; the swing of the load stays, hence the wide tolerance at the
    // end.
    c.inst.model.set({ noise: 0 });
    await c.send('STARTEE();');
    const p = (await values(c, 'DATA7'))[0];
    await c.advance(600_000);
    const d6 = await values(c, 'DATA6');
    // Field 11 is the metering's own elapsed time in seconds. Dividing by it, not by the time
    // advanced, compares the energy with the span it was really counted over: 600 s are 1/6 h, so
    // a steady 600 W would give 100 Wh.
    const hours = d6[11] / 3600;
    // The load swings a few percent over minutes; the energy follows it.
    expect(d6[12] / (p * hours)).toBeGreaterThan(0.95);
    expect(d6[12] / (p * hours)).toBeLessThan(1.05);
  });
});
