/*
 * Feeds `calculat` text blocks built like the instrument's and checks the per-channel results,
 * along with the calibration parser and the channel choice. `block` writes the header and sample
 * fragments, `wave` supplies cosines of known amplitude, frequency and lag, and so the expected
 * figures follow by arithmetic. The last two arguments of `calculat` are the base frequency and
 * the periods to keep when the header is unusable.
 */
import { describe, expect, it } from 'vitest';
import { calculat, parseCalibration, type Calibration } from '../../src/measure/calculat';
import { adcArgument, readMask } from '../../src/measure/recorderChannels';

/**
 * A code missing from these tables keeps its samples as they are: multiplier 1, offset 0.
 */
const UNIT: Calibration = { mult: {}, add: {} };

/** A sample block as the instrument sends it: the header, then fragments of `chunk` samples. */
function block(
  channels: Record<string, number[]>,
  o: { rate?: number; count?: number; chunk?: number; head?: boolean } = {},
): string {
  const rate = o.rate ?? 1600;
  const chunk = o.chunk ?? 32;
  const first = Object.values(channels)[0] ?? [];
  // Without the header a test can put its own, deliberately broken one in front.
  let text = o.head === false ? '' : `adc_beg(0,${rate},${o.count ?? first.length},0);`;
  for (const [code, samples] of Object.entries(channels))
    for (let i = 0; i < samples.length; i += chunk) {
      const part = samples.slice(i, i + chunk);
      text += `adc(${code},${part.length},0,${part.join(',')});`;
    }
  return text + 'adc_end();';
}

/**
 * A positive `deg` delays the wave. At 1600 samples per second a 50 Hz period takes 32 samples, so
 * the default 160 hold five.
 */
const wave = (amp: number, f: number, deg = 0, n = 160, rate = 1600): number[] =>
  Array.from({ length: n }, (_, t) => amp * Math.cos((2 * Math.PI * f * t) / rate - (deg * Math.PI) / 180));

