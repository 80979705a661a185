// The application's own UI toolkit: dialogs, choice lists, the local file store, the swipe recogniser.
import { window_ } from './window';
import { select, selectRes, selectState } from './select';
import { file } from './file';
import { swipe } from './swipe';

export const st = {
  window: window_,
  select,
  selectRes,
  selectState,
  file,
  swipe,
};
