// Download and upload of instrument files, wired into `term` and `recer`.
//
// Download: "RDB(" path ");" -> rdb, rdx (size) -> "RD(00000000," size ");" -> rd ... rde
// -> "CLO();" -> clo -> the bytes go to the caller's completion handler. The steps over
// the reply text are in download.ts.
//
// Upload: "WRB(" "/" name ");" -> wrb -> one "WR(" portion every 300 ms -> "CLO();" -> clo
// -> "CFG();". A busy cover with the spinner blocks the screen meanwhile.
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
/** The screen that started the upload: when it is replaced, the upload is abandoned. */
let owner: ScreenInstance | null = null;

/** Starts the upload of `bytes` to "/" + name on the instrument. */
export function uploadFile(bytes: Uint8Array, name = DEFAULT_UPLOAD_NAME): void {
  stopPortions();
  term.uploadBytes = bytes;
  term.batch = '';
  sent = 0;
  owner = term.shown;
  showBusy();
  term.receiver = recer.uploadFile;
  term.isWrite(`WRB("/${name}");`);
}

// "wrb(" with at least one character up to its ")": the file is open for writing.
const OPENED = /wrb\([^)]+\)/;

/** The upload handler: decides on each complete reply (one that has reached its ";"). */
export function uploadFileReceiver(text: string): void {
  term.batch += text;
  // A reply cut by a notification boundary is judged once its end has arrived.
  if (!term.batch.includes(';')) return;
  const reply = term.batch;
  term.batch = '';
  if (reply.includes('clo(')) {
    endUpload();
    term.isWrite('CFG();');
    window_.alert({ header: t('save'), text: t('writeQel') });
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

/** The upload still belongs to the screen that started it and its handler is installed. */
function stillOurs(): boolean {
  return term.receiver === recer.uploadFile && term.shown === owner;
}

function stopPortions(): void {
  if (portionTimer !== undefined) clearInterval(portionTimer);
  portionTimer = undefined;
}

function endUpload(): void {
  stopPortions();
  term.batch = '';
  term.uploadBytes = null;
  term.stepLoad = 0;
  term.receiver = recer.toNull;
  owner = null;
  hideBusy();
}

function failUpload(): void {
  endUpload();
  term.isWrite('CLO();');
  window_.alert({ header: t('alert'), text: t('saveError') });
}

/**
 * Another screen took over (the user left, or the link came back and reloaded the screen):
 * the portions stop; the new screen has removed the cover and installed its own handler.
 */
function abandonUpload(): void {
  stopPortions();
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
