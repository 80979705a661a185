// The "Triggers" section: the setpoints that start a fault record, one row each under "Trig".
//
// A row has nine items: function, parameter, channel, number of periods, condition,
// trip setpoint, return setpoint, trip delay, return delay. In the file item 0 is the
// function's code; in the record it is the function's title. "-" marks an item that does
// not apply to the function and is written as an empty item.
import { t } from '../langs';
import { CHANNELS } from '../link/params';
import { formValue, num, outOfRange } from './numbers';
import { outOfRangeText, sectionOf } from './common';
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
import type {
  Driver,
  EditSpec,
  FieldContent,
  FieldProblem,
  FormField,
  FunctionDef,
  NewRowStep,
  NumberRule,
  Row,
  SectionView,
  Value,
} from './types';

export const TRIGGERS = 'Triggers';
export const TRIG = 'Trig';

/** The order is also the order of the choice offered for a new row. */
export const TRIG_FUNCTIONS: readonly FunctionDef[] = [
  { code: 'RMS', titleKey: 'table068' },
  { code: 'DS', titleKey: 'table069' },
  { code: 'NS', titleKey: 'table070' },
  { code: 'ZS', titleKey: 'table071' },
  { code: 'F', titleKey: 'table072' },
  { code: 'H', titleKey: 'table073' },
];

export const TRIG_ITEMS = 9;
export const HARMONICS = Array.from({ length: 13 }, (_, i) => String(i + 2));
const SEQUENCES = ['DS', 'NS', 'ZS'];

/** Item indexes of a trigger row. */
export const ITEM = {
  func: FUNCTION_ITEM,
  prm: 1,
  name: 2,
  integr: 3,
  type: 4,
  trip: 5,
  ret: 6,
  tripTime: 7,
  retTime: 8,
} as const;

/**
 * The row a new setpoint starts with, after its title: parameter and channel are left open,
 * and the condition agrees with the thresholds, so that a row confirmed unchanged is sound:
 * a rise above 11 that resets below 9, or for the frequency a fall below 49.5 Hz that resets
 * above 49.8 Hz.
 */
export function newTrigRow(code: string): Row {
  if (code === 'F') return ['', '', '1', '<', '49.5', '49.8', '20', '20'];
  return ['', '', '1', '>', '11', '9', '20', '20'];
}

const PERIODS: NumberRule = { min: 1, step: 1, max: 25, rounding: 'whole' };
const DELAY: NumberRule = { min: 0, step: 1, max: 10000, rounding: 'whole' };

/** The fields of the trip and return setpoints: always two decimals, a harmonic's percentage too. */
function setpointBounds(code: string): NumberRule & { unit: string } {
  if (code === 'F') return { unit: t('trigEduHz'), min: 45, step: 0.01, max: 55, rounding: 'hundredths' };
  if (code === 'H') return { unit: '%', min: 1, step: 1, max: 100, rounding: 'hundredths' };
  return { unit: t('trigEduVA'), min: 0, step: 0.01, max: 6500, rounding: 'hundredths' };
}

/** The range the check allows for the trip and return setpoints of a row. */
function setpointRange(code: string, row: Row): [number, number] {
  if (code === 'F') return [45, 55];
  if (code === 'H') return [1, 100];
  // A voltage is checked up to 1000 V, a current up to 6500 A.
  const voltage = code === 'RMS' ? (row[ITEM.name] ?? '').includes('U') : (row[ITEM.prm] ?? '').includes('U');
  return voltage ? [1, 1000] : [0.01, 6500];
}

export function read(_key: string, value: string): Row | undefined {
  const items = splitItems(value);
  if (items.length !== TRIG_ITEMS) return undefined;
  const fn = functionByCode(TRIG_FUNCTIONS, items[ITEM.func]);
  if (!fn) return undefined;
  if (items[ITEM.type] === '') items[ITEM.type] = '>';
  items[ITEM.func] = titleOf(fn);
  return items;
}

