// The application core: start-up, the screen framework, the menus, the back button,
// the data mark and the no-link mark, and the link's one reply-handler slot.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform/current';
import { lang, langslist, setLanguage, t } from '../langs';
import { decodeBytes, encodeText } from '../link/encoding';
import { firstNonEmptyReply } from '../link/replies';
import { wintoutf, type UtfTable, type WinTable } from '../langs/wintoutf';
import * as link from '../link/connection';
import * as transfer from '../link/transfer';
import * as helpers from '../link/helpers';
import * as settingsDialog from './settings';
import { params } from './params';
import { onRestart } from './restart';
import { notifyReportedError } from './reportedErrors';
import { layer, byId, isLandscape } from './dom';
import { icon, GLYPH } from './icons';
import { window_ } from '../toolkit/window';
import { pageRegistry } from './registry';
import { HR, type MenuTable, type Receiver, type ScreenInstance } from './screen';
import { logoPage } from './logo';

export const RESET_COMMAND = 'RST(\t,T);';
export const APP_TITLE = 'DIR-Udorodo';
export const NO_LANGUAGES = 'No language list found! The program has stopped.';
const LOGO_MS = 3000;
const READY_FALLBACK_MS = 500;
const BLINK_MS = 900;
const ACTIVATION_DELAY_MS = 1000;
/** The right-hand menu's distance from the top of the screen, below the header's top. */
const MENU_TOP_PX = 50;
/** Height of the system bars that frame every screen on newer phones. */
const SYSBAR_PX = 45;

type Timer = ReturnType<typeof setTimeout>;

interface TermState {
  version: string;
  thisLang: string;
  timerInt: number;
  service: boolean;
  fileFilt: boolean;
  direct: 'startscan' | 'stopscan' | 'wait';
  /** Markup of the screen module being loaded. */
  page: TemplateResult | null;
  pageName: string;
  menuFunc: MenuTable;
  receiver: Receiver;
  /** Accumulated reply text of the active handler. */
  batch: string;
  /** The bytes of a running upload. */
  uploadBytes: Uint8Array | null;
  container: ((bytes?: Uint8Array, name?: string) => void) | null;
  stepLoad: string | number | undefined;
  connectOk: boolean;
  connectTm: Timer | false;
  connectNum: number;
  pingerId: ReturnType<typeof setInterval> | false;
  win: WinTable;
  utf: UtfTable;
}

function initialState(): TermState {
  return {
    version: '1.0.0',
    thisLang: 'ru',
    timerInt: 2000,
    service: false,
    fileFilt: false,
    direct: 'startscan',
    page: null,
    pageName: '',
    menuFunc: [],
    receiver: toNull,
    batch: '',
    uploadBytes: null,
    container: null,
    stepLoad: undefined,
    connectOk: false,
    connectTm: false,
    connectNum: 0,
    pingerId: false,
    win: [],
    utf: new Map(),
  };
}

/** The null reply handler: drops everything. */
function toNull(_text: string): void {}

let serial = 0;
let shown: Instance | null = null;
let disposeShown: (() => void) | undefined;
let promptTimers: Timer[] = [];
let fallbackTimer: Timer | undefined;
const resizeHandlers = new Set<{ inst: Instance; fn: () => void }>();

class Instance implements ScreenInstance {
  readonly serial = ++serial;
  private stopPoll: (() => void) | null = null;
  constructor(readonly name: string) {}

  isCurrent(): boolean {
    return shown === this;
  }

  poll(periodMs: number, tick: () => void): () => void {
    this.stopPoll?.();
    const id = setInterval(() => {
      if (!this.isCurrent() || !term.connectOk) {
        clearInterval(id);
        return;
      }
      tick();
    }, periodMs);
    const stop = (): void => clearInterval(id);
    this.stopPoll = stop;
    return stop;
  }

  every(periodMs: number, tick: () => void): () => void {
    const id = setInterval(() => {
      if (!this.isCurrent()) {
        clearInterval(id);
        return;
      }
      tick();
    }, periodMs);
    return () => clearInterval(id);
  }

  later(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      if (this.isCurrent()) fn();
    }, ms);
    return () => clearTimeout(id);
  }

  onResize(fn: () => void): () => void {
    const entry = { inst: this, fn };
    resizeHandlers.add(entry);
    return () => resizeHandlers.delete(entry);
  }
}

