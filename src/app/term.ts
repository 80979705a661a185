// `term`: the application as the screens and the tests know it. A facade only: every field
// reads and writes the state of the module that owns it, and every operation is that
// module's own function. Only screens and tests import it; nothing below does.
import { options } from '../link/options';
import { channel, isRead, isWrite, stringToBytes, bytesToString } from '../link/channel';
import * as link from '../link/connection';
import * as transfer from '../link/transfer';
import { curntTime, dateFormat, fft, fgstring } from '../link/helpers';
import { settings, settingsUp } from './settings';
import { isShown, loadPage, screenState, shown } from './lifecycle';
import { clickMenu, destroyMenu, startMenu } from './menu';
import { blinker, printConnectBreak } from './marks';
import { onBackKeyDown } from './back';
import { alert } from './notices';
import { appState, init } from './startup';

export { recer } from '../link/recer';
export { RESET_COMMAND } from '../link/connection';
export { APP_TITLE, NO_LANGUAGES, boot } from './startup';
export { installErrorHook } from './errors';

/** Accessors that read and write `keys` of `state`, for the facade. */
function fields<S extends object, K extends keyof S>(state: S, ...keys: K[]): PropertyDescriptorMap {
  const map: PropertyDescriptorMap = {};
  for (const key of keys)
    map[key as string] = {
      get: () => state[key],
      set: (v: S[K]) => (state[key] = v),
      enumerable: true,
    };
  return map;
}

type Fields = Pick<typeof appState, 'version' | 'thisLang'> &
  typeof options &
  Pick<typeof link.linkState, 'direct' | 'connectOk' | 'connectTm' | 'connectNum' | 'pingerId'> &
  typeof screenState &
  typeof channel &
  typeof transfer.transferState;

const operations = {
  init,
  loadPage,
  isShown,
  startMenu,
  destroyMenu,
  clickMenu,
  onBackKeyDown,
  reboot: link.reboot,
  alert,
  blinker,
  printConnectBreak,

  isWrite,
  isRead,
  stringToBytes,
  bytesToString,

  footButClick: link.footButClick,
  startScan: link.startScan,
  stopScan: link.stopScan,
  scanSuccess: link.scanSuccess,
  isSelectedDevice: link.isSelectedDevice,
  toConnect: link.toConnect,
  isConnect: link.isConnect,
  toReconnect: link.toReconnect,
  pinger: link.pinger,
  disconnect: link.disconnect,

  loadFile: transfer.loadFile,
  loadFileDone: transfer.loadFileDone,
  uploadFile: transfer.uploadFile,

  settings,
  settingsUp,

  curntTime,
  dateFormat,
  fft,
  fgstring,
};

export const term = Object.defineProperties(operations, {
  ...fields(appState, 'version', 'thisLang'),
  ...fields(options, 'timerInt', 'service', 'fileFilt'),
  ...fields(link.linkState, 'direct', 'connectOk', 'connectTm', 'connectNum', 'pingerId'),
  ...fields(screenState, 'page', 'pageName', 'menuFunc'),
  ...fields(channel, 'receiver', 'batch', 'win', 'utf'),
  ...fields(transfer.transferState, 'uploadBytes', 'container', 'stepLoad'),
  /** The instance currently displayed, or null on the logo. */
  shown: { get: shown, enumerable: true },
}) as typeof operations & Fields & { readonly shown: ReturnType<typeof shown> };
