// Where a downloaded instrument file is kept on the phone:
//   KALDO / <advertised name of the instrument> / <the instrument's path>
// The advertised name and the path come from outside (the radio, the SD card), so each
// element is made safe on its own: it stays readable but can never lead out of its folder.
// Every element is shortened to what phones' file systems take (see fitName).

import { fitName } from '../../platform/names';

// Characters that could make an element something else than a plain name: control
// characters, the backslash (a folder separator elsewhere) and ":" (a drive prefix).
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f\\:]/g;

/** One folder or file name: unsafe characters become "_", "." or ".." become "_" or "__", long names shortened. */
export function safeElement(name: string): string {
  const s = name.replace(UNSAFE, '_').trim();
  if (s === '') return '_';
  // Only dots (and blanks): a reference to the folder itself or its parent.
  return fitName(/^[.\s]+$/.test(s) ? s.replace(/\./g, '_') : s);
}

/** The store path of a downloaded file: "/" + top + "/" + instrument name + "/" + instrument path. */
export function localFilePath(top: string, device: string, instrumentPath: string): string {
  const elements = instrumentPath
    .split('/')
    .filter((p) => p !== '')
    .map(safeElement);
  if (elements.length === 0) elements.push('_');
  return `/${top}/${deviceFolder(device)}/${elements.join('/')}`;
}

/** The folder named after the instrument: its advertised name as one element ("/" included). */
export function deviceFolder(device: string): string {
  return safeElement(device.replace(/\//g, '_'));
}

/** The content type of a saved instrument file: screenshots are bitmaps. */
export function fileMime(instrumentPath: string): string {
  return instrumentPath.includes('SCREENS') ? 'image/bmp' : 'application/x-binary';
}
