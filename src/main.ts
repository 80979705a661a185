// The one place that sees everything: it registers the screens, picks the platform's
// adapters, connects what the link reports to the screens and modules that show it, and
// starts the application.
import './styles.css';
import { setPlatform } from './platform/current';
import { choosePlatform } from './platform/select';
import { insideNativeShell } from './platform/capacitor/detect';
import { keepOfflineCopy } from './platform/browser/offline';
import { resetChannel } from './link/channel';
import { resetConnection } from './link/connection';
import { resetOptions } from './link/options';
import { resetParams } from './link/params';
import { resetTransfer } from './link/transfer';
import { connectViews } from './link/views';
import { busyCover } from './app/busyCover';
import { reportError, installErrorHook } from './app/errors';
import { loadPage, screenState, shown } from './app/lifecycle';
import { printConnectBreak } from './app/marks';
import { notices } from './app/notices';
import { registerScreen } from './app/registry';
import { onRestart } from './app/restart';
import type { ScreenFactory } from './app/screen';
import { boot } from './app/startup';
import { scanList } from './pages/scanPage';

/** Every module src/pages/<screenName>.ts, whose default export is the screen's factory. */
function registerScreens(): void {
  const modules = import.meta.glob<{ default?: ScreenFactory }>('./pages/*Page.ts', { eager: true });
  for (const [path, m] of Object.entries(modules))
    if (typeof m.default === 'function') registerScreen(path.replace(/^.*\//, '').replace(/\.ts$/, ''), m.default);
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
  for (const reset of [resetParams, resetOptions, resetChannel, resetConnection, resetTransfer]) onRestart(reset);
}

// Under the test runner the harness wires and boots the application itself.
if (import.meta.env.MODE !== 'test') {
  installErrorHook();
  setPlatform(choosePlatform());
  wire();
  boot();
  if (import.meta.env.PROD && !insideNativeShell()) keepOfflineCopy();
}
