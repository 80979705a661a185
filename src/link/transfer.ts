// Download and upload of instrument files over the text channel, as the rest of the
// application calls them. Files move only once an instrument is connected, so the machinery
// (transferRun.ts) is left out of the first load: it is fetched on first use or in the
// background once the prompt shows. A transfer asked for before it has come reads as started
// at once (its handler installed, its completion kept, its step set) and begins when the
// machinery is here, unless the caller has given it up meanwhile.
import { loadLaterTexts, t } from '../langs';
import { onDemand } from '../platform/onDemand';
import { channel, toNull } from './channel';
import {
  installSteps,
  loadFileReceiver,
  transferState,
  type Done,
  type TransferSteps,
  type UploadReport,
} from './transferState';
import { views } from './views';

export {
  DEFAULT_UPLOAD_NAME,
  PORTION_MS,
  PROGRESS_ID,
  UPLOAD_WAIT_MS,
  loadFileReceiver,
  resetTransfer,
  sameBytes,
  transferState,
  uploadFileReceiver,
  type TransferState,
  type UploadReport,
} from './transferState';

// The machinery's messages (a file that could not be assembled) are of an area past the connection.
const machinery = onDemand<TransferSteps>(() =>
  Promise.all([import('./transferRun'), loadLaterTexts()]).then(([m]) => {
    installSteps(m.steps);
    return m.steps;
  }),
);

/** Fetches the machinery now; settles once it is here, or could not be fetched. */
export function loadTransfer(): Promise<void> {
  return new Promise((settle) =>
    machinery.use(
      () => settle(),
      () => settle(),
    ),
  );
}

/** Starts a download of the file at `path` (a full instrument path beginning with "/"). */
export function loadFile(path: string, done: Done): void {
  channel.batch = '';
  transferState.stepLoad = 'rdb';
  transferState.container = done;
  channel.receiver = loadFileReceiver;
  const ours = (): boolean => transferState.container === done && channel.receiver === loadFileReceiver;
  machinery.use(
    (s) => {
      if (ours()) s.loadFile(path, done);
    },
    () => {
      // Not fetched (no network, no offline copy yet): the download fails as a refused one does.
      if (!ours()) return;
      channel.receiver = toNull;
      transferState.container = null;
      done();
      views.notices.alert(t('loadError'));
    },
  );
}

/** Starts the upload of `bytes` to "/" + name on the instrument. */
export function uploadFile(bytes: Uint8Array, name?: string, onFail?: UploadReport): void {
  const owner = views.screens.shown();
  machinery.use(
    (s) => {
      // The screen that asked has gone: nothing was written.
      if (views.screens.shown() === owner) s.uploadFile(bytes, name, onFail);
      else onFail?.failed(false);
    },
    () => {
      if (onFail) onFail.failed(false);
      else views.notices.alert(t('saveError'));
    },
  );
}
