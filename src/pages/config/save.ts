// Saving the record: the save dialog, then to the instrument (its values tested first, then
// an upload), to the phone's saved copy, or on a desktop as a download.
import { html } from 'lit-html';
import { success } from '../../app/notices';
import { knownPlace, savedPlace, savedWhere } from '../../app/savedPlace';
import { platform } from '../../platform/current';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { conf } from '../../config/conf';
import { record } from '../../config/record';
import { checkReport } from './forms';
import { CONFIG_MIME, CONFIG_NAME, localFolder, localName } from './configFile';
import { desktop, instrument, later, linkUp, listed, onEditor } from './editorScreen';
import { NOTICE_MS } from './sectionList';
import { uploading } from './upload';

const SAVE_TO_DEVICE = '1';
const SAVE_LOCAL = '2';
const SAVE_DESKTOP = '3';

/** Something is open to be saved: on the editor, a list drawn there; elsewhere a record in memory. */
function fileOpen(): boolean {
  if (record.fileObj.size === 0) return false;
  return onEditor() ? listed() : true;
}

function noFile(): void {
  st.window.alert({ header: t('save'), text: t('confNoFile'), ok: t('ok') });
}

/** The save dialog's choice: the instrument, or the place this device keeps files. */
function offerSave(here: { name: string; value: string }): void {
  st.select(
    [{ name: t('confSaveInQel'), value: SAVE_TO_DEVICE }, here],
    (result) => saving.saveDialogRes(String(result)),
    { header: t('confSaveHdr'), ok: t('ok'), cancel: t('cancel') },
  );
}

export const saving = {
  /** The footer button "Save", and Yes to "Save changes?". */
  saveDialog(): void {
    if (!fileOpen()) {
      noFile();
      return;
    }
    if (desktop()) {
      if (!instrument() || !linkUp() || !onEditor()) {
        saving.saveInPk();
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
        func: () => saving.saveInAndroid(),
      });
      return;
    }
    offerSave({ name: t('confSaveInAnd'), value: SAVE_LOCAL });
  },

  saveDialogRes(choice: string): void {
    if (choice === SAVE_TO_DEVICE) saving.saveInQel();
    else if (choice === SAVE_LOCAL) saving.saveInAndroid();
    else if (choice === SAVE_DESKTOP) saving.saveInPk();
  },

  /**
   * To the instrument. The values are tested first, as the check tests them but without its
   * additions to the record; errors are shown and the user decides whether to write anyway.
   */
  saveInQel(): void {
    const found = conf.testSections();
    if (found.length === 0) {
      uploading.upload(conf.fileBytes());
      return;
    }
    // After the choice list has closed, which would take a dialog opened now along.
    later(NOTICE_MS, () =>
      st.window.alert({
        header: t('checkEerr'),
        text: html`${checkReport(found)}
          <p class="confask">${t('confErrorsAsk')}</p>`,
        ok: t('yes'),
        cancel: t('no'),
        func: () => uploading.upload(conf.fileBytes()),
      }),
    );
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
