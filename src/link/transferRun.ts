// The file transfer's machinery: the download wired to the channel, the progress and the
// dialogs, and the upload's phases with its read-back. It is fetched on demand (files move
// only once an instrument is connected); transfer.ts is what the rest of the application
// calls, and what it knows before this has come.
//
// Download: "RDB(" path ");" -> rdb, rdx (size) -> "RD(00000000," size ");" -> rd ... rde
// -> "CLO();" -> clo -> the bytes go to the caller's completion handler. The steps over
// the reply text are in download.ts.
//
// Upload: "WRB(" "/" name ");" -> wrb -> one "WR(" portion every 300 ms -> "CLO();" -> clo
// -> the file read back with the download's exchange -> "CFG();" only when it holds exactly
// the bytes sent. The transfer view blocks the screen meanwhile.
//
// The portions go out without any answer from the instrument: one it missed (while it was
// silent, say) leaves a hole in the file it closes. The read-back catches that, so the
// instrument is never told to take a damaged configuration and the caller hears of the
// failure. Every wait ends after UPLOAD_WAIT_MS, so a silent instrument never leaves the
// busy cover up.
//
// Each run belongs to its transfer (transferState.ts): when a newer transfer takes its
// place or its screen goes, the transfer ends there, its timers stop with it, and nothing
// it does afterwards touches the channel the newer one uses.
import { t } from '../langs';
import { channel, isWrite, toNull } from './channel';
import { linkState } from './connection';
import { DownloadRun, assemble, type AssemblyError, type DownloadIo, type DownloadState } from './download';
import {
  DEFAULT_UPLOAD_NAME,
  PORTION_MS,
  UPLOAD_WAIT_MS,
  fileClosed,
  fileLeftOpen,
  loadFileReceiver,
  sameBytes,
  transferState,
  uploadFileReceiver,
  type Download,
  type Transfer,
  type TransferSteps,
  type Upload,
} from './transferState';
import { parseReply } from './replies';
import { portionAt, writeCommand } from './upload';
import { views } from './views';

/** Why a download could not be assembled, in the user's language (the text keys). */
const ASSEMBLY_ERROR_TEXT: Record<AssemblyError, string> = {
  'No name': 'filesNoName',
  'No parametrs': 'filesNoSize',
  'Size mismatch': 'filesSizeMismatch',
};

/** Tells the user why the download gave no file. */
const alertAssembly = (error: AssemblyError): void =>
  views.notices.alert(`${t('loadError')}: ${t(ASSEMBLY_ERROR_TEXT[error])}`);

/** What the download steps read and write: the channel's buffer and the transfer's step. */
const downloadState: DownloadState = {
  get batch() {
    return channel.batch;
  },
  set batch(v) {
    channel.batch = v;
  },
  get stepLoad() {
    return transferState.stepLoad;
  },
  set stepLoad(v) {
    transferState.stepLoad = v;
  },
};

// ---------------------------------------------------------------------------
// The opening command
//
// A transfer that ended early (a newer one took its place, its screen was left, the
// instrument fell silent) may leave the instrument's file open and its replies still on the
// way: fragments of a file nobody reads any more. The next transfer then closes that file
// first and lets everything pass up to the answer of the close, so that none of it is taken
// for its own; a close the instrument does not answer is waited for UPLOAD_WAIT_MS at most.

let opening: {
  job: Transfer;
  command: string;
  sent: () => void;
  seen: string;
  timer: ReturnType<typeof setTimeout>;
} | null = null;

/** Sends the job's opening command, once the file of an earlier transfer is closed. */
function begin(job: Transfer, command: string, sent: () => void = () => undefined): void {
  if (!fileLeftOpen()) {
    job.open = true;
    isWrite(command);
    sent();
    return;
  }
  opening = { job, command, sent, seen: '', timer: setTimeout(opened, UPLOAD_WAIT_MS) };
  job.onEnd(() => {
    if (opening?.job !== job) return;
    clearTimeout(opening.timer);
    opening = null;
  });
  isWrite('CLO();');
}

function opened(): void {
  const o = opening;
  if (!o) return;
  opening = null;
  clearTimeout(o.timer);
  fileClosed();
  o.job.open = true;
  isWrite(o.command);
  o.sent();
}

/** What arrives before the opening command has gone out; true while it is not the job's own. */
function closingEarlier(text: string): boolean {
  if (!opening) return false;
  const seen = opening.seen + text;
  const at = seen.indexOf('clo(');
  if (at >= 0 && seen.indexOf(';', at) > 0) opened();
  // The end is kept for an answer cut by a notification boundary.
  else opening.seen = seen.slice(-6);
  return true;
}

// ---------------------------------------------------------------------------
// Download

/** The download under way and its steps over the reply text. */
let download: { job: Download; run: DownloadRun } | null = null;