export const term = {
  ...initialState(),

  /** The instance currently displayed, or null on the logo. */
  get shown(): ScreenInstance | null {
    return shown;
  },
  isShown(inst: ScreenInstance): boolean {
    return shown === inst;
  },

  init,
  loadPage,
  startMenu,
  destroyMenu,
  clickMenu,
  onBackKeyDown,
  reboot,
  alert,
  blinker,
  printConnectBreak,

  isWrite,
  isRead,
  stringToBytes: (text: string): Uint8Array => encodeText(text, term.utf.size ? term.utf : wintoutf.utf),
  bytesToString: (bytes: Uint8Array): string => decodeBytes(bytes, term.win.length ? term.win : wintoutf.win),

  // The link, the transfer, the helpers and the settings dialog live in modules of their
  // own; calling through keeps this object usable whichever module loads first.
  footButClick: (): void => link.footButClick(),
  startScan: (): void => link.startScan(),
  stopScan: (): void => link.stopScan(),
  scanSuccess: (...a: Parameters<typeof link.scanSuccess>): void => link.scanSuccess(...a),
  isSelectedDevice: (...a: Parameters<typeof link.isSelectedDevice>): void => link.isSelectedDevice(...a),
  toConnect: (): void => link.toConnect(),
  isConnect: (...a: Parameters<typeof link.isConnect>): void => link.isConnect(...a),
  toReconnect: (): void => link.toReconnect(),
  pinger: (...a: Parameters<typeof link.pinger>): void => link.pinger(...a),
  disconnect: (...a: Parameters<typeof link.disconnect>): void => link.disconnect(...a),

  loadFile: (...a: Parameters<typeof transfer.loadFile>): void => transfer.loadFile(...a),
  loadFileDone: (): void => transfer.loadFileDone(),
  uploadFile: (...a: Parameters<typeof transfer.uploadFile>): void => transfer.uploadFile(...a),

  settings: (): void => settingsDialog.settings(),
  settingsUp: (): void => settingsDialog.settingsUp(),

  curntTime: (...a: Parameters<typeof helpers.curntTime>) => helpers.curntTime(...a),
  dateFormat: (...a: Parameters<typeof helpers.dateFormat>) => helpers.dateFormat(...a),
  fft: (...a: Parameters<typeof helpers.fft>) => helpers.fft(...a),
  fgstring: (...a: Parameters<typeof helpers.fgstring>) => helpers.fgstring(...a),
};

/** The standard reply handlers. */
export const recer = {
  toNull,
  /**
   * The handshake: collects text until a ";", then acts on the first reply with something
   * between its parentheses; a completed text without one is dropped.
   */
  toReset(text: string): void {
    term.batch += text;
    if (!term.batch.includes(';')) return;
    const reply = firstNonEmptyReply(term.batch);
    term.batch = '';
    if (!reply) return;
    if (reply.name === 'RST' || reply.name === 'VER' || reply.name === 'PRM') link.onHandshakeReply(reply.name, reply.args);
  },
  loadFile: (text: string): void => transfer.loadFileReceiver(text),
  uploadFile: (text: string): void => transfer.uploadFileReceiver(text),
};

onRestart(() => {
  stopEverything();
  Object.assign(term, initialState());
});

function stopEverything(): void {
  if (term.pingerId !== false) clearInterval(term.pingerId);
  if (term.connectTm !== false) clearTimeout(term.connectTm);
  for (const id of promptTimers) clearTimeout(id);
  promptTimers = [];
  clearTimeout(fallbackTimer);
  shown = null;
  disposeShown?.();
  disposeShown = undefined;
  resizeHandlers.clear();
  pendingConnectBreak = false;
}

// ---------------------------------------------------------------------------
// Start-up

/** Installs the ready trigger and the 500 ms fallback; both run init. */
export function boot(): void {
  const p = platform();
  p.shell.on('ready', init);
  clearTimeout(fallbackTimer);
  fallbackTimer = setTimeout(init, READY_FALLBACK_MS);
}

let tapListener: ((e: Event) => void) | null = null;

/**
 * Runs once for the shell's ready event and once from the fallback timer. A second run
 * replaces the handlers instead of adding to them and schedules the prompt screen again.
 */
