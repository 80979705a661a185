// The configuration editor object: the record of the instrument's configuration file
// "DEDaduda.ini", its parse and assembly, value paths, form confirmation and the guard
// against leaving with unsaved changes. It lives for the whole run: leaving the editor
// screen keeps the record and the changed mark.
import { t } from '../langs';
import { term } from '../app/term';
import { st } from '../toolkit/st';
import { onRestart } from '../app/restart';
import { assembleFile, assembleSection } from './assemble';
import { dodrv } from './dodrv';
import { formValue } from './numbers';
import { driverName, parseLines } from './parse';
import { decodeConfig, encodeConfig } from './cp1251';
import { storeAt, valueAt } from './paths';
import { readForm } from './forms';
import { actions, record } from './record';
import type { FileObj, Section, Value } from './types';

/** What a screen name stands for when the guard is to close (restart) the application. */
export const TO_CLOSE = 'toclose';
/** The delay between the "Save changes?" answer Yes and the save dialog. */
export const SAVE_AFTER_QUESTION_MS = 300;
/** The delay before the "Save Error" notice, so that the closing form does not take it along. */
export const NOTICE_MS = 300;

type Timer = ReturnType<typeof setTimeout>;
let saveTimer: Timer | undefined;
let noticeTimer: Timer | undefined;

