import { describe, expect, it } from 'vitest';
import { charsOf } from '../../src/langs/charCodes';

const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
const byLoop = (b: Uint8Array, codes?: Uint16Array, from = 0): string =>
  Array.from(b.subarray(from), (x) => String.fromCharCode(codes ? codes[x] : x)).join('');

describe('bytes to text in slices', () => {
  // A Cyrillic table: every byte its own code plus 0x400, so that a slip of the table shows.
  const codes = Uint16Array.from({ length: 256 }, (_, i) => 0x400 + i);
  it.each([0, 1, 8191, 8192, 8193, 3 * 8192 + 5, 1 << 20])(
    '%i bytes, with and without a table, whole and from an offset',
    (n) => {
      const b = bytes(n);
      expect(charsOf(b)).toBe(byLoop(b));
      expect(charsOf(b, codes)).toBe(byLoop(b, codes));
      const from = Math.min(n, 3);
      expect(charsOf(b, codes, from)).toBe(byLoop(b, codes, from));
    },
  );
});
