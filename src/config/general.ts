// The "General" section: where the recorder is installed. Plain values only.
import { lang } from '../langs';
import { params } from '../link/params';
import { plainDriver } from './plainDriver';
import { outOfRange } from './numbers';
import { problem, rangeProblem, sectionOf, sectionToCheck, textOf, titleOfKey } from './common';
import { PATH, pathElements } from './paths';
import { record } from './record';
import { SKIP, type Driver, type EditSpec, type SectionView, type Value } from './types';

export const GENERAL = 'General';

export type GeneralKind = 'text' | 'type' | 'level' | 'ratio';

export interface GeneralKey {
  key: string;
  kind: GeneralKind;
}

/** The keys in the order of the screen lines and of the check. */
export const GENERAL_KEYS: readonly GeneralKey[] = [
  { key: 'Territory', kind: 'text' },
  { key: 'Company_name', kind: 'text' },
  { key: 'Station_name', kind: 'text' },
  { key: 'Device_ID', kind: 'text' },
  { key: 'Equipment_ID', kind: 'text' },
  { key: 'Equipment_type', kind: 'type' },
  { key: 'Voltage_level', kind: 'level' },
  { key: 'VT_ID', kind: 'text' },
  { key: 'CT_ID', kind: 'text' },
  { key: 'VT_ratio', kind: 'ratio' },
  { key: 'CT_ratio', kind: 'ratio' },
];

/** The file holds the code; the record holds it behind this prefix, which is also its title's key. */
export const EQU_PREFIX = 'Equ_type_';
export const EQUIPMENT_TYPES = ['L', 'R', 'T', 'G', 'B', 'BB', 'C'] as const;
export const VOLTAGE_LEVELS = [
  '0',
  '6',
  '10',
  '15',
  '20',
  '35',
  '60',
  '110',
  '220',
  '330',
  '400',
  '500',
  '750',
  '1150',
];

/**
 * The device type code the instrument expects. A file's own value is kept and written back
 * in its place; the check adds this default only to a file that has none. It is not shown.
 */
export const RAS_TYPE = 'RAS_TYPE';
export const RAS_TYPE_CODE = 'QT7K3R1';

const MAX_LENGTH = 64;
/** A ratio is typed from 1 on; the check lets a stored 0 pass. */
const RATIO = { min: 1, step: 1, max: 10000, rounding: 'whole', checkLow: 0, checkHigh: 10000 } as const;

const isKey = (key: string): boolean => GENERAL_KEYS.some((k) => k.key === key);

export function read(key: string, value: string): string | undefined {
  if (key === RAS_TYPE) return value;
  if (!isKey(key)) return undefined;
  if (key === 'Equipment_type') return EQU_PREFIX + value;
  return value;
}

export function write(key: string, value: Value): string | typeof SKIP {
  if (typeof value !== 'string') return SKIP;
  if (key === 'Equipment_type') return value.startsWith(EQU_PREFIX) ? value.slice(EQU_PREFIX.length) : value;
  // These characters would end the value or start a comment for the instrument's reader.
  return value.replace(/[,#;]/g, '');
}

/** A value that is itself a key of the text table shows as that entry (the equipment types do). */
function shown(value: string): string {
  // Only the table's own entries count: a value such as "constructor" is shown as it stands.
  const text: unknown = Object.hasOwn(lang, value) ? lang[value] : undefined;
  return typeof text === 'string' && text !== '' ? text : value;
}

export function view(): SectionView {
  const section = sectionOf(GENERAL);
  return {
    section: GENERAL,
    separator: ': ',
    lines: GENERAL_KEYS.map(({ key }) => ({
      path: `${GENERAL},${key}`,
      title: titleOfKey(key),
      shown: shown(textOf(section, key) ?? ''),
    })),
  };
}

export function editSpec(path: string): EditSpec | undefined {
  const key = pathElements(path)[PATH.key];
  const entry = GENERAL_KEYS.find((k) => k.key === key);
  if (!entry) return undefined;
  const stored = textOf(sectionOf(GENERAL), key) ?? '';
  const header = titleOfKey(key);
  const at = `${GENERAL},${key}`;
  switch (entry.kind) {
    case 'type':
      return {
        type: 'list',
        header,
        path: at,
        items: EQUIPMENT_TYPES.map((code) => {
          const value = EQU_PREFIX + code;
          return { name: titleOfKey(value), value, selected: value === stored };
        }),
      };
    case 'level':
      return {
        type: 'list',
        header,
        path: at,
        items: VOLTAGE_LEVELS.map((level) => ({ name: level, value: level, selected: level === stored })),
      };
    case 'ratio':
      return {
        type: 'form',
        header,
        fields: [
          {
            kind: 'number',
            path: at,
            title: header,
            value: stored,
            min: RATIO.min,
            step: RATIO.step,
            max: RATIO.max,
            rounding: RATIO.rounding,
          },
        ],
      };
    default:
      return { type: 'form', header, fields: [{ kind: 'text', path: at, title: header, value: stored }] };
  }
}

export function check(): string[] {
  // The device type code goes into the section the file holds; a file without the section
  // is not given one (its keys are reported as not filled all the same).
  const section = sectionToCheck(GENERAL);
  if (!section.has(RAS_TYPE)) section.set(RAS_TYPE, RAS_TYPE_CODE);
  const lines: string[] = [];
  for (const { key, kind } of GENERAL_KEYS) {
    const value = textOf(section, key) ?? '';
    if (value === '') lines.push(problem(key, 'isEmpty'));
    if (value.length > MAX_LENGTH) lines.push(problem(key, 'genLgthErr'));
    if (kind === 'ratio' && outOfRange(value, RATIO.checkLow, RATIO.checkHigh))
      lines.push(rangeProblem(key, RATIO.checkLow, RATIO.checkHigh));
  }
  return lines;
}

function defaultOf(key: string): string {
  switch (key) {
    case 'Device_ID':
      return params.id === false ? '' : params.name;
    case 'Equipment_type':
      return EQU_PREFIX + 'L';
    case 'Voltage_level':
      return '0';
    case 'VT_ratio':
    case 'CT_ratio':
      return '1';
    default:
      return '';
  }
}

export function newSection(): void {
  record.fileObj.set(GENERAL, new Map(GENERAL_KEYS.map(({ key }) => [key, defaultOf(key)])));
}

export const generalDriver: Driver = plainDriver({
  keys: GENERAL_KEYS,
  read,
  write,
  view,
  editSpec,
  check,
  newSection,
});
