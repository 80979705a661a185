// The section driver table, in the order sections are written to the file, shown on the
// editor screen, filled with defaults for a new file and reported by the error check.
import { faultRecordingDriver, FAULT_RECORDING } from './faultRecording';
import { GENERAL, generalDriver } from './general';
import { RECORDER, recorderDriver } from './recorder';
import { TRIGGERS, triggersDriver } from './triggers';
import type { DriverTable } from './types';

export const dodrv: DriverTable = new Map([
  [GENERAL, generalDriver],
  [FAULT_RECORDING, faultRecordingDriver],
  [TRIGGERS, triggersDriver],
  [RECORDER, recorderDriver],
]);
