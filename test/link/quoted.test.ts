/*
 * Pins down that the first quoted text is returned, and that empty quotes give '' while a missing
 * or unclosed pair gives null.
 */
import { describe, expect, it } from 'vitest';
import { quoted } from '../../src/link/quoted';

describe('the quoted text of a reply', () => {
  it.each([
    ['time(0,"2024-05-01 12:00:00.25");', '2024-05-01 12:00:00.25'],
    ['dir(1,"A","B");', 'A'],
    ['dib(0,"");', ''],
    ['dir(1,"unclosed);', null],
    ['time(0,12);', null],
  ])('%s gives %j', (text, want) => {
    expect(quoted(text)).toBe(want);
  });
});
