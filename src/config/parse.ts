// Reading the configuration file into its record. The parser knows no section or key by
// name: every decision about a line is its section driver's.
//
// Grammar of a line (everything else, including blank lines and lines that begin with ";"
// or "#", is ignored; there are no inline comments):
//   header    "[" name "]" anything    name = from the first "[" to the last "]", non-empty, not trimmed
//   key line  key "=" value             key = before the first "=", non-empty before trimming;
//                                        value = everything after it, further "=" included
// A line can be both: a header is handled first, then the line is tried as a key line.
import type { Driver, DriverTable, FileObj, Row, Section, SectionNo } from './types';

// The number of a section of a family: the first group of one or two digits that follows a
// non-digit and is not followed by a further digit (Recorder2 -> 2, A12B -> 12, X123 -> none).
const SECTION_NUMBER = /(?<=[^0-9])(?<digits>[0-9]{1,2})(?![0-9])/;

/** The driver name of a section (its number replaced by "$") and the number, or '' without one. */
export function driverName(section: string): { name: string; n: SectionNo } {
  const m = SECTION_NUMBER.exec(section);
  const digits = m?.groups?.digits;
  if (!m || digits === undefined) return { name: section, n: '' };
  return {
    name: section.slice(0, m.index) + '$' + section.slice(m.index + digits.length),
    n: Number(digits),
  };
}

/** The section number that the assembler gives to the write operation. */
export function sectionNumber(section: string): SectionNo {
  const digits = SECTION_NUMBER.exec(section)?.groups?.digits;
  return digits === undefined ? '' : Number(digits);
}

// A key that holds a digit after its first character is filed under the part before that
// digit, so Trig1, Trig12 and Trig all collect in one row list.
export function storageKey(key: string): string {
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c >= 48 && c <= 57) return key.slice(0, i);
  }
  return key;
}

function headerName(line: string): string | undefined {
  if (!line.startsWith('[')) return undefined;
  const close = line.lastIndexOf(']');
  return close > 1 ? line.slice(1, close) : undefined;
}

/** The highest section number of a driver's family; 1 for a single section. */
export function familyCount(driver: Driver): number {
  try {
    const [limit] = driver.limits();
    const count = Number(limit);
    return Number.isFinite(count) ? count : 1;
  } catch {
    return 1;
  }
}

/** Builds a new record from the lines; broken lines are dropped one by one, silently. */
export function parseLines(lines: readonly string[], drivers: DriverTable): FileObj {
  const fileObj: FileObj = new Map();
  let section: Section | undefined;
  let driver: Driver | undefined;
  let n: SectionNo = '';

  for (const line of lines) {
    const name = headerName(line);
    if (name !== undefined) {
      const d = driverName(name);
      driver = drivers.get(d.name);
      section = undefined;
      n = d.n;
      if (driver) {
        const count = familyCount(driver);
        if (!(count > 1)) n = 0;
        // No record exists for a number beyond the family: its key lines are dropped.
        if (!(count > 1 && typeof n === 'number' && n > count)) {
          section = fileObj.get(name);
          if (!section) {
            section = new Map();
            fileObj.set(name, section);
          }
        }
      }
    }

    if (!driver || !section) continue;
    const first = line.charAt(0);
    if (first === ';' || first === '#') continue;
    const eq = line.indexOf('=');
    if (eq < 1) continue;
    const key = line.slice(0, eq).trim();
    const value = line.slice(eq + 1).trim();
    try {
      const got: string | Row | undefined = driver.read(key, value, n);
      if (got === undefined || got === '') continue;
      const at = storageKey(key);
      const held = section.get(at);
      if (held === undefined) section.set(at, typeof got === 'string' ? got : [got]);
      else if (Array.isArray(held) && Array.isArray(got)) held.push(got);
      // A plain key met again keeps its first value.
    } catch {
      // A driver that fails on a line loses that line alone.
    }
  }
  return fileObj;
}
