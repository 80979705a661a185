// The configuration editor, as the screen and the guard know it: one face over its flows.
//   open.ts         opening (from the instrument, the copy saved on the phone, a new file, or
//                   on a desktop the file chooser), or showing again a record left unsaved;
//   sectionList.ts  the section list and its edits: forms, new rows, row deletion, the check;
//   save.ts         the save dialog, the saved copy on the phone, the download on a desktop;
//   upload.ts       writing to the instrument, and the repair after a broken upload;
//   editorScreen.ts the editor screen the flows are tied to; configFile.ts the file's names.
// Each operation below hands over to its flow when it is called, so that a flow replaced
// in a test is the one the face reaches.
import type { ScreenInstance } from '../../app/screen';
import { attachScreen } from './editorScreen';
import { opening } from './open';
import { saving } from './save';
import { sectionList, type Source } from './sectionList';
import { uploading } from './upload';
import './editor.css';

export { CONFIG_MIME, CONFIG_NAME, DEVICE_PATH, INI_FOLDER } from './configFile';
export { INIT_MS, REOPEN_MS } from './open';
export {
  LIST_ID,
  NEW_ROW_FORM_MS,
  NOTICE_MS,
  REOPEN_SECTION_MS,
  SOURCE_ID,
  headId,
  sectionActions,
  spinner,
  type Source,
} from './sectionList';
export { AGAIN_ID, BACK_ID } from './upload';

export const editor = {
  /** Whether the copy saved on the phone exists; found out each time the screen opens. */
  get andrfil(): boolean {
    return opening.andrfil;
  },
  set andrfil(found: boolean) {
    opening.andrfil = found;
  },

  /** Ties the editor to a newly loaded screen instance. */
  attach(inst: ScreenInstance): void {
    sectionList.dropUnanswered();
    attachScreen(inst);
  },

  // Opening
  init: (): void => opening.init(),
  loadFileDialog: (): void => opening.loadFileDialog(),
  loadFileDialogRes: (choice: string): void => opening.loadFileDialogRes(choice),
  noLoadFile: (): void => opening.noLoadFile(),
  errLoadRes: (): void => opening.errLoadRes(),
  loadInPk: (accept?: string): void => opening.loadInPk(accept),
  selectPkFile: (picked: { name: string; bytes: Uint8Array } | null): void => opening.selectPkFile(picked),
  toLoad: (bytes?: Uint8Array, isNew?: boolean, source?: Source, why?: string): void =>
    opening.toLoad(bytes, isNew, source, why),

  // The section list and its edits
  opened: (source: Source): void => sectionList.opened(source),
  printObj: (): void => sectionList.printObj(),
  rePrintObj: (section: string): void => sectionList.rePrintObj(section),
  sectoinView: (section: string): void => sectionList.sectoinView(section),
  paramEdit: (lineOrSection: string, cancelled?: () => void): void =>
    sectionList.paramEdit(lineOrSection, cancelled),
  writeForm: (result?: unknown, options?: Record<string, unknown>): void =>
    sectionList.writeForm(result, options),
  newStr: (section: string, title?: string): void => sectionList.newStr(section, title),
  deleteStr: (rowPath: string): void => sectionList.deleteStr(rowPath),
  checkEerr: (): void => sectionList.checkEerr(),

  // Saving
  saveDialog: (): void => saving.saveDialog(),
  saveDialogRes: (choice: string): void => saving.saveDialogRes(choice),
  saveInQel: (): void => saving.saveInQel(),
  saveInAndroid: (): void => saving.saveInAndroid(),
  saveInPk: (): void => saving.saveInPk(),

  // Upload and repair
  upload: (bytes: Uint8Array): void => uploading.upload(bytes),
  write: (device: string, bytes: Uint8Array, previous: Uint8Array | null): void =>
    uploading.write(device, bytes, previous),
  offerRepair: (): void => uploading.offerRepair(),
};