// Every row keeps its nine items in the file, empty ones at the end included: a shortened
// row would be rejected when the file is read again, and the setpoint lost.
export function write(_key: string, value: Value): ReturnType<typeof writeRows> {
  return writeRows(value, { functions: TRIG_FUNCTIONS, prefix: 'Trig=', blank: ['-'], trimEnd: false });
}

/** The unit of a row's setpoints: Hz, %, or V for a voltage and A for a current. */
function unitOf(code: string, row: Row): string {
  if (code === 'F') return t('trigEduHz');
  if (code === 'H') return '%';
  const quantity = code === 'RMS' ? row[ITEM.name] : row[ITEM.prm];
  return t((quantity ?? '').includes('U') ? 'confUnitV' : 'confUnitA');
}

/**
 * A setpoint in words, as the list shows it under its function's title:
 * "Ua > 253.00 V, 20 ms; return 250.00 V, 20 ms; periods: 1". The stored row is unchanged.
 */
export function describe(row: Row): string {
  const fn = functionByTitle(TRIG_FUNCTIONS, row[ITEM.func]);
  if (!fn) return row.slice(1).join(', ');
  const at = (i: number): string => row[i] ?? '';
  let subject = SEQUENCES.includes(fn.code) ? at(ITEM.prm) : at(ITEM.name);
  if (fn.code === 'H') subject = `${t('confHarmonic')} ${at(ITEM.prm)}, ${at(ITEM.name)}`;
  const unit = unitOf(fn.code, row);
  const ms = t('confMs');
  return (
    `${subject} ${at(ITEM.type)} ${at(ITEM.trip)} ${unit}, ${at(ITEM.tripTime)} ${ms}; ` +
    `${t('confReturn')} ${at(ITEM.ret)} ${unit}, ${at(ITEM.retTime)} ${ms}; ` +
    `${t('trigParam3')}: ${at(ITEM.integr)}`
  );
}

export function view(): SectionView {
  const section = sectionOf(TRIGGERS);
  if (section && !Array.isArray(section.get(TRIG))) section.set(TRIG, []);
  const rows = section?.get(TRIG);
  return {
    section: TRIGGERS,
    separator: '',
    lines: [],
    rows: rowLines(TRIGGERS, TRIG, Array.isArray(rows) ? rows : [], describe),
    rowDelete: 'confDelTrig',
  };
}

/** The form of a row: up to three choice fields (a hidden one has no title), then five number fields. */
export function editSpec(line?: string): EditSpec | undefined {
  const at = rowAt(TRIGGERS, TRIG, line);
  if (!at) return undefined;
  const { row, path } = at;
  const fn = functionByTitle(TRIG_FUNCTIONS, row[ITEM.func]);
  if (!fn) return undefined;
  const item = (i: number): string => `${path},${i}`;
  const fields: FormField[] = [];
  if (fn.code === 'F' || fn.code === 'RMS') {
    fields.push(choice(item(ITEM.prm), '', row[ITEM.prm], ['-']));
    fields.push(choice(item(ITEM.name), t('trigParam2'), row[ITEM.name], CHANNELS));
    fields.push(choice(item(ITEM.type), t('trigParam4'), row[ITEM.type], ['>', '<']));
  } else if (SEQUENCES.includes(fn.code)) {
    fields.push(choice(item(ITEM.prm), t('trigParam1'), row[ITEM.prm], ['U', 'I']));
    fields.push(choice(item(ITEM.name), '', row[ITEM.name], ['-']));
    fields.push(choice(item(ITEM.type), t('trigParam4'), row[ITEM.type], ['>', '<']));
  } else {
    fields.push(choice(item(ITEM.prm), t('trigParam1a'), row[ITEM.prm], HARMONICS));
    fields.push(choice(item(ITEM.name), t('trigParam2'), row[ITEM.name], CHANNELS));
    fields.push(choice(item(ITEM.type), t('trigParam4'), row[ITEM.type], ['>']));
  }
  const sp = setpointBounds(fn.code);
  const number = (i: number, title: string, b: NumberRule): FormField => ({
    kind: 'number',
    path: item(i),
    title,
    value: row[i] ?? '',
    min: b.min,
    step: b.step,
    max: b.max,
    rounding: b.rounding,
  });
  fields.push(
    number(ITEM.integr, t('trigParam3'), PERIODS),
    number(ITEM.trip, `${t('trigParam5')}, ${sp.unit}`, sp),
    number(ITEM.tripTime, t('trigParam7'), DELAY),
    number(ITEM.ret, `${t('trigParam6')}, ${sp.unit}`, sp),
    number(ITEM.retTime, t('trigParam8'), DELAY),
  );
  return { type: 'form', header: row[ITEM.func], fields, check: formCheck(path, row) };
}

