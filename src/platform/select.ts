// The one boot-time choice of adapters.
//   inside the native shell          -> capacitor/
//   a browser, ?ble=web or the setting "vuredov_ble" = "web"  -> Web Bluetooth
//   a browser otherwise              -> the simulated instruments
import type { Platform } from './ports';
import { LocalSettings } from './browser/settings';
import { BrowserShell } from './browser/shell';
import { BrowserDevice } from './browser/device';
import { BrowserDesktop } from './browser/desktop';
import { createBrowserSignal } from './browser/signal';
import { WebBluetoothClient, type BtApi } from './browser/webBluetooth';
import type { OnDemandBle } from './onDemandBle';
import { onDemandFolder, type OnDemandFolder } from './onDemandFolder';
import { onDemandSimBle } from './sim/onDemand';
import { insideNativeShell } from './capacitor/detect';
import { platformText } from './failureText';

// The native adapters are loaded only inside the native shell, and they read the native
// settings store ahead of the boot, since the core reads its settings without waiting.
const native = insideNativeShell()
  ? await import('./capacitor').then((m) => m.createCapacitorPlatform())
  : null;

/** The settings key that makes a browser use its own radio from the next start on. */
export const BLE_SETTING = 'vuredov_ble';

/** True when the page asks for the browser's radio: ?ble=web, or the stored setting. */
export function wantsWebBluetooth(search: string, stored: string | null): boolean {
  return new URLSearchParams(search).get('ble') === 'web' || stored === 'web';
}

let onDemand: (OnDemandBle | OnDemandFolder)[] = [];

/** Fetches in the background what the chosen adapters load on demand (the simulated world, the Download folder). */
export function prefetchPlatform(): void {
  for (const adapter of onDemand) adapter.prefetch();
}

/** The adapters of this run; `serviceUuid` is the instrument's service, which the browser's chooser asks for. */
export function choosePlatform(serviceUuid: string): Platform {
  if (native) return native;
  const settings = new LocalSettings();
  const shell = new BrowserShell();
  const web = wantsWebBluetooth(location.search, settings.get(BLE_SETTING));
  const api = (navigator as unknown as { bluetooth?: BtApi }).bluetooth;
  const desktop = new BrowserDesktop();
  // The browser's radio, which must start its chooser within the user's tap, or the
  // simulated instruments with their panel for people (Alt+Shift+D), fetched on demand.
  const sim = web ? null : onDemandSimBle();
  const ble =
    sim ?? new WebBluetoothClient(api, serviceUuid, (failure) => shell.nativeAlert(platformText(failure)));
  // The Download folder is first used once an instrument is connected.
  const folder = onDemandFolder(() => import('./browser/folder').then((m) => m.createBrowserFolder(desktop)));
  onDemand = sim ? [sim, folder] : [folder];
  const device = new BrowserDevice();
  return {
    kind: web ? 'web' : 'sim',
    ble,
    settings,
    folder,
    device,
    shell,
    desktop,
    signal: createBrowserSignal(device.isMobile),
  };
}
