// The instrument's text encoding, checked against the platform's own Windows-1251 decoder.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBytes, encodeText } from '../../src/link/encoding';

/**
 * Serves as an independent reference, so the expected values do not come from the code under test.
 */
const cp1251 = new TextDecoder('windows-1251');
/** The bytes the instrument's subset carries: ASCII, Ё, ё, №, and А..я. */
const inSubset = (b: number): boolean => b < 128 || b >= 192 || b === 168 || b === 184 || b === 185;
/**
 * Each index equals its byte value, so filtering or slicing this list yields the bytes themselves.
 */
const ALL_BYTES = Array.from({ length: 256 }, (_, b) => b);

describe('encoding against Windows-1251', () => {
  it('every byte of the subset decodes as Windows-1251 does, every other byte as "?"', () => {
    // Bytes are decoded one at a time, so position b of the expected text belongs to byte b.
    const expected = ALL_BYTES.map((b) => (inSubset(b) ? cp1251.decode(Uint8Array.of(b)) : '?')).join('');
    expect(decodeBytes(Uint8Array.from(ALL_BYTES))).toBe(expected);
  });

  it('every character of the subset encodes back to its Windows-1251 byte', () => {
    // The subset has 195 bytes: 128 of ASCII, 64 from 192 up, and 168, 184 and 185.
    const subset = ALL_BYTES.filter(inSubset);
    const text = cp1251.decode(Uint8Array.from(subset));
    expect(Array.from(encodeText(text))).toEqual(subset);
  });

  // The Ukrainian letters and the punctuation rows exist in Windows-1251 but lie outside the
  // subset, so each becomes 63, the code of "?". The emoji is two UTF-16 units and therefore gives
  // two of them.
  it.each([
    ['ё', [184]],
    ['Ё', [168]],
    ['№', [185]],
    ['А', [192]],
    ['я', [255]],
    ['\0', [0]],
    ['ЄєІіЇїҐґ', [63, 63, 63, 63, 63, 63, 63, 63]],
    ['€«»–—', [63, 63, 63, 63, 63]],
    ['😀', [63, 63]],
  ])('%j encodes to %j', (text, expected) => {
    expect(Array.from(encodeText(text))).toEqual(expected);
  });

  it.each([
    [128, 167],
    [169, 183],
    [186, 191],
  ])('bytes %i to %i decode to "?"', (from, to) => {
    // The slice end is exclusive, hence the + 1 to include the last byte of the range.
    const range = ALL_BYTES.slice(from, to + 1);
    expect(decodeBytes(Uint8Array.from(range))).toBe('?'.repeat(range.length));
  });

  it('gives one byte per 16-bit unit and one character per byte, whatever the input', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(encodeText(s)).toHaveLength(s.length);
      }),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 10_000 }), (b) => {
        expect(decodeBytes(b)).toHaveLength(b.length);
      }),
    );
  });

  it('text of the subset survives the round trip, also in a large file', () => {
    // Only subset characters can be used here: others turn into "?" and would not come back.
    const subsetChar = fc.constantFrom(...cp1251.decode(Uint8Array.from(ALL_BYTES.filter(inSubset))));
    fc.assert(
      fc.property(fc.array(subsetChar, { maxLength: 200 }), (chars) => {
        const text = chars.join('');
        expect(decodeBytes(encodeText(text))).toBe(text);
      }),
    );
    // Twelve characters repeated make 120,000, enough to expose a decoder that passes all bytes as
    // arguments of a single call.
    const big = 'Ёё№ АБВ abc;'.repeat(10_000);
    expect(decodeBytes(encodeText(big))).toBe(big);
  });
});
