// Plain keys with a number range or a 0/1 choice, as "Fault_recording" and the settings
// of "Recorder" hold them: the table gives the form, the check range, the value the check
// adds when the key is missing, and the default of a new section.
import { t } from '../langs';
import { num, outOfRange } from './numbers';
import { rangeProblem, textOf, titleOfKey } from './common';
import type { EditSpec, PlainLine, Section } from './types';

export interface PlainKey {
  key: string;
  /** A number field with these bounds, or a choice of 0 and 1 named by these text keys. */
  edit: { min: number; step: number; max: number } | { choices: readonly [string, string] };
  low: number;
  high: number;
  /** Stored by the check when the key is missing. */
  added: string;
  /** Stored in a new section. */
  initial: string;
}

export function plainLines(
  sectionName: string,
  section: Section | undefined,
  keys: readonly PlainKey[],
): PlainLine[] {
  return keys.map(({ key, edit }) => {
    const value = textOf(section, key) ?? '';
    const shown = 'choices' in edit ? t(num(value) > 0 ? edit.choices[1] : edit.choices[0]) : value;
    return { path: `${sectionName},${key}`, title: titleOfKey(key), shown };
  });
}

export function plainEditSpec(sectionName: string, section: Section | undefined, entry: PlainKey): EditSpec {
  const stored = textOf(section, entry.key) ?? '';
  const header = titleOfKey(entry.key);
  const path = `${sectionName},${entry.key}`;
  if ('choices' in entry.edit) {
    return {
      type: 'list',
      header,
      path,
      items: entry.edit.choices.map((nameKey, i) => ({
        name: t(nameKey),
        value: String(i),
        selected: String(i) === stored,
      })),
    };
  }
  const { min, step, max } = entry.edit;
  return {
    type: 'form',
    header,
    fields: [{ kind: 'number', path, title: header, value: stored, min, step, max }],
  };
}

/** Missing keys get the check's value and are not tested in this pass; present ones are range-tested. */
export function plainCheck(section: Section, keys: readonly PlainKey[]): string[] {
  const lines: string[] = [];
  for (const entry of keys) {
    if (!section.has(entry.key)) {
      section.set(entry.key, entry.added);
      continue;
    }
    const value = section.get(entry.key);
    if (typeof value === 'string' && outOfRange(value, entry.low, entry.high))
      lines.push(rangeProblem(entry.key, entry.low, entry.high));
  }
  return lines;
}

export function plainDefaults(keys: readonly PlainKey[]): Section {
  return new Map(keys.map((k) => [k.key, k.initial]));
}
