// Instrument mode: information about the instrument; its mode change leads to the recorder mode.
import type { ScreenFactory } from '../app/screen';
import { infoController, infoModule } from './device/info';

const qel_infoPage: ScreenFactory = (inst) => {
  const qinf = infoController('qel', inst);
  return infoModule('qel', qinf);
};
export default qel_infoPage;
