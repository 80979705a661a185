// The "Fault_recording" section: durations and format of fault records. Plain values only.
import { plainDriver } from './plainDriver';
import { plainCheck, plainDefaults, plainEditSpec, plainLines, type PlainKey } from './plainKeys';
import { sectionOf } from './common';
import { PATH, pathElements } from './paths';
import { record } from './record';
import { SKIP, type Driver, type EditSpec, type SectionView, type Value } from './types';

export const FAULT_RECORDING = 'Fault_recording';

/** Automatic start is on in a new section, but a loaded file without the key gets "0". */
export const FAULT_KEYS: readonly PlainKey[] = [
  { key: 'T_pre', edit: { min: 0, step: 1, max: 500 }, low: 0, high: 500, added: '100', initial: '100' },
  {
    key: 'T_post',
    edit: { min: 0, step: 1, max: 3600000 },
    low: 0,
    high: 3600000,
    added: '100',
    initial: '100',
  },
  {
    key: 'T_block',
    edit: { min: 0, step: 1, max: 3600000 },
    low: 0,
    high: 3600000,
    added: '10000',
    initial: '10000',
  },
  {
    key: 'FileFmt',
    edit: { choices: ['confFmtBinary', 'confFmtAscii'] },
    low: 0,
    high: 1,
    added: '0',
    initial: '0',
  },
  { key: 'AutoRun', edit: { choices: ['no', 'yes'] }, low: 0, high: 1, added: '0', initial: '1' },
];

export function read(key: string, value: string): string | undefined {
  return FAULT_KEYS.some((k) => k.key === key) ? value : undefined;
}

export function write(_key: string, value: Value): string | typeof SKIP {
  if (typeof value !== 'string') return SKIP;
  return value.replace(/[,#;]/g, '');
}

export function view(): SectionView {
  return {
    section: FAULT_RECORDING,
    separator: ': ',
    lines: plainLines(FAULT_RECORDING, sectionOf(FAULT_RECORDING), FAULT_KEYS),
  };
}

export function editSpec(path: string): EditSpec | undefined {
  const entry = FAULT_KEYS.find((k) => k.key === pathElements(path)[PATH.key]);
  return entry && plainEditSpec(FAULT_RECORDING, sectionOf(FAULT_RECORDING), entry);
}

export function check(): string[] {
  // A file without the section is not given one: the missing keys are added to the
  // section the file holds, never to a new one.
  return plainCheck(sectionOf(FAULT_RECORDING) ?? new Map(), FAULT_KEYS);
}

export function newSection(): void {
  record.fileObj.set(FAULT_RECORDING, plainDefaults(FAULT_KEYS));
}

export const faultRecordingDriver: Driver = plainDriver({
  keys: FAULT_KEYS,
  read,
  write,
  view,
  editSpec,
  check,
  newSection,
});
