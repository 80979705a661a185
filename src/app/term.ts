// The application core: start-up, the screen framework, the menus, the back button,
// the data mark and the no-link mark, and the link's one reply-handler slot.
import { html, nothing, render } from 'lit-html';
import { platform } from '../platform/current';
import { lang, langslist, setLanguage, t } from '../langs';
import { decodeBytes, encodeText } from '../link/encoding';
import { wintoutf, type UtfTable, type WinTable } from '../langs/wintoutf';
import * as link from '../link/connection';
import * as transfer from '../link/transfer';
import * as helpers from '../link/helpers';
import * as settingsDialog from './settings';
import { params } from './params';
import { onRestart } from './restart';
import { layer, byId, isLandscape } from './dom';
import { icon, GLYPH } from './icons';
import { window_ } from '../toolkit/window';
import { pageRegistry } from './registry';
import { HR, type MenuTable, type Receiver, type ScreenInstance } from './screen';
import { logoPage } from './logo';

export const RESET_COMMAND = 'RST(\t,T);';
export const APP_TITLE = 'DIR-Udorodo';
const LOGO_MS = 3000;
const READY_FALLBACK_MS = 500;
const BLINK_MS = 900;
const ACTIVATION_DELAY_MS = 1000;

type Timer = ReturnType<typeof setTimeout>;

interface TermState {
  version: string;
  thisLang: string;
  timerInt: number;
  service: boolean;
  fileFilt: boolean;
  direct: 'startscan' | 'stopscan' | 'wait';
  pageName: string;
  menuFunc: MenuTable;
  receiver: Receiver;
  /** Accumulated reply text of the active handler (during an upload: the bytes to send). */
  batch: string;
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
let promptTimer: Timer | undefined;
let fallbackTimer: Timer | undefined;

class Instance implements ScreenInstance {
  readonly serial = ++serial;
  private stops: (() => void)[] = [];
  constructor(readonly name: string) {}

  isCurrent(): boolean {
    return shown === this;
  }

  poll(periodMs: number, tick: () => void): () => void {
    const id = setInterval(() => {
      if (!this.isCurrent() || !term.connectOk) {
        clearInterval(id);
        return;
      }
      tick();
    }, periodMs);
    const stop = (): void => clearInterval(id);
    this.stops.push(stop);
    return stop;
  }

  later(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      if (this.isCurrent()) fn();
    }, ms);
    const stop = (): void => clearTimeout(id);
    this.stops.push(stop);
    return stop;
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

  footButClick: link.footButClick,
  startScan: link.startScan,
  stopScan: link.stopScan,
  scanSuccess: link.scanSuccess,
  isSelectedDevice: link.isSelectedDevice,
  toConnect: link.toConnect,
  isConnect: link.isConnect,
  toReconnect: link.toReconnect,
  pinger: link.pinger,
  disconnect: link.disconnect,

  loadFile: transfer.loadFile,
  loadFileDone: transfer.loadFileDone,
  uploadFile: transfer.uploadFile,

  settings: settingsDialog.settings,
  settingsUp: settingsDialog.settingsUp,

  curntTime: helpers.curntTime,
  dateFormat: helpers.dateFormat,
  fft: helpers.fft,
  fgstring: helpers.fgstring,
};

/** The standard reply handlers. */
export const recer = {
  toNull,
  /** The handshake: collects text until a ";" and acts on the first recognised reply. */
  toReset(text: string): void {
    term.batch += text;
    if (!term.batch.includes(';')) return;
    const m = /([A-Za-z0-9_]+)\(([^)]+)\)/.exec(term.batch);
    term.batch = '';
    if (!m) return;
    const name = m[1].toUpperCase();
    if (name === 'RST' || name === 'VER' || name === 'PRM') link.onHandshakeReply(name, m[2].split(','));
  },
  loadFile: transfer.loadFileReceiver,
  uploadFile: transfer.uploadFileReceiver,
};

onRestart(() => {
  stopEverything();
  Object.assign(term, initialState());
});

