import { wintoutf, type UtfTable, type WinTable } from '../langs/wintoutf';

const QUESTION = 63;

/** One byte per 16-bit unit of the text; characters outside the table become 63 ("?"). */
export function encodeText(text: string, utf: UtfTable = wintoutf.utf): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = utf.get(text.charCodeAt(i)) ?? QUESTION;
  return out;
}

/** One character per byte; bytes outside the table read as "?". */
export function decodeBytes(bytes: Uint8Array, win: WinTable = wintoutf.win): string {
  let s = '';
  // Chunked so that a large file does not build one huge argument list.
  const CHUNK = 4096;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const end = Math.min(bytes.length, i + CHUNK);
    const part: string[] = new Array<string>(end - i);
    for (let j = i; j < end; j++) part[j - i] = win[bytes[j]] ?? '?';
    s += part.join('');
  }
  return s;
}
