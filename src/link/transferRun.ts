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
import { t } from '../langs';
import { channel, isWrite, toNull } from './channel';
import { linkState } from './connection';
import { DownloadRun, assemble, type AssemblyError, type DownloadIo, type DownloadState } from './download';
import {
  DEFAULT_UPLOAD_NAME,
  PORTION_MS,
  UPLOAD_WAIT_MS,
  loadFileReceiver,
  sameBytes,
  transferState,
  uploadFileReceiver,
  type Done,
  type TransferSteps,
  type UploadReport,
} from './transferState';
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
// Download

let run = new DownloadRun();

const downloadIo: DownloadIo = {
  send: isWrite,
  sized: (sizeText) => views.transfer.sized(sizeText),
  progress: (offset, size) => views.transfer.progress(offset, size),
  refused() {
    channel.receiver = toNull;
    callContainer();
  },
  badSize() {
    channel.receiver = toNull;
    callContainer();
    alertAssembly('No parametrs');
  },
  closed: () => loadFileDone(),
};

/** Calls the completion handler once; it may start the next download at once. */
function callContainer(bytes?: Uint8Array, name?: string): void {
  const done = transferState.container;
  transferState.container = null;
  if (!done) return;
  if (bytes) done(bytes, name);
  else done();
}

function loadFile(path: string, done: Done): void {
  run = new DownloadRun();
  channel.batch = '';
  transferState.stepLoad = 'rdb';
  transferState.container = done;
  channel.receiver = loadFileReceiver;
  isWrite(`RDB("${path}");`);
}

/** What the download handler takes. */
function takeDownload(text: string): void {
  run.take(downloadState, text, downloadIo);
}

/** Assembles the collected fragments and hands the bytes to the completion handler. */
function loadFileDone(): void {
  const result = assemble(channel.batch);
  channel.batch = '';
  channel.receiver = toNull;
  if ('error' in result) {
    callContainer();
    // Replaces whatever dialog the completion handler opened.
    alertAssembly(result.error);
    return;
  }
  callContainer(result.bytes, result.name);
}

// ---------------------------------------------------------------------------
// Upload
//
// Phases: "open" (WRB sent, waiting for wrb), "portions" (one WR per tick; the instrument
// answers none of them), "close" (CLO sent, waiting for clo), "readback" (the file read
// again with the download's steps). Each wait ends after UPLOAD_WAIT_MS without a
// notification. Only the upload's own replies count: wrb and wrf (refused) while the file
// opens, wrf while portions go out, clo after the close. Anything else the instrument
// says meanwhile (the "timer" notifications of its service timer, say) is let pass.

type Phase = 'open' | 'portions' | 'close' | 'readback';

let phase: Phase | null = null;
let ticker: ReturnType<typeof setInterval> | undefined;
let sent = 0;
/** The name the upload writes, "/" + name on the instrument: the read-back asks for the same. */
let uploadName = DEFAULT_UPLOAD_NAME;
/** The screen that started the upload: when it is replaced, the upload is abandoned. */
let owner: object | null = null;
/** The read-back after the close, while it runs. */
let readBack: DownloadRun | null = null;
/** Runs out when a wait has heard nothing for UPLOAD_WAIT_MS; armed again by every notification. */
let waitTimer: ReturnType<typeof setTimeout> | undefined;
let report: UploadReport | null = null;

function uploadFile(bytes: Uint8Array, name = DEFAULT_UPLOAD_NAME, onFail?: UploadReport): void {
  stopUpload();
  transferState.uploadBytes = bytes;
  channel.batch = '';
  sent = 0;
  uploadName = name;
  owner = views.screens.shown();
  report = onFail ?? null;
  showBusy();
  channel.receiver = uploadFileReceiver;
  ticker = setInterval(tick, PORTION_MS);
  wait('open');
  isWrite(`WRB("/${name}");`);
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
  failUpload(true, false);
}

// One reply: its name and what stands between its parentheses.
const REPLY = /^\s*([A-Za-z_]\w*)\((.*)\)\s*$/s;

/** What the upload handler takes: each complete reply (one that has reached its ";"). */
function takeUpload(text: string): void {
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
  for (const reply of replies) {
    const m = REPLY.exec(reply);
    if (m && ownReply(m[1].toLowerCase(), m[2])) return;
  }
}

/** Acts on a reply of the upload's own; true when the upload has moved on or ended. */
function ownReply(name: string, args: string): boolean {
  if (name === 'wrf') {
    failUpload(phase !== 'open', true);
    return true;
  }
  if (phase === 'open' && name === 'wrb' && args.length > 0) {
    wait('portions');
    return true;
  }
  if (phase === 'close' && name === 'clo') {
    startReadBack();
    return true;
  }
  return false;
}

function tick(): void {
  if (!stillOurs()) return abandonUpload();
  if (!linkState.connectOk) return failUpload(phase !== 'open', false);
  if (phase === 'portions') sendPortion();
}

function sendPortion(): void {
  const bytes = transferState.uploadBytes ?? new Uint8Array(0);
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
  isWrite(`RDB("/${uploadName}");`);
}

const readBackIo: DownloadIo = {
  send: isWrite,
  sized: () => undefined,
  progress: () => undefined,
  // The download step has closed the file already.
  refused: () => failUpload(true, false),
  badSize: () => failUpload(true, false),
  closed() {
    const result = assemble(channel.batch);
    const expected = transferState.uploadBytes ?? new Uint8Array(0);
    if ('error' in result || !sameBytes(result.bytes, expected)) return failUpload(true, false);
    const caller = report;
    endUpload();
    isWrite('CFG();');
    views.notices.dialog({ header: t('done'), text: t('writeQel') });
    caller?.done?.();
  },
};

/** The upload still belongs to the screen that started it and its handler is installed. */
function stillOurs(): boolean {
  return channel.receiver === uploadFileReceiver && views.screens.shown() === owner;
}

function stopUpload(): void {
  if (ticker !== undefined) clearInterval(ticker);
  ticker = undefined;
  clearTimeout(waitTimer);
  waitTimer = undefined;
  phase = null;
  readBack = null;
}

function endUpload(): void {
  stopUpload();
  channel.batch = '';
  transferState.uploadBytes = null;
  transferState.stepLoad = 0;
  channel.receiver = toNull;
  owner = null;
  report = null;
  hideBusy();
}

/**
 * Reports the failed save. `close`: the instrument answered and holds the file open, so it
 * is closed; after a wait that ran out or a lost link nothing more is sent.
 */
function failUpload(damaged: boolean, close: boolean): void {
  const caller = report;
  endUpload();
  if (close) isWrite('CLO();');
  if (caller) caller.failed(damaged);
  else views.notices.alert(t('saveError'));
}

/**
 * Another screen took over (the user left, or the link came back and reloaded the screen):
 * the upload stops; the new screen has removed the cover and installed its own handler.
 * A caller still hears of it, since the file may be incomplete.
 */
function abandonUpload(): void {
  const caller = report;
  stopUpload();
  transferState.uploadBytes = null;
  transferState.stepLoad = 0;
  owner = null;
  report = null;
  hideBusy();
  caller?.failed(true);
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
