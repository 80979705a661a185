/*
 * Checks the small formatting and arithmetic helpers against fixed values: the clock text, the
 * packed file date, the Fourier sums and the eight-digit hexadecimal number. Odd input is included
 * on purpose, because the helpers answer it with a value instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { curntTime, dateFormat, fft, fgstring } from '../../src/link/helpers';

describe('curntTime', () => {
  // Puts the real clock back even when an expectation fails, so the frozen time does not leak into
  // other tests.
  afterEach(() => vi.useRealTimers());

  it('pads day, month and time to two digits from the local clock', () => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. The date is built from local parts, which keeps the
    // result the same in each time zone.
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 0));
    expect(curntTime()).toBe('07.03.2024 09:05:00');
    vi.setSystemTime(new Date(1999, 11, 31, 23, 59, 58));
    expect(curntTime()).toBe('31.12.1999 23:59:58');
  });
});

describe('dateFormat', () => {
  // Hexadecimal 5222 splits into year 41 (from 1980), month 1 and day 2; 91c1 into 18 hours, 14
  // minutes and 1 two-second step. Fields are not range-checked, so 001f gives 62 seconds, and
  // unreadable text counts as 0 without affecting the other argument.
  it.each([
    ['5222', '91c1', '02.01.2021 18:14:02'],
    ['0021', '0000', '01.01.1980 00:00:00'],
    ['0021', '001f', '01.01.1980 00:00:62'],
    ['ffff', 'ffff', '31.15.2107 31:63:62'],
    ['xyz', '91c1', '00.00.1980 18:14:02'],
    ['', '', '00.00.1980 00:00:00'],
  ])('date %s time %s gives %s', (d, t, out) => {
    expect(dateFormat(d, t)).toBe(out);
  });
});

describe('fft', () => {
  it('an odd bin count is raised to even; bin 0 is the plain sum', () => {
    const [re, im] = fft([1, 2, 3, 4, 5], 3);
    expect(re).toHaveLength(4);
    expect(im).toHaveLength(4);
    expect(re[0]).toBe(15);
    expect(im[0]).toBe(0);
  });

  it('a cosine of one period per window lands in bin 1 with N/2', () => {
    const n = 32;
    const x = Array.from({ length: n }, (_, t) => Math.cos((2 * Math.PI * t) / n));
    const [re, im] = fft(x, 20);
    expect(re[1]).toBeCloseTo(n / 2, 9);
    expect(im[1]).toBeCloseTo(0, 9);
    // Twenty bins stop short of bin 31, where the mirror image of bin 1 would appear.
    for (const w of [0, 2, 3, 19]) expect(Math.hypot(re[w], im[w])).toBeLessThan(1e-9);
  });

  // The usual transform has a minus sign here and would give -N/2, so swapping in a library
  // version would flip the imaginary part.
  it('the sine sum carries a plus sign: a sine gives +N/2', () => {
    const n = 32;
    const x = Array.from({ length: n }, (_, t) => Math.sin((2 * Math.PI * t) / n));
    const [, im] = fft(x, 2);
    expect(im[1]).toBeCloseTo(n / 2, 9);
  });

  it('an empty window gives zero sums, not NaN', () => {
    expect(fft([], 4)).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
  });
});

describe('fgstring', () => {
  // Eight digits is a minimum width: a larger number keeps its ninth digit and is not wrapped to
  // 32 bits.
  it.each([
    [0, '00000000'],
    [255, '000000ff'],
    [0xabcdef12, 'abcdef12'],
    [0x123456789, '123456789'],
  ])('%d gives %s', (n, out) => expect(fgstring(n)).toBe(out));
});
