// What a confirmed form field stores, and how the checks read numbers.
import { describe, expect, it } from 'vitest';
import { acceptable, formValue, num, outOfRange, roundingNamed, twoDecimals } from '../../src/config/numbers';

describe('form field values', () => {
  const whole = { kind: 'number', rounding: 'whole' } as const;
  const hundredths = { kind: 'number', rounding: 'hundredths' } as const;
  const ms20 = { kind: 'number', rounding: 'ms20' } as const;
  const text = { kind: 'text' } as const;
  it.each([
    // field, typed, stored ('' stores nothing)
    [hundredths, '12.348', '12.35'],
    [hundredths, '11', '11.00'],
    [hundredths, '1.005', '1.01'],
    [hundredths, '-0.5', '-0.50'],
    [hundredths, '12.75', '12.75'],
    [whole, '3.4', '3'],
    [whole, '2.5', '3'],
    [whole, '-0.2', '0'],
    [whole, '12.75', '13'],
    [whole, '30', '30'],
    [ms20, '30', '40'],
    [ms20, '990', '1000'],
    [ms20, '1010', '1020'],
    [ms20, '5', ''],
    [ms20, '-9', ''],
    [whole, '100.5', '101'],
    [whole, '', ''],
    [whole, '   ', ''],
    [whole, 'abc', ''],
    [whole, '&nbsp;', ''],
    // A number field whose rounding is unknown (read back from the page) stores a whole number.
    [{ kind: 'number' }, '7.6', '8'],
    [text, 'Ltd, North', 'Ltd. North'],
    [text, 'a&nbsp;b,,c', 'ab..c'],
    [text, '&nbsp;', ''],
    [text, '', ''],
    [text, ' spaced ', ' spaced '],
    [{ kind: 'choice' }, 'Ua', 'Ua'],
    // A decimal comma is a decimal point; a text that is no number is never turned into one.
    [hundredths, '12,5', '12.50'],
    [hundredths, ' 12.5 ', '12.50'],
    [hundredths, ',5', '0.50'],
    [whole, '3,4', '3'],
    [ms20, '1010,5', '1020'],
    [hundredths, '12,5,3', ''],
    [hundredths, '12 5', ''],
    [hundredths, '1e3', ''],
    [hundredths, '0x10', ''],
    [hundredths, 'Infinity', ''],
  ] as const)('%o typed %j stores %j', (field, typed, stored) => {
    // Ties go up: ms20 takes the nearest multiple of 20, so 1010 / 20 = 50.5 becomes 51 and stores
    // 1020. There 5 and -9 both come to 0 and store nothing, whereas a whole -0.2 stores '0'
    // without a minus sign. 1.005 has to give 1.01 although its binary value lies just below the
    // tie.
    expect(formValue(field, typed)).toBe(stored);
  });

  // 'toString' must not match a member that plain objects inherit, so a bare property lookup on an
  // object would fail this row.
  it.each([
    ['ms20', 'ms20'],
    ['hundredths', 'hundredths'],
    ['toString', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the rounding named %j is %j', (name, rounding) => {
    expect(roundingNamed(name)).toBe(rounding);
  });

  // From 1e21 on, toFixed itself switches to exponent form, which is why the last row has no
  // decimals.
  it.each([
    [0, '0.00'],
    [12.345, '12.35'],
    [6500, '6500.00'],
    [1e21, '1e+21'],
  ])('two decimals of %d is %s', (n, text) => {
    expect(twoDecimals(n)).toBe(text);
  });
});

// Empty content passes and 'abc' is refused, although formValue gives '' for both, so the stored
// text alone cannot tell the two cases apart.
it.each([
  ['', true],
  ['12,5', true],
  ['-5', true],
  ['12,5,3', false],
  ['abc', false],
])('a number field holding %j can be confirmed: %s', (content, ok) => {
  expect(acceptable(content)).toBe(ok);
});

describe('numbers in the checks', () => {
  it.each([
    ['', 0],
    [' 12 ', 12],
    [undefined, 0],
  ])('%j reads as %d', (text, n) => {
    expect(num(text)).toBe(n);
  });

  // Both bounds belong to the range, so 25 is inside 1 to 25. Empty text counts as 0, outside 1 to
  // 25 but inside 0 to 10, and 'abc' is not reported as out of range.
  it.each([
    ['', 1, 25, true],
    ['', 0, 10, false],
    ['abc', 1, 25, false],
    ['26', 1, 25, true],
    ['25', 1, 25, false],
  ])('%j outside [%d, %d]: %s', (text, low, high, out) => {
    expect(outOfRange(text, low, high)).toBe(out);
  });
});