const downloadIo: DownloadIo = {
  send: isWrite,
  sized: (sizeText) => views.transfer.sized(sizeText),
  progress: (offset, size) => views.transfer.progress(offset, size),
  refused() {
    channel.receiver = toNull;
    finishDownload();
  },
  badSize() {
    channel.receiver = toNull;
    finishDownload();
    alertAssembly('No parametrs');
  },
  closed: () => loadFileDone(),
};

/** Hands the outcome to the completion handler, once; it may start the next download at once. */
function finishDownload(bytes?: Uint8Array, name?: string): void {
  const job = download?.job;
  if (!job) return;
  // The refusal and the size sent "CLO();", the assembly follows the instrument's "clo".
  job.open = false;
  job.finish(bytes, name);
}

/** Starts a download the caller still wants; it ends once given up, when its watch looks. */
function loadFile(job: Download): void {
  const watch = setInterval(() => {
    if (job.givenUp) job.giveUp();
  }, PORTION_MS);
  job.onEnd(() => {
    clearInterval(watch);
    if (download?.job === job) download = null;
  });
  if (channel.receiver !== loadFileReceiver) return;
  download = { job, run: new DownloadRun() };
  channel.batch = '';
  transferState.stepLoad = 'rdb';
  begin(job, `RDB("${job.path}");`);
}

/** What the download handler takes. */
function takeDownload(text: string): void {
  if (!download || closingEarlier(text)) return;
  download.run.take(downloadState, text, downloadIo);
}

/** Assembles the collected fragments and hands the bytes to the completion handler. */
function loadFileDone(): void {
  const result = assemble(channel.batch);
  channel.batch = '';
  channel.receiver = toNull;
  if ('error' in result) {
    finishDownload();
    // Replaces whatever dialog the completion handler opened.
    alertAssembly(result.error);
    return;
  }
  finishDownload(result.bytes, result.name);
}

// ---------------------------------------------------------------------------
// Upload
//
// Phases: "open" (WRB sent, waiting for wrb), "portions" (one WR per tick; the instrument
// answers none of them), "close" (CLO sent, waiting for clo), "readback" (the file read
// again with the download's steps). Each wait ends after UPLOAD_WAIT_MS without a
// notification; the file is then closed, so that it is the same incomplete file that the
// caller is told of and that no later transfer closes behind the user's back. The replies
// that move the upload on are wrb while the file opens and clo after the close. The
// instrument's own chatter passes (see PASSING); any other reply is a refusal, whatever
// its name, and fails the upload at once with the file closed.

type Phase = 'open' | 'portions' | 'close' | 'readback';

/** The upload under way. */
let upload: Upload | null = null;
let phase: Phase | null = null;
let ticker: ReturnType<typeof setInterval> | undefined;
let sent = 0;
/** The read-back after the close, while it runs. */
let readBack: DownloadRun | null = null;
/** Runs out when a wait has heard nothing for UPLOAD_WAIT_MS; armed again by every notification. */
let waitTimer: ReturnType<typeof setTimeout> | undefined;

function uploadFile(job: Upload): void {
  upload = job;
  job.onEnd(() => endUpload(job));
  transferState.uploadBytes = job.bytes;
  channel.batch = '';
  sent = 0;
  showBusy();
  channel.receiver = uploadFileReceiver;
  ticker = setInterval(tick, PORTION_MS);
  begin(job, `WRB("/${job.name}");`, () => {
    job.began = true;
    wait('open');
  });
}

function wait(next: Phase): void {
  phase = next;
  heard();
}

/** Something arrived, or a new wait begins: the wait's clock starts again. Portions wait for nothing. */
function heard(): void {
  clearTimeout(waitTimer);
  waitTimer = phase === 'portions' || phase === null ? undefined : setTimeout(waitedOut, UPLOAD_WAIT_MS);
}

function waitedOut(): void {
  if (!stillOurs()) return abandonUpload();
  failUpload(true, true);
}

/** What the upload handler takes: each complete reply (one that has reached its ";"). */
function takeUpload(text: string): void {
  if (!upload || closingEarlier(text)) return;
  heard();
  if (phase === 'readback') {
    readBack?.take(downloadState, text, readBackIo);
    return;
  }
  channel.batch += text;
  const end = channel.batch.lastIndexOf(';');
  // A reply cut by a notification boundary is judged once its end has arrived.
  if (end < 0) return;
  const replies = channel.batch.slice(0, end).split(';');
  channel.batch = channel.batch.slice(end + 1);
  for (const text of replies) {
    const reply = parseReply(text.trim());
    // The name alone, without padding or stray bytes before it.
    const name = reply && REPLY_NAME.exec(reply.name)?.[0];
    if (reply && name && ownReply(name.toLowerCase(), reply.body)) return;
  }
}

