// The one place that sees everything: it registers the screens, picks the platform's
// adapters, connects what the link reports to the screens and modules that show it, and
// starts the application.
import './styles.css';
import { setPlatform } from './platform/current';
import { choosePlatform, prefetchPlatform } from './platform/select';
import { insideNativeShell } from './platform/capacitor/detect';
import { keepOfflineCopy } from './platform/browser/offline';
import { resetChannel } from './link/channel';
import { resetConnection } from './link/connection';
import { resetOptions } from './link/options';
import { params, resetParams } from './link/params';
import { loadTransfer, resetTransfer } from './link/transfer';
import { connectViews } from './link/views';
import { busyCover } from './app/busyCover';
import { reportError, installErrorHook } from './app/errors';
import { loadPage, screenState, shown } from './app/lifecycle';
import { printConnectBreak } from './app/marks';
import { notices } from './app/notices';
import { registerLazyScreen, registerScreen, screenPrefetches } from './app/registry';
import { oneAtATime } from './app/idle';
import { onRestart } from './app/restart';
import type { ScreenFactory } from './app/screen';
import { boot, onPromptShown } from './app/startup';
import { scanList } from './pages/scanPage';
import { loadLaterTexts } from './langs';

type ScreenModule = { default?: ScreenFactory };
const screenName = (path: string): string => path.replace(/^.*\//, '').replace(/\.ts$/, '');

/**
 * Every module src/pages/<screenName>.ts, whose default export is the screen's factory: the
 * start screens come with the first load, every other one (with the texts of the areas past
 * the connection) is fetched when first asked for and prefetched in the background once the
 * prompt shows.
 */
function registerScreens(): void {
  const start = import.meta.glob<ScreenModule>(['./pages/promptPage.ts', './pages/scanPage.ts'], {
    eager: true,
  });
  for (const [path, m] of Object.entries(start))
    if (typeof m.default === 'function') registerScreen(screenName(path), m.default);
  const later = import.meta.glob<ScreenModule>([
    './pages/*Page.ts',
    '!./pages/promptPage.ts',
    '!./pages/scanPage.ts',
  ]);
  // A screen past the connection shows texts of the areas the first load leaves out.
  for (const [path, load] of Object.entries(later))
    registerLazyScreen(screenName(path), () =>
      Promise.all([load(), loadLaterTexts()]).then(([m]) => m.default),
    );
}

/**
 * Once the prompt shows, the rest of the application is fetched while the user reads it: the
 * simulated world (or the Download folder) first, which Search needs, then the file transfer,
 * the texts of the later screens and the screens, one module per idle period, so that starting them never holds the page
 * for long at once. A screen asked for meanwhile is fetched at once, ahead of the queue.
 */
export function prefetchAfterPrompt(): Promise<void> {
  return oneAtATime([prefetchPlatform, loadTransfer, loadLaterTexts, ...screenPrefetches()]);
}

/** Everything but the start: the test harness boots the application on its own platform after this. */
export function wire(): void {
  registerScreens();
  connectViews({
    scan: scanList,
    screens: { show: loadPage, current: () => screenState.pageName, shown, connectBreak: printConnectBreak },
    notices,
    transfer: busyCover,
    faults: { fault: reportError },
  });
  // What the link keeps for the whole run goes when the application restarts.
  for (const reset of [resetParams, resetOptions, resetChannel, resetConnection, resetTransfer])
    onRestart(reset);
}

// Under the test runner the harness wires and boots the application itself.
if (import.meta.env.MODE !== 'test') {
  installErrorHook();
  setPlatform(choosePlatform(params.key));
  wire();
  onPromptShown(() => void prefetchAfterPrompt());
  boot();
  if (import.meta.env.PROD && !insideNativeShell()) keepOfflineCopy();
}
