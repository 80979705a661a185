// The character tables of the instrument's text encoding: one byte per character in a
// subset of Windows-1251. Every language carries the same two tables.
//   bytes 0..127      <-> the same character codes
//   bytes 192..255    <-> Cyrillic U+0410..U+044F
//   168 <-> Ё (U+0401), 184 <-> ё (U+0451), 185 <-> № (U+2116)
// Any other byte reads as "?", any other character is sent as "?" (63).

/** Byte (0..255) to character; "?" where the instrument's subset has none. */
export type WinTable = readonly string[];
/** Character code (16-bit unit) to byte. */
export type UtfTable = ReadonlyMap<number, number>;

function buildTables(): { win: WinTable; utf: UtfTable } {
  const win: string[] = new Array<string>(256).fill('?');
  const utf = new Map<number, number>();
  const pair = (byte: number, code: number): void => {
    win[byte] = String.fromCharCode(code);
    utf.set(code, byte);
  };
  for (let b = 0; b < 128; b++) pair(b, b);
  for (let b = 192; b < 256; b++) pair(b, 0x0410 + (b - 192));
  pair(168, 0x0401);
  pair(184, 0x0451);
  pair(185, 0x2116);
  return { win, utf };
}

export const wintoutf = buildTables();
