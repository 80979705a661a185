// The download of an instrument file, as steps over the notified reply text, and the
// assembly of the file from the collected fragments. No DOM and no timers here: the
// transfer module wires these steps to `term`, the progress bar and the dialogs.
//
// The instrument answers "RDB("path");" with the series
//   rdb("path");  rdx(f1,size,f3,f4,"NAME");  then, after "RD(00000000,size);",
//   rd(offset,hexbytes);  (many)   rde();   and, after "CLO();",   clo();
// or, at any step, rdf(...); when the file cannot be read.
//
// The instrument's files are small (screenshots and records of a few hundred kilobytes): an
// announced size above MAX_DOWNLOAD_BYTES is refused before anything is asked for or
// allocated, and a file is handed on only when exactly the announced bytes arrived.
//
// Cost: a notification is looked at on its own (with the last characters before it, for a
// mark cut by the boundary), never the whole accumulated text, so a file costs time in
// proportion to its size.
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
  /**
   * The "rdx" reply carried a size that is not a hexadecimal number, or one above
   * MAX_DOWNLOAD_BYTES; "CLO();" has been sent.
   */
  badSize(): void;
  /** The close was answered: the collected text is ready for assembly. */
  closed(): void;
}

/** A reply mark of four characters, with its heads and tails for a mark cut by a boundary. */
class Mark {
  readonly heads: string[] = [];
  readonly tails: string[] = [];
  constructor(readonly text: string) {
    for (let k = text.length - 1; k > 0; k--) {
      this.heads.push(text.slice(0, k));
      this.tails.push(text.slice(k));
    }
  }

  /**
   * Where, in `text`, the characters after the mark begin; -1 when the mark is neither in
   * the text nor cut between `before` (the end of the text seen so far) and the text.
   */
  after(before: string, text: string): number {
    const at = text.indexOf(this.text);
    if (at >= 0) return at + this.text.length;
    for (let i = 0; i < this.heads.length; i++)
      if (before.endsWith(this.heads[i]) && text.startsWith(this.tails[i])) return this.tails[i].length;
    return -1;
  }
}

/** The offset of the last "rd(" offset "," in the text, or -1 (read without allocating). */
function fragmentOffset(text: string): number {
  const at = text.lastIndexOf('rd(');
  if (at < 0) return -1;
  let offset = 0;
  let i = at + 3;
  for (; i < text.length; i++) {
    const v = hexAt(text, i);
    if (v < 0) break;
    offset = offset * 16 + v;
  }
  return i > at + 3 && text.charCodeAt(i) === 44 /* , */ ? offset : -1;
}

/** One of the last three characters is "r": a mark may have begun there. */
function endsWithR(text: string): boolean {
  const n = text.length;
  return (
    (n > 0 && text.charCodeAt(n - 1) === 114) ||
    (n > 1 && text.charCodeAt(n - 2) === 114) ||
    (n > 2 && text.charCodeAt(n - 3) === 114)
  );
}

const BLOCK_END = new Mark('rde(');
const REFUSAL = new Mark('rdf(');
// The size field of "rdx": hexadecimal digits, nothing else (it goes back into "RD(").
const SIZE_TEXT = /^[0-9A-Fa-f]{1,8}$/;
/** The largest file the application downloads: far above any file the instrument writes. */
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;

/** The announced size as a number, or null when it is no size or above the bound. */
function sizeOf(sizeText: string): number | null {
  if (!SIZE_TEXT.test(sizeText)) return null;
  const size = parseInt(sizeText, 16);
  return size <= MAX_DOWNLOAD_BYTES ? size : null;
}

