// File names as phones' file systems take them, and the one-name form of a saved file's
// place. Pure text rules, shared by the pages that name files and the adapters that store them.
//
// A name takes at most 255 bytes (UTF-8). A longer one keeps as much of its beginning as
// fits, then "~" and eight hexadecimal digits of a hash of the whole name (so that two long
// names with the same beginning stay two files), then its extension.

/** The most bytes (UTF-8) of one folder or file name that phones' file systems take. */
export const NAME_BYTES = 255;
/** An extension longer than this is no extension worth keeping whole. */
const EXTENSION_CHARS = 16;

const utf8 = new TextEncoder();
const bytesOf = (s: string): number => utf8.encode(s).length;

/** FNV-1a over the name's UTF-16 units, as eight hexadecimal digits. */
function hash8(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The name itself when it fits in `limit` bytes; else its beginning, "~", its hash and its extension. */
export function fitName(name: string, limit = NAME_BYTES): string {
  if (bytesOf(name) <= limit) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= EXTENSION_CHARS ? name.slice(dot) : '';
  const tail = `~${hash8(name)}${ext}`;
  const room = limit - bytesOf(tail);
  let stem = '';
  let used = 0;
  // Whole code points only, so that no character is cut in half.
  for (const ch of name.slice(0, name.length - ext.length)) {
    const n = bytesOf(ch);
    if (used + n > room) break;
    stem += ch;
    used += n;
  }
  return stem + tail;
}

/**
 * One file name that keeps a saved file's place, for where the folders cannot be kept (a
 * browser's Downloads): the elements below the top folder joined by blanks, e.g.
 * "DIR-QEL 1203 SCREENS SCR_20261223_040810.bmp".
 */
export function placeName(storePath: string): string {
  const parts = storePath.split('/').filter((p) => p !== '');
  return fitName((parts.length > 1 ? parts.slice(1) : parts).join(' '));
}
