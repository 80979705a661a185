// What a confirmed form field stores, and how the checks read numbers.
import { describe, expect, it } from 'vitest';
import { acceptable, formValue, num, outOfRange, twoDecimals } from '../../src/config/numbers';

// The path picks the rounding. Items 5 and 6 of a trigger row keep two decimals, and items 3, 7, 8
// and 15 become whole numbers with a half going up, so 2.5 gives 3. T_aver goes to the nearest
// multiple of 20: 1010 / 20 = 50.5, which rounds to 51 and gives 1020, while 5 rounds to 0 and
// stores nothing.
describe('form field values', () => {
  it.each([
    // path, kind, typed, stored ('' stores nothing)
    ['Triggers,Trig,0,5', 'number', '12.348', '12.35'],
    ['Triggers,Trig,0,6', 'number', '11', '11.00'],
    ['Triggers,Trig,0,5', 'number', '1.005', '1.01'],
    ['Triggers,Trig,0,6', 'number', '-0.5', '-0.50'],
    ['Triggers,Trig,0,3', 'number', '3.4', '3'],
    ['Triggers,Trig,0,7', 'number', '2.5', '3'],
    ['Triggers,Trig,0,8', 'number', '-0.2', '0'],
    ['Triggers,Trig,10,15', 'number', '7.6', '8'],
    ['Recorder,T_aver', 'number', '990', '1000'],
    ['Recorder,T_aver', 'number', '1010', '1020'],
    ['Recorder,T_aver', 'number', '5', ''],
    ['Recorder,T_aver', 'number', '-9', ''],
    ['General,VT_ratio', 'number', '100.5', '101'],
    ['General,VT_ratio', 'number', '', ''],
    ['General,VT_ratio', 'number', '   ', ''],
    ['General,VT_ratio', 'number', 'abc', ''],
    ['General,VT_ratio', 'number', '&nbsp;', ''],
    ['General,Company_name', 'text', 'Ltd, North', 'Ltd. North'],
    ['General,Company_name', 'text', 'a&nbsp;b,,c', 'ab..c'],
    ['General,Company_name', 'text', '&nbsp;', ''],
    ['General,Company_name', 'text', '', ''],
    ['General,Company_name', 'text', ' spaced ', ' spaced '],
    ['Triggers,Trig,0,2', 'choice', 'Ua', 'Ua'],
    // A decimal comma is a decimal point; a text that is no number is never turned into one.
    ['Triggers,Trig,0,5', 'number', '12,5', '12.50'],
    ['Triggers,Trig,0,5', 'number', ' 12.5 ', '12.50'],
    ['Triggers,Trig,0,6', 'number', ',5', '0.50'],
    ['Triggers,Trig,0,3', 'number', '3,4', '3'],
    ['Recorder,T_aver', 'number', '1010,5', '1020'],
    ['Triggers,Trig,0,5', 'number', '12,5,3', ''],
    ['Triggers,Trig,0,5', 'number', '12 5', ''],
    ['Triggers,Trig,0,5', 'number', '1e3', ''],
    ['Triggers,Trig,0,5', 'number', '0x10', ''],
    ['Triggers,Trig,0,5', 'number', 'Infinity', ''],
  ] as const)('%s (%s) typed %j stores %j', (path, kind, typed, stored) => {
    // The comparison is between strings, so "11" would fail where "11.00" is expected. Two rows
    // rule out a bare toFixed: 1.005 would come out as "1.00", and -0.2 as "-0".
    expect(formValue(path, kind, typed)).toBe(stored);
  });

  // From 1e21 upwards toFixed itself switches to exponent notation, so the last row has no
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

// An empty field may be confirmed although it stores nothing.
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

  // Both bounds belong to the range. Empty text counts as 0, which is outside [1, 25] but inside
  // [0, 10], and text that is no number is not reported as out of range.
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
