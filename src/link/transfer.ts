// Download and upload of instrument files over the text channel, as the rest of the
// application calls them. Files move only once an instrument is connected, so the machinery
// (transferRun.ts) is left out of the first load: it is fetched on first use or in the
// background once the prompt shows. A transfer asked for before it has come reads as started
// at once (its handler installed, its completion kept, its step set) and begins when the
// machinery is here. One asked for meanwhile takes its place, and the older one fails; one
// whose caller or screen has given it up meanwhile fails when the machinery has come.
import { loadLaterTexts, t } from '../langs';
import { onDemand } from '../platform/onDemand';
import { channel, toNull } from './channel';
import {
  DEFAULT_UPLOAD_NAME,
  Download,
  Upload,
  installSteps,
  loadFileReceiver,
  takeOver,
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
  const job = new Download(path, done);
  if (!takeOver(job)) return;
  channel.batch = '';
  transferState.stepLoad = 'rdb';
  transferState.container = done;
  channel.receiver = loadFileReceiver;
  machinery.use(
    (s) => {
      if (job.over) return;
      if (job.givenUp) job.giveUp();
      else s.loadFile(job);
    },
    () => {
      // Not fetched (no network, no offline copy yet): the download fails as a refused one does.
      const ours = job.current && transferState.container === done && channel.receiver === loadFileReceiver;
      if (ours) channel.receiver = toNull;
      job.finish();
      if (ours) views.notices.alert(t('loadError'));
    },
  );
}

/** Starts the upload of `bytes` to "/" + name on the instrument. */
export function uploadFile(bytes: Uint8Array, name = DEFAULT_UPLOAD_NAME, onFail?: UploadReport): void {
  const job = new Upload(bytes, name, onFail ?? null);
  if (!takeOver(job)) return;
  machinery.use(
    (s) => {
      if (job.over) return;
      // The screen that asked has gone: nothing was written.
      if (views.screens.shown() === job.owner) s.uploadFile(job);
      else job.fail(false, true);
    },
    () => job.fail(false),
  );
}