describe('calculat', () => {
  it('a sine of amplitude 100 at 50 Hz in 160 samples at 1600/s: periods 5, bin 1, RMS 70.7, 50.0 Hz', () => {
    const r = calculat(block({ 1: wave(100, 50) }), UNIT, 50, 5);
    expect(r.periods).toBe(5);
    expect(r.chanArr).toHaveLength(1);
    // The expected RMS is 100 / √2 = 70.7.
    expect(r.chanArr[0]).toMatchObject({ name: 'Ua', harmonic: 1, rms: '70.7', frequency: '50.0' });
    expect(r.chanArr[0].halfSpan).toBeCloseTo(100, 9);
    expect(r.chanArr[0].samples).toHaveLength(160);
  });

  // Off the base frequency one period no longer fills the window exactly, so the RMS
  // wanders by up to 1 % with the phase; the frequency from the phase advance is exact.
  it.each([
    [51, 0, '51.0'],
    [51, 90, '51.0'],
    [49, 0, '49.0'],
    [49, 60, '49.0'],
  ])('the same sine at %d Hz (phase %dº) gives %s Hz and RMS within 1 %%', (f, deg, freq) => {
    const c = calculat(block({ 1: wave(100, f, deg) }), UNIT, 50, 5).chanArr[0];
    expect(c).toMatchObject({ harmonic: 1, frequency: freq });
    expect(Math.abs(Number(c.rms) - 70.71)).toBeLessThan(0.71);
  });

  it('a constant 5 gives bin 0 and RMS 5.0; a zero channel gives RMS 0.0, phase 0, frequency 0', () => {
    const r = calculat(block({ 1: new Array(160).fill(5), 2: new Array(160).fill(0) }), UNIT, 50, 5);
    // A zero channel reports the number 0 as its frequency, whereas a computed one is text with
    // one decimal. The half-span of a constant 5 is 5, so it is not half the distance between
    // highest and lowest sample.
    expect(r.chanArr.map((c) => [c.name, c.harmonic, c.rms, c.frequency, c.halfSpan])).toEqual([
      ['Ua', 0, '5.0', '0.0', 5],
      ['Ub', 0, '0.0', 0, 0],
    ]);
    expect(r.chanArr[1].phase).toBe(0);
  });

  it('a lagging channel has the greater phase; results come in table order whatever the arrival order', () => {
    const text = block({ 40: wave(10, 50, 120), 1: wave(100, 50, 0), 2: wave(100, 50, 120) });
    const r = calculat(text, UNIT, 50, 5);
    expect(r.chanArr.map((c) => c.name)).toEqual(['Ua', 'Ub', 'Ib']);
    const deg = (c: number): number => ((r.chanArr[c].phase - r.chanArr[0].phase) * 180) / Math.PI;
    expect(deg(1)).toBeCloseTo(120, 6);
    expect(deg(2)).toBeCloseTo(120, 6);
  });

  it('calibrates each raw sample as (s + offset) × multiplier of its code', () => {
    // Offset first, then multiplier: (100 − 2) × 0.5 = 49 and (4 − 2) × 0.5 = 1. Ix has no offset,
    // giving 3 × 2 = 6. Codes in the reply are hexadecimal, so `400` finds the key 0x400.
    const cal: Calibration = { mult: { 1: 0.5, 0x400: 2 }, add: { 1: -2 } };
    const r = calculat('adc_beg(0,1600,2,0);adc(1,2,0,100,4);adc(400,2,0,3,-1);adc_end();', cal, 50, 5);
    expect(r.chanArr.map((c) => [c.name, c.samples])).toEqual([
      ['Ua', [49, 1]],
      ['Ix', [6, -2]],
    ]);
  });

  it('reply names match in any letter case', () => {
    const text = block({ 1: wave(100, 50) })
      .replace(/adc_beg/g, 'ADC_BEG')
      .replace(/adc\(/g, 'Adc(');
    const r = calculat(text, UNIT, 50, 5);
    expect(r.chanArr[0].rms).toBe('70.7');
  });

  describe('bad input', () => {
    // A bad fragment disappears whole, without partial samples or placeholders, and the good one
    // beside it still counts. If it was the only one for its channel, no record appears at all.
    it.each([
      ['a code outside the table', 'adc(20,2,0,7,7);adc(1,2,0,1,2);', [['Ua', [1, 2]]]],
      ['a code that is not hexadecimal', 'adc(zz,2,0,7,7);adc(1,2,0,1,2);', [['Ua', [1, 2]]]],
      ['a count that disagrees with its field', 'adc(1,3,0,1,2);adc(1,2,0,3,4);', [['Ua', [3, 4]]]],
      ['a sample that is not a number', 'adc(1,2,0,1,x);adc(1,2,0,3,4);', [['Ua', [3, 4]]]],
      ['a trailing comma', 'adc(1,2,0,1,2,);', []],
      ['an unclosed fragment', 'adc(1,2,0,1,2);adc(2,2,0,1', [['Ua', [1, 2]]]],
    ])('%s: the fragment is dropped', (_n, fragments, expected) => {
      const r = calculat(`adc_beg(0,1600,2,0);${fragments}adc_end();`, UNIT, 50, 5);
      expect(r.chanArr.map((c) => [c.name, c.samples])).toEqual(expected);
    });

    // Passing 7 as the previous periods makes a kept value distinguishable from the 5 a valid
    // header would give. A header with one bad field is ignored entirely: the 800 of the short one
    // isn't used either.
    it.each([
      ['no adc_beg', block({ 1: wave(100, 50) }, { head: false }), 7],
      ['an adc_beg of three fields', 'adc_beg(0,800,80);' + block({ 1: wave(100, 50) }, { head: false }), 7],
      ['a rate of 0', 'adc_beg(0,0,160,0);' + block({ 1: wave(100, 50) }, { head: false }), 7],
      ['a count of 0', 'adc_beg(0,1600,0,0);' + block({ 1: wave(100, 50) }, { head: false }), 7],
    ])('%s: rate 1600 and the previous periods stay', (_n, text, periods) => {
      const r = calculat(text, UNIT, 50, periods);
      expect(r.periods).toBe(periods);
      expect(r.chanArr[0]).toMatchObject({ harmonic: 1, rms: '70.7', frequency: '50.0' });
    });

    it('a block at another rate sets periods and the window length', () => {
      // At 1000 samples per second a 50 Hz period is 20 samples, so 100 samples make 100 × 50 /
      // 1000 = 5 periods.
      const r = calculat(block({ 1: wave(100, 50, 0, 100, 1000) }, { rate: 1000, chunk: 20 }), UNIT, 50, 5);
      expect(r.periods).toBe(5);
      expect(r.chanArr[0]).toMatchObject({ rms: '70.7', frequency: '50.0' });
    });

    it.each([
      ['one period', 32],
      ['two and a half periods', 80],
      ['a single sample', 1],
    ])('a series of %s yields finite results, never NaN', (_n, n) => {
      const r = calculat(block({ 1: wave(100, 50, 0, n) }), UNIT, 50, 5);
      const c = r.chanArr[0];
      // Frequency is either text or the number 0, hence the conversion before the check.
      for (const v of [c.magnitude, c.harmonic, c.phase, Number(c.frequency), Number(c.rms), c.halfSpan])
        expect(Number.isFinite(v)).toBe(true);
    });

    it('a series of one period leaves window A empty: magnitude 0, bin 0, RMS 0.0', () => {
      const c = calculat(block({ 1: wave(100, 50, 0, 32) }), UNIT, 50, 5).chanArr[0];
      expect(c).toMatchObject({ magnitude: 0, harmonic: 0, rms: '0.0', frequency: 0, phase: 0 });
    });

    it('no fragment at all gives no records', () => {
      expect(calculat('adc_beg(0,1600,160,0);adc_end();', UNIT, 50, 5).chanArr).toEqual([]);
    });
  });
});

describe('parseCalibration', () => {
  it('reads fields 2 to 13 for the codes 2^0 … 2^11; missing or unreadable values are left out', () => {
    // The leading x is skipped, the next twelve fields go to codes 1, 2, 4 and so on up to 2048,
    // and the surplus 99 is ignored.
    const text = 'clb_mult(x,0.5,2,3,4,5,6,7,8,9,10,11,12,99);';
    const m = parseCalibration(text, 'clb_mult');
    expect(m).toEqual({
      1: 0.5,
      2: 2,
      4: 3,
      8: 4,
      16: 5,
      32: 6,
      64: 7,
      128: 8,
      256: 9,
      512: 10,
      1024: 11,
      2048: 12,
    });
    // An empty field is left out instead of being read as 0, which as a multiplier would wipe out
    // the channel.
    expect(parseCalibration('CLB_ADD(x,-3,,z);', 'clb_add')).toEqual({ 1: -3 });
  });

  // Null differs from an empty table: it means no usable reply so far, whether it has no values,
  // is still unclosed or bears another name.
  it.each([['clb_mult(x);'], ['clb_mult(x,1,2'], ['status(1,2,3,4);']])('%s is not (yet) a reply', (text) => {
    expect(parseCalibration(text, 'clb_mult')).toBeNull();
  });
});

describe('the channel choice', () => {
  // Indexes map to code bits that aren't consecutive: 4, 5, 6 and 7 stand for 0x10, 0x40, 0x100
  // and 0x400. The first case is thus 7 + 0x10 + 0x40 + 0x100 = 0x157. Bits are combined, not
  // added, so a repeated 0 still gives 0001.
  it.each([
    [[0, 1, 2, 4, 5, 6], '0157'],
    [[7], '0400'],
    [[0, 1, 2, 3, 4, 5, 6, 7], '055f'],
    [[0, 0], '0001'],
  ])('%j asks ADC(%s)', (mask, arg) => expect(adcArgument(mask)).toBe(arg));

  // Unreadable, out-of-range and repeated entries are dropped while the stored order is kept, as
  // `7,0` shows. If nothing valid remains, as with `9`, the default six channels apply.
  it.each([
    [null, [0, 1, 2, 4, 5, 6]],
    ['', [0, 1, 2, 4, 5, 6]],
    ['7,0', [7, 0]],
    ['1, 9,x,-1,1,3', [1, 3]],
    ['9', [0, 1, 2, 4, 5, 6]],
  ])('the stored value %j gives %j', (stored, mask) => expect(readMask(stored)).toEqual(mask));
});
