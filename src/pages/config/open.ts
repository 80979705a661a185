// Opening a configuration: from the instrument, the copy saved on the phone, a new file, or
// on a desktop (and through the phone's own document picker) a file chosen by the user. A
// record with unsaved edits, or one whose upload broke off, is shown again instead.
import { term } from '../../app/term';
import { params } from '../../app/params';
import { onRestart } from '../../app/restart';
import { platform } from '../../platform/current';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { conf } from '../../config/conf';
import { record } from '../../config/record';
import { DEVICE_PATH, localName } from './configFile';
import { desktop, instrument, later, onEditor } from './editorScreen';
import { sectionList, type Source } from './sectionList';
import { keepDeviceCopy, repairFor, uploading } from './upload';

/** From the screen load to the open dialog or the file chooser. */
export const INIT_MS = 200;
/** Before the open dialog comes back after a failed read, so that the question's close does not take it along. */
export const REOPEN_MS = 200;

const OPEN_FROM_DEVICE = '1';
const OPEN_SAVED = '2';
const OPEN_NEW = '3';
const OPEN_DESKTOP = '4';
/**
 * The phone's own document picker (the web view's file chooser): on Android 11 and later the
 * app cannot see a copy that a PC or an earlier installation left in Download/KALDO/INI.
 */
const OPEN_PICK = 'pick';

// The record and the changed mark live in `conf` for the whole run; a restart forgets them.
onRestart(() => conf.reset());

export const opening = {
  /** Whether the copy saved on the phone exists; found out each time the screen opens. */
  andrfil: false,

  /**
   * Every entry into the screen starts here. Unsaved edits (the screen was loaded again after
   * a link loss, or left by the back key), or a file whose upload broke off or was left in the
   * middle, are shown again rather than offered for replacing; otherwise the open dialog, or
   * on a desktop without an instrument the file chooser.
   */
  init(): void {
    if (record.fileObj.size > 0 && (conf.editInd !== false || repairFor(params.name))) {
      sectionList.printObj();
      uploading.offerRepair();
      return;
    }
    if (desktop()) {
      if (instrument()) opening.loadFileDialog();
      else opening.loadInPk();
      return;
    }
    void platform()
      .folder.exists(localName())
      .then(
        (found) => found,
        () => false,
      )
      .then((found) => {
        if (!onEditor()) return;
        opening.andrfil = found;
        opening.loadFileDialog();
      });
  },

  loadFileDialog(): void {
    const items: { name: string; value: string }[] = [];
    if (instrument()) items.push({ name: t('confLoadQel'), value: OPEN_FROM_DEVICE });
    if (desktop()) items.push({ name: t('confLoadPk'), value: OPEN_DESKTOP });
    else if (opening.andrfil) items.push({ name: t('confLoadAnd'), value: OPEN_SAVED });
    if (!desktop() && platform().kind === 'native')
      items.push({ name: t('confLoadPhone'), value: OPEN_PICK });
    if (items.length === 0) {
      // Nothing to open: a new configuration, behind a notice that says why.
      opening.toLoad(undefined, true, 'new', t('confNewNoDevice'));
      return;
    }
    items.push({ name: t('confLoadNew'), value: OPEN_NEW });
    st.select(items, (result) => opening.loadFileDialogRes(String(result)), {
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
        if (bytes) keepDeviceCopy(device, bytes);
        opening.toLoad(bytes, false, 'device');
      });
    } else if (choice === OPEN_SAVED) {
      st.file.read(
        `/${localName()}`,
        (bytes) => opening.toLoad(bytes, false, 'saved'),
        () => {
          if (onEditor()) opening.noLoadFile();
        },
      );
    } else if (choice === OPEN_NEW) {
      opening.toLoad(undefined, true);
    } else if (choice === OPEN_DESKTOP) {
      opening.loadInPk();
    } else if (choice === OPEN_PICK) {
      // Every file: Android knows no type for ".ini", and a filter by type would grey the file out.
      opening.loadInPk('');
    }
  },

  /** The question after a failed read: Ok offers the open dialog again. */
  noLoadFile(): void {
    st.window.alert({
      header: t('alert'),
      text: t('noConfigLoad'),
      ok: t('ok'),
      cancel: t('cancel'),
      func: () => opening.errLoadRes(),
    });
  },

  errLoadRes(): void {
    later(REOPEN_MS, () => opening.loadFileDialog());
  },

  /** On a desktop: the system's file chooser, for one file. */
  loadInPk(accept = '.ini,text/plain'): void {
    platform()
      .desktop.pickFile(accept)
      .then(
        (picked) => opening.selectPkFile(picked),
        () => undefined,
      );
  },

  selectPkFile(picked: { name: string; bytes: Uint8Array } | null): void {
    if (picked && onEditor()) opening.toLoad(picked.bytes, false, 'desktop');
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
      sectionList.opened(source);
      return;
    }
    if (!isNew) {
      opening.noLoadFile();
      return;
    }
    st.window.alert({ header: t('alert'), text: why, ok: t('ok') });
    conf.newFile();
    conf.editInd = false;
    sectionList.opened('new');
  },
};
