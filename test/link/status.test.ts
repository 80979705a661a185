/*
 * Checks that the completeness test and the parser agree: where one says a status reply is whole,
 * the other returns its fields, and otherwise null.
 */
import { describe, expect, it } from 'vitest';
import { isStatusComplete, parseStatus } from '../../src/link/status';

describe('status reply', () => {
  it.each([
    ['lower case', 'status(1,SD_READY,0111,1,DISCHARGE,64);'],
    ['upper case', 'STATUS(1,SD_READY,0111,1,DISCHARGE,64);'],
    ['mixed case, after other text', 'ping();Status(1,SD_READY,0111,1,DISCHARGE,64);'],
  ])('is recognised in %s, its fields kept as they stand', (_, text) => {
    expect(isStatusComplete(text)).toBe(true);
    // The mask is field 2, the power state field 4 and the battery field 5, counted from 0.
    expect(parseStatus(text)).toEqual({
      fields: ['1', 'SD_READY', '0111', '1', 'DISCHARGE', '64'],
      clampMask: '0111',
      power: 'DISCHARGE',
      battery: '64',
    });
  });

  // A closing parenthesis is not enough: with three fields there is no power or battery to read.
  it.each([
    ['without its end', 'STATUS(1,SD_READY,0111,1,DISCH'],
    ['with three fields only', 'Status(1,SD_READY,0111);'],
  ])('is not complete %s', (_, text) => {
    expect(isStatusComplete(text)).toBe(false);
    expect(parseStatus(text)).toBeNull();
  });
});
