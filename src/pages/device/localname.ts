// Where a downloaded instrument file is kept on the phone:
//   KALDO / <advertised name of the instrument> / <the instrument's folder> / <file name>
// The advertised name, the folder and the file name come from outside (the radio, the SD
// card), so each element is made safe on its own: it stays readable, can never lead out of
// its folder, and two different names never become one (a firmware may list "C:DRIVE.BMP"
// beside "C_DRIVE.BMP"). A name that is already safe is kept as it is, so the files saved
// before stay where they were; any other name has each character a file system refuses
// written as "%" and two hexadecimal digits ("C%3ADRIVE.BMP"), "%" itself included, so
// that an escaped name reads back to exactly one instrument name. Every element is then
// shortened to what phones' file systems take (see fitName).

import { fitName } from '../../platform/names';

// Characters that FAT (and so Android's shared storage) refuses in a name, control
// characters, and "/", which inside an instrument's name would make a folder of its start.
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f"*/:<>?\\|]/;
/** What an escaped name has written as "%" and hexadecimal digits: the refused characters and "%" itself. */
const ESCAPED = new RegExp(`[${REFUSED.source.slice(1, -1)}%]`, 'g');
/** What reads as an escape: a name that holds one is escaped itself, "%" and all. */
const LOOKS_ESCAPED = /%[0-9A-Fa-f]{2}/;

const utf8 = new TextEncoder();
/** A character as "%" and two hexadecimal digits per byte of its UTF-8 form. */
const escaped = (c: string): string =>
  Array.from(utf8.encode(c), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');

/**
 * A name is kept as it is when nothing in it needs an escape: no refused character, nothing
 * that reads as an escape, no blank at either end and no "." at its end (file systems drop
 * those, and "." and ".." are the folder itself and its parent).
 */
const keptAsIs = (name: string): boolean =>
  !REFUSED.test(name) && !LOOKS_ESCAPED.test(name) && name.trim() === name && !name.endsWith('.');

/** One folder or file name, safe and one-to-one: kept as it is, or escaped; long names shortened. */
export function safeElement(name: string): string {
  // An instrument without a name still gets a folder.
  if (name === '') return '_';
  if (keptAsIs(name)) return fitName(name);
  const inner = name.replace(ESCAPED, escaped);
  // Blanks at the ends and dots at the end, which the file system would drop.
  const lead = /^\s*/.exec(inner)?.[0] ?? '';
  const trail = /[\s.]*$/.exec(inner.slice(lead.length))?.[0] ?? '';
  const middle = inner.slice(lead.length, inner.length - trail.length);
  return fitName([...lead].map(escaped).join('') + middle + [...trail].map(escaped).join(''));
}

/** The instrument's folder as local folders: each element made safe; the card's top gives none. */
const folderElements = (folder: string): string[] =>
  folder
    .split('/')
    .filter((p) => p !== '')
    .map(safeElement);

/**
 * The store path of a downloaded file: "/" + top + "/" + instrument name + "/" + the
 * instrument's folder + "/" + its name. The name is one element, whatever it holds.
 */
export function localFilePath(top: string, device: string, folder: string, name: string): string {
  return `/${[top, deviceFolder(device), ...folderElements(folder), safeElement(name)].join('/')}`;
}

/** The folder named after the instrument: its advertised name as one element ("/" included). */
export function deviceFolder(device: string): string {
  return safeElement(device);
}

/** The content type of a saved instrument file: screenshots are bitmaps. */
export function fileMime(instrumentPath: string): string {
  return instrumentPath.includes('SCREENS') ? 'image/bmp' : 'application/x-binary';
}
