// The adapters of the native shell. What the core reads without waiting (the settings, the
// OS version, the phone's language) is read here first, before the application boots.
import type { Platform } from '../ports';
import { BrowserDesktop } from '../browser/desktop';
import { CapacitorBleClient } from './ble';
import { NativeDevice } from './device';
import { NativeDownloadFolder } from './folder';
import { nativeShareSheet } from './share';
import { PreferencesSettings } from './settings';
import { NativeShell } from './shell';
import { createNativeSignal } from './signal';

/** The longest the boot waits for the native stores; what comes later still fills the cache. */
export const PRELOAD_MS = 2000;

export async function createCapacitorPlatform(): Promise<Platform> {
  const settings = new PreferencesSettings();
  const device = new NativeDevice();
  const ble = new CapacitorBleClient(() => device.androidSdk());
  const shell = new NativeShell(() => Promise.all([settings.flush(), ble.release()]).then(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.allSettled([settings.load(), device.load()]),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PRELOAD_MS);
    }),
  ]);
  clearTimeout(timer);
  return {
    kind: 'native',
    ble,
    settings,
    // The Bluetooth plugin's app settings are the app's settings, the storage permission among them.
    folder: new NativeDownloadFolder(nativeShareSheet, () => ble.openSettings()),
    device,
    shell,
    // The configuration editor's desktop flows are not offered on a phone; the web view
    // still has a file chooser should they be reached.
    desktop: new BrowserDesktop(),
    signal: createNativeSignal(),
  };
}
