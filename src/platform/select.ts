// The one boot-time choice of adapters.
//   inside the native shell          -> capacitor/ (with its issue)
//   a browser, ?ble=web or the setting "vuredov_ble" = "web"  -> Web Bluetooth
//   a browser otherwise              -> the simulated instruments
import type { Platform } from './ports';
import { LocalSettings } from './browser/settings';
import { BrowserShell } from './browser/shell';
import { BrowserDevice } from './browser/device';
import { BrowserDesktop } from './browser/desktop';
import { MemoryFolder } from './memory';
import { createSimBle } from './sim';

export function choosePlatform(): Platform {
  const settings = new LocalSettings();
  return {
    kind: 'sim',
    ble: createSimBle(),
    settings,
    folder: new MemoryFolder(),
    device: new BrowserDevice(),
    shell: new BrowserShell(),
    desktop: new BrowserDesktop(),
  };
}
