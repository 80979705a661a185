// The configuration editor's flows around the file model: opening (from the instrument,
// the copy saved on the phone, a new file, or on a desktop the file chooser), drawing the
// section list, editing values and rows in forms, the error check and saving (to the
// instrument by upload, to the phone's local store, or on a desktop as a download).
//
// The record and the changed mark live in `conf` for the whole run; so do where the record
// came from, the instrument's own copy of the file (to write back after a broken upload)
// and a repair still to be offered, so that a reload after a link loss keeps them all.
// What is tied to the editor screen (its timers, its list) belongs to the screen instance
// attached last.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { term, recer } from '../../app/term';
import { params } from '../../app/params';
import { byId } from '../../app/dom';
import { success } from '../../app/notices';
import { knownPlace, savedPlace, savedWhere } from '../../app/savedPlace';
import { icon, GLYPH } from '../../app/icons';
import type { ScreenInstance } from '../../app/screen';
import { platform } from '../../platform/current';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { conf, type RowDeletion } from '../../config/conf';
import { formValue } from '../../config/numbers';
import { PATH, pathElements } from '../../config/paths';
import { record } from '../../config/record';
import { UPLOAD_WAIT_MS, sameBytes } from '../../link/transfer';
import { onRestart } from '../../app/restart';
import { sectionTitle } from '../../config/common';
import { keyClick } from '../../toolkit/keyClick';
import { checkReport, deleteName, openEdit, readForm, sectionBody, type SectionActions } from './forms';
import './editor.css';

/** The configuration file's name on the instrument (in the root of its card) and on the phone. */
export const CONFIG_NAME = 'DEDaduda.ini';
export const DEVICE_PATH = '/' + CONFIG_NAME;
/** The folder of the saved copy inside the application's folder. */
export const INI_FOLDER = 'INI';
export const CONFIG_MIME = 'text/plain';

/** The element that holds the spinner, and then the section list. */
export const LIST_ID = 'conflist';
/** The id of a section's header line; section names are the driver table's own names. */
export const headId = (section: string): string => `confhead_${section}`;

/** From the screen load to the open dialog or the file chooser. */
export const INIT_MS = 200;
/** Before the open dialog comes back after a failed read, so that the question's close does not take it along. */
export const REOPEN_MS = 200;
/** Before the edited section is opened again after a redraw. */
export const REOPEN_SECTION_MS = 50;
/** The delay before a notice after a form, so that the closing form does not take it along. */
export const NOTICE_MS = 300;
/** The delay before the form of a new row opens, after the list was redrawn with its section open. */
export const NEW_ROW_FORM_MS = 200;

const OPEN_FROM_DEVICE = '1';
const OPEN_SAVED = '2';
const OPEN_NEW = '3';
const OPEN_DESKTOP = '4';
/**
 * The phone's own document picker (the web view's file chooser): on Android 11 and later the
 * app cannot see a copy that a PC or an earlier installation left in Download/KALDO/INI.
 */
const OPEN_PICK = 'pick';
const SAVE_TO_DEVICE = '1';
const SAVE_LOCAL = '2';
const SAVE_DESKTOP = '3';

/** The ids of the two choices of the repair question after a broken upload. */
export const AGAIN_ID = 'confagain';
export const BACK_ID = 'confback';
/** The line above the sections that says which file is open. */
export const SOURCE_ID = 'confsource';

/** Where the record came from, as the line above the sections says. */
export type Source = 'device' | 'saved' | 'new' | 'desktop';
const SOURCE_TEXT: Record<Source, string> = {
  device: 'confFromDevice',
  saved: 'confFromSaved',
  new: 'confFromNew',
  desktop: 'confFromDesktop',
};

/** The file on one instrument: its name and the bytes. */
interface DeviceFile {
  device: string;
  bytes: Uint8Array;
}

