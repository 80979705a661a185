// The guard against leaving with unsaved changes: the navigation of the editor's menu and of
// the start and policy screens, so that an edited configuration left in memory is asked
// about wherever the user goes next.
import { term } from '../../app/term';
import { onRestart } from '../../app/restart';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { conf } from '../../config/conf';
import { editor } from './editor';

/** What a screen name stands for when the guard is to close (restart) the application. */
export const TO_CLOSE = 'toclose';
/** The delay between the "Save changes?" answer Yes and the save dialog. */
export const SAVE_AFTER_QUESTION_MS = 300;

let saveTimer: ReturnType<typeof setTimeout> | undefined;

onRestart(() => clearTimeout(saveTimer));

export const guard = {
  /** Navigation guarded against unsaved changes: goes at once, or asks "Save changes?" first. */
  doMenu(target: string): void {
    if (conf.editInd === false) {
      guard.comMenu(target);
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
        saveTimer = setTimeout(() => editor.saveDialog(), SAVE_AFTER_QUESTION_MS);
      },
      altfunc: () => guard.comMenu(),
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
