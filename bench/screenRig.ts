// What a bench page needs to build one screen as the application does, without the rest
// of it: an in-memory platform whose radio makes no link (the bench hands the screen its
// replies itself) and a screen instance that is always on show and whose timers never run.
import { MemoryDesktop, MemoryDevice, MemoryFolder, MemoryShell, MemorySettings } from '../src/platform/memory';
import type { Platform } from '../src/platform/ports';
import type { ScreenInstance } from '../src/app/screen';
import { FakeBle } from '../test/harness/fakeBle';

export function benchPlatform(device = new MemoryDevice()): Platform {
  return {
    kind: 'memory',
    ble: new FakeBle(),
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