/** One download under way: the state that lives beside `batch` and `stepLoad`. */
export class DownloadRun {
  /** The end of the text seen so far: at least the last three characters. */
  private before = '';
  /** The text after an "rdf(" whose ")" has not arrived yet. */
  private refusal: string | null = null;
  /** The offset last shown on the progress bar. */
  private shown = -1;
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
    const before = this.before;
    // Usually the text itself; a very short one is joined to what came before it.
    this.before = text.length >= 3 ? text : (before + text).slice(-3);
    // Every reply mark begins with "r", which hexadecimal data never holds: a notification of
    // bare data that does not finish a mark cut before it needs nothing but keeping.
    const marks = this.refusal !== null || text.includes('r') || endsWithR(before);
    if (marks && this.isRefusal(before, text)) {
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
        const size = sizeOf(sizeText);
        if (size === null) {
          s.batch = '';
          s.stepLoad = 'clo';
          this.over = true;
          io.send('CLO();');
          io.badSize();
          return;
        }
        this.sizeText = sizeText;
        this.size = size;
        io.sized(sizeText);
        s.stepLoad = 'rd';
        io.send(`RD(00000000,${sizeText});`);
        return;
      }
      case 'rd': {
        if (!marks) return;
        // The progress follows the fragments whose offset arrives in one notification.
        const offset = fragmentOffset(text);
        if (offset >= 0 && offset !== this.shown) {
          this.shown = offset;
          io.progress(offset, this.size);
        }
        if (BLOCK_END.after(before, text) >= 0) {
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

  /** An "rdf(" with at least one character before its ")", however the notifications cut it. */
  private isRefusal(before: string, text: string): boolean {
    let rest: string;
    if (this.refusal !== null) rest = this.refusal + text;
    else {
      const from = REFUSAL.after(before, text);
      if (from < 0) return false;
      rest = text.slice(from);
    }
    for (;;) {
      const close = rest.indexOf(')');
      if (close > 0) return true;
      if (close < 0) {
        this.refusal = rest;
        return false;
      }
      // "rdf()" refuses nothing; a later one may.
      const again = rest.indexOf(REFUSAL.text);
      if (again < 0) {
        this.refusal = null;
        return false;
      }
      rest = rest.slice(again + REFUSAL.text.length);
    }
  }
}

/**
 * The assembled file, or why there is none: no name, no usable size, or fewer bytes arrived
 * than the size announced. The reasons are codes; the user reads them from the text tables.
 */
export type AssemblyError = 'No name' | 'No parametrs' | 'Size mismatch';
export type Assembly = { bytes: Uint8Array; name: string } | { error: AssemblyError };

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
 * announced, each "rd" fragment in order of arrival placed at its offset (later ones
 * overwrite earlier ones). The bytes that arrived must be the announced size exactly: a
 * file with a hole, or with bytes past its announced end, is no file ("Size mismatch") —
 * never zeros standing in for what did not arrive, never a file cut short. The name is the path of the first "rdb" exactly as
 * the instrument wrote it.
 */
export function assemble(batch: string): Assembly {
  const name = NAME.exec(batch);
  if (!name) return { error: 'No name' };
  const rdx = findReply(batch, 'rdx');
  const size = sizeOf(rdx && rdx.args.length >= 2 ? rdx.args[1].trim() : '');
  if (size === null) return { error: 'No parametrs' };
  // Two hexadecimal digits a byte: a text too short to hold the file is answered before
  // anything is allocated.
  if (size > batch.length >> 1) return { error: 'Size mismatch' };
  const bytes = new Uint8Array(size);
  const got = new Coverage(size);
  let at = batch.indexOf('rd(');
  while (at >= 0) {
    at = placeFragment(batch, at + 3, bytes, got);
    at = batch.indexOf('rd(', at);
  }
  return got.count === size && !got.beyond ? { bytes, name: name[1] } : { error: 'Size mismatch' };
}

/** Which bytes of the file some fragment has carried, one bit a byte. */
class Coverage {
  private readonly bits: Uint8Array;
  count = 0;
  /** Some fragment carried bytes past the announced end. */
  beyond = false;
  constructor(size: number) {
    this.bits = new Uint8Array((size + 7) >> 3);
  }
  mark(pos: number): void {
    const i = pos >> 3;
    const bit = 1 << (pos & 7);
    if (this.bits[i] & bit) return;
    this.bits[i] |= bit;
    this.count++;
  }
}

/**
 * One fragment "offset,hexbytes)" starting at `from`; returns where the search goes on.
 * A fragment without a readable offset is skipped; its data stop at the first character
 * that is not a hexadecimal digit.
 */
function placeFragment(text: string, from: number, into: Uint8Array, got: Coverage): number {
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
    if (pos < end) {
      into[pos] = (hi << 4) | lo;
      got.mark(pos);
    } else got.beyond = true;
    pos++;
  }
  return i;
}
