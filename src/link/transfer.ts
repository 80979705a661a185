// Download and upload of instrument files, wired into `term` and `recer`.
//
// Download: "RDB(" path ");" -> rdb, rdx (size) -> "RD(00000000," size ");" -> rd ... rde
// -> "CLO();" -> clo -> the bytes go to the caller's completion handler. The steps over
// the reply text are in download.ts.
//
// Upload: "WRB(" "/" name ");" -> wrb -> one "WR(" portion every 300 ms -> "CLO();" -> clo
// -> the file read back with the download's exchange -> "CFG();" only when it holds exactly
// the bytes sent. A busy cover with the spinner blocks the screen meanwhile.
//
// The portions go out without any answer from the instrument: one it missed (while it was
// silent, say) leaves a hole in the file it closes. The read-back catches that, so the
// instrument is never told to take a damaged configuration and the user hears of the failure.
import { html, nothing, render } from 'lit-html';
import { term, recer } from '../app/term';
import { t } from '../langs';
import { icon, GLYPH } from '../app/icons';
import { byId, layer } from '../app/dom';
import { window_ } from '../toolkit/window';
import type { ScreenInstance } from '../app/screen';
import { DownloadRun, assemble, type DownloadIo } from './download';
import { portionAt, writeCommand } from './upload';
import './transfer.css';

/** The progress bar a calling screen may show: its width follows the fragments. */
export const PROGRESS_ID = 'uplcomplit';
/** The busy cover of an upload. */
export const BUSY_ID = 'loadbg';
export const PORTION_MS = 300;
export const DEFAULT_UPLOAD_NAME = 'DEDaduda.ini';
/**
 * The read-back fails when the instrument has sent nothing for this long: the download has
 * no time-out of its own, and a silent instrument must not leave the busy cover up for ever.
 * A file of a few kilobytes arrives in well under a second of steady notifications.
 */
export const READBACK_IDLE_MS = 5000;

type Done = (bytes?: Uint8Array, name?: string) => void;

// ---------------------------------------------------------------------------
// Download

let run = new DownloadRun();

const downloadIo: DownloadIo = {
  send: (command) => term.isWrite(command),
  sized(sizeText) {
    const bar = byId(PROGRESS_ID);
    if (bar) bar.dataset.size = sizeText;
  },
  progress(offset, size) {
    const bar = byId(PROGRESS_ID);
    if (bar && size > 0) bar.style.width = `${Math.min(100, (offset / size) * 100)}%`;
  },
  refused() {
    term.receiver = recer.toNull;
    callContainer();
  },
  badSize() {
    term.receiver = recer.toNull;
    callContainer();
    term.alert(`${t('loadError')}: No parametrs`);
  },
  closed: () => loadFileDone(),
};

/** Calls the completion handler once; it may start the next download at once. */
function callContainer(bytes?: Uint8Array, name?: string): void {
  const done = term.container;
  term.container = null;
  if (!done) return;
  if (bytes) done(bytes, name);
  else done();
}

/** Starts a download of the file at `path` (a full instrument path beginning with "/"). */
export function loadFile(path: string, done: Done): void {
  run = new DownloadRun();
  term.batch = '';
  term.stepLoad = 'rdb';
  term.container = done;
  term.receiver = recer.loadFile;
  term.isWrite(`RDB("${path}");`);
}

/** The download handler. */
export function loadFileReceiver(text: string): void {
  run.take(term, text, downloadIo);
}

/** Assembles the collected fragments and hands the bytes to the completion handler. */
export function loadFileDone(): void {
  const result = assemble(term.batch);
  term.batch = '';
  term.receiver = recer.toNull;
  if ('error' in result) {
    callContainer();
    // Replaces whatever dialog the completion handler opened.
    term.alert(`${t('loadError')}: ${result.error}`);
    return;
  }
  callContainer(result.bytes, result.name);
}

// ---------------------------------------------------------------------------
// Upload

let portionTimer: ReturnType<typeof setInterval> | undefined;
let sent = 0;
/** The name the upload writes, "/" + name on the instrument: the read-back asks for the same. */
let uploadName = DEFAULT_UPLOAD_NAME;
/** The screen that started the upload: when it is replaced, the upload is abandoned. */
let owner: ScreenInstance | null = null;
/** The read-back after the close, while it runs. */
let readBack: DownloadRun | null = null;
let readBackTimer: ReturnType<typeof setInterval> | undefined;
let lastHeard = 0;

