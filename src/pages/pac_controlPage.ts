// Recorder mode: the event recorder and self-recorder switches, the manual start, the clock.
import type { ScreenFactory } from '../app/screen';
import { controlController, controlModule } from './device/control';

const pac_controlPage: ScreenFactory = (inst) => {
  const cntrl = controlController('pac', inst);
  return controlModule('pac', cntrl);
};
export default pac_controlPage;
