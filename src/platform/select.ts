// The one boot-time choice of adapters.
//   inside the native shell          -> capacitor/ (with its issue)
//   a browser, ?ble=web or the setting "vuredov_ble" = "web"  -> Web Bluetooth
//   a browser otherwise              -> the simulated instruments
import type { Platform } from './ports';
import { LocalSettings } from './browser/settings';
import { BrowserShell } from './browser/shell';
import { BrowserDevice } from './browser/device';
import { BrowserDesktop } from './browser/desktop';
import { WebBluetoothClient, type BtApi } from './browser/webBluetooth';
import { createBrowserFolder } from './browser/folder';
import { createSimBle } from './sim';
import { params } from '../app/params';

/** The settings key that makes a browser use its own radio from the next start on. */
export const BLE_SETTING = 'vuredov_ble';

/** True when the page asks for the browser's radio: ?ble=web, or the stored setting. */
export function wantsWebBluetooth(search: string, stored: string | null): boolean {
  return new URLSearchParams(search).get('ble') === 'web' || stored === 'web';
}

export function choosePlatform(): Platform {
  const settings = new LocalSettings();
  const shell = new BrowserShell();
  const web = wantsWebBluetooth(location.search, settings.get(BLE_SETTING));
  const api = (navigator as unknown as { bluetooth?: BtApi }).bluetooth;
  const desktop = new BrowserDesktop();
  return {
    kind: web ? 'web' : 'sim',
    ble: web ? new WebBluetoothClient(api, params.key, (text) => shell.nativeAlert(text)) : createSimBle(),
    settings,
    folder: createBrowserFolder(desktop),
    device: new BrowserDevice(),
    shell,
    desktop,
  };
}
