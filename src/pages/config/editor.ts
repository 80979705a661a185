// The configuration editor's flows around the file model: opening (from the instrument,
// the copy saved on the phone, a new file, or on a desktop the file chooser), drawing the
// section list, the error check and saving (to the instrument by upload, to the phone's
// local store, or on a desktop as a download).
//
// The record and the changed mark live in `conf` for the whole run; what is tied to the
// editor screen (its timers, its list) belongs to the screen instance attached last.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { term } from '../../app/term';
import { params } from '../../app/params';
import { byId } from '../../app/dom';
import { icon, GLYPH } from '../../app/icons';
import type { ScreenInstance } from '../../app/screen';
import { platform } from '../../platform/current';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { conf } from '../../config/conf';
import { checkReport } from '../../config/forms';
import { sectionTitle } from '../../config/common';
import './editor.css';

/** The configuration file's name on the instrument (in the root of its card) and on the phone. */
export const CONFIG_NAME = 'DEDaduda.ini';
export const DEVICE_PATH = '/' + CONFIG_NAME;
/** The folder of the saved copy inside the application's folder. */
export const INI_FOLDER = 'INI';
export const CONFIG_MIME = 'text/plain';

/** conf has been given the editor's redraw and save dialog. */
let installed = false;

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

const OPEN_FROM_DEVICE = '1';
const OPEN_SAVED = '2';
const OPEN_NEW = '3';
const SAVE_TO_DEVICE = '1';
const SAVE_LOCAL = '2';

/** The saved copy on the phone, relative to the Download folder: as the store saves it, and as it reads it. */
const localName = (): string => `${params.path}/${INI_FOLDER}/${CONFIG_NAME}`;
const localFolder = (): string => `/${params.path}/${INI_FOLDER}`;

/** The editor screen shown last; its timers stop when it is replaced. */
let screen: ScreenInstance | null = null;
/** The list element has been taken over from the screen's markup (its spinner removed). */
const ownedLists = new WeakSet<HTMLElement>();

const onEditor = (): boolean => screen !== null && screen.isCurrent();
const later = (ms: number, fn: () => void): void => {
  screen?.later(ms, fn);
};

function drawList(tpl: TemplateResult): void {
  const el = byId(LIST_ID);
  if (!el) return;
  if (!ownedLists.has(el)) {
    el.replaceChildren();
    ownedLists.add(el);
  }
  // Emptied first, so that every entry starts closed again.
  render(nothing, el);
  render(tpl, el);
}

/** The content until the section list is drawn. */
export const spinner = (): TemplateResult => html`<div class="confwait">${icon(GLYPH.busy, true)}</div>`;

