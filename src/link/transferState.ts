// What the file transfer keeps and shows before its machinery (transferRun.ts, fetched on
// demand) has come: the fields the screens see, the two reply handlers the screens install
// and compare by name, and the figures callers time their waits by.
/** The progress bar a calling screen may show: its width follows the fragments. */
export const PROGRESS_ID = 'uplcomplit';
export const PORTION_MS = 300;
export const DEFAULT_UPLOAD_NAME = 'DEDaduda.ini';
/** A wait of the upload fails when the instrument has sent nothing for this long. */
export const UPLOAD_WAIT_MS = 10_000;

export type Done = (bytes?: Uint8Array, name?: string) => void;

/** How an upload ended, for a caller that handles the failure itself. */
export interface UploadReport {
  /** The file read back equal and the instrument was told to take it ("Loading is complete" is shown). */
  done?(): void;
  /**
   * The upload failed. `damaged` is true when the instrument's file may have been partly
   * written (the open was confirmed, or a wait ran out); false when the instrument refused
   * the file before anything was written.
   */
  failed(damaged: boolean): void;
}

/** The transfer's fields the screens see. */
export interface TransferState {
  /** The bytes of a running upload. */
  uploadBytes: Uint8Array | null;
  /** The completion handler of a running download. */
  container: Done | null;
  /** The download's step; 0 once an upload has ended. */
  stepLoad: string | number | undefined;
}

const initialState = (): TransferState => ({ uploadBytes: null, container: null, stepLoad: undefined });

export const transferState: TransferState = initialState();

/** The application restarts: no upload's bytes, no completion handler, no step. */
export function resetTransfer(): void {
  Object.assign(transferState, initialState());
}

/** The machinery's operations. */
export interface TransferSteps {
  /** Starts a download of the file at `path` (a full instrument path beginning with "/"). */
  loadFile(path: string, done: Done): void;
  takeDownload(text: string): void;
  /** Starts the upload of `bytes` to "/" + name on the instrument. */
  uploadFile(bytes: Uint8Array, name?: string, onFail?: UploadReport): void;
  takeUpload(text: string): void;
}

let steps: TransferSteps | null = null;

/** The machinery has come: the handlers pass what arrives on to it. */
export function installSteps(s: TransferSteps): void {
  steps = s;
}

/**
 * The download handler. It is installed only by a download, whose command goes out once the
 * machinery is here; until then nothing the instrument says belongs to it.
 */
export function loadFileReceiver(text: string): void {
  steps?.takeDownload(text);
}

/** The upload handler: looks at each complete reply (one that has reached its ";"). */
export function uploadFileReceiver(text: string): void {
  steps?.takeUpload(text);
}

/** The two byte strings are alike, byte for byte. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
