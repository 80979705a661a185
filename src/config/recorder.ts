// The "Recorder" section: the continuous self-recorder's settings (plain keys) and the
// quantities it logs, one row each under "Rec". A row has three items: function,
// parameter and channel; "-" (does not apply) and "3F" (three-phase) are written as empty
// items and empty items at the end are left out, so a three-phase active power is "Rec=P".
import { t } from '../langs';
import { CHANNELS } from '../link/params';
import { plainCheck, plainDefaults, plainEditSpec, plainLines, type PlainKey } from './plainKeys';
import { sectionOf, sectionToCheck } from './common';
import { PATH, PLAIN_PATH, pathElements } from './paths';
import { record } from './record';
import {
  FUNCTION_ITEM,
  choice,
  functionByCode,
  functionByTitle,
  newRowStep,
  rowAt,
  rowLines,
  splitItems,
  titleOf,
  writeRows,
} from './rows';
import { HARMONICS, TRIG_FUNCTIONS } from './triggers';
import {
  SKIP,
  type Driver,
  type EditSpec,
  type FunctionDef,
  type NewRowStep,
  type Row,
  type SectionView,
  type Value,
} from './types';

export const RECORDER = 'Recorder';
export const REC = 'Rec';

/** Item indexes of a logged quantity's row. */
export const REC_ITEM = { func: FUNCTION_ITEM, prm: 1, name: 2 } as const;

/** Automatic start is on in a new section, but a loaded file without the key gets "0". */
export const RECORDER_KEYS: readonly PlainKey[] = [
  {
    key: 'T_aver',
    edit: { min: 20, step: 20, max: 180000, rounding: 'ms20' },
    added: '1000',
    initial: '1000',
  },
  { key: 'T_arch', edit: { min: 2, step: 1, max: 31, rounding: 'whole' }, added: '7', initial: '7' },
  { key: 'T_file', edit: { min: 60, step: 1, max: 1440, rounding: 'whole' }, added: '1440', initial: '1440' },
  { key: 'FileFmt', edit: { choices: ['confFmtFloat32', 'confFmtAscii'] }, added: '0', initial: '0' },
  { key: 'AutoRun', edit: { choices: ['no', 'yes'] }, added: '0', initial: '1' },
];

/** The six functions of the setpoints, then the powers and the power factor. */
export const REC_FUNCTIONS: readonly FunctionDef[] = [
  ...TRIG_FUNCTIONS,
  { code: 'P', titleKey: 'table125' },
  { code: 'Q', titleKey: 'table126' },
  { code: 'S', titleKey: 'table076' },
  { code: 'PF', titleKey: 'table080' },
];

const POWERS = ['P', 'Q', 'S'];
const SEQUENCES = ['DS', 'NS', 'ZS'];
const PHASES = ['a', 'b', 'c', 'x'];

const isPlainKey = (key: string): boolean => RECORDER_KEYS.some((k) => k.key === key);

export function read(key: string, value: string): string | Row | undefined {
  if (isPlainKey(key)) return value;
  const items = splitItems(value);
  const fn = functionByCode(REC_FUNCTIONS, items[REC_ITEM.func]);
  if (!fn) return undefined;
  if (POWERS.includes(fn.code) && items.length === 1) items[REC_ITEM.prm] = '3F';
  if (items.length <= REC_ITEM.name) {
    if (items.length <= REC_ITEM.prm) items[REC_ITEM.prm] = '';
    items[REC_ITEM.name] = '-';
  }
  items[REC_ITEM.func] = titleOf(fn);
  return items;
}

export function write(_key: string, value: Value): string | typeof SKIP {
  if (typeof value === 'string') return value;
  return writeRows(value, { functions: REC_FUNCTIONS, prefix: 'Rec=', blank: ['-', '3F'], trimEnd: true });
}

/** A logged quantity in words: "phase A", "three-phase", "harmonic 3, Ua"; "-" items left out. */
export function describe(row: Row): string {
  const fn = functionByTitle(REC_FUNCTIONS, row[REC_ITEM.func]);
  const word = (item: string): string => {
    if (item === '3F') return t('confThreePhase');
    if (PHASES.includes(item)) return `${t('confPhase')} ${item.toUpperCase()}`;
    return item;
  };
  if (fn?.code === 'H') return `${t('confHarmonic')} ${row[REC_ITEM.prm] ?? ''}, ${row[REC_ITEM.name] ?? ''}`;
  return row
    .slice(1)
    .filter((item) => item !== '-' && item !== '')
    .map(word)
    .join(', ');
}

export function view(): SectionView {
  const section = sectionOf(RECORDER);
  if (section && !Array.isArray(section.get(REC))) section.set(REC, []);
  const rows = section?.get(REC);
  return {
    section: RECORDER,
    separator: ': ',
    lines: plainLines(RECORDER, section, RECORDER_KEYS),
    rows: rowLines(RECORDER, REC, Array.isArray(rows) ? rows : [], describe),
    rowDelete: 'confDelRec',
  };
}

/** Item 1 and item 2 of a row by function: [title key, choices], an empty key hiding the field. */
function rowChoices(code: string): [[string, readonly string[]], [string, readonly string[]]] {
  if (code === 'RMS' || code === 'F')
    return [
      ['', ['-']],
      ['trigParam2', CHANNELS],
    ];
  if (SEQUENCES.includes(code))
    return [
      ['trigParam1', ['U', 'I']],
      ['', ['-']],
    ];
  if (code === 'H')
    return [
      ['trigParam1', HARMONICS],
      ['trigParam2', CHANNELS],
    ];
  if (POWERS.includes(code))
    return [
      ['trigParam1', ['3F', ...PHASES]],
      ['', ['-']],
    ];
  return [
    ['trigParam1', PHASES],
    ['', ['-']],
  ];
}

/** A plain key opens its number field or 0/1 choice; a row (or nothing: the last row) its two choices. */
export function editSpec(line?: string): EditSpec | undefined {
  const elements = line === undefined ? [] : pathElements(line);
  const plain = RECORDER_KEYS.find((k) => k.key === elements[PATH.key]);
  if (plain && elements.length === PLAIN_PATH) return plainEditSpec(RECORDER, sectionOf(RECORDER), plain);
  const at = rowAt(RECORDER, REC, line);
  if (!at) return undefined;
  const fn = functionByTitle(REC_FUNCTIONS, at.row[REC_ITEM.func]);
  if (!fn) return undefined;
  const [[prmKey, prm], [nameKey, name]] = rowChoices(fn.code);
  return {
    type: 'form',
    header: at.row[REC_ITEM.func],
    fields: [
      choice(`${at.path},${REC_ITEM.prm}`, prmKey && t(prmKey), at.row[REC_ITEM.prm], prm),
      choice(`${at.path},${REC_ITEM.name}`, nameKey && t(nameKey), at.row[REC_ITEM.name], name),
    ],
  };
}

/** The plain keys only; logged quantities are never tested. */
export function check(): string[] {
  return plainCheck(sectionToCheck(RECORDER), RECORDER_KEYS);
}

export function newSection(): void {
  record.fileObj.set(RECORDER, plainDefaults(RECORDER_KEYS));
}

export function newRow(title?: string): NewRowStep {
  return newRowStep(
    { section: RECORDER, key: REC, functions: REC_FUNCTIONS, rowOf: (t) => [t, '', ''], newSection },
    title,
  );
}

export const recorderDriver: Driver = {
  limits: () => [1, REC_FUNCTIONS, RECORDER_KEYS],
  read,
  write,
  show: view,
  edit: editSpec,
  check,
  newSection,
  newRow,
};
