/*
 * Checks how single replies are found in received text and how the catalogue's positions and codes
 * are laid out. findData and findMode search a whole text and give null when no complete reply is
 * there; a match carries its values as strings and the offset where it ends. The DATA5 and DATA6
 * constants index those values, so they count from after the lead field.
 */
import { describe, expect, it } from 'vitest';
import { DATA5, DATA6, findData, findMode, isAngle, MODE_CODE, request } from '../../src/measure/messages';

/**
 * Bare values without a lead field; the cases add their own, or leave it out on purpose.
 */
const sixteen = (from = 0): string => Array.from({ length: 16 }, (_, i) => String(from + i)).join(',');

describe('recognising data replies', () => {
  it.each([
    ['lower case', `data5(1,${sixteen()});`, 'data5', true],
    ['upper case', `DATA5(1,${sixteen()});`, 'data5', true],
    ['mixed case with text before it', `xx;Data5(7,${sixteen()});`, 'data5', true],
    ['no ";" yet', `data5(1,${sixteen()})`, 'data5', false],
    ['values still arriving', `data5(1,0,1,2`, 'data5', false],
    ['fifteen values', `data5(1,${sixteen()}`.replace(/,15$/, '') + ');', 'data5', false],
    ['seventeen values', `data5(1,${sixteen()},16);`, 'data5', false],
    ['no lead field: the first value counts as the lead', `data5(${sixteen()});`, 'data5', false],
    ['another reply', `data6(1,${sixteen()});`, 'data5', false],
    ['DATA8 needs only fifteen', `data8(1,${sixteen()}`.replace(/,15$/, '') + ');', 'data8', true],
    ['DATAB needs eleven', 'datab(0,0,1,2,3,4,5,6,7,8,9,10);', 'datab', true],
    ['DATAB with ten is short', 'datab(0,0,1,2,3,4,5,6,7,8,9);', 'datab', false],
    ['DATA9 with twelve', 'data9(0,0,1,2,3,4,5,6,7,8,9,10,11);', 'data9', true],
  ] as const)('%s', (_case, text, name, found) => {
    expect(findData(text, name) !== null).toBe(found);
  });

  it('the values come after the lead field, as received, and a malformed earlier reply is passed over', () => {
    // The first data5 has two values after its lead and is skipped. The lead "ab" of the second
    // shows that this field need not be a number.
    const text = `data5(9,1,2);DATA5(ab,${sixteen(100)});tail`;
    const r = findData(text, 'data5');
    expect(r?.values).toHaveLength(16);
    expect(r?.values[0]).toBe('100');
    // The values start at 100, so "114" puts freq at index 14.
    expect(r?.values[DATA5.freq]).toBe('114');
    expect(text.slice(r?.end)).toBe('tail');
  });

  it('keeps the text of the values as it arrived', () => {
    expect(findData('DATAB(0,1E2,-0.50,3,4,5,6,7,8,9,10,11);', 'datab')?.values.slice(0, 2)).toEqual([
      '1E2',
      '-0.50',
    ]);
  });
});

describe('the MODE reply', () => {
  it.each([
    ['prm(MODE,8);', false, '8'],
    ['PRM(mode,19);', false, '19'],
    ['PRM(mode,19);', true, null],
    ['prm(MODE,8);', true, '8'],
    ['prm(VER,1.20);prm(MODE,3);', false, '3'],
    ['prm(MODE,8)', false, null],
  ] as const)('%s (exact case %s) gives %s', (text, exact, value) => {
    // With exact case on, "PRM(mode,19);" is no match, while "prm(MODE,8);" still is.
    expect(findMode(text, exact)?.value ?? null).toBe(value);
  });
});

describe('catalogue', () => {
  it('requests carry FFFF', () => expect(request('dataa')).toBe('DATAA(FFFF);'));
  it('360 marks a missing angle', () => {
    expect(isAngle(360)).toBe(false);
    // Zero is a real angle, so a plain truthiness test would wrongly discard it.
    expect(isAngle(0)).toBe(true);
  });
  it('MODE codes of the spectral channels', () =>
    expect(Object.values(MODE_CODE)).toEqual([0, 2, 1, 3, 10, 8, 6, 4]));
  // Indexes 0 and 15 are the two ends of a sixteen-value reply.
  it('DATA6 positions', () => expect([DATA6.phiUxUa, DATA6.tan.A, DATA6.energy.X]).toEqual([0, 7, 15]));
});
