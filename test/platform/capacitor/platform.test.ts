// The native platform as a whole, over fakes of every plugin: what the core reads without
// waiting is there before the boot, and a restart lets the instrument go first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls below above the imports, so the objects their factories return
 * have to exist by then; vi.hoisted builds them that early. The plugin fakes write to one log, so
 * a test can compare the order of calls across different plugins.
 */
const fake = vi.hoisted(() => {
  const log: string[] = [];
  const prefs = { hang: false, store: new Map<string, string>() };
  const device = { fails: false, os: '16', tag: 'en-GB' };
  const never = <T>() => new Promise<T>(() => undefined);
  return {
    log,
    prefs,
    device,
    Preferences: {
      keys: vi.fn(() =>
        prefs.hang ? never<{ keys: string[] }>() : Promise.resolve({ keys: [...prefs.store.keys()] }),
      ),
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: prefs.store.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) => {
        // The call is only logged and the store stays as it was, so a later get still answers with
        // the value the test was seeded with.
        log.push(`set ${key}=${value}`);
        return Promise.resolve();
      }),
      remove: vi.fn(() => Promise.resolve()),
      clear: vi.fn(() => Promise.resolve()),
    },
    Device: {
      getInfo: vi.fn(() =>
        device.fails ? Promise.reject(new Error('no info')) : Promise.resolve({ osVersion: device.os }),
      ),
      getLanguageTag: vi.fn(() =>
        device.fails ? Promise.reject(new Error('no tag')) : Promise.resolve({ value: device.tag }),
      ),
    },
    App: {
      addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
      getInfo: vi.fn(() => Promise.resolve({ version: '1.0.0' })),
    },
    KeepAwake: { keepAwake: vi.fn(() => Promise.resolve()) },
    VolumeButtons: {
      watchVolume: vi.fn(() => Promise.resolve('w')),
      clearWatch: vi.fn(() => Promise.reject(new Error('Volume buttons has not been been watched'))),
    },
    BleClient: {
      initialize: vi.fn(() => Promise.resolve()),
      connect: vi.fn((id: string) => {
        log.push(`connect ${id}`);
        return Promise.resolve();
      }),
      getServices: vi.fn(() => Promise.resolve([])),
      disconnect: vi.fn((id: string) => {
        log.push(`disconnect ${id}`);
        return Promise.resolve();
      }),
      enableQueue: vi.fn(),
      stopLEScan: vi.fn(() => {
        log.push('stop scan');
        return Promise.resolve();
      }),
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }));
vi.mock('@capacitor/device', () => ({ Device: fake.Device }));
vi.mock('@capacitor/app', () => ({ App: fake.App }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: fake.KeepAwake }));
vi.mock('@capacitor-community/volume-buttons', () => ({ VolumeButtons: fake.VolumeButtons }));
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: fake.BleClient, ScanMode: {} }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {},
}));

import { createCapacitorPlatform, PRELOAD_MS } from '../../../src/platform/capacitor';
import { insideNativeShell } from '../../../src/platform/capacitor/detect';

// The log is emptied in place because the fakes hold on to that very array; a new one would never
// receive their lines. The store may be replaced, since keys and get look it up through prefs at
// each call.
beforeEach(() => {
  fake.log.length = 0;
  fake.prefs.hang = false;
  fake.prefs.store = new Map([
    ['vuredov_lang', 'en'],
    ['vuredov_polperiod', '4000'],
  ]);
  // Assigned onto the same object, because getInfo and getLanguageTag read their answers from it
  // when they are called.
  Object.assign(fake.device, { fails: false, os: '16', tag: 'en-GB' });
});

// One test below runs on fake timers. Left on, they would stall the setTimeout waits of the
// restart test.
afterEach(() => vi.useRealTimers());

describe('the native platform', () => {
  it('has the settings, the OS version and the language read before the boot', async () => {
    const p = await createCapacitorPlatform();
    expect(p.kind).toBe('native');
    expect(p.settings.get('vuredov_lang')).toBe('en');
    expect(p.settings.get('vuredov_polperiod')).toBe('4000');
    expect(p.device.osVersion()).toBe('16');
    expect(p.device.language()).toBe('en-GB');
    expect(p.device.isMobile).toBe(true);
    await expect(p.device.appVersion()).resolves.toBe('1.0.0');
    await p.device.keepAwake();
    expect(fake.KeepAwake.keepAwake).toHaveBeenCalled();
  });

  it('device facts that cannot be read leave no OS version and the web view language', async () => {
    // Both device calls now reject, and the platform must still be created, with null for the
    // version and the browser's language in place of the tag.
    fake.device.fails = true;
    const p = await createCapacitorPlatform();
    expect(p.device.osVersion()).toBeNull();
    expect(p.device.language()).toBe(navigator.language);
  });

  it('a settings store that does not answer holds the boot up no longer than the preload limit', async () => {
    vi.useFakeTimers();
    // The keys call now returns a promise that never settles, so only the preload limit can end
    // the wait.
    fake.prefs.hang = true;
    let done = false;
    // Not awaited: the promise cannot resolve until the fake clock is moved on below, so waiting
    // here would hang the test.
    void createCapacitorPlatform().then(() => (done = true));
    // The limit is checked from both sides: one millisecond short of PRELOAD_MS the boot still
    // waits, and the last millisecond releases it.
    await vi.advanceTimersByTimeAsync(PRELOAD_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('a restart writes the settings and lets every instrument go before the reload', async () => {
    const reload = vi.fn();
    // The whole location object is swapped for a plain copy carrying the spy, as the DOM's own
    // reload cannot simply be overwritten.
    Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true });
    const p = await createCapacitorPlatform();
    p.ble.connect('C4:DE:E2:00:11:22', vi.fn(), vi.fn());
    // A zero timeout lets the promise steps started by connect run out, so the connect line is in
    // the log before the setting is changed.
    await new Promise((r) => setTimeout(r, 0));
    p.settings.set('vuredov_lang', 'ru');
    p.shell.restart();
    await new Promise((r) => setTimeout(r, 0));
    // The exact sequence matters: the setting is written first, then the scan stops, then the
    // connected instrument is let go. A swapped, missing or repeated call fails the comparison.
    expect(fake.log).toEqual([
      'connect C4:DE:E2:00:11:22',
      'set vuredov_lang=ru',
      'stop scan',
      'disconnect C4:DE:E2:00:11:22',
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('inside the native shell or not', () => {
  // The bridge is a global, so it is removed after each case, or the next one would find it.
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no bridge at all', undefined, false],
    ['the bridge of a web build', { isNativePlatform: () => false }, false],
    ['the native bridge', { isNativePlatform: () => true }, true],
    [
      'a bridge that throws',
      {
        // A bridge that throws when asked counts as not native, so detection returns false instead
        // of passing the error on.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('%s', (_name, bridge, inside) => {
    // In the first row this sets the property to undefined, which has to be taken like a missing
    // bridge.
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(insideNativeShell()).toBe(inside);
  });
});