const state = {
  source: null as Source | null,
  /** The file as the instrument held it when it was last read from it or written to it. */
  deviceCopy: null as DeviceFile | null,
  /**
   * An upload under way or broken off: the bytes it writes and the file before it, to offer
   * both again. It is kept from the first portion on, so that a user who leaves the editor
   * in the middle of a save and comes back before the upload has noticed finds the record
   * and the question, not the open dialog; `writing` says the upload has not ended yet.
   */
  repair: null as { device: string; bytes: Uint8Array; previous: Uint8Array | null; writing: boolean } | null,
  /** The entries that stand open; they stay open through redraws and reloads. */
  open: new Set<string>(),
  /** A row just added whose form has not been confirmed yet: turned down, it goes again. */
  newRow: null as RowDeletion | null,
};

/** The row just added goes again: its form was turned down, or never answered. */
function dropNewRow(): void {
  const made = state.newRow;
  state.newRow = null;
  if (made?.remove()) editor.rePrintObj(made.section);
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined;

onRestart(() => {
  clearTimeout(noticeTimer);
  conf.reset();
  state.source = null;
  state.deviceCopy = null;
  state.repair = null;
  state.open.clear();
  state.newRow = null;
});

/** The saved copy on the phone, relative to the Download folder: as the store saves it, and as it reads it. */
const localName = (): string => `${params.path}/${INI_FOLDER}/${CONFIG_NAME}`;
const localFolder = (): string => `/${params.path}/${INI_FOLDER}`;

/** The editor screen shown last; its timers stop when it is replaced. */
let screen: ScreenInstance | null = null;
/** The screen instance whose list shows the record. */
let drawnOn: ScreenInstance | null = null;
/** The list element has been taken over from the screen's markup (its spinner removed). */
const ownedLists = new WeakSet<HTMLElement>();

const onEditor = (): boolean => screen !== null && screen.isCurrent();
const later = (ms: number, fn: () => void): void => {
  screen?.later(ms, fn);
};
/** A desktop (the browser with the simulated instruments or Web Bluetooth) has no phone folder. */
const desktop = (): boolean => !st.window.mobile;
const instrument = (): boolean => params.id !== false;
const linkUp = (): boolean => instrument() && byId('infoname')?.title !== 'error' && term.connectOk;

/** The editor screen shown last holds the section list. */
const listed = (): boolean => onEditor() && drawnOn === screen;

/** Something is open to be saved: on the editor, a list drawn there; elsewhere a record in memory. */
function fileOpen(): boolean {
  if (record.fileObj.size === 0) return false;
  return onEditor() ? listed() : true;
}

function noFile(): void {
  st.window.alert({ header: t('save'), text: t('confNoFile'), ok: t('ok') });
}

/** The controls of a section's entry lead to the editor's own operations. */
export const sectionActions: SectionActions = {
  edit: (path) => editor.paramEdit(path),
  remove: (rowPath) => editor.deleteStr(rowPath),
  add: (section) => editor.newStr(section),
};

/** The section list: one entry per driver in table order; the body of an open entry only is drawn. */
function listTemplate(): TemplateResult {
  const source = state.source;
  const entries = [...conf.dodrv].map(([name, driver]) => {
    const open = state.open.has(name);
    return html`<div class="confsect ${open ? 'open' : ''}" data-section=${name}>
      <div
        id=${headId(name)}
        class="confhead"
        role="button"
        tabindex="0"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${() => editor.sectoinView(name)}
        @keydown=${keyClick}
      >
        <span class="confbadge">${open ? '-' : '+'}</span><span class="confsecttitle">${sectionTitle(name)}</span>
      </div>
      <div class="confsectbody" ?hidden=${!open}>${open ? sectionBody(driver.show(), sectionActions) : nothing}</div>
    </div>`;
  });
  return html`${
    source
      ? html`<div id=${SOURCE_ID} class="confsource">${t('confFile')}: ${t(SOURCE_TEXT[source])}${
          source === 'device' && params.name ? html` ${params.name}` : nothing
        }</div>`
      : nothing
  }${entries}`;
}

/**
 * Draws the list. Only what changed is touched: lit-html compares the new template with the
 * one drawn, so a confirmed value in a 10 000-row table costs one pass over the rows' values
 * and a few DOM updates, not a new table.
 */
function drawList(): void {
  const el = byId(LIST_ID);
  if (!el) return;
  if (!ownedLists.has(el)) {
    el.replaceChildren();
    ownedLists.add(el);
  }
  render(listTemplate(), el);
  drawnOn = screen;
}

/** The save dialog's choice: the instrument, or the place this device keeps files. */
function offerSave(here: { name: string; value: string }): void {
  st.select(
    [{ name: t('confSaveInQel'), value: SAVE_TO_DEVICE }, here],
    (result) => editor.saveDialogRes(String(result)),
    { header: t('confSaveHdr'), ok: t('ok'), cancel: t('cancel') },
  );
}

/** The content until the section list is drawn. */
export const spinner = (): TemplateResult => html`<div class="confwait">${icon(GLYPH.busy, true)}</div>`;

export const editor = {
  /** Whether the copy saved on the phone exists; found out each time the screen opens. */
  andrfil: false,

  /** Ties the editor to a newly loaded screen instance. */
  attach(inst: ScreenInstance): void {
    // A new row whose form the last screen took away unanswered (a reload after a link
    // loss) was never made: it does not stay half-made in the list.
    const made = state.newRow;
    state.newRow = null;
    made?.remove();
    screen = inst;
  },

  /**
   * Every entry into the screen starts here. Unsaved edits (the screen was loaded again after
   * a link loss, or left by the back key), or a file whose upload broke off or was left in the
   * middle, are shown again rather than offered for replacing; otherwise the open dialog, or
   * on a desktop without an instrument the file chooser.
   */
  init(): void {
    const repairHere = state.repair !== null && state.repair.device === params.name;
    if (record.fileObj.size > 0 && (conf.editInd !== false || repairHere)) {
      editor.printObj();
      editor.offerRepair();
      return;
    }
    if (desktop()) {
      if (instrument()) editor.loadFileDialog();
      else editor.loadInPk();
      return;
    }
    platform()
      .folder.exists(localName())
      .then(
        (found) => found,
        () => false,
      )
      .then((found) => {
        if (!onEditor()) return;
        editor.andrfil = found;
        editor.loadFileDialog();
      });
  },

  loadFileDialog(): void {
    const items: { name: string; value: string }[] = [];
    if (instrument()) items.push({ name: t('confLoadQel'), value: OPEN_FROM_DEVICE });
    if (desktop()) items.push({ name: t('confLoadPk'), value: OPEN_DESKTOP });
    else if (editor.andrfil) items.push({ name: t('confLoadAnd'), value: OPEN_SAVED });
    if (!desktop() && platform().kind === 'native') items.push({ name: t('confLoadPhone'), value: OPEN_PICK });
    if (items.length === 0) {
      // Nothing to open: a new configuration, behind a notice that says why.
      editor.toLoad(undefined, true, 'new', t('confNewNoDevice'));
      return;
    }
    items.push({ name: t('confLoadNew'), value: OPEN_NEW });
    st.select(items, (result) => editor.loadFileDialogRes(String(result)), {
      header: t('confLoadHdr'),
      ok: t('ok'),
      cancel: t('cancel'),
    });
  },

  loadFileDialogRes(choice: string): void {
    if (choice === OPEN_FROM_DEVICE) {
      const device = params.name;
      const asked = term.shown;
      term.loadFile(DEVICE_PATH, (bytes) => {
        // A read given up when the screen went ends with nothing, perhaps on a new editor.
        if (term.shown !== asked) return;
        if (bytes) state.deviceCopy = { device, bytes: bytes.slice() };
        editor.toLoad(bytes, false, 'device');
      });
    } else if (choice === OPEN_SAVED) {
      st.file.read(
        `/${localName()}`,
        (bytes) => editor.toLoad(bytes, false, 'saved'),
        () => {
          if (onEditor()) editor.noLoadFile();
        },
      );
    } else if (choice === OPEN_NEW) {
      editor.toLoad(undefined, true);
    } else if (choice === OPEN_DESKTOP) {
      editor.loadInPk();
    } else if (choice === OPEN_PICK) {
      // Every file: Android knows no type for ".ini", and a filter by type would grey the file out.
      editor.loadInPk('');
    }
  },

  /** The question after a failed read: Ok offers the open dialog again. */
  noLoadFile(): void {
    st.window.alert({
      header: t('alert'),
      text: t('noConfigLoad'),
      ok: t('ok'),
      cancel: t('cancel'),
      func: editor.errLoadRes,
    });
  },

  errLoadRes(): void {
    later(REOPEN_MS, editor.loadFileDialog);
  },

  /** On a desktop: the system's file chooser, for one file. */
  loadInPk(accept = '.ini,text/plain'): void {
    platform()
      .desktop.pickFile(accept)
      .then(
        (picked) => editor.selectPkFile(picked),
        () => undefined,
      );
  },

  selectPkFile(picked: { name: string; bytes: Uint8Array } | null): void {
    if (picked && onEditor()) editor.toLoad(picked.bytes, false, 'desktop');
  },

  /**
   * Bytes: they become the record. Nothing: the download failed, unless `isNew` asks for a
   * new configuration with every section's defaults, behind the notice `why` (by default,
   * that no configuration could be read).
   */
  toLoad(bytes?: Uint8Array, isNew = false, source: Source = 'new', why = t('noConfigLoad')): void {
    // A read that ends after the user has left opens nothing on another screen.
    if (!onEditor()) return;
    if (bytes) {
      conf.loadBytes(bytes);
      conf.editInd = false;
      editor.opened(source);
      return;
    }
    if (!isNew) {
      editor.noLoadFile();
      return;
    }
    st.window.alert({ header: t('alert'), text: why, ok: t('ok') });
    conf.newFile();
    conf.editInd = false;
    editor.opened('new');
  },

  opened(source: Source): void {
    state.source = source;
    state.open.clear();
    editor.printObj();
  },

  /** The section list, entries open as they stood. */
  printObj(): void {
    drawList();
  },

  /** After a change: the list drawn again in place, with the entry of that section open. */
  rePrintObj(section: string): void {
    if (conf.dodrv.has(section)) state.open.add(section);
    if (onEditor()) drawList();
  },

  /** Opens a closed entry, closes an open one. */
  sectoinView(section: string): void {
    if (!conf.dodrv.has(section)) return;
    if (state.open.has(section)) state.open.delete(section);
    else state.open.add(section);
    drawList();
  },

  /**
   * Edits a screen line (its value path) or, given a section name, the last row of that
   * section; `cancelled` runs when the user turns the form down.
   */
  paramEdit(lineOrSection: string, cancelled?: () => void): void {
    const isPath = lineOrSection.includes(',');
    const name = isPath ? pathElements(lineOrSection)[PATH.section] : lineOrSection;
    const driver = conf.dodrv.get(name);
    if (!driver) return;
    openEdit(
      driver.edit(isPath ? lineOrSection : undefined),
      (result, options) => editor.writeForm(result, options),
      cancelled,
    );
  },

  /**
   * Confirms an edit: a choice list gives its result and options (holding the value path),
   * a form is read field by field. Marks the configuration edited whatever is stored.
   */
  writeForm(result?: unknown, options?: Record<string, unknown>): void {
    // A new row's form confirmed: the row is made.
    state.newRow = null;
    const values: [string, string][] =
      result !== undefined
        ? [[typeof options?.path === 'string' ? options.path : '', String(result)]]
        : readForm().map((f) => [f.path, formValue(f, f.content)]);
    const { section, missing, missingIn } = conf.confirmEdit(values);
    if (missing !== undefined) {
      // Named as the screen names it: a key by its title, anything else (a section, a row
      // list, a row's number) by the title of its section.
      const text = t('confSaveErr') + (t(missing) || sectionTitle(missingIn ?? missing));
      clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => st.window.alert({ header: t('alert'), text }), NOTICE_MS);
    }
    if (section !== undefined) editor.rePrintObj(section);
  },

  /**
   * The Add control under a row table: the choice of a function first, then its default row
   * is appended, the list drawn again with the section open, and the new row's form opened.
   */
  newStr(section: string, title?: string): void {
    const step = conf.dodrv.get(section)?.newRow(title);
    if (step?.kind === 'offer') {
      st.select(
        step.titles.map((name) => ({ name, value: name })),
        (chosen) => editor.newStr(section, String(chosen)),
        { header: t('table060'), ok: t('ok'), cancel: t('cancel') },
      );
    } else if (step?.kind === 'added') {
      // Until its form is confirmed the row is only offered: Cancel takes it away again.
      state.newRow = conf.rowDeletion(step.path) ?? null;
      editor.rePrintObj(section);
      // The form belongs to the editor the user is on: if they leave within the pause, it
      // stays shut and the row goes.
      const shown = term.shown;
      setTimeout(() => {
        if (term.shown === shown) editor.paramEdit(section, dropNewRow);
        else dropNewRow();
      }, NEW_ROW_FORM_MS);
    }
  },

  /** The delete control of a row: asks "Delete setpoint 3?" first; Yes removes it and redraws. */
  deleteStr(rowPath: string): void {
    const deletion = conf.rowDeletion(rowPath);
    if (!deletion) return;
    st.window.alert({
      header: t('alert'),
      text: `${deleteName(conf.dodrv.get(deletion.section)?.show().rowDelete, deletion.number)}?`,
      ok: t('yes'),
      cancel: t('no'),
      func: () => {
        if (deletion.remove()) editor.rePrintObj(deletion.section);
      },
    });
  },

  /** Runs every section's check and reports what it found; the keys it adds show at the next redraw. */
  checkEerr(): void {
    st.window.alert({ header: t('checkEerr'), text: checkReport(conf.checkSections()), ok: t('ok') });
  },

  /** The footer button "Save", and Yes to "Save changes?". */
  saveDialog(): void {
    if (!fileOpen()) {
      noFile();
      return;
    }
    if (desktop()) {
      if (!instrument() || !linkUp() || !onEditor()) {
        editor.saveInPk();
        return;
      }
      offerSave({ name: t('confSavePk'), value: SAVE_DESKTOP });
      return;
    }
    // Off the editor (Yes to "Save changes?" on a screen that polls the instrument) an upload
    // would meet that screen's replies and fail: only the phone is offered there.
    if (!linkUp() || !onEditor()) {
      st.window.alert({
        header: t('save'),
        text: t('confNoConnect'),
        ok: t('yes'),
        cancel: t('no'),
        func: editor.saveInAndroid,
      });
      return;
    }
    offerSave({ name: t('confSaveInAnd'), value: SAVE_LOCAL });
  },

  saveDialogRes(choice: string): void {
    if (choice === SAVE_TO_DEVICE) editor.saveInQel();
    else if (choice === SAVE_LOCAL) editor.saveInAndroid();
    else if (choice === SAVE_DESKTOP) editor.saveInPk();
  },

  /**
   * To the instrument. The values are tested first, as the check tests them but without its
   * additions to the record; errors are shown and the user decides whether to write anyway.
   */
  saveInQel(): void {
    const found = conf.testSections();
    if (found.length === 0) {
      editor.upload(conf.fileBytes());
      return;
    }
    // After the choice list has closed, which would take a dialog opened now along.
    later(NOTICE_MS, () =>
      st.window.alert({
        header: t('checkEerr'),
        text: html`${checkReport(found)}<p class="confask">${t('confErrorsAsk')}</p>`,
        ok: t('yes'),
        cancel: t('no'),
        func: () => editor.upload(conf.fileBytes()),
      }),
    );
  },

  /**
   * Writes the bytes to the instrument, with the file it held before at hand: the copy read
   * when the file was opened from this instrument, or else the file read now, before the
   * first portion is written. The upload shows its cover and reports completion itself.
   * The changed mark is cleared when the first portion is about to go: a user who leaves
   * during the read has saved nothing, and finds the edits unsaved on coming back.
   */
  upload(bytes: Uint8Array): void {
    const device = params.name;
    const begin = (previous: Uint8Array | null): void => {
      conf.editInd = false;
      editor.write(device, bytes, previous);
    };
    const kept = state.deviceCopy?.device === device ? state.deviceCopy.bytes : undefined;
    if (kept) {
      begin(kept);
      return;
    }
    let settled = false;
    const asked = term.shown;
    const settle = (previous: Uint8Array | null): void => {
      if (settled) return;
      settled = true;
      if (term.shown === asked && onEditor() && linkUp()) begin(previous);
    };
    // The read has no time-out of its own: a silent instrument fails the save as an upload would.
    later(UPLOAD_WAIT_MS, () => {
      if (settled) return;
      settled = true;
      if (term.receiver === recer.loadFile) term.receiver = recer.toNull;
      term.container = null;
      st.window.alert({ header: t('alert'), text: t('saveError'), ok: t('ok') });
    });
    // A refused read means no file yet: there is nothing to write back.
    term.loadFile(DEVICE_PATH, (read) => settle(read ? read.slice() : null));
  },

  write(device: string, bytes: Uint8Array, previous: Uint8Array | null): void {
    const repair = { device, bytes, previous, writing: true };
    state.repair = repair;
    term.uploadFile(bytes, CONFIG_NAME, {
      done() {
        if (state.repair === repair) state.repair = null;
        state.deviceCopy = { device, bytes: bytes.slice() };
        // The file as it was written back, or edits made since the save began: the record
        // holds what the instrument does not, and leaving asks about it again.
        if (!sameBytes(bytes, conf.fileBytes())) conf.editInd = true;
      },
      failed(damaged) {
        if (state.repair !== repair) return;
        if (!damaged) {
          // Refused before a portion was written: the instrument's file is as it was.
          state.repair = null;
          st.window.alert({ header: t('alert'), text: t('saveError'), ok: t('ok') });
          return;
        }
        repair.writing = false;
        // The instrument's file is no longer the copy kept: it may be anything now.
        state.deviceCopy = null;
        editor.offerRepair();
      },
    });
  },

  /**
   * After a broken upload, on the editor with the same instrument connected: says the file on
   * the instrument is incomplete and offers to write it again or to write back the file as it
   * was. Left unanswered, it is offered again the next time the editor opens.
   */
  offerRepair(): void {
    const repair = state.repair;
    // Until the list is drawn the question waits: the screen's start offers it with the list.
    if (!repair || repair.writing || !listed() || !linkUp() || params.name !== repair.device) return;
    const choose = (bytes: Uint8Array): void => {
      st.window.close();
      editor.write(repair.device, bytes, repair.previous);
    };
    st.window.alert({
      header: t('alert'),
      text: html`<p>${t('saveError')}. ${t('confDamaged')}</p>
        <div class="confrepair">
          <button id=${AGAIN_ID} class="confaction" @click=${() => choose(repair.bytes)}>${t('confWriteAgain')}</button>
          ${
            repair.previous
              ? html`<button id=${BACK_ID} class="confaction" @click=${() => choose(repair.previous as Uint8Array)}>
                  ${t('confWriteBack')}
                </button>`
              : nothing
          }
        </div>`,
      ok: t('cancel'),
    });
  },

  /** To the phone: the saved copy is replaced whole. */
  saveInAndroid(): void {
    if (!fileOpen()) {
      noFile();
      return;
    }
    conf.editInd = false;
    st.file.prepare();
    void savedPlace();
    st.file.save(
      { buffer: conf.fileBytes(), name: localName(), mime: CONFIG_MIME },
      () =>
        success(
          savedWhere(knownPlace(), {
            head: t('writeComp'),
            folder: localFolder().slice(1),
            names: [CONFIG_NAME],
            listed: false,
          }),
        ),
      (error, refused) => st.window.alert(st.file.failureNotice(error, refused)),
    );
  },

  /** On a desktop: offered as a download, in the instrument's encoding with CR LF line ends. */
  saveInPk(): void {
    conf.editInd = false;
    platform().desktop.offerDownload(CONFIG_NAME, conf.fileBytes(), CONFIG_MIME);
  },
};
