// What the verdicts' settings dialog takes as a typed number, and which numbers it stores.
import { describe, expect, it } from 'vitest';
import { storable, typedNumber, type NumberField } from '../../src/pages/measure/verdictSettings';

describe('a number typed in the verdicts settings', () => {
  it.each([
    ['2', 2],
    [' 0.5 ', 0.5],
    ['0,5', 0.5], // a Russian keyboard's decimal comma
    ['.5', 0.5],
    ['12.25', 12.25],
    ['', NaN],
    ['abc', NaN],
    ['-1', NaN],
    ['1e2', NaN],
    ['1.2.3', NaN],
    ['1,2,3', NaN],
    ['Infinity', NaN],
    ['0x10', NaN],
  ])('%j reads %d', (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });

  const field: NumberField = { kind: 'number', key: 'k', label: 'l', min: 0.1, max: 200, read: () => 2 };
  it.each([
    ['0.1', true],
    ['200', true],
    ['0.09', false],
    ['200.1', false],
    ['x', false],
  ])('%j within 0.1 … 200: %s', (text, ok) => {
    expect(storable(field, text)).toBe(ok);
  });
});
