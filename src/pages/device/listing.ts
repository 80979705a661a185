// The folder listing the instrument sends for "DIR("folder");":
//   dib("folder");  then per entry  dix(attr,size,date,time,...);dir("long name",...);
//   and at the end  die(count);
// "dix" and its "dir" follow each other directly; size, date and time are hexadecimal
// (date and time FAT words).
//
// A listing of a full card runs to many thousand entries, arriving in notifications of 20
// bytes: the reader looks at each notification once (with the few characters before it,
// for a mark cut by the boundary), keeps the notifications as they came and joins them
// once, and the whole text is parsed once, when its end is there.
import { findReply } from '../../link/replies';
import { quoted } from '../../link/quoted';

export interface ListedEntry {
  name: string;
  /** FAT date and time words as the instrument wrote them. */
  date: string;
  time: string;
  /** The size in bytes, when the listing gives one (field 2 of "dix"). */
  size: number | null;
}

export interface Listing {
  /** The folder path of the first "dib", as the instrument wrote it. */
  folder: string;
  entries: ListedEntry[];
}

/** The count of the first "die", or null while it is missing or not a number. */
export function listingCount(text: string): number | null {
  const die = findReply(text, 'die');
  if (!die) return null;
  const n = parseInt(die.args[0].trim(), 10);
  return Number.isNaN(n) ? null : n;
}

// The size field: up to eight hexadecimal digits (a FAT file is below 4 GiB).
const SIZE = /^[0-9A-Fa-f]{1,8}$/;

function sizeField(text: string | undefined): number | null {
  const s = (text ?? '').trim();
  return SIZE.test(s) ? parseInt(s, 16) : null;
}

export function parseListing(text: string): Listing {
  const dib = findReply(text, 'dib');
  const folder = dib ? (quoted(dib.body) ?? '') : '';
  const entries: ListedEntry[] = [];
  let from = 0;
  for (let dix = findReply(text, 'dix', from); dix; dix = findReply(text, 'dix', from)) {
    from = dix.end;
    // An instrument that repeats its replies sends "dix" twice before "dir": the copies
    // of one reply are one reply.
    const self = `dix(${dix.body});`;
    let end = dix.end;
    while (text.startsWith(self, end + 1)) end += self.length;
    // The pair: nothing between the ";" that ends "dix" and the name "dir".
    if (!text.startsWith(';dir(', end)) continue;
    const dir = findReply(text, 'dir', end + 1);
    const name = dir ? quoted(dir.body) : null;
    if (!dir || name === null) continue;
    from = dir.end;
    entries.push({ name, date: dix.args[2] ?? '', time: dix.args[3] ?? '', size: sizeField(dix.args[1]) });
  }
  return { folder, entries };
}

const END = 'die(';
const KEEP = END.length - 1;

/**
 * Collects a listing as it arrives: `take` is given each notified text and tells whether
 * the end mark "die(" has arrived in the text so far. A notification is looked at once,
 * with the few characters before it for a mark cut by the boundary; the pieces are joined
 * into one text only when it is read.
 */
export class ListingReader {
  private pieces: string[] = [];
  private tail = '';
  private ended = false;

  take(chunk: string): boolean {
    this.pieces.push(chunk);
    if (!this.ended) {
      const seen = this.tail + chunk;
      this.ended = seen.includes(END);
      this.tail = seen.slice(-KEEP);
    }
    return this.ended;
  }

  /** The text collected so far. */
  text(): string {
    if (this.pieces.length > 1) this.pieces = [this.pieces.join('')];
    return this.pieces[0] ?? '';
  }

  /** A new listing starts (the text was taken). */
  reset(): void {
    this.pieces = [];
    this.tail = '';
    this.ended = false;
  }
}
