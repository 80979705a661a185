// Plain keys with a number range or a 0/1 choice, as "Fault_recording" and the settings
// of "Recorder" hold them: the table gives the form, the range the form shows and the check
// allows, the rounding of a number, the value the check adds when the key is missing, and
// the default of a new section. A section of such keys alone is the table and its name.
import { t } from '../langs';
import { num, outOfRange } from './numbers';
import { rangeProblem, sectionOf, sectionToCheck, textOf, titleOfKey } from './common';
import { PATH, pathElements } from './paths';
import type { PlainSection } from './plainDriver';
import { record } from './record';
import {
  SKIP,
  type EditSpec,
  type NumberRule,
  type PlainLine,
  type Section,
  type SectionView,
  type Value,
} from './types';

export interface PlainKey {
  key: string;
  /** A number field by this rule (its range is also the check's), or a choice of 0 and 1 named by these text keys. */
  edit: NumberRule | { choices: readonly [string, string] };
  /** Stored by the check when the key is missing. */
  added: string;
  /** Stored in a new section. */
  initial: string;
}

/** The range the check allows: a number's own, or the index of a choice. */
function rangeOf(entry: PlainKey): [low: number, high: number] {
  return 'choices' in entry.edit ? [0, entry.edit.choices.length - 1] : [entry.edit.min, entry.edit.max];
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
  const { min, step, max, rounding } = entry.edit;
  return {
    type: 'form',
    header,
    fields: [{ kind: 'number', path, title: header, value: stored, min, step, max, rounding }],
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
    const [low, high] = rangeOf(entry);
    if (typeof value === 'string' && outOfRange(value, low, high))
      lines.push(rangeProblem(entry.key, low, high));
  }
  return lines;
}

export function plainDefaults(keys: readonly PlainKey[]): Section {
  return new Map(keys.map((k) => [k.key, k.initial]));
}

/**
 * A section of these keys alone: it reads only its keys, writes their values without the
 * characters that would end a value or start a comment for the instrument's reader, lists
 * them, edits each in its form or choice list, and checks their ranges.
 */
export function plainKeySection(name: string, keys: readonly PlainKey[]): PlainSection {
  const entryAt = (path: string): PlainKey | undefined =>
    keys.find((k) => k.key === pathElements(path)[PATH.key]);
  return {
    keys,
    read: (key: string, value: string): string | undefined =>
      keys.some((k) => k.key === key) ? value : undefined,
    write: (_key: string, value: Value): string | typeof SKIP =>
      typeof value === 'string' ? value.replace(/[,#;]/g, '') : SKIP,
    view: (): SectionView => ({
      section: name,
      separator: ': ',
      lines: plainLines(name, sectionOf(name), keys),
    }),
    editSpec: (path: string): EditSpec | undefined => {
      const entry = entryAt(path);
      return entry && plainEditSpec(name, sectionOf(name), entry);
    },
    check: (): string[] => plainCheck(sectionToCheck(name), keys),
    newSection: (): void => {
      record.fileObj.set(name, plainDefaults(keys));
    },
  };
}
