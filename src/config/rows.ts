// What the two row sections share: function tables (code in the file, title in the record)
// and the writing of a row list as the lines of one key.
import { t } from '../langs';
import { CRLF } from './assemble';
import { pathElements } from './paths';
import { record } from './record';
import {
  SKIP,
  type ChoiceField,
  type FunctionDef,
  type NewRowStep,
  type Row,
  type RowLine,
  type Section,
  type Skip,
  type Value,
} from './types';

/** The item of a row that holds its function: the code in the file, the title in the record. */
export const FUNCTION_ITEM = 0;

/** The title of a function in the active language; the code itself when the table lacks it. */
export function titleOf(fn: FunctionDef): string {
  return t(fn.titleKey) || fn.code;
}

export function functionByCode(table: readonly FunctionDef[], code: string): FunctionDef | undefined {
  return table.find((f) => f.code === code);
}

export function functionByTitle(table: readonly FunctionDef[], title: string): FunctionDef | undefined {
  return table.find((f) => titleOf(f) === title);
}

export interface RowFormat {
  functions: readonly FunctionDef[];
  /** Written before every row but the first ("Trig=", "Rec="). */
  prefix: string;
  /** Items written as empty items. */
  blank: readonly string[];
  /** Leave out empty items at the end of a row. */
  trimEnd: boolean;
}

/**
 * All rows of a key as one text: the first row, CR LF, then each further row after the
 * prefix, each followed by CR LF. A row whose title names no function is left out; no row
 * written at all gives SKIP.
 */
export function writeRows(value: Value, format: RowFormat): string | Skip {
  if (!Array.isArray(value)) return SKIP;
  const codes = new Map<string, string>();
  for (const f of format.functions) if (!codes.has(titleOf(f))) codes.set(titleOf(f), f.code);
  let text = '';
  let written = 0;
  for (const row of value as Row[]) {
    if (!Array.isArray(row) || row.length === 0) continue;
    const code = codes.get(String(row[FUNCTION_ITEM]));
    if (code === undefined) continue;
    const item = (i: number): string => {
      const v = row[i];
      return v === undefined || v === null || format.blank.includes(v) ? '' : String(v);
    };
    let end = row.length;
    if (format.trimEnd) while (end > 1 && item(end - 1) === '') end--;
    let line = code;
    for (let i = 1; i < end; i++) line += ',' + item(i);
    text += (written === 0 ? '' : format.prefix) + line + CRLF;
    written++;
  }
  return written === 0 ? SKIP : text;
}

const isBlank = (code: number): boolean => code <= 32 || code >= 127;

/** The items of a file value: split at "," and trimmed of white space. */
export function splitItems(value: string): Row {
  const items = value.split(',');
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    // Most items have nothing to trim; trimming only those that may saves a copy of each.
    if (item.length > 0 && (isBlank(item.charCodeAt(0)) || isBlank(item.charCodeAt(item.length - 1))))
      items[i] = item.trim();
  }
  return items;
}

/** The rows under a key, or none when the key holds no row list. */
export function rowsOf(section: Section | undefined, key: string): Row[] {
  const v = section?.get(key);
  return Array.isArray(v) ? v : [];
}

/**
 * A row's words, kept while its items stay the same: a redraw of a long table describes
 * only the rows that changed. Rows are edited in place, so the items themselves are the key.
 */
const described = new WeakMap<Row, { items: string; text: string }>();

/** The row table of a key as the screen lists it: number, title and the row in words. */
export function rowLines(
  sectionName: string,
  key: string,
  rows: readonly Row[],
  describe: (row: Row) => string,
): RowLine[] {
  // The words follow the language too.
  const language = t('confReturn');
  return rows.map((row, i) => {
    const items = language + '\u0001' + row.join('\u0001');
    let words = described.get(row);
    if (words?.items !== items) {
      words = { items, text: describe(row) };
      described.set(row, words);
    }
    return {
      path: `${sectionName},${key},${i}`,
      number: i + 1,
      title: String(row[FUNCTION_ITEM] ?? ''),
      details: words.text,
    };
  });
}

/** The row a screen line addresses (section,key,index), or the last row when no line is given. */
export function rowAt(
  sectionName: string,
  key: string,
  line?: string,
): { row: Row; path: string } | undefined {
  const rows = rowsOf(record.fileObj.get(sectionName), key);
  let index: number;
  if (line === undefined) {
    index = rows.length - 1;
  } else {
    const [lineSection, lineKey, at] = pathElements(line);
    if (lineSection !== sectionName || lineKey !== key || at === undefined || !/^(0|[1-9][0-9]*)$/.test(at))
      return undefined;
    index = Number(at);
  }
  const row = rows[index];
  return row ? { row, path: `${sectionName},${key},${index}` } : undefined;
}

/** Where a row section keeps its rows and what a new row of each function holds. */
export interface RowTable {
  section: string;
  key: string;
  functions: readonly FunctionDef[];
  /** The default row of a function, its title first. */
  rowOf: (title: string) => Row;
  newSection: () => void;
}

/**
 * A new row: with nothing, the titles of the table's functions in order; with a title,
 * the function's default row appended (creating the section and its row list when missing).
 */
export function newRowStep(table: RowTable, title?: string): NewRowStep {
  if (title === undefined) return { kind: 'offer', titles: table.functions.map(titleOf) };
  if (!functionByTitle(table.functions, title)) return { kind: 'none' };
  if (!record.fileObj.has(table.section)) table.newSection();
  const section = record.fileObj.get(table.section);
  if (!section) return { kind: 'none' };
  let rows = section.get(table.key);
  if (!Array.isArray(rows)) {
    rows = [];
    section.set(table.key, rows);
  }
  rows.push(table.rowOf(title));
  return { kind: 'added', path: `${table.section},${table.key},${rows.length - 1}` };
}

/** A choice field of a row item, starting at the stored item when it is one of the choices. */
export function choice(
  path: string,
  title: string,
  current: string | undefined,
  choices: readonly string[],
): ChoiceField {
  const value = current !== undefined && choices.includes(current) ? current : choices[0];
  return { kind: 'choice', path, title, value, choices: choices.map((c) => ({ name: c, value: c })) };
}
