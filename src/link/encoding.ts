import { wintoutf, type UtfTable, type WinTable } from '../langs/wintoutf';
import { charsOf } from '../langs/charCodes';

const QUESTION = 63;

/** One byte per 16-bit unit of the text; characters outside the table become 63 ("?"). */
export function encodeText(text: string, utf: UtfTable = wintoutf.utf): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = utf.get(text.charCodeAt(i)) ?? QUESTION;
  return out;
}

/** One character per byte; bytes outside the table read as "?". */
export function decodeBytes(bytes: Uint8Array, win: WinTable = wintoutf.win): string {
  const codes = codesOf(win);
  // A notification is short (20 bytes or so): one flat string straight from a small array
  // of codes is the cheapest there, and stays cheap for the handlers that search it.
  if (bytes.length <= 256) {
    const a = new Array<number>(bytes.length);
    for (let i = 0; i < bytes.length; i++) a[i] = codes[bytes[i]];
    return String.fromCharCode.apply(null, a);
  }
  return charsOf(bytes, codes);
}

const codeTables = new WeakMap<WinTable, Uint16Array>();

/** The decoding table as character codes, built once per table. */
function codesOf(win: WinTable): Uint16Array {
  let codes = codeTables.get(win);
  if (!codes) {
    codes = new Uint16Array(256).fill(QUESTION);
    for (let b = 0; b < 256; b++) if (win[b]) codes[b] = win[b].charCodeAt(0);
    codeTables.set(win, codes);
  }
  return codes;
}
