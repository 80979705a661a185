// Writing the file to the instrument, and the repair after a broken upload. The instrument's
// own copy of the file (to write back after a broken upload) and a repair still to be
// offered live here for the whole run, so that a reload after a link loss keeps them.
import { html, nothing } from 'lit-html';
import { term, recer } from '../../app/term';
import { params } from '../../app/params';
import { onRestart } from '../../app/restart';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { conf } from '../../config/conf';
import { UPLOAD_WAIT_MS, sameBytes } from '../../link/transfer';
import { CONFIG_NAME, DEVICE_PATH } from './configFile';
import { later, linkUp, listed, onEditor } from './editorScreen';

/** The ids of the two choices of the repair question after a broken upload. */
export const AGAIN_ID = 'confagain';
export const BACK_ID = 'confback';

/** The file on one instrument: its name and the bytes. */
interface DeviceFile {
  device: string;
  bytes: Uint8Array;
}

/** An upload and what it replaces: the instrument, the bytes written, the file before them. */
interface Repair {
  device: string;
  bytes: Uint8Array;
  previous: Uint8Array | null;
  writing: boolean;
}

/** The file as the instrument held it when it was last read from it or written to it. */
let deviceCopy: DeviceFile | null = null;
/**
 * An upload under way or broken off: the bytes it writes and the file before it, to offer
 * both again. It is kept from the first portion on, so that a user who leaves the editor
 * in the middle of a save and comes back before the upload has noticed finds the record
 * and the question, not the open dialog; `writing` says the upload has not ended yet.
 */
let repair: Repair | null = null;

onRestart(() => {
  deviceCopy = null;
  repair = null;
});

/** The file as that instrument holds it, just read from it. */
export function keepDeviceCopy(device: string, bytes: Uint8Array): void {
  deviceCopy = { device, bytes: bytes.slice() };
}

/** An upload to that instrument is under way or broken off: its record is shown again, not replaced. */
export const repairFor = (device: string): boolean => repair !== null && repair.device === device;

export const uploading = {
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
      uploading.write(device, bytes, previous);
    };
    const kept = deviceCopy?.device === device ? deviceCopy.bytes : undefined;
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
    const writing: Repair = { device, bytes, previous, writing: true };
    repair = writing;
    term.uploadFile(bytes, CONFIG_NAME, {
      done() {
        if (repair === writing) repair = null;
        deviceCopy = { device, bytes: bytes.slice() };
        // The file as it was written back, or edits made since the save began: the record
        // holds what the instrument does not, and leaving asks about it again.
        if (!sameBytes(bytes, conf.fileBytes())) conf.editInd = true;
      },
      failed(damaged) {
        if (repair !== writing) return;
        if (!damaged) {
          // Refused before a portion was written: the instrument's file is as it was.
          repair = null;
          st.window.alert({ header: t('alert'), text: t('saveError'), ok: t('ok') });
          return;
        }
        writing.writing = false;
        // The instrument's file is no longer the copy kept: it may be anything now.
        deviceCopy = null;
        uploading.offerRepair();
      },
    });
  },

  /**
   * After a broken upload, on the editor with the same instrument connected: says the file on
   * the instrument is incomplete and offers to write it again or to write back the file as it
   * was. Left unanswered, it is offered again the next time the editor opens.
   */
  offerRepair(): void {
    const broken = repair;
    // Until the list is drawn the question waits: the screen's start offers it with the list.
    if (!broken || broken.writing || !listed() || !linkUp() || params.name !== broken.device) return;
    const choose = (bytes: Uint8Array): void => {
      st.window.close();
      uploading.write(broken.device, bytes, broken.previous);
    };
    st.window.alert({
      header: t('alert'),
      text: html`<p>${t('saveError')}. ${t('confDamaged')}</p>
        <div class="confrepair">
          <button id=${AGAIN_ID} class="confaction" @click=${() => choose(broken.bytes)}>
            ${t('confWriteAgain')}
          </button>
          ${
            broken.previous
              ? html`<button
                  id=${BACK_ID}
                  class="confaction"
                  @click=${() => choose(broken.previous as Uint8Array)}
                >
                  ${t('confWriteBack')}
                </button>`
              : nothing
          }
        </div>`,
      ok: t('cancel'),
    });
  },
};
