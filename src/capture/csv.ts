// CSV as spreadsheet programs import it without questions: UTF-8 with a byte-order mark
// (so Cyrillic opens right), and the separator and decimal mark of the user's language —
// ";" with a decimal comma in Russian, "," with a decimal point in English.
import { two } from '../link/helpers';

export interface CsvStyle {
  separator: ';' | ',';
  decimal: ',' | '.';
}

export const BOM = '\uFEFF';

export function csvStyle(language: string): CsvStyle {
  return language === 'ru' ? { separator: ';', decimal: ',' } : { separator: ',', decimal: '.' };
}

/** A plain decimal number as the instrument's screens write it ("-12.5", "220"). */
const NUMBER = /^[+-]?\d+(\.\d+)?$/;

/** A value as the style writes it: numbers take the style's decimal mark, texts stand as they are. */
export function cellValue(text: string, style: CsvStyle): string {
  const t = text.trim();
  return NUMBER.test(t) && style.decimal === ',' ? t.replace('.', ',') : t;
}

/**
 * Text that came from outside (an instrument's name or firmware over the radio, a name or
 * note the user typed): a spreadsheet must not take it for a formula.
 */
export interface OutsideText {
  outside: string;
}

export const outside = (text: string): OutsideText => ({ outside: text });

/** A cell: our own text or number as it stands, or text from outside. */
export type Cell = string | OutsideText;

/** One field, quoted where it holds the separator, a quote or a line break. */
export function field(cell: Cell, style: CsvStyle): string {
  // A leading =, +, - or @ of text from outside is not a formula to a spreadsheet. Our own
  // cells (numbers, "--", headings) stand as they are: a guard would show as "'--".
  const t =
    typeof cell === 'string' ? cell : /^[=+\-@\t\r]/.test(cell.outside) ? `'${cell.outside}` : cell.outside;
  return t.includes(style.separator) || /["\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

export function csvLine(cells: readonly Cell[], style: CsvStyle): string {
  return cells.map((c) => field(c, style)).join(style.separator) + '\r\n';
}

const encoder = new TextEncoder();

export const csvBytes = (text: string): Uint8Array => encoder.encode(text);

/** yyyy-mm-dd hh:mm:ss of the phone's clock: the form spreadsheets read as a date and time. */
export function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** yyyymmdd_hhmmss: a file name part that sorts by time. */
export function fileStamp(d: Date): string {
  return stamp(d).replace(/-|:/g, '').replace(' ', '_');
}
