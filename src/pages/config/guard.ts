// The guard against leaving with unsaved changes: the navigation of the editor's menu and of
// the start and policy screens, so that an edited configuration left in memory is asked
// about wherever the user goes next. It comes with the first load, so it knows only the
// changed mark; the editor, whose save dialog a Yes opens, is fetched when it is needed (and
// is here already whenever something was edited, since only the editor edits).
import { term } from '../../app/term';
import { onRestart } from '../../app/restart';
import { t } from '../../langs';
// The dialog alone: the rest of the toolkit (file store, swipe, choice lists) waits for the screens that use it.
import { window_ } from '../../toolkit/window';
import { unsaved } from '../../config/unsaved';

/** What a screen name stands for when the guard is to close (restart) the application. */
export const TO_CLOSE = 'toclose';
/** The delay between the "Save changes?" answer Yes and the save dialog. */
export const SAVE_AFTER_QUESTION_MS = 300;

type EditorModule = typeof import('./editor');

let saveTimer: ReturnType<typeof setTimeout> | undefined;
let editorModule: EditorModule | undefined;

onRestart(() => clearTimeout(saveTimer));

/** The editor's module, fetched once; resolved at once when the editor has been opened. */
function loadEditor(): Promise<EditorModule> {
  return import('./editor').then((m) => (editorModule = m));
}

function openSaveDialog(): void {
  if (editorModule) editorModule.editor.saveDialog();
  else void loadEditor().then((m) => m.editor.saveDialog());
}

export const guard = {
  /** Navigation guarded against unsaved changes: goes at once, or asks "Save changes?" first. */
  doMenu(target: string): void {
    if (unsaved.editInd === false) {
      guard.comMenu(target);
      return;
    }
    unsaved.editInd = target;
    // Fetched while the question shows, so that a Yes finds it here.
    if (!editorModule) void loadEditor();
    window_.alert({
      header: t('alert'),
      text: t('saveChanges'),
      ok: t('yes'),
      cancel: t('no'),
      // The screen stays: the target waits in editInd until a save clears it.
      func: () => {
        clearTimeout(saveTimer);
        saveTimer = setTimeout(openSaveDialog, SAVE_AFTER_QUESTION_MS);
      },
      altfunc: () => guard.comMenu(),
    });
  },

  /** Carries out a navigation: to the target given, or else to the one waiting in editInd. */
  comMenu(target?: string): void {
    const to = target ?? (typeof unsaved.editInd === 'string' ? unsaved.editInd : undefined);
    unsaved.editInd = false;
    if (to === undefined) return;
    if (to === TO_CLOSE) term.reboot();
    else term.loadPage(to);
  },
};
