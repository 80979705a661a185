// Values crossing the native boundary: DataViews, hexadecimal and base64 text to bytes and back.
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToDataView,
  bytesToHex,
  dataViewToBytes,
  hexToBytes,
  valueToBytes,
} from '../../../src/platform/capacitor/conversion';

/**
 * Holds 0 to 255 once each, so the round trips also cover zero, the values above 0x7f and those
 * that need a leading zero in hexadecimal.
 */
const all = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('DataView', () => {
  it('a view into the middle of a larger buffer gives only its own bytes', () => {
    // The view starts at offset 2 and is 3 bytes long; reading its whole `buffer` would also
    // return the nines around it.
    const buffer = Uint8Array.from([9, 9, 0x52, 0x53, 0x54, 9]).buffer;
    expect(Array.from(dataViewToBytes(new DataView(buffer, 2, 3)))).toEqual([0x52, 0x53, 0x54]);
  });

  it('a view made from bytes is a copy: changing the array later does not change it', () => {
    const bytes = Uint8Array.from([1, 2, 3]);
    // `subarray` shares memory with `bytes`, so `bytes[1]` is the first byte of the view's source.
    // Without a copy the result would be 99, 3.
    const view = bytesToDataView(bytes.subarray(1));
    bytes[1] = 99;
    expect(Array.from(dataViewToBytes(view))).toEqual([2, 3]);
  });

  it('every byte value survives the round trip', () => {
    expect(dataViewToBytes(bytesToDataView(all))).toEqual(all);
  });
});

describe('hexadecimal text', () => {
  // Digits are read in pairs once spaces are passed over: "abc" gives 0xab and the lone "c" is
  // left out without an error.
  it.each([
    ['plain', '52535428', [0x52, 0x53, 0x54, 0x28]],
    ['spaced', '52 53 54 28', [0x52, 0x53, 0x54, 0x28]],
    ['upper case', 'FF0A', [0xff, 0x0a]],
    ['empty', '', []],
    ['odd digit at the end dropped', 'abc', [0xab]],
  ])('%s', (_name, hex, bytes) => {
    expect(Array.from(hexToBytes(hex))).toEqual(bytes);
  });

  it('every byte value survives the round trip, two digits each', () => {
    const hex = bytesToHex(all);
    expect(hex).toHaveLength(512);
    // Small values keep their leading zero; without it 0, 1, 2 would become "012" and the pairs
    // could not be read back.
    expect(hex.slice(0, 6)).toBe('000102');
    expect(hexToBytes(hex)).toEqual(all);
  });
});

describe('a plugin value as bytes', () => {
  // Text is read as hexadecimal, and a missing value becomes an empty array rather than an error.
  it.each([
    ['DataView', new DataView(Uint8Array.from([7, 8]).buffer), [7, 8]],
    ['hex text', '07 08', [7, 8]],
    ['Uint8Array', Uint8Array.from([7, 8]), [7, 8]],
    ['ArrayBuffer', Uint8Array.from([7, 8]).buffer, [7, 8]],
    ['nothing', undefined, []],
  ])('%s', (_name, value, bytes) => {
    expect(Array.from(valueToBytes(value))).toEqual(bytes);
  });
});

describe('base64', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['every byte value', all],
    // Larger than one slice of the encoder, and not a multiple of it.
    ['a file of 100 000 bytes', Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7919) & 0xff)],
  ])('%s survives the round trip', (_name, bytes) => {
    // Both 256 and 100,000 leave a remainder of 1 when divided by 3, so these round trips include
    // the "==" padding at the end.
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('line breaks inside the text are ignored', () => {
    expect(Array.from(base64ToBytes('UlNU\nKA==\n'))).toEqual([0x52, 0x53, 0x54, 0x28]);
  });
});
