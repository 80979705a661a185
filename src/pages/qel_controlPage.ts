// Instrument mode: the instrument's clock beside the phone's, and setting it.
import type { ScreenFactory } from '../app/screen';
import { controlController, controlModule } from './device/control';

const qel_controlPage: ScreenFactory = (inst) => {
  const cntrl_q = controlController('qel', inst);
  return controlModule('qel', cntrl_q);
};
export default qel_controlPage;
