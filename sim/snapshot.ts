// The state of a simulated world as plain data, so that the browser demo's instruments
// outlive the application's restart as real ones do: an instrument switched into the
// other mode comes back in it, a deleted file stays deleted, a screenshot keeps its name.
// File contents travel as base64 text.
import type { SdCard, SdEntry } from './sdcard';

export interface CardFile {
  path: string;
  dir: boolean;
  /** Modification time, ms since the epoch. */
  mtime: number;
  /** Base64 of the bytes (empty for a folder). */
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Every folder and file of the card, each folder before what it holds, in directory order. */
export function cardFiles(card: SdCard): CardFile[] {
  const out: CardFile[] = [];
  const walk = (entry: SdEntry, path: string): void => {
    for (const e of entry.children.values()) {
      const p = `${path}/${e.name}`;
      out.push({ path: p, dir: e.dir, mtime: e.mtime.getTime(), data: e.dir ? '' : toBase64(e.data) });
      if (e.dir) walk(e, p);
    }
  };
  walk(card.root, '');
  return out;
}

/** Empties the card and fills it with these files. */
export function fillFromFiles(card: SdCard, files: readonly CardFile[]): void {
  card.root.children.clear();
  for (const f of files) {
    const when = new Date(f.mtime);
    if (f.dir) card.mkdir(f.path, when);
    else card.write(f.path, fromBase64(f.data), when);
  }
}