function init(): void {
  const p = platform();
  if (!langslist || langslist.size === 0) {
    p.shell.nativeAlert(NO_LANGUAGES);
    return;
  }
  p.shell.setTitle(APP_TITLE);
  p.shell.on('back', onBackKeyDown);
  p.shell.on('volumeDown', () => term.settings());
  p.shell.on('resize', onResize);
  if (tapListener) document.removeEventListener('click', tapListener, true);
  tapListener = closeMenuOnTap;
  document.addEventListener('click', tapListener, true);

  promptTimers.push(setTimeout(showPromptAfterLogo, LOGO_MS));
  if (!shown) render(logoPage(), layer('screen'));

  p.device.appVersion().then(
    (v) => {
      if (typeof v === 'string' && v) term.version = v;
    },
    () => undefined,
  );
  p.device.keepAwake().catch(() => undefined);

  const period = p.settings.get('vuredov_polperiod');
  // A value that is no period at all would make every poll fire without pause.
  if (period !== null && Number(period) > 0) term.timerInt = Number(period);

  chooseLanguage();
}

/**
 * The prompt screen after the logo. The second start-up run shows it once more, but
 * only while the user is still on the logo or the prompt: it must not undo a tap on
 * Search made in between.
 */
function showPromptAfterLogo(): void {
  if (term.pageName === '' || term.pageName === 'promptPage') loadPage('promptPage');
}

function chooseLanguage(): void {
  const p = platform();
  const stored = p.settings.get('vuredov_lang');
  const candidate = stored !== null ? stored : (p.device.language() ?? '').trim().slice(0, 2);
  term.thisLang = langslist.has(candidate) ? candidate : 'ru';
  setLanguage(term.thisLang);
  const files = langslist.get(term.thisLang);
  if (files) {
    term.win = files.wintoutf.win;
    term.utf = files.wintoutf.utf;
  }
}

function onResize(): void {
  window_.resize();
  for (const entry of [...resizeHandlers]) {
    if (!entry.inst.isCurrent()) resizeHandlers.delete(entry);
    else entry.fn();
  }
}

// ---------------------------------------------------------------------------
// Screens

/** True while a screen module is created and activated, before its markup is shown. */
let beforeMarkup = false;
let pendingConnectBreak = false;

function loadPage(name: string): void {
  term.pageName = name;
  term.pinger('stop');
  term.batch = '';
  term.receiver = toNull;
  const factory = pageRegistry.get(name);
  if (!factory) return;
  const inst = new Instance(name);
  const previous = shown;
  const previousDispose = disposeShown;
  // The new instance counts as the shown one from now on, so that the old one's
  // periodic tasks stop at their next tick even while its markup is still up.
  shown = inst;
  pendingConnectBreak = false;
  beforeMarkup = true;
  let mod;
  try {
    mod = factory(inst);
  } catch (e) {
    beforeMarkup = false;
    shown = previous;
    reportError(e);
    return;
  }
  // The module moved on to another screen while it was created: that one is displayed.
  if (!inst.isCurrent()) {
    beforeMarkup = false;
    mod.dispose?.();
    return;
  }
  previousDispose?.();
  disposeShown = mod.dispose;
  term.page = mod.page;
  if (mod.receiver) term.receiver = mod.receiver;
  term.menuFunc = mod.menuFunc;
  if (mod.activate && !mod.delayed) {
    try {
      mod.activate();
    } catch (e) {
      reportError(e);
    }
  }
  beforeMarkup = false;
  // The activation itself moved on to another screen: that one is displayed already.
  if (!inst.isCurrent()) return;

  window_.close();
  render(nothing, layer('overlay'));
  render(nothing, layer('busy'));
  render(nothing, layer('menu'));
  const screen = layer('screen');
  // Emptied first so that a screen loaded again gets new elements, not the old ones
  // with whatever the user left in them.
  render(nothing, screen);
  const framed = osVersionNumber() > 15;
  render(
    html`${framed ? html`<div id="prehead" class="sysbar"></div>` : nothing}
      <div class="page" data-page=${name}>${mod.page}</div>
      ${framed ? html`<div id="postfooter" class="sysbar"></div>` : nothing}`,
    screen,
  );
  if (pendingConnectBreak) applyConnectBreak();
  pendingConnectBreak = false;
  if (mod.activate && mod.delayed) inst.later(ACTIVATION_DELAY_MS, mod.activate);
}

/** The OS version as a number: 1 when the platform gives none, 0 when it is not a plain decimal. */
function osVersionNumber(): number {
  const v = platform().device.osVersion();
  if (v === null || v === undefined) return 1;
  const text = String(v).trim();
  // Only a plain decimal number counts ("16", "15.5"); "12.1.3" or "Android 14" do not.
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : 0;
}

