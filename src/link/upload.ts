// The portions of an upload: what "WR(" carries, one portion per timer tick.
//
// The instrument takes portions of 16 bytes, accepts a last portion of up to 31 bytes
// and refuses any portion shorter than 2 bytes. So a file whose length leaves 1 byte
// after the 16-byte portions sends its last 17 bytes as one portion; a file of a single
// byte is the one case of a 1-byte portion.
import { fgstring } from './helpers';

export const PORTION = 16;

export interface Portion {
  offset: number;
  length: number;
}

/** The portion that starts at `offset` of a file of `total` bytes, or null when all is sent. */
export function portionAt(offset: number, total: number): Portion | null {
  const left = total - offset;
  if (left <= 0) return null;
  // 17 left: one portion of 17 rather than 16 and then 1.
  const length = left === PORTION + 1 ? left : Math.min(PORTION, left);
  return { offset, length };
}

const hex2 = (b: number): string => (b < 16 ? '0' : '') + b.toString(16);

/** "WR(" + offset as 8 lower-case hexadecimal digits + "," + the bytes as lower-case hexadecimal + ");" */
export function writeCommand(bytes: Uint8Array, p: Portion): string {
  let data = '';
  for (let i = p.offset; i < p.offset + p.length; i++) data += hex2(bytes[i]);
  return `WR(${fgstring(p.offset)},${data});`;
}
