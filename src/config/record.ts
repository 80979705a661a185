// The configuration record and the editor actions the drivers reach. The record lives for
// the whole run; leaving the editor screen keeps it. `conf` fills in the actions, so the
// drivers never import the editor object itself.
import type { FileObj } from './types';
import { onRestart } from '../app/restart';

export const record = {
  fileObj: new Map() as FileObj,
};

export interface EditorActions {
  /** Stores the fields of the open form, or the result of a choice list at its path. */
  writeForm(result?: unknown, options?: Record<string, unknown>): void;
  /** Draws the section list again with that section open. */
  rePrintObj(section: string): void;
  /** Edits the value of a screen line (a value path), or the last row of a section (a section name). */
  paramEdit(lineOrSection: string): void;
  newStr(section: string): void;
  deleteStr(rowPath: string): void;
}

const idle = (): void => undefined;

export const actions: EditorActions = {
  writeForm: idle,
  rePrintObj: idle,
  paramEdit: idle,
  newStr: idle,
  deleteStr: idle,
};

onRestart(() => {
  record.fileObj = new Map();
});
