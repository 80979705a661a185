// The native shell over fakes of the App and volume-buttons plugins: the phone's buttons
// reach the application's core, and a restart waits for what must be done before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const volume = { callback: null as ((result: { direction: 'up' | 'down' }, err?: unknown) => void) | null };
  const App = {
    addListener: vi.fn((name: string, fn: (event: unknown) => void) => {
      listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    getInfo: vi.fn(() =>
      Promise.resolve({ name: 'DIR-Udorodo', id: 'com.dirudorodo.app', build: '1', version: '1.2.3' }),
    ),
  };
  const VolumeButtons = {
    watchVolume: vi.fn(
      (_options: unknown, cb: (result: { direction: 'up' | 'down' }, err?: unknown) => void) => {
        volume.callback = cb;
        return Promise.resolve('watch-1');
      },
    ),
  };
  return { listeners, volume, App, VolumeButtons };
});

vi.mock('@capacitor/app', () => ({ App: fake.App }));
vi.mock('@capacitor-community/volume-buttons', () => ({ VolumeButtons: fake.VolumeButtons }));

import { NativeShell, RESTART_WAIT_MS } from '../../../src/platform/capacitor/shell';
import { setPlatform } from '../../../src/platform/current';
import type { Platform } from '../../../src/platform/ports';
import { MemoryDesktop, MemoryDevice, MemoryFolder, MemorySettings } from '../../../src/platform/memory';
import { createSimBle } from '../../../src/platform/sim';
import { resetAll } from '../../../src/app/restart';
import { boot, term } from '../../../src/app/term';
import { t } from '../../../src/langs';

const back = () => fake.listeners.get('backButton')?.({ canGoBack: false });
const volume = (direction: 'up' | 'down', err?: unknown) => fake.volume.callback?.({ direction }, err);

describe('the phone buttons', () => {
  it('back and volume-down reach the handler registered last; volume-up and errors do not', () => {
    const shell = new NativeShell();
    const seen: string[] = [];
    shell.on('back', () => seen.push('old back'));
    shell.on('back', () => seen.push('back'));
    shell.on('volumeDown', () => seen.push('volume-down'));
    back();
    volume('down');
    volume('up');
    volume('down', new Error('not watching'));
    expect(seen).toEqual(['back', 'volume-down']);
    expect(fake.App.addListener).toHaveBeenCalledTimes(1);
    expect(fake.VolumeButtons.watchVolume).toHaveBeenCalledTimes(1);
  });

  it('a change of size or orientation is one resize event', () => {
    const shell = new NativeShell();
    const resize = vi.fn();
    shell.on('resize', resize);
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    expect(resize).toHaveBeenCalledTimes(2);
  });
});

describe('the restart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads only once the work before it is done', async () => {
    let finish = (): void => undefined;
    const reload = vi.fn();
    const shell = new NativeShell(() => new Promise<void>((r) => (finish = r)), reload);
    shell.restart();
    await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS / 2);
    expect(reload).not.toHaveBeenCalled();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never ends', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('reloads all the same when that work %s', async (_name, before) => {
    const reload = vi.fn();
    new NativeShell(before, reload).restart();
    await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the application on the native shell', () => {
  let shell: NativeShell;

  beforeEach(async () => {
    vi.useFakeTimers();
    const app = document.createElement('div');
    app.id = 'app';
    document.body.replaceChildren(app);
    shell = new NativeShell(undefined, () => undefined);
    const platform: Platform = {
      kind: 'native',
      ble: createSimBle(),
      settings: new MemorySettings(),
      folder: new MemoryFolder(),
      device: new MemoryDevice('1.0.0', '14', 'en-US'),
      shell,
      desktop: new MemoryDesktop(),
    };
    resetAll();
    setPlatform(platform);
    boot();
    // Past the logo and both start-up runs: the prompt screen for good.
    await vi.advanceTimersByTimeAsync(3600);
  });

  afterEach(() => {
    resetAll();
    vi.useRealTimers();
  });

  it('starts on the shell ready event and reaches the prompt screen', () => {
    expect(term.pageName).toBe('promptPage');
    expect(document.title).toBe('DIR-Udorodo');
  });

  it('back on the prompt screen asks to reload, and back again acts as Cancel', () => {
    back();
    expect(document.getElementById('app')?.textContent).toContain(t('toReload'));
    expect(document.getElementById('closalrt')).not.toBeNull();
    back();
    expect(document.getElementById('closalrt')).toBeNull();
    expect(term.pageName).toBe('promptPage');
  });

  it('volume-down on the prompt screen opens the settings', () => {
    expect(document.getElementById('polperiod')).toBeNull();
    volume('down');
    expect(document.getElementById('polperiod')).not.toBeNull();
  });
});
