// The configuration editor's object of record: the record of the instrument's configuration
// file "DEDaduda.ini", its parse and assembly, value paths, confirmed edits, row deletion,
// the checks, a new file, and the changed mark. It lives for the whole run: leaving the
// editor screen keeps the record and the mark. The screen's forms and flows around it live
// with the editor screen.
import { assembleFile, assembleSection } from './assemble';
import { dodrv } from './dodrv';
import { driverName, parseLines } from './parse';
import { decodeConfig, encodeConfig } from './cp1251';
import { PATH, pathElements, storeAt, valueAt, type StoreResult } from './paths';
import { record } from './record';
import { unsaved } from './unsaved';
import type { FileObj, Row, Section, Value } from './types';

/** What a confirmed edit stored: the section to draw again, and the step a path missed. */
export interface EditResult {
  section?: string;
  missing?: string;
  /** The section of the path that missed a step. */
  missingIn?: string;
}

/** A row the user asked to delete: its section, its 1-based number, and the removal itself. */
export interface RowDeletion {
  section: string;
  number: number;
  /** Removes the row wherever it stands now; false when it is gone already. */
  remove(): boolean;
}

const ROW_INDEX = /^(0|[1-9][0-9]*)$/;

export const conf = {
  /** The configuration record: section name to section record, in the order first met. */
  get fileObj(): FileObj {
    return record.fileObj;
  },
  set fileObj(value: FileObj) {
    record.fileObj = value;
  },
  /** The section drivers, in table order. */
  dodrv,
  /** The lines the next parse reads. */
  arrLines: [] as string[],
  /** false: nothing unsaved; true: edited; a screen name: where a guarded navigation waits to go. */
  get editInd(): boolean | string {
    return unsaved.editInd;
  },
  set editInd(value: boolean | string) {
    unsaved.editInd = value;
  },

  /** Replaces the record with what arrLines hold, and empties arrLines. */
  parseFile(): void {
    record.fileObj = parseLines(conf.arrLines, dodrv);
    conf.arrLines = [];
  },

  assembIni(): string {
    return assembleFile(record.fileObj, dodrv);
  },

  assembText(section: string, driverName: string): string {
    return assembleSection(record.fileObj, section, driverName, dodrv);
  },

  /** Loads the file's bytes: the whole Windows-1251 code page, split at every LF, parsed. */
  loadBytes(bytes: Uint8Array): void {
    conf.arrLines = decodeConfig(bytes).split('\n');
    conf.parseFile();
  },

  /** The file's bytes as the instrument and the phone store them. */
  fileBytes(): Uint8Array {
    return encodeConfig(conf.assembIni());
  },

  /** The value at a path ('' when a step is missing) and the path's last element, the key of its title. */
  retParam(path: string): [unknown, string] {
    return valueAt(record.fileObj, path);
  },

  /** Stores a value at a path: the section name when something was stored, or the step the path missed. */
  storeValue(path: string, value: string): StoreResult {
    let result = storeAt(record.fileObj, path, value);
    // A value of a section the file lacks (a file without [General] still lists its lines)
    // creates the section.
    const section = pathElements(path)[PATH.section];
    const absent = !record.fileObj.has(section) && dodrv.has(driverName(section).name);
    if ('missing' in result && result.missing === section && absent) {
      record.fileObj.set(section, new Map());
      result = storeAt(record.fileObj, path, value);
      if (!('stored' in result)) record.fileObj.delete(section);
    }
    return result;
  },

  /** Stores a value at a path; gives the section name when something was stored. */
  paramToObj(path: string, value: string): string | undefined {
    const result = conf.storeValue(path, value);
    return 'stored' in result ? result.stored : undefined;
  },

  /**
   * Stores the values of a confirmed form or choice list, each at its path, and marks the
   * configuration edited whatever is stored.
   */
  confirmEdit(values: readonly (readonly [path: string, value: string])[]): EditResult {
    conf.editInd = true;
    const out: EditResult = {};
    for (const [path, value] of values) {
      const result = conf.storeValue(path, value);
      if ('stored' in result) out.section = result.stored;
      else if ('missing' in result) {
        out.missing = result.missing;
        out.missingIn = pathElements(path)[PATH.section];
      }
    }
    return out;
  },

  /** The row a row path (section,key,index) addresses, ready to be removed; nothing when there is none. */
  rowDeletion(rowPath: string): RowDeletion | undefined {
    const [section, key, index] = pathElements(rowPath);
    const rows = record.fileObj.get(section)?.get(key);
    if (!Array.isArray(rows) || !ROW_INDEX.test(index ?? '')) return undefined;
    const row: Row | undefined = rows[Number(index)];
    if (row === undefined) return undefined;
    return {
      section,
      number: Number(index) + 1,
      // The row itself, wherever it stands: the list may have changed meanwhile.
      remove: () => {
        const at = rows.indexOf(row);
        if (at < 0) return false;
        rows.splice(at, 1);
        return true;
      },
    };
  },

  /** Runs the check of every section in table order: [section name, its problem lines]. */
  checkSections(): [string, string[]][] {
    const out: [string, string[]][] = [];
    for (const [name, driver] of dodrv) {
      const lines = driver.check();
      if (lines.length > 0) out.push([name, lines]);
    }
    return out;
  },

  /**
   * The check's findings on the record as it stands, without the keys the check adds:
   * it runs on a copy, and the record is left as it was.
   */
  testSections(): [string, string[]][] {
    const kept = record.fileObj;
    record.fileObj = copyRecord(kept);
    try {
      return conf.checkSections();
    } finally {
      record.fileObj = kept;
    }
  },

  /** A new configuration: every section replaced by its defaults, in table order. */
  newFile(): void {
    record.fileObj = new Map();
    for (const driver of dodrv.values()) driver.newSection();
  },

  /** Back to the state of a fresh start: no record, no lines, nothing unsaved. */
  reset(): void {
    record.fileObj = new Map();
    conf.arrLines = [];
    conf.editInd = false;
  },
};

function copyRecord(fileObj: FileObj): FileObj {
  const copy: FileObj = new Map();
  for (const [name, section] of fileObj) {
    const s: Section = new Map();
    for (const [key, value] of section)
      s.set(key, (Array.isArray(value) ? value.map((row) => [...row]) : value) as Value);
    copy.set(name, s);
  }
  return copy;
}
