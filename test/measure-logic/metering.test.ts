/*
 * Checks the energy meter: reading energies and their sum from DATA6, writing energies and elapsed
 * time, and picking the argument out of an answer. The clamp mask decides whether a channel
 * without a usable value spoils the sum. That error flag goes out with one reading and must be
 * handed to the next, because it lasts through the run.
 */
import { describe, expect, it } from 'vitest';
import {
  clampsArrOf,
  elapsedText,
  energyText,
  meterReading,
  replyArgument,
} from '../../src/measure/metering';

/** DATA6 values with the elapsed time and the energies of A, B, C, X set. */
const data6 = (t: number, a: number, b: number, c: number, x: number): number[] => [
  ...Array.from({ length: 11 }, () => 0),
  t,
  a,
  b,
  c,
  x,
];

/**
 * Joins text and unit so that one string pins both the figure and its scale.
 */
const written = (v: number | '-'): string => {
  const w = energyText(v);
  return `${w.text} ${w.unit}`;
};

describe('the energies and their sum', () => {
  // X holds 1e12, far too large to be an energy, so it stands for a channel without a value. The
  // others add up to 1500 + 500 + 2500000 = 2502000.
  const values = data6(3725, 1500, 500, 2500000, 1e12);

  it('clamp X reported absent: X shows "-", the sum is that of A, B and C', () => {
    const r = meterReading(values, clampsArrOf('0111'), false);
    expect(r.energies.map(written)).toEqual(['1.500 edkWth', '500.000 edWth', '2.500 edmWth', '- edWth']);
    expect(r.sum).toBe(2502000);
    expect(written(r.sum)).toBe('2.502 edmWth');
    expect(r.summErr).toBe(false);
    expect(meterReading(values, clampsArrOf('0111'), r.summErr).sum).toBe(2502000);
  });

  it('clamp X reported connected: the sum holds in this reading (X comes last) and is "-" in every later one', () => {
    const r = meterReading(values, clampsArrOf('1111'), false);
    expect(r.energies[3]).toBe('-');
    expect(r.sum).toBe(2502000);
    expect(r.summErr).toBe(true);
    // Passing the flag back in spoils this sum from the start, while the energies of A, B and C
    // are still given.
    const next = meterReading(values, clampsArrOf('1111'), r.summErr);
    expect(next.sum).toBe('-');
    expect(next.energies.slice(0, 3)).toEqual([1500, 500, 2500000]);
  });

  it('channel A connected without a value spoils the sum from B on', () => {
    // A is the first channel added, so its error blocks the sum within the same reading. X lacks a
    // value too, but its clamp is absent.
    const r = meterReading(data6(1, 1e10, 500, 100, 1e10), clampsArrOf('0001'), false);
    expect(r).toMatchObject({ energies: ['-', 500, 100, '-'], sum: '-', summErr: true });
  });

  it('before the first status of a run no clamp counts as connected', () => {
    expect(meterReading(values, ['0', '0', '0', '0'], false)).toMatchObject({ sum: 2502000, summErr: false });
  });

  // Digits are kept as they are, not reduced to 0 or 1, and their order is reversed: 2031 puts 1
  // at A and 2 at X.
  it.each([
    ['0111', ['1', '1', '1', '0']],
    ['1000', ['0', '0', '0', '1']],
    ['2031', ['1', '3', '0', '2']],
  ])('the mask %s gives the clamps A, B, C, X %j', (mask, arr) => {
    expect(clampsArrOf(mask)).toEqual(arr);
  });
});

describe('energy writing', () => {
  // The unit steps up only above 1000, not at it: 1000.0006 is written 1000.001 first and so
  // becomes 1.000 of the next unit.
  it.each([
    [0, '0.000 edWth'],
    [1000, '1000.000 edWth'],
    [1000.0004, '1000.000 edWth'], // the step is taken on the written figure
    [1000.0006, '1.000 edkWth'],
    [1000000, '1000.000 edkWth'],
    [2500000, '2.500 edmWth'],
    [-1500, '-1500.000 edWth'], // negative energies are never scaled
    ['-' as const, '- edWth'],
  ])('%s Wh is written %s', (v, text) => {
    expect(written(v)).toBe(text);
  });
});

describe('the elapsed time', () => {
  const units = { h: 'h', m: 'm', s: 's' };
  // Seconds are rounded before they are split, so 59.6 gives a full minute and never "60 s". Hours
  // are not wrapped at 24.
  it.each([
    [3725, '1 h : 02 m : 05 s'],
    [59, '0 h : 00 m : 59 s'],
    [0, '0 h : 00 m : 00 s'],
    [59.6, '0 h : 01 m : 00 s'],
    [360000, '100 h : 00 m : 00 s'],
  ])('%s s reads %s', (t, text) => {
    expect(elapsedText(t, units)).toBe(text);
  });
});

describe('the answers to the start, stop and state requests', () => {
  // The name is given in lower case and matches any letter case; an answer without its ";" gives
  // null.
  it.each([
    ['statee(1);', 'statee', '1'],
    ['STATEE(0);', 'statee', '0'],
    ['startee(3);', 'startee', '3'],
    ['startee(3);', 'statee', null],
    ['statee(1)', 'statee', null],
  ])('%s read as %s gives %s', (text, name, arg) => {
    expect(replyArgument(text, name)).toBe(arg);
  });
});
