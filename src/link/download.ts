// The download of an instrument file, as steps over the notified reply text, and the
// assembly of the file from the collected fragments. No DOM and no timers here: the
// transfer module wires these steps to `term`, the progress bar and the dialogs.
//
// The instrument answers "RDB("path");" with the series
//   rdb("path");  rdx(f1,size,f3,f4,"NAME");  then, after "RD(00000000,size);",
//   rd(offset,hexbytes);  (many)   rde();   and, after "CLO();",   clo();
// or, at any step, rdf(...); when the file cannot be read.
//
// Cost: a notification is looked at only together with a short tail of the text before
// it, never the whole accumulated text, so a file costs time in proportion to its size.
import { findReply } from './replies';

export type DownloadStep = 'rdb' | 'rd' | 'clo';

/** The fields of `term` the download uses. */
export interface DownloadState {
  batch: string;
  stepLoad: string | number | undefined;
}

/** What the download asks of its surroundings at each step. */
export interface DownloadIo {
  send(command: string): void;
  /** The size text of the "rdx" reply, once known. */
  sized(sizeText: string): void;
  /** A fragment at this offset has arrived (offset and size as numbers). */
  progress(offset: number, size: number): void;
  /** The instrument refused the file; "CLO();" has been sent. */
  refused(): void;
  /** The "rdx" reply carried a size that is not a hexadecimal number; "CLO();" has been sent. */
  badSize(): void;
  /** The close was answered: the collected text is ready for assembly. */
  closed(): void;
}

/**
 * How much of the text before a notification is looked at with it, so that a reply
 * mark cut by a notification boundary ("rd" | "e();") is still found.
 */
const TAIL = 64;

// "rdf(" with at least one character up to its ")": the refusal.
const REFUSAL = /rdf\([^)]+\)/;
// "rd(" offset "," : a fragment's offset, eight hexadecimal digits (matched where "rd(" starts).
const FRAGMENT_OFFSET = /rd\(([0-9A-Fa-f]+),/y;
const BLOCK_END = 'rde(';
// The size field of "rdx": hexadecimal digits, nothing else (it goes back into "RD(").
const SIZE_TEXT = /^[0-9A-Fa-f]{1,8}$/;

/** One download under way: the state that lives beside `batch` and `stepLoad`. */
export class DownloadRun {
  /** The last characters of the text seen so far. */
  private tail = '';
  /** The size as text, as the instrument wrote it ("0000000a"). */
  sizeText = '';
  size = 0;
  /** Refused, failed or closed: nothing more belongs to this download. */
  private over = false;

  /**
   * One notified text. The caller has installed the download handler, emptied `batch`
   * and set `stepLoad` to "rdb" before sending "RDB(".
   */
  take(s: DownloadState, text: string, io: DownloadIo): void {
    if (this.over) return;
    const window = this.tail + text;
    this.tail = window.length > TAIL ? window.slice(window.length - TAIL) : window;
    if (REFUSAL.test(window)) {
      s.batch = '';
      s.stepLoad = 'clo';
      this.over = true;
      io.send('CLO();');
      io.refused();
      return;
    }
    s.batch += text;
    switch (s.stepLoad) {
      case 'rdb': {
        // Before the size the accumulated text is only "rdb" and "rdx": short.
        const rdx = findReply(s.batch, 'rdx');
        if (!rdx || rdx.args.length < 3) return;
        const sizeText = rdx.args[1].trim();
        if (!SIZE_TEXT.test(sizeText)) {
          s.batch = '';
          s.stepLoad = 'clo';
          this.over = true;
          io.send('CLO();');
          io.badSize();
          return;
        }
        this.sizeText = sizeText;
        this.size = parseInt(sizeText, 16);
        io.sized(sizeText);
        s.stepLoad = 'rd';
        io.send(`RD(00000000,${sizeText});`);
        return;
      }
      case 'rd': {
        // The newest fragment that has arrived far enough to show its offset.
        const at = window.lastIndexOf('rd(');
        if (at >= 0) {
          FRAGMENT_OFFSET.lastIndex = at;
          const m = FRAGMENT_OFFSET.exec(window);
          if (m) io.progress(parseInt(m[1], 16), this.size);
        }
        if (window.includes(BLOCK_END)) {
          s.stepLoad = 'clo';
          io.send('CLO();');
        }
        return;
      }
      case 'clo':
        this.over = true;
        io.closed();
        return;
      default:
        return;
    }
  }
}

export type Assembly = { bytes: Uint8Array; name: string } | { error: 'No name' | 'No parametrs' };

// The file's path in the first "rdb": rdb("path")
const NAME = /rdb\("([^"]*)"\)/;

/** Value of one hexadecimal digit by character code; -1 for anything else. */
const HEX = new Int8Array(128).fill(-1);
for (let i = 0; i < 10; i++) HEX[48 + i] = i;
for (let i = 0; i < 6; i++) {
  HEX[65 + i] = 10 + i;
  HEX[97 + i] = 10 + i;
}
const hexAt = (text: string, i: number): number => {
  const c = text.charCodeAt(i);
  return c < 128 ? HEX[c] : -1;
};

/**
 * Builds the file from the collected text: a buffer of exactly the size the first "rdx"
 * announced, zero where no fragment reached, each "rd" fragment in order of arrival
 * placed at its offset (later ones overwrite earlier ones; bytes beyond the end dropped).
 * The name is the path of the first "rdb" exactly as the instrument wrote it.
 */
export function assemble(batch: string): Assembly {
  const name = NAME.exec(batch);
  if (!name) return { error: 'No name' };
  const rdx = findReply(batch, 'rdx');
  const sizeText = rdx && rdx.args.length >= 2 ? rdx.args[1].trim() : '';
  if (!SIZE_TEXT.test(sizeText)) return { error: 'No parametrs' };
  const size = parseInt(sizeText, 16);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(size);
  } catch {
    return { error: 'No parametrs' };
  }
  let at = batch.indexOf('rd(');
  while (at >= 0) {
    at = placeFragment(batch, at + 3, bytes);
    at = batch.indexOf('rd(', at);
  }
  return { bytes, name: name[1] };
}

/**
 * One fragment "offset,hexbytes)" starting at `from`; returns where the search goes on.
 * A fragment without a readable offset is skipped; its data stop at the first character
 * that is not a hexadecimal digit.
 */
function placeFragment(text: string, from: number, into: Uint8Array): number {
  let i = from;
  let offset = 0;
  let digits = 0;
  for (; i < text.length; i++) {
    const v = hexAt(text, i);
    if (v < 0) break;
    offset = offset * 16 + v;
    digits++;
  }
  if (digits === 0 || text.charCodeAt(i) !== 44 /* , */) return i;
  i++;
  let pos = offset;
  const end = into.length;
  for (; i + 1 < text.length; i += 2) {
    const hi = hexAt(text, i);
    const lo = hexAt(text, i + 1);
    if (hi < 0 || lo < 0) break;
    if (pos < end) into[pos] = (hi << 4) | lo;
    pos++;
  }
  return i;
}
