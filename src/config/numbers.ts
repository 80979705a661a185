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
 * The rules a number field declares for what it stores, by name: each turns the typed number
 * into the stored text, '' storing nothing.
 */
export const ROUNDINGS = {
  /** A whole number. */
  whole: (n: number): string => String(Math.round(n) || 0),
  /** Exactly two decimals: the trip and return setpoints. */
  hundredths: twoDecimals,
  /**
   * A multiple of 20 ms, the instrument's averaging step; an interval that rounds to 0 is
   * no interval and is not stored.
   */
  ms20: (n: number): string => {
    const m = Math.round(n / 20) * 20;
    return m === 0 ? '' : String(m);
  },
} as const satisfies Record<string, (n: number) => string>;

export type Rounding = keyof typeof ROUNDINGS;

/** The rounding of that name, or undefined when there is none (a name read back from the page). */
export function roundingNamed(name: string | undefined): Rounding | undefined {
  return name !== undefined && Object.hasOwn(ROUNDINGS, name) ? (name as Rounding) : undefined;
}

/** What a field is, as far as its stored value goes: its kind and, for a number, its rounding. */
export interface StoredAs {
  kind: FieldKind;
  /** A number field's declared rounding; a number without one is stored whole. */
  rounding?: Rounding;
}

/**
 * The value a confirmed form field stores, or '' when it stores nothing:
 *   - an empty field (or one holding the text "&nbsp;") keeps the previous value;
 *   - a number is rounded by the field's declared rule (whole, two decimals, multiple of 20 ms);
 *   - a number may be written with a decimal comma; text that is no number stores nothing;
 *   - texts and choices lose "&nbsp;" and have every "," turned into "." (a comma would split the file's line).
 */
export function formValue(field: StoredAs, content: string): string {
  if (content === '' || content === '&nbsp;') return '';
  if (field.kind !== 'number') return content.replace(/,/g, '.').replace(/&nbsp;/g, '');
  const n = typedNumber(content);
  // A number field that holds no number stores nothing: the previous value stays.
  if (n === null) return '';
  return ROUNDINGS[field.rounding ?? 'whole'](n);
}