export const editor = {
  /** Whether the copy saved on the phone exists; found out each time the screen opens. */
  andrfil: false,

  /** Ties the editor to a newly loaded screen instance and to `conf`. */
  attach(inst: ScreenInstance): void {
    screen = inst;
    if (installed) return;
    installed = true;
    conf.saveDialog = () => editor.saveDialog();
    conf.rePrintObj = (section) => editor.rePrintObj(section);
  },

  /** Every entry into the screen starts here: the open dialog on a phone, the file chooser on a desktop. */
  init(): void {
    if (!st.window.mobile) {
      editor.loadInPk();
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
    if (params.id !== false) items.push({ name: t('confLoadQel'), value: OPEN_FROM_DEVICE });
    if (editor.andrfil) items.push({ name: t('confLoadAnd'), value: OPEN_SAVED });
    if (items.length === 0) {
      // Nothing to open: a new configuration, behind the notice that none could be read.
      editor.toLoad(undefined, true);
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
      term.loadFile(DEVICE_PATH, (bytes) => editor.toLoad(bytes));
    } else if (choice === OPEN_SAVED) {
      st.file.read(
        `/${localName()}`,
        (bytes) => editor.toLoad(bytes),
        () => {
          if (onEditor()) editor.noLoadFile();
        },
      );
    } else if (choice === OPEN_NEW) {
      editor.toLoad(undefined, true);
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
  loadInPk(): void {
    platform()
      .desktop.pickFile('.ini,text/plain')
      .then(
        (picked) => editor.selectPkFile(picked),
        () => undefined,
      );
  },

  selectPkFile(picked: { name: string; bytes: Uint8Array } | null): void {
    if (picked && onEditor()) editor.toLoad(picked.bytes);
  },

  /**
   * Bytes: they become the record. Nothing: the download failed, unless `isNew` asks for a
   * new configuration with every section's defaults.
   */
  toLoad(bytes?: Uint8Array, isNew = false): void {
    // A read that ends after the user has left opens nothing on another screen.
    if (!onEditor()) return;
    if (bytes) {
      conf.loadBytes(bytes);
      editor.printObj();
      return;
    }
    if (!isNew) {
      editor.noLoadFile();
      return;
    }
    st.window.alert({ header: t('alert'), text: t('noConfigLoad'), ok: t('ok') });
    conf.newFile();
    editor.printObj();
  },

  /** The section list: one closed entry per driver, in table order. */
  printObj(): void {
    const entries = [...conf.dodrv].map(
      ([name, driver]) =>
        html`<div class="confsect" data-section=${name}>
          <div id=${headId(name)} class="confhead" role="button" @click=${() => editor.sectoinView(name)}>
            <span class="confbadge">+</span><span class="confsecttitle">${sectionTitle(name)}</span>
          </div>
          <div class="confsectbody" hidden>${driver[3]()}</div>
        </div>`,
    );
    drawList(html`${entries}`);
  },

  /** Draws the list again, all entries closed, and then opens the entry of that section. */
  rePrintObj(section: string): void {
    editor.printObj();
    later(REOPEN_SECTION_MS, () => editor.sectoinView(section));
  },

  /** Opens a closed entry, closes an open one. */
  sectoinView(section: string): void {
    const head = byId(headId(section));
    const entry = head?.parentElement;
    const body = entry?.querySelector<HTMLElement>('.confsectbody');
    const badge = head?.querySelector('.confbadge');
    if (!head || !body || !badge) return;
    const open = body.hidden;
    body.hidden = !open;
    badge.textContent = open ? '-' : '+';
    entry?.classList.toggle('open', open);
  },

  /** Runs every section's check and reports what it found; the keys it adds show at the next redraw. */
  checkEerr(): void {
    st.window.alert({ header: t('checkEerr'), text: checkReport(conf.checkSections()), ok: t('ok') });
  },

  /** The footer button "Save", and Yes to "Save changes?". */
  saveDialog(): void {
    if (!st.window.mobile) {
      editor.saveInPk();
      return;
    }
    // Off the editor (Yes to "Save changes?" on a screen that polls the instrument) an upload
    // would meet that screen's replies and fail: only the phone is offered there.
    if (params.id === false || byId('infoname')?.title === 'error' || !onEditor()) {
      st.window.alert({
        header: t('save'),
        text: t('confNoConnect'),
        ok: t('yes'),
        cancel: t('no'),
        func: editor.saveInAndroid,
      });
      return;
    }
    st.select(
      [
        { name: t('confSaveInQel'), value: SAVE_TO_DEVICE },
        { name: t('confSaveInAnd'), value: SAVE_LOCAL },
      ],
      (result) => editor.saveDialogRes(String(result)),
      { header: t('confSaveHdr'), ok: t('ok'), cancel: t('cancel') },
    );
  },

  saveDialogRes(choice: string): void {
    if (choice === SAVE_TO_DEVICE) editor.saveInQel();
    else if (choice === SAVE_LOCAL) editor.saveInAndroid();
  },

  /** To the instrument: the upload shows its own cover and reports how it ended. */
  saveInQel(): void {
    conf.editInd = false;
    term.uploadFile(conf.fileBytes(), CONFIG_NAME);
  },

  /** To the phone: the saved copy is replaced whole. */
  saveInAndroid(): void {
    conf.editInd = false;
    st.file.prepare();
    st.file.save(
      { buffer: conf.fileBytes(), name: localName(), mime: CONFIG_MIME },
      () => st.window.alert({ header: t('alert'), text: `${t('writeComp')} ${localFolder()}`, ok: t('ok') }),
      (error) => st.window.alert({ header: t('alert'), text: `${t('saveError')}: ${error}`, ok: t('ok') }),
    );
  },

  /** On a desktop: offered as a download, in the instrument's encoding with CR LF line ends. */
  saveInPk(): void {
    conf.editInd = false;
    platform().desktop.offerDownload(CONFIG_NAME, conf.fileBytes(), CONFIG_MIME);
  },
};
