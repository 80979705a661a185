// Instrument mode: the screenshots on the SD card, to download or delete.
import type { ScreenFactory } from '../app/screen';
import { filesController, filesModule } from './device/files';

const qel_filePage: ScreenFactory = (inst) => {
  const qfiles = filesController('qel', inst);
  return filesModule('qel', qfiles, inst);
};
export default qel_filePage;