export const conf = {
  /** The configuration record: section name to section record, in the order first met. */
  get fileObj(): FileObj {
    return record.fileObj;
  },
  set fileObj(value: FileObj) {
    record.fileObj = value;
  },
  /** The section drivers, in table order. */
  dodrv,
  /** The lines the next parse reads. */
  arrLines: [] as string[],
  /** false: nothing unsaved; true: edited; a screen name: where a guarded navigation waits to go. */
  editInd: false as boolean | string,

  /** Replaces the record with what arrLines hold, and empties arrLines. */
  parseFile(): void {
    record.fileObj = parseLines(conf.arrLines, dodrv);
    conf.arrLines = [];
  },

  assembIni(): string {
    return assembleFile(record.fileObj, dodrv);
  },

  assembText(section: string, driverName: string): string {
    return assembleSection(record.fileObj, section, driverName, dodrv);
  },

  /** Loads the file's bytes: the whole Windows-1251 code page, split at every LF, parsed. */
  loadBytes(bytes: Uint8Array): void {
    conf.arrLines = decodeConfig(bytes).split('\n');
    conf.parseFile();
  },

  /** The file's bytes as the instrument and the phone store them. */
  fileBytes(): Uint8Array {
    return encodeConfig(conf.assembIni());
  },

  /** The value at a path ('' when a step is missing) and the path's last element, the key of its title. */
  retParam(path: string): [unknown, string] {
    return valueAt(record.fileObj, path);
  },

  /** Stores a value at a path; gives the section name when something was stored. */
  paramToObj(path: string, value: string): string | undefined {
    let result = storeAt(record.fileObj, path, value);
    // A value of a section the file lacks (a file without [General] still lists its lines)
    // creates the section.
    const section = path.split(',')[0];
    const absent = !record.fileObj.has(section) && dodrv.has(driverName(section).name);
    if ('missing' in result && result.missing === section && absent) {
      record.fileObj.set(section, new Map());
      result = storeAt(record.fileObj, path, value);
      if (!('stored' in result)) record.fileObj.delete(section);
    }
    if ('stored' in result) return result.stored;
    if ('missing' in result) {
      const text = t('confSaveErr') + result.missing;
      clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => st.window.alert({ header: t('alert'), text }), NOTICE_MS);
    }
    return undefined;
  },

  /**
   * Confirms an edit: a choice list gives its result and options (holding the value path),
   * a form is read field by field. Marks the configuration edited whatever is stored.
   */
  writeForm(result?: unknown, options?: Record<string, unknown>): void {
    conf.editInd = true;
    let section: string | undefined;
    if (result !== undefined) {
      const path = typeof options?.path === 'string' ? options.path : '';
      section = conf.paramToObj(path, String(result));
    } else {
      for (const f of readForm()) {
        const stored = conf.paramToObj(f.path, formValue(f.path, f.kind, f.content));
        if (stored !== undefined) section = stored;
      }
    }
    if (section !== undefined) conf.rePrintObj(section);
  },

  /** Edits a screen line (its value path) or, given a section name, the last row of that section. */
  paramEdit(lineOrSection: string): void {
    const isPath = lineOrSection.includes(',');
    const name = isPath ? lineOrSection.split(',')[0] : lineOrSection;
    const driver = dodrv.get(name);
    if (driver) driver[4](isPath ? lineOrSection : undefined);
  },

  /** The Add control under a row table. */
  newStr(section: string): void {
    dodrv.get(section)?.[7]();
  },

  /** The delete control of a row: asks "Delete setpoint 3?" first; Yes removes it and redraws. */
  deleteStr(rowPath: string): void {
    const [section, key, index] = rowPath.split(',');
    const rows = record.fileObj.get(section)?.get(key);
    if (!Array.isArray(rows) || !/^(0|[1-9][0-9]*)$/.test(index ?? '')) return;
    const row = rows[Number(index)];
    if (row === undefined) return;
    st.window.alert({
      header: t('alert'),
      text: `${t(section === 'Triggers' ? 'confDelTrig' : 'confDelRec')} ${Number(index) + 1}?`,
      ok: t('yes'),
      cancel: t('no'),
      func: () => {
        // The row itself, wherever it stands now: the list may have changed meanwhile.
        const at = rows.indexOf(row);
        if (at < 0) return;
        rows.splice(at, 1);
        conf.rePrintObj(section);
      },
    });
  },

  /** Runs the check of every section in table order: [section name, its problem lines]. */
  checkSections(): [string, string[]][] {
    const out: [string, string[]][] = [];
    for (const [name, driver] of dodrv) {
      const lines = driver[5]();
      if (lines.length > 0) out.push([name, lines]);
    }
    return out;
  },

  /**
   * The check's findings on the record as it stands, without the keys the check adds:
   * it runs on a copy, and the record is left as it was.
   */
  testSections(): [string, string[]][] {
    const kept = record.fileObj;
    record.fileObj = copyRecord(kept);
    try {
      return conf.checkSections();
    } finally {
      record.fileObj = kept;
    }
  },

  /** A new configuration: every section replaced by its defaults, in table order. */
  newFile(): void {
    record.fileObj = new Map();
    for (const driver of dodrv.values()) driver[6]();
  },

  /** Draws the section list again with one section open; the editor screen installs it. */
  rePrintObj(_section: string): void {},

  /** The save dialog of the editor screen, which installs it. */
  saveDialog(): void {},

  /** Navigation guarded against unsaved changes: goes at once, or asks "Save changes?" first. */
  doMenu(target: string): void {
    if (conf.editInd === false) {
      conf.comMenu(target);
      return;
    }
    conf.editInd = target;
    st.window.alert({
      header: t('alert'),
      text: t('saveChanges'),
      ok: t('yes'),
      cancel: t('no'),
      // The screen stays: the target waits in editInd until a save clears it.
      func: () => {
        clearTimeout(saveTimer);
        saveTimer = setTimeout(() => conf.saveDialog(), SAVE_AFTER_QUESTION_MS);
      },
      altfunc: () => conf.comMenu(),
    });
  },

  /** Carries out a navigation: to the target given, or else to the one waiting in editInd. */
  comMenu(target?: string): void {
    const to = target ?? (typeof conf.editInd === 'string' ? conf.editInd : undefined);
    conf.editInd = false;
    if (to === undefined) return;
    if (to === TO_CLOSE) term.reboot();
    else term.loadPage(to);
  },
};

function copyRecord(fileObj: FileObj): FileObj {
  const copy: FileObj = new Map();
  for (const [name, section] of fileObj) {
    const s: Section = new Map();
    for (const [key, value] of section)
      s.set(key, (Array.isArray(value) ? value.map((row) => [...row]) : value) as Value);
    copy.set(name, s);
  }
  return copy;
}

// The drivers reach the editor through these, so that a screen that replaces an operation
// of conf is called by them too.
actions.writeForm = (result, options) => conf.writeForm(result, options);
actions.rePrintObj = (section) => conf.rePrintObj(section);
actions.paramEdit = (line) => conf.paramEdit(line);
actions.newStr = (section) => conf.newStr(section);
actions.deleteStr = (path) => conf.deleteStr(path);

onRestart(() => {
  clearTimeout(saveTimer);
  clearTimeout(noticeTimer);
  conf.arrLines = [];
  conf.editInd = false;
});
