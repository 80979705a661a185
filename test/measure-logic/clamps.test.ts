/*
 * Checks that the clamp mask is read from its last digit, as A, B, C, X: 0110 gives B and C.
 */
import { describe, expect, it } from 'vitest';
import { clampChannels } from '../../src/measure/clamps';

describe('the clamp mask', () => {
  it.each([
    ['0110', ['B', 'C']],
    ['1001', ['A', 'X']],
    ['0111', ['A', 'B', 'C']],
    ['1000', ['X']],
    ['1111', ['A', 'B', 'C', 'X']],
    ['0000', []],
  ])('%s gives the channels %j', (mask, list) => {
    expect(clampChannels(mask)).toEqual(list);
  });
});
