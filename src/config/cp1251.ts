// The configuration file's own codec: the whole Windows-1251 code page, both ways.
//
// The instrument and the PC tools write the file in Windows-1251; a value may hold any of its
// characters (quotation marks «», dashes, the non-breaking space, °, Ukrainian and Belarusian
// letters). Every byte reads as a character and that character writes back as the same byte,
// so what the user did not touch comes back unchanged. The one byte the code page leaves
// unassigned (0x98) reads as U+0098 and writes back as 0x98. The command channel has a table
// of its own and does not use this one.

import { charsOf } from '../langs/charCodes';

/** Bytes 0x80–0xBF; 0xC0–0xFF are А…я (U+0410–U+044F) in order, and 0x00–0x7F are ASCII. */
const HIGH =
  '\u0402\u0403\u201A\u0453\u201E\u2026\u2020\u2021\u20AC\u2030\u0409\u2039\u040A\u040C\u040B\u040F' +
  '\u0452\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u0098\u2122\u0459\u203A\u045A\u045C\u045B\u045F' +
  '\u00A0\u040E\u045E\u0408\u00A4\u0490\u00A6\u00A7\u0401\u00A9\u0404\u00AB\u00AC\u00AD\u00AE\u0407' +
  '\u00B0\u00B1\u0406\u0456\u0491\u00B5\u00B6\u00B7\u0451\u2116\u0454\u00BB\u0458\u0405\u0455\u0457';

/** What a character outside the code page is written as. */
export const REPLACEMENT = 0x3f; // "?"

const TO_CHAR = new Uint16Array(256);
const TO_BYTE = new Map<number, number>();
for (let b = 0; b < 256; b++) {
  const code = b < 0x80 ? b : b < 0xc0 ? HIGH.charCodeAt(b - 0x80) : 0x0410 + (b - 0xc0);
  TO_CHAR[b] = code;
  TO_BYTE.set(code, b);
}

// The UTF-8 byte-order mark a PC editor may put in front of the file.
const BOM = [0xef, 0xbb, 0xbf];

const hasBom = (bytes: Uint8Array): boolean =>
  bytes.length >= 3 && bytes[0] === BOM[0] && bytes[1] === BOM[1] && bytes[2] === BOM[2];

/** The file's text: one character per byte, a leading UTF-8 byte-order mark skipped. */
export function decodeConfig(bytes: Uint8Array): string {
  return charsOf(bytes, TO_CHAR, hasBom(bytes) ? BOM.length : 0);
}

/** True when every character of the text has a byte in the code page. */
export function encodable(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!TO_BYTE.has(text.charCodeAt(i))) return false;
  return true;
}

/** The text's bytes; a character the code page lacks becomes "?". */
export function encodeConfig(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = TO_BYTE.get(text.charCodeAt(i)) ?? REPLACEMENT;
  return out;
}