/** A reply's name: the letters, digits and "_" that end the text before its "(". */
const REPLY_NAME = /[A-Za-z][A-Za-z0-9_]*$/;

/**
 * What the instrument says unasked while a file is written, and the upload lets pass: the
 * status, the keep-alive's answer, the "timer" of its service timer, its clock, a late
 * answer about a parameter (the link time-out set by the handshake), late answers to the
 * close and the "CFG();" of an earlier transfer, and data replies of a screen left a
 * moment ago.
 */
const PASSING = /^(status|ping|timer|time|prm|clo|cfg|data[4-9ab])$/;

/** Acts on one complete reply; true when the upload has moved on or ended. */
function ownReply(name: string, args: string): boolean {
  if (phase === 'open' && name === 'wrb' && args.length > 0) {
    wait('portions');
    return true;
  }
  if (phase === 'close' && name === 'clo') {
    startReadBack();
    return true;
  }
  // A copy of the open confirmation (an instrument that sends its replies twice).
  if (PASSING.test(name) || (name === 'wrb' && phase !== 'open')) return false;
  // Refused before the open was confirmed: nothing of the file was written.
  failUpload(phase !== 'open', true);
  return true;
}

function tick(): void {
  if (!stillOurs()) return abandonUpload();
  if (!linkState.connectOk) return failUpload(phase !== null && phase !== 'open', false);
  if (phase === 'portions') sendPortion();
}

function sendPortion(): void {
  const bytes = upload?.bytes ?? new Uint8Array(0);
  const p = portionAt(sent, bytes.length);
  if (!p) {
    wait('close');
    isWrite('CLO();');
    return;
  }
  sent = p.offset + p.length;
  isWrite(writeCommand(bytes, p));
  showProgress(sent, bytes.length);
}

/**
 * The instrument has closed the file: it is read back whole, with the upload handler still
 * installed, before the instrument is told to take it.
 */
function startReadBack(): void {
  readBack = new DownloadRun();
  channel.batch = '';
  transferState.stepLoad = 'rdb';
  wait('readback');
  isWrite(`RDB("/${upload?.name ?? DEFAULT_UPLOAD_NAME}");`);
}

/** The read-back's step sent "CLO();" itself: the upload fails with the instrument's file closed. */
function failReadBack(): void {
  if (upload) upload.open = false;
  failUpload(true, false);
}

const readBackIo: DownloadIo = {
  send: isWrite,
  sized: () => undefined,
  progress: () => undefined,
  refused: failReadBack,
  badSize: failReadBack,
  closed() {
    const job = upload;
    if (!job) return;
    job.open = false;
    const result = assemble(channel.batch);
    if ('error' in result || !sameBytes(result.bytes, job.bytes)) return failUpload(true, false);
    job.succeed(() => {
      isWrite('CFG();');
      views.notices.dialog({ header: t('done'), text: t('writeQel') });
    });
  },
};

/** The upload still belongs to the screen that started it and its handler is installed. */
function stillOurs(): boolean {
  return channel.receiver === uploadFileReceiver && views.screens.shown() === upload?.owner;
}

/**
 * The upload has ended, however: its timers stop and the cover goes. The channel is emptied
 * only while its handler is still installed: a screen that took over keeps its own.
 */
function endUpload(job: Upload): void {
  if (upload !== job) return;
  upload = null;
  if (ticker !== undefined) clearInterval(ticker);
  ticker = undefined;
  clearTimeout(waitTimer);
  waitTimer = undefined;
  phase = null;
  readBack = null;
  transferState.uploadBytes = null;
  transferState.stepLoad = 0;
  if (channel.receiver === uploadFileReceiver) {
    channel.batch = '';
    channel.receiver = toNull;
  }
  hideBusy();
}

/**
 * Reports the failed save. `close`: the instrument may hold the file open, so it is closed
 * (after a refusal, and after a wait that ran out); after a lost link nothing is sent.
 */
function failUpload(damaged: boolean, close: boolean): void {
  const job = upload;
  if (!job) return;
  if (close) {
    isWrite('CLO();');
    job.open = false;
  }
  job.fail(damaged);
}

/**
 * Another screen took over (the user left, or the link came back and reloaded the screen):
 * the upload stops; the new screen has removed the cover and installed its own handler.
 * A caller still hears of it, since the file may be incomplete.
 */
function abandonUpload(): void {
  upload?.fail(true, true);
}

// ---------------------------------------------------------------------------
// What the transfer view shows

const showBusy = (): void => views.transfer.busy(true);
const hideBusy = (): void => views.transfer.busy(false);

/** Bytes sent of the total. */
function showProgress(done: number, total: number): void {
  views.transfer.sent(done, total);
  views.transfer.progress(done, total);
}

export const steps: TransferSteps = { loadFile, takeDownload, uploadFile, takeUpload };
