// The continuity test's pass or fail against its threshold.
import { describe, expect, it } from 'vitest';
import {
  continuityLimit,
  continuityVerdict,
  continuityVerdictText,
  DEFAULT_CONTINUITY_LIMIT,
} from '../../src/measure/continuity';
import { resistText } from '../../src/measure/resist';
import { langslist } from '../../src/langs';

describe('the continuity verdict', () => {
  it.each([
    // r as received, compensation, limit, verdict
    [0, 0, 2, 'pass'],
    [1.99, 0, 2, 'pass'],
    [2, 0, 2, 'pass'],
    // shown as "2.0": the engineer reads the limit itself, and it passes
    [2.04, 0, 2, 'pass'],
    // shown as "2.1"
    [2.06, 0, 2, 'fail'],
    [2.1, 0, 2, 'fail'],
    // the compensation is taken off first, as on the indicator
    [2.5, 0.6, 2, 'pass'],
    [2.5, 0.4, 2, 'fail'],
    // a compensated reading a little under zero is a joined circuit
    [0.3, 0.4, 2, 'pass'],
    [150, 0, 200, 'pass'],
    [200, 0, 200, 'pass'],
    // out of range: the circuit is open, whatever the compensation and the limit
    [200.01, 0, 200, 'fail'],
    [9999, 150, 200, 'fail'],
    [Infinity, 0, 2, 'fail'],
    [0.1, 0, 0.1, 'pass'],
    [0.2, 0, 0.1, 'fail'],
  ] as const)('%s Ω less %s Ω against %s Ω: %s', (r, comps, limit, verdict) => {
    expect(continuityVerdict(r, comps, limit)).toBe(verdict);
  });

  it('agrees with the indicator at the boundary: what it shows at the limit passes, the next tenth fails', () => {
    for (let tenths = 0; tenths <= 60; tenths++) {
      const r = tenths / 10 + 0.049;
      expect(continuityVerdict(r, 0, 3), resistText(r)).toBe(Number(resistText(r)) <= 3 ? 'pass' : 'fail');
    }
  });

  it.each([NaN, -Infinity])('no reading (%s) gives no verdict', (r) => {
    expect(continuityVerdict(r, 0, 2)).toBeNull();
  });
});

describe('the threshold setting', () => {
  it.each([
    [null, DEFAULT_CONTINUITY_LIMIT],
    ['', DEFAULT_CONTINUITY_LIMIT],
    ['1', 1],
    [' 0.5 ', 0.5],
    ['0.1', 0.1],
    ['200', 200],
    ['0', DEFAULT_CONTINUITY_LIMIT],
    ['0.05', DEFAULT_CONTINUITY_LIMIT],
    ['200.1', DEFAULT_CONTINUITY_LIMIT],
    ['-1', DEFAULT_CONTINUITY_LIMIT],
    ['1e1', DEFAULT_CONTINUITY_LIMIT],
    ['Infinity', DEFAULT_CONTINUITY_LIMIT],
    ['2 Ω', DEFAULT_CONTINUITY_LIMIT],
  ])('stored %j reads %s Ω', (stored, limit) => {
    expect(continuityLimit(stored)).toBe(limit);
  });

  it('is 2 Ω when nothing is set', () => {
    expect(DEFAULT_CONTINUITY_LIMIT).toBe(2);
  });
});

describe('the verdict in words', () => {
  const texts = (code: string) => (key: string) => langslist.get(code)!.lang[key] ?? `?${key}`;
  it.each([
    ['en', 'pass', 2, 'Pass: at most 2 Ω'],
    ['en', 'fail', 0.5, 'Fail: above 0.5 Ω'],
    ['ru', 'pass', 2, 'Годен: не более 2 Ом'],
    ['ru', 'fail', 1, 'Не годен: более 1 Ом'],
  ] as const)('%s, %s against %s Ω: %j', (code, verdict, limit, line) => {
    expect(continuityVerdictText(verdict, limit, texts(code))).toBe(line);
  });
});