function stopEverything(): void {
  if (term.pingerId !== false) clearInterval(term.pingerId);
  if (term.connectTm !== false) clearTimeout(term.connectTm);
  clearTimeout(promptTimer);
  clearTimeout(fallbackTimer);
  shown = null;
  disposeShown?.();
  disposeShown = undefined;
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

function init(): void {
  const p = platform();
  if (!langslist || langslist.size === 0) {
    p.shell.nativeAlert('No language list found! The program has stopped.');
    return;
  }
  p.shell.setTitle(APP_TITLE);
  p.shell.on('back', onBackKeyDown);
  p.shell.on('volumeDown', () => term.settings());
  p.shell.on('resize', () => window_.resize());
  if (tapListener) document.removeEventListener('click', tapListener, true);
  tapListener = (e: Event): void => {
    const target = e.target as Node | null;
    const menu = byId('rightMenu');
    const menuIcon = byId('menuicon');
    if (!menu || !target) return;
    if (menu.contains(target) || menuIcon?.contains(target)) return;
    destroyMenu();
  };
  document.addEventListener('click', tapListener, true);

  clearTimeout(promptTimer);
  promptTimer = setTimeout(() => loadPage('promptPage'), LOGO_MS);
  if (!shown) render(logoPage(), layer('screen'));

  p.device.appVersion().then(
    (v) => {
      if (typeof v === 'string' && v) term.version = v;
    },
    () => undefined,
  );
  p.device.keepAwake().catch(() => undefined);

  const period = p.settings.get('vuredov_polperiod');
  if (period !== null) term.timerInt = Number(period);

  chooseLanguage();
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

// ---------------------------------------------------------------------------
// Screens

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
  let mod;
  beforeMarkup = true;
  try {
    mod = factory(inst);
  } catch (e) {
    beforeMarkup = false;
    shown = previous;
    reportError(e);
    return;
  }
  previousDispose?.();
  disposeShown = mod.dispose;
  if (mod.receiver) term.receiver = mod.receiver;
  term.menuFunc = mod.menuFunc;
  try {
    if (mod.activate && !mod.delayed) mod.activate();
  } finally {
    beforeMarkup = false;
  }
  window_.close();
  render(nothing, layer('menu'));
  const framed = osVersionNumber() > 15;
  render(
    html`${framed ? html`<div id="prehead" class="sysbar"></div>` : nothing}
      <div class="page" data-page=${name}>${mod.page}</div>
      ${framed ? html`<div id="postfooter" class="sysbar"></div>` : nothing}`,
    layer('screen'),
  );
  if (pendingConnectBreak) applyConnectBreak();
  pendingConnectBreak = false;
  if (mod.activate && mod.delayed) inst.later(ACTIVATION_DELAY_MS, mod.activate);
}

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
  setMenuIcon(GLYPH.menuOpen);
  const width = isLandscape() ? '40%' : '70%';
  const items = term.menuFunc.map(([key, value]) => {
    if (typeof value === 'function')
      return html`<div class="menuitem" data-key=${key} @click=${() => clickMenu(key)}>${lang[key] ?? key}</div>`;
    if (typeof value === 'string') return value === HR ? html`<hr />` : html`<div class="menusep">${value}</div>`;
    return nothing;
  });
  render(html`<div id="rightMenu" class="rightmenu" style="width:${width}">${items}</div>`, layer('menu'));
}

function destroyMenu(): void {
  if (!byId('rightMenu')) return;
  render(nothing, layer('menu'));
  setMenuIcon(GLYPH.menuClosed);
}

function setMenuIcon(glyph: number): void {
  const cell = byId('menuicon');
  if (cell && cell.dataset.menu !== undefined) render(icon(glyph), cell);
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
  setTimeout(() => {
    if (cell.isConnected) render(nothing, cell);
  }, BLINK_MS);
}

/** True while a screen module is created and activated, before its markup is shown. */
let beforeMarkup = false;
let pendingConnectBreak = false;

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
    platform().ble.write(params.id, params.key, params.rx, term.stringToBytes(command), undefined, () => undefined);
  } catch {
    // A failed write loses the command; screens notice through missing replies.
  }
}

function isRead(bytes: Uint8Array): void {
  term.receiver(term.bytesToString(bytes));
}

// ---------------------------------------------------------------------------
// Errors

function reportError(e: unknown): void {
  if (import.meta.env?.DEV) console.error(e);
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
