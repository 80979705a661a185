// What the file transfer keeps and shows before its machinery (transferRun.ts, fetched on
// demand) has come: the fields the screens see, the two reply handlers the screens install
// and compare by name, the figures callers time their waits by, and the one transfer under
// way, whose caller hears of its end once, however it ends.
import { t } from '../langs';
import { views } from './views';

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

/** The application restarts: no upload's bytes, no completion handler, no step, nothing under way. */
export function resetTransfer(): void {
  Object.assign(transferState, initialState());
  const under = current;
  current = null;
  under?.drop();
  leftOpen = false;
}

// ---------------------------------------------------------------------------
// The transfer under way
//
// Only one transfer runs at a time, since each installs the one reply handler. A transfer
// asked for while another is waiting for the machinery or running takes its place: the
// older one ends first, as a failure its caller hears of, and only then does the newer one
// touch the channel. Every way a transfer ends (its own replies, a newer transfer, its
// caller or its screen giving it up) goes through `end`, so its caller hears once.

let current: Transfer | null = null;
/**
 * A transfer ended while the instrument may still hold its file open, its last replies
 * perhaps still on the way: the next transfer closes that file first.
 */
let leftOpen = false;

export abstract class Transfer {
  private ended = false;
  private stops: (() => void)[] = [];
  /** The opening command has gone out and the instrument has not been told to close the file since. */
  open = false;
  /** The screen shown when the transfer was asked for. */
  readonly owner: object | null = views.screens.shown();

  get over(): boolean {
    return this.ended;
  }

  /** Still the transfer under way. */
  get current(): boolean {
    return current === this;
  }

  /** What the machinery stops when the transfer ends: its timers, its share of the channel. */
  onEnd(stop: () => void): void {
    this.stops.push(stop);
  }

  /** Ends the transfer; false when it had ended already, and its caller must hear nothing more. */
  end(): boolean {
    if (this.ended) return false;
    this.drop();
    if (current === this) current = null;
    if (this.open) leftOpen = true;
    return true;
  }

  /** A newer transfer takes its place, or its caller or its screen gave it up: it fails. */
  abstract giveUp(): void;

  /** Ends without telling anyone (the application restarts). */
  drop(): void {
    this.ended = true;
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }
}

/** One download: its completion handler is called once, with the file or with nothing. */
export class Download extends Transfer {
  constructor(
    readonly path: string,
    readonly done: Done,
  ) {
    super();
  }

  /**
   * The caller has given the download up (its completion handler is no longer kept), or the
   * screen that asked is no longer shown. A handler replaced on the same screen (the link
   * coming back) is no such end: the completion handler waits for the screen to go, since it
   * may act on the screen.
   */
  get givenUp(): boolean {
    return transferState.container !== this.done || views.screens.shown() !== this.owner;
  }

  finish(bytes?: Uint8Array, name?: string): void {
    if (!this.end()) return;
    if (transferState.container === this.done) transferState.container = null;
    if (bytes) this.done(bytes, name);
    else this.done();
  }

  giveUp(): void {
    this.finish();
  }
}

/** One upload: its caller hears once whether it ended well. */
export class Upload extends Transfer {
  /** "WRB(" has gone out: the instrument's file may have been touched. */
  began = false;

  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
    private readonly report: UploadReport | null,
  ) {
    super();
  }

  /** `announce` tells the user, before the caller hears of it. */
  succeed(announce: () => void): void {
    if (!this.end()) return;
    announce();
    this.report?.done?.();
  }

  /**
   * The caller hears of the failure; without a caller of its own the user reads "File save
   * error", unless `quiet` (the screen that asked has gone).
   */
  fail(damaged: boolean, quiet = false): void {
    if (!this.end()) return;
    if (this.report) this.report.failed(damaged);
    else if (!quiet) views.notices.alert(t('saveError'));
  }

  giveUp(): void {
    this.fail(this.began);
  }
}

/**
 * `next` is asked for: the transfer before it, if it has not ended, fails first. False when
 * `next` is no longer the one under way (what that failure started has taken its place).
 */
export function takeOver(next: Transfer): boolean {
  const before = current;
  current = next;
  before?.giveUp();
  return next.current;
}

/** The instrument may hold open the file of a transfer that ended before its close. */
export const fileLeftOpen = (): boolean => leftOpen;

/** The instrument has answered a close: no file is open any more. */
export function fileClosed(): void {
  leftOpen = false;
}

/** The machinery's operations. */
export interface TransferSteps {
  /** Starts a download the front has set up: handler installed, completion kept, step set. */
  loadFile(job: Download): void;
  takeDownload(text: string): void;
  /** Starts an upload. */
  uploadFile(job: Upload): void;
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
