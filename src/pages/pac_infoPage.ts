// Recorder mode: information about the instrument; its mode change leads to the instrument mode.
import type { ScreenFactory } from '../app/screen';
import { infoController, infoModule } from './device/info';

const pac_infoPage: ScreenFactory = (inst) => {
  const inf = infoController('pac', inst);
  return infoModule('pac', inf);
};
export default pac_infoPage;