// ---------------------------------------------------------------------------
// Menu

function startMenu(): void {
  if (byId('rightMenu')) {
    destroyMenu();
    return;
  }
  setMenuOpen(true);
  const width = isLandscape() ? '40%' : '70%';
  // Where a system bar sits above the header, the menu moves down with it: else it would
  // cover its own icon, and the tap meant to close it would run the item under the finger.
  const top = MENU_TOP_PX + (byId('prehead') ? SYSBAR_PX : 0);
  const items = term.menuFunc.map(([key, value]) => {
    if (typeof value === 'function') {
      const label = Object.hasOwn(lang, key) ? lang[key] : key;
      return html`<div class="menuitem" role="button" data-key=${key} @click=${() => clickMenu(key)}>${label}</div>`;
    }
    if (typeof value === 'string') return value === HR ? html`<hr />` : html`<div class="menusep">${value}</div>`;
    return nothing;
  });
  render(html`<div id="rightMenu" class="rightmenu" style="width:${width};top:${top}px">${items}</div>`, layer('menu'));
}

function destroyMenu(): void {
  if (!byId('rightMenu')) return;
  render(nothing, layer('menu'));
  setMenuOpen(false);
}

function setMenuOpen(open: boolean): void {
  const cell = byId('menuicon');
  if (!cell || cell.dataset.menu === undefined) return;
  if (open) cell.dataset.open = '';
  else delete cell.dataset.open;
}

/** Every tap closes an open menu before its target acts; taps on the menu itself or its icon are theirs. */
function closeMenuOnTap(e: Event): void {
  const target = e.target as Node | null;
  const menu = byId('rightMenu');
  if (!menu || !target) return;
  if (menu.contains(target) || byId('menuicon')?.contains(target)) return;
  destroyMenu();
}

function clickMenu(key: string): void {
  destroyMenu();
  const entry = term.menuFunc.find(([k, v]) => k === key && typeof v === 'function');
  if (entry && typeof entry[1] === 'function') entry[1]();
}

// ---------------------------------------------------------------------------
// Back button, restart, dialogs, marks

function onBackKeyDown(): void {
  const cancel = byId('closalrt');
  if (cancel) {
    cancel.click();
    return;
  }
  if (params.id === false) {
    window_.alert({ header: t('alert'), text: t('toReload'), func: reboot });
    return;
  }
  isWrite(RESET_COMMAND);
  loadPage(term.pageName);
}

function reboot(): void {
  platform().shell.restart();
}

function alert(text: string): void {
  window_.alert({ header: t('alert'), text });
}

function blinker(): void {
  const cell = byId('indicator');
  if (!cell) return;
  render(icon(GLYPH.dataReceived), cell);
  // Not cancelled by a change of screen: it blanks only the cell it lit.
  setTimeout(() => {
    if (cell.isConnected) render(nothing, cell);
  }, BLINK_MS);
}

function printConnectBreak(): void {
  if (term.connectOk) return;
  // An activation that runs at once does so before its markup is shown: remember the
  // mark and apply it to the new screen's header when it appears.
  if (beforeMarkup) pendingConnectBreak = true;
  else applyConnectBreak();
}

function applyConnectBreak(): void {
  if (term.connectOk) return;
  const cell = byId('infoname');
  if (!cell) return;
  cell.title = 'error';
  cell.textContent = t('break');
}

// ---------------------------------------------------------------------------
// The link's text channel

function isWrite(command: string): void {
  if (params.id === false) return;
  try {
    platform().ble.write(params.id, params.key, params.rx, term.stringToBytes(command), undefined, logWriteFailure);
  } catch (e) {
    // A failed write loses the command; screens notice through missing replies.
    reportError(e);
  }
}

/**
 * A write the client reports as not delivered — mostly on a link going down, before its
 * loss is reported — is a state of the radio, not a fault of ours: logged, not reported.
 */
function logWriteFailure(reason: string): void {
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.warn(reason);
}

function isRead(bytes: Uint8Array): void {
  term.receiver(term.bytesToString(bytes));
}

// ---------------------------------------------------------------------------
// Errors

/** Errors are shown to nobody; a development build prints them on the console. */
function reportError(e: unknown): void {
  notifyReportedError(e);
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.error(e);
}

/** The global hook: every uncaught error is suppressed and the application goes on. */
export function installErrorHook(): void {
  window.addEventListener('error', (e) => {
    e.preventDefault();
    reportError(e.error);
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportError(e.reason);
  });
}
