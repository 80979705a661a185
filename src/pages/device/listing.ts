// The folder listing the instrument sends for "DIR("folder");":
//   dib("folder");  then per entry  dix(f1,f2,date,time,...);dir("long name",...);
//   and at the end  die(count);
// "dix" and its "dir" follow each other directly; date and time are FAT words in hexadecimal.
import { findReply } from '../../link/replies';
import { quoted } from './chunk';

export interface ListedEntry {
  name: string;
  /** FAT date and time words as the instrument wrote them. */
  date: string;
  time: string;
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

export function parseListing(text: string): Listing {
  const dib = findReply(text, 'dib');
  const folder = dib ? (quoted(dib.body) ?? '') : '';
  const entries: ListedEntry[] = [];
  for (let dix = findReply(text, 'dix'); dix; dix = findReply(text, 'dix', dix.end)) {
    // The pair: nothing between the ";" that ends "dix" and the name "dir".
    if (!text.startsWith(';dir(', dix.end)) continue;
    const dir = findReply(text, 'dir', dix.end + 1);
    const name = dir ? quoted(dir.body) : null;
    if (name === null) continue;
    entries.push({ name, date: dix.args[2] ?? '', time: dix.args[3] ?? '' });
  }
  return { folder, entries };
}
