/*
 * Checks when a shown value counts as out of date and when the instrument counts as silent, both
 * judged from link, rest state and age against the polling period.
 */
import { describe, expect, it } from 'vitest';
import { isSilent, isStale, timeOfDay } from '../../src/measure/staleness';

describe('stale values', () => {
  it.each([
    [true, false, 1999, false],
    [true, false, 2000, true],
    [true, true, 60_000, false],
    [false, true, 0, true],
    [false, false, 0, true],
  ])(
    'link up %s, resting %s, %i ms old with a 1000 ms period: stale %s',
    (connected, resting, ageMs, want) => {
      // Stale begins at exactly two periods; a lost link makes even a fresh value stale, resting
      // or not.
      expect(isStale({ connected, resting, ageMs, periodMs: 1000 })).toBe(want);
    },
  );

  it.each([
    [true, false, 3999, false],
    [true, false, 4000, true],
    // Resting, nothing is expected; with the link down the header says "No connect".
    [true, true, 60_000, false],
    [false, false, 60_000, false],
  ])(
    'link up %s, resting %s, %i ms old with a 1000 ms period: silent %s',
    (connected, resting, ageMs, want) => {
      // Silence takes four periods, twice the stale limit.
      expect(isSilent({ connected, resting, ageMs, periodMs: 1000 })).toBe(want);
    },
  );

  it('writes the time of a reading as hh:mm:ss', () => {
    // Month 0 is January.
    expect(timeOfDay(new Date(2024, 0, 2, 7, 5, 9))).toBe('07:05:09');
  });
});
