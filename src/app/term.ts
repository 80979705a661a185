// `term`: the application as the screens and the tests know it. A facade only: every field
// reads and writes the state of the module that owns it, and every operation is that
// module's own function. Only screens and tests import it; nothing below does.
import { options } from '../link/options';
import { channel, isRead, isWrite, stringToBytes, bytesToString } from '../link/channel';
import * as link from '../link/connection';
import * as transfer from '../link/transfer';
import { curntTime, dateFormat } from '../link/helpers';
import { loadPage, screenState, shown } from './lifecycle';
import { blinker, printConnectBreak } from './marks';
import { alert } from './notices';
import { appState } from './startup';

export { recer } from '../link/recer';
export { RESET_COMMAND } from '../link/connection';
export { boot } from './startup';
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
  Pick<typeof screenState, 'pageName' | 'menuFunc'> &
  Pick<typeof channel, 'receiver' | 'batch'> &
  Pick<typeof transfer.transferState, 'container' | 'stepLoad'>;

const operations = {
  loadPage,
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
  isSelectedDevice: link.isSelectedDevice,
  pinger: link.pinger,
  disconnect: link.disconnect,

  loadFile: transfer.loadFile,
  uploadFile: transfer.uploadFile,

  curntTime,
  dateFormat,
};

export const term = Object.defineProperties(operations, {
  ...fields(appState, 'version', 'thisLang'),
  ...fields(options, 'timerInt', 'service', 'fileFilt'),
  ...fields(link.linkState, 'direct', 'connectOk', 'connectTm', 'connectNum', 'pingerId'),
  ...fields(screenState, 'pageName', 'menuFunc'),
  ...fields(channel, 'receiver', 'batch'),
  ...fields(transfer.transferState, 'container', 'stepLoad'),
  /** The instance currently displayed, or null on the logo. */
  shown: { get: shown, enumerable: true },
}) as typeof operations & Fields & { readonly shown: ReturnType<typeof shown> };
