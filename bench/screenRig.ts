// What a bench page needs to build one screen as the application does, without the rest
// of it: an in-memory platform whose radio makes no link and keeps nothing (the bench hands
// the screen its replies itself, and a soak must not measure a radio's log) and a screen
// instance that is always on show and whose timers never run.
import {
  MemoryDesktop,
  MemoryDevice,
  MemoryFolder,
  MemoryShell,
  MemorySettings,
} from '../src/platform/memory';
import type { BleClient, Platform } from '../src/platform/ports';
import type { ScreenInstance } from '../src/app/screen';

/** Acknowledges every write and forgets it. */
const silentRadio: BleClient = {
  isEnabled: (onResult) => onResult(true),
  startScan: () => undefined,
  stopScan: () => undefined,
  setPin: (_pin, ok) => ok(),
  connect: () => undefined,
  startNotification: () => undefined,
  write: (_id, _service, _characteristic, _bytes, ok) => ok?.(),
  disconnect: (_id, ok) => ok(),
};

export function benchPlatform(device = new MemoryDevice()): Platform {
  return {
    kind: 'memory',
    ble: silentRadio,
    settings: new MemorySettings(),
    folder: new MemoryFolder(),
    device,
    shell: new MemoryShell(),
    desktop: new MemoryDesktop(),
  };
}

export function shownInstance(name: string): ScreenInstance {
  return {
    name,
    serial: 1,
    isCurrent: () => true,
    poll: () => () => undefined,
    every: () => () => undefined,
    later: () => () => undefined,
    onResize: () => () => undefined,
  };
}