/** Starts the upload of `bytes` to "/" + name on the instrument. */
export function uploadFile(bytes: Uint8Array, name = DEFAULT_UPLOAD_NAME): void {
  stopPortions();
  stopReadBack();
  term.uploadBytes = bytes;
  term.batch = '';
  sent = 0;
  uploadName = name;
  owner = term.shown;
  showBusy();
  term.receiver = recer.uploadFile;
  term.isWrite(`WRB("/${name}");`);
}

// "wrb(" with at least one character up to its ")": the file is open for writing.
const OPENED = /wrb\([^)]+\)/;

/** The upload handler: decides on each complete reply (one that has reached its ";"). */
export function uploadFileReceiver(text: string): void {
  if (readBack) {
    lastHeard = Date.now();
    readBack.take(term, text, readBackIo);
    return;
  }
  term.batch += text;
  // A reply cut by a notification boundary is judged once its end has arrived.
  if (!term.batch.includes(';')) return;
  const reply = term.batch;
  term.batch = '';
  if (reply.includes('clo(')) {
    startReadBack();
  } else if (!OPENED.test(reply)) {
    failUpload();
  } else if (portionTimer === undefined) {
    portionTimer = setInterval(sendPortion, PORTION_MS);
  }
}

function sendPortion(): void {
  if (!stillOurs()) return abandonUpload();
  if (!term.connectOk) return failUpload();
  const bytes = term.uploadBytes ?? new Uint8Array(0);
  const p = portionAt(sent, bytes.length);
  if (!p) {
    stopPortions();
    term.isWrite('CLO();');
    return;
  }
  sent = p.offset + p.length;
  term.isWrite(writeCommand(bytes, p));
}

/**
 * The instrument has closed the file: it is read back whole, with the upload handler still
 * installed, before the instrument is told to take it.
 */
function startReadBack(): void {
  stopPortions();
  readBack = new DownloadRun();
  term.batch = '';
  term.stepLoad = 'rdb';
  lastHeard = Date.now();
  readBackTimer = setInterval(watchReadBack, PORTION_MS);
  term.isWrite(`RDB("/${uploadName}");`);
}

/** The read-back's own guard: the screen left, the link lost, or an instrument gone silent. */
function watchReadBack(): void {
  if (!stillOurs()) return abandonUpload();
  if (!term.connectOk) return failUpload();
  if (Date.now() - lastHeard >= READBACK_IDLE_MS) failUpload();
}

const readBackIo: DownloadIo = {
  send: (command) => term.isWrite(command),
  sized: () => undefined,
  progress: () => undefined,
  // The download step has closed the file already.
  refused: () => failUpload(false),
  badSize: () => failUpload(false),
  closed() {
    const result = assemble(term.batch);
    const expected = term.uploadBytes ?? new Uint8Array(0);
    if ('error' in result || !sameBytes(result.bytes, expected)) return failUpload(false);
    endUpload();
    term.isWrite('CFG();');
    window_.alert({ header: t('save'), text: t('writeQel') });
  },
};

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The upload still belongs to the screen that started it and its handler is installed. */
function stillOurs(): boolean {
  return term.receiver === recer.uploadFile && term.shown === owner;
}

function stopPortions(): void {
  if (portionTimer !== undefined) clearInterval(portionTimer);
  portionTimer = undefined;
}

function stopReadBack(): void {
  if (readBackTimer !== undefined) clearInterval(readBackTimer);
  readBackTimer = undefined;
  readBack = null;
}

function endUpload(): void {
  stopPortions();
  stopReadBack();
  term.batch = '';
  term.uploadBytes = null;
  term.stepLoad = 0;
  term.receiver = recer.toNull;
  owner = null;
  hideBusy();
}

/** Reports the failed save; `close` false when the file was closed already. */
function failUpload(close = true): void {
  endUpload();
  if (close) term.isWrite('CLO();');
  window_.alert({ header: t('alert'), text: t('saveError') });
}

/**
 * Another screen took over (the user left, or the link came back and reloaded the screen):
 * the portions or the read-back stop; the new screen has removed the cover and installed
 * its own handler.
 */
function abandonUpload(): void {
  stopPortions();
  stopReadBack();
  term.uploadBytes = null;
  term.stepLoad = 0;
  owner = null;
  hideBusy();
}

// ---------------------------------------------------------------------------
// Busy cover, in the display's busy layer: loading a screen removes it with the rest.

function showBusy(): void {
  render(
    html`<div id=${BUSY_ID} class="loadbg"><div class="loadspin">${icon(GLYPH.busy, true)}</div></div>`,
    layer('busy'),
  );
}

function hideBusy(): void {
  if (byId(BUSY_ID)) render(nothing, layer('busy'));
}
