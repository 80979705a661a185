// The "Fault_recording" section: durations and format of fault records. Plain values only.
import { plainDriver } from './plainDriver';
import { plainKeySection, type PlainKey } from './plainKeys';
import type { Driver } from './types';

/**
 * The same string keys the driver table and the record, so assembleFile finds the section by it;
 * having no "$", it is written at most once.
 */
export const FAULT_RECORDING = 'Fault_recording';

/** Automatic start is on in a new section, but a loaded file without the key gets "0". */
export const FAULT_KEYS: readonly PlainKey[] = [
  { key: 'T_pre', edit: { min: 0, step: 1, max: 500, rounding: 'whole' }, added: '100', initial: '100' },
  { key: 'T_post', edit: { min: 0, step: 1, max: 3600000, rounding: 'whole' }, added: '100', initial: '100' },
  {
    key: 'T_block',
    edit: { min: 0, step: 1, max: 3600000, rounding: 'whole' },
    added: '10000',
    initial: '10000',
  },
  { key: 'FileFmt', edit: { choices: ['confFmtBinary', 'confFmtAscii'] }, added: '0', initial: '0' },
  { key: 'AutoRun', edit: { choices: ['no', 'yes'] }, added: '0', initial: '1' },
];

const section = plainKeySection(FAULT_RECORDING, FAULT_KEYS);

// A file without the section is not given one by the check: the missing keys are added to
// the section the file holds, never to a new one.
export const { read, write, view, editSpec, check, newSection } = section;

export const faultRecordingDriver: Driver = plainDriver(section);
