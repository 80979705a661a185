// Recorder mode: the files of one category of the SD card, to download or delete.
import type { ScreenFactory } from '../app/screen';
import { filesController, filesModule } from './device/files';

const pac_filePage: ScreenFactory = (inst) => {
  const files = filesController('pac', inst);
  return filesModule('pac', files, inst);
};
export default pac_filePage;
