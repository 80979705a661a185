// Small helpers every section driver uses.
import { t } from '../langs';
import { record } from './record';
import type { Section } from './types';

/** The section record of that name, if the configuration holds it. */
export function sectionOf(name: string): Section | undefined {
  return record.fileObj.get(name);
}

/**
 * The section a check works on: the record's own, to which the check may add missing keys,
 * or for a file without the section an empty one that is never stored, so that the check
 * reports what is missing without giving the file a section it lacks.
 */
export function sectionToCheck(name: string): Section {
  return record.fileObj.get(name) ?? new Map();
}

/** The title of a configuration key: the text-table entry of the same name, or the key itself. */
export function titleOfKey(key: string): string {
  return t(key) || key;
}

/** The title of a section on the editor screen: its text-table entry, or the section name itself. */
export function sectionTitle(section: string): string {
  return t(section) || section;
}

/** A check line about one key: its title in double quotes, a blank and the message. */
export function problem(key: string, messageKey: string): string {
  return `"${titleOfKey(key)}" ${t(messageKey)}`;
}

/** "Out of range" with the range it leaves: "Out of range (0 … 10000)". */
export function outOfRangeText(low: number, high: number): string {
  return `${t('invalidParam')} (${low} … ${high})`;
}

/** A check line about a number outside its range: the key's title in double quotes and the range. */
export function rangeProblem(key: string, low: number, high: number): string {
  return `"${titleOfKey(key)}" ${outOfRangeText(low, high)}`;
}

/** A stored plain value as text; a row list or nothing reads as ''. */
export function textOf(section: Section | undefined, key: string): string | undefined {
  const v = section?.get(key);
  return typeof v === 'string' ? v : undefined;
}
