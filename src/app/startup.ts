// Start-up: the shell's ready event (or, failing it, a fallback timer) runs `init`, which
// takes the shell's events, shows the logo, reads the stored settings, chooses the
// language and shows the prompt screen once the logo has played.
import { render } from 'lit-html';
import { platform } from '../platform/current';
import { langslist, setLanguage } from '../langs';
import { channel } from '../link/channel';
import { options } from '../link/options';
import { window_ } from '../toolkit/window';
import { onBackKeyDown } from './back';
import { layer } from './dom';
import { loadPage, resized, screenState, shown } from './lifecycle';
import { logoPage } from './logo';
import { closeMenuOnTap } from './menu';
import { onRestart } from './restart';
import { POLPERIOD_KEY, settings } from './settings';

export const APP_TITLE = 'DIR-Udorodo';
export const NO_LANGUAGES = 'No language list found! The program has stopped.';
const LOGO_MS = 3000;
const READY_FALLBACK_MS = 500;
/** The stored setting that holds the code of the language the user chose. */
export const LANG_KEY = 'vuredov_lang';

export interface AppState {
  /** The application's version, from the platform once it has answered. */
  version: string;
  /** The code of the language in use. */
  thisLang: string;
}

const initialState = (): AppState => ({ version: '1.0.0', thisLang: 'ru' });

export const appState: AppState = initialState();

type Timer = ReturnType<typeof setTimeout>;
let promptTimers: Timer[] = [];
let fallbackTimer: Timer | undefined;
let tapListener: ((e: Event) => void) | null = null;

onRestart(() => {
  for (const id of promptTimers) clearTimeout(id);
  promptTimers = [];
  clearTimeout(fallbackTimer);
  Object.assign(appState, initialState());
});

/** Installs the ready trigger and the 500 ms fallback; both run init. */
export function boot(): void {
  const p = platform();
  p.shell.on('ready', init);
  clearTimeout(fallbackTimer);
  fallbackTimer = setTimeout(init, READY_FALLBACK_MS);
}

/**
 * Runs once for the shell's ready event and once from the fallback timer. A second run
 * replaces the handlers instead of adding to them and schedules the prompt screen again.
 */
export function init(): void {
  const p = platform();
  if (!langslist || langslist.size === 0) {
    p.shell.nativeAlert(NO_LANGUAGES);
    return;
  }
  p.shell.setTitle(APP_TITLE);
  p.shell.on('back', onBackKeyDown);
  p.shell.on('volumeDown', () => settings());
  p.shell.on('resize', onResize);
  if (tapListener) document.removeEventListener('click', tapListener, true);
  tapListener = closeMenuOnTap;
  document.addEventListener('click', tapListener, true);

  promptTimers.push(setTimeout(showPromptAfterLogo, LOGO_MS));
  // The page brings the logo with it (painted before this script ran); it is drawn here
  // only when it is not there, as after a restart.
  if (!shown() && !document.querySelector('#logo[data-early]')) render(logoPage(APP_TITLE), layer('screen'));

  p.device.appVersion().then(
    (v) => {
      if (typeof v === 'string' && v) appState.version = v;
    },
    () => undefined,
  );
  p.device.keepAwake().catch(() => undefined);

  const period = p.settings.get(POLPERIOD_KEY);
  // A value that is no period at all would make every poll fire without pause.
  if (period !== null && Number(period) > 0) options.timerInt = Number(period);

  chooseLanguage();
}

/**
 * The prompt screen after the logo. The second start-up run shows it once more, but
 * only while the user is still on the logo or the prompt: it must not undo a tap on
 * Search made in between.
 */
function showPromptAfterLogo(): void {
  if (screenState.pageName === '' || screenState.pageName === 'promptPage') {
    loadPage('promptPage');
    const hooks = [...promptHooks];
    promptHooks.clear();
    for (const fn of hooks) fn();
  }
}

const promptHooks = new Set<() => void>();

/** Runs fn once, the first time the prompt screen has been shown. */
export function onPromptShown(fn: () => void): void {
  promptHooks.add(fn);
}

function chooseLanguage(): void {
  const p = platform();
  const stored = p.settings.get(LANG_KEY);
  const candidate = stored !== null ? stored : (p.device.language() ?? '').trim().slice(0, 2);
  appState.thisLang = langslist.has(candidate) ? candidate : 'ru';
  setLanguage(appState.thisLang);
  // A screen reader reads the screens with the voice of their language.
  document.documentElement.lang = appState.thisLang;
  const files = langslist.get(appState.thisLang);
  if (files) {
    channel.win = files.wintoutf.win;
    channel.utf = files.wintoutf.utf;
  }
}

function onResize(): void {
  window_.resize();
  resized();
}
