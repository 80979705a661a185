// Numbers in the configuration are held as decimal text. The checks compare them as
// numbers; the edit forms round what the user typed before it is stored.

/** A stored text as a number for the range checks: empty counts as 0, anything else not a number is NaN. */
export function num(value: string | undefined): number {
  if (value === undefined) return 0;
  const text = value.trim();
  return text === '' ? 0 : Number(text);
}

/** True when the text reads as a number outside [low, high]; a non-number is never out of range. */
export function outOfRange(value: string | undefined, low: number, high: number): boolean {
  const n = num(value);
  return n < low || n > high;
}

/** Two decimals, rounding halves up on the decimal text (1.005 gives 1.01, where toFixed alone gives 1.00). */
export function twoDecimals(n: number): string {
  const shifted = Math.round(Number(`${n}e2`));
  const back = Number(`${shifted}e-2`);
  return Number.isFinite(back) ? back.toFixed(2) : n.toFixed(2);
}

export type FieldKind = 'number' | 'text' | 'choice';

// What a number field accepts: an optional sign, digits, and a decimal part after a full stop
// or a comma (Russian users write 12,5), e.g. "12", "-5", "12.5", "12,5", ",5". Nothing else:
// "1e3", "12,5,3" or "12 5" is not a number the user meant.
const TYPED_NUMBER = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The number typed into a number field, a decimal comma read as a full stop; null when it is none. */
export function typedNumber(content: string): number | null {
  const text = content.trim();
  if (!TYPED_NUMBER.test(text)) return null;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** A number field's content is empty (the previous value stays) or a number. */
export function acceptable(content: string): boolean {
  return content.trim() === '' || content === '&nbsp;' || typedNumber(content) !== null;
}

/**
 * The value a confirmed form field stores, or '' when it stores nothing:
 *   - an empty field (or one holding the text "&nbsp;") keeps the previous value;
 *   - the averaging interval is a multiple of 20 ms, and a value that rounds to 0 is not stored;
 *   - trip and return setpoints (path ending in item 5 or 6) keep exactly two decimals;
 *   - every other number is a whole number;
 *   - a number may be written with a decimal comma; text that is no number stores nothing;
 *   - texts and choices lose "&nbsp;" and have every "," turned into "." (a comma would split the file's line).
 */
export function formValue(path: string, kind: FieldKind, content: string): string {
  if (content === '' || content === '&nbsp;') return '';
  if (kind !== 'number') return content.replace(/,/g, '.').replace(/&nbsp;/g, '');
  const n = typedNumber(content);
  // A number field that holds no number stores nothing: the previous value stays.
  if (n === null) return '';
  if (path.includes('T_aver')) {
    const m = Math.round(n / 20) * 20;
    return m === 0 ? '' : String(m);
  }
  const last = path.slice(path.lastIndexOf(',') + 1);
  if (last === '5' || last === '6') return twoDecimals(n);
  return String(Math.round(n) || 0);
}