const empty = (v: string | undefined): boolean => v === undefined || v === '';
const FILLED = [ITEM.integr, ITEM.trip, ITEM.ret, ITEM.tripTime, ITEM.retTime];

/** A problem of a trigger row: the item it is about, and its message, after that item's title when it names one. */
interface RowProblem {
  item: number;
  titleKey?: string;
  message: string;
}

/** What is wrong with a row, in the order the check reports it; each failed test gives one problem. */
function rowProblems(row: Row): RowProblem[] {
  const found: RowProblem[] = [];
  const range = (item: number, titleKey: string, b: { min: number; max: number }): void => {
    if (outOfRange(row[item], b.min, b.max))
      found.push({ item, titleKey, message: outOfRangeText(b.min, b.max) });
  };
  range(ITEM.integr, 'trigParam3', PERIODS);
  range(ITEM.tripTime, 'trigParam7', DELAY);
  range(ITEM.retTime, 'trigParam8', DELAY);
  const unfilled = FILLED.find((k) => empty(row[k]));
  if (unfilled !== undefined) found.push({ item: unfilled, message: t('isEmpty') });
  const trip = num(row[ITEM.trip]);
  const ret = num(row[ITEM.ret]);
  if (row[ITEM.type] === '>' && !(trip > ret)) found.push({ item: ITEM.trip, message: t('trigExcErr') });
  else if (row[ITEM.type] === '<' && !(trip < ret)) found.push({ item: ITEM.trip, message: t('trigDecErr') });
  const fn = functionByTitle(TRIG_FUNCTIONS, row[ITEM.func]);
  if (fn) {
    const [low, high] = setpointRange(fn.code, row);
    const outside = [ITEM.trip, ITEM.ret].find((i) => outOfRange(row[i], low, high));
    if (outside !== undefined) found.push({ item: outside, message: outOfRangeText(low, high) });
  }
  return found;
}

/**
 * The check of a setpoint's form: the row as the form would store it, tested as the error
 * check tests it, each problem beside the field of its item.
 */
function formCheck(rowPath: string, stored: Row): (fields: readonly FieldContent[]) => FieldProblem[] {
  return (fields) => {
    const row = [...stored];
    for (const f of fields) {
      if (!f.path.startsWith(rowPath + ',')) continue;
      const value = formValue(f, f.content);
      if (value !== '') row[Number(f.path.slice(rowPath.length + 1))] = value;
    }
    return rowProblems(row).map((p) => ({ path: `${rowPath},${p.item}`, message: p.message }));
  };
}

/** Only the rows under "Trig" are tested; each failed test adds its own line. */
export function check(): string[] {
  const rows = sectionOf(TRIGGERS)?.get(TRIG);
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row, i) =>
    rowProblems(row).map(
      (p) => `${t('TriggerN')} ${i + 1}: ${p.titleKey ? `"${t(p.titleKey)}" ` : ''}${p.message}`,
    ),
  );
}

export function newSection(): void {
  record.fileObj.set(TRIGGERS, new Map());
}

export function newRow(title?: string): NewRowStep {
  return newRowStep(
    {
      section: TRIGGERS,
      key: TRIG,
      functions: TRIG_FUNCTIONS,
      rowOf: (title) => [title, ...newTrigRow(functionByTitle(TRIG_FUNCTIONS, title)?.code ?? '')],
      newSection,
    },
    title,
  );
}

export const triggersDriver: Driver = {
  limits: () => [1, TRIG_FUNCTIONS],
  read,
  write,
  show: view,
  edit: editSpec,
  check,
  newSection,
  newRow,
};
