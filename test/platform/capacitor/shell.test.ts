// The native shell over fakes of the App and volume-buttons plugins that keep their state
// across reloads of the page as the plugins do: the phone's buttons reach the application's
// core before and after a restart, and a restart waits for what must be done before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory imports the fake itself because vitest hoists vi.mock above the imports, where a
// top-level shellPlugins would not be ready yet. Both mocks hand out parts of the one shellPlugins
// object the tests drive, so a fired button reaches the listeners the shell has registered.
vi.mock('@capacitor/app', async () => ({ App: (await import('./fakes/shellPlugins')).shellPlugins.App }));
vi.mock('@capacitor-community/volume-buttons', async () => ({
  VolumeButtons: (await import('./fakes/shellPlugins')).shellPlugins.VolumeButtons,
}));

import { shellPlugins } from './fakes/shellPlugins';
import { NativeShell, RESTART_WAIT_MS } from '../../../src/platform/capacitor/shell';
import { setPlatform } from '../../../src/platform/current';
import type { Platform } from '../../../src/platform/ports';
import { MemoryDesktop, MemoryDevice, MemoryFolder, MemorySettings } from '../../../src/platform/memory';
import { createSimBle } from '../../../src/platform/sim';
import { resetAll } from '../../../src/app/restart';
import { boot, term } from '../../../src/app/term';
// The screens and the link's views, connected as the application does at start.
import '../../harness';
import { t } from '../../../src/langs';

const back = () => shellPlugins.fire('backButton');
const volume = (direction: 'up' | 'down') => shellPlugins.press(direction);
/**
 * One turn of the real timer queue, which lets promise callbacks already under way finish, such as
 * those of a plugin's asynchronous registration. Under fake timers it would hang until someone
 * advanced the clock, so only the tests on real timers use it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The tests share one fake, and listenerCount and volumeChanges are compared with absolute
// numbers, so no test may inherit another's listeners or counts.
beforeEach(() => shellPlugins.reset());

describe('the phone buttons', () => {
  it('back and volume-down reach the handler registered last; volume-up does not', async () => {
    const shell = new NativeShell();
    const seen: string[] = [];
    shell.on('back', () => seen.push('old back'));
    shell.on('back', () => seen.push('back'));
    shell.on('volumeDown', () => seen.push('volume-down'));
    await settle();
    back();
    volume('down');
    volume('up');
    expect(seen).toEqual(['back', 'volume-down']);
    // Two registrations for back still leave a single listener in the plugin, so one press cannot
    // arrive twice.
    expect(shellPlugins.listenerCount('backButton')).toBe(1);
  });

  it('the volume keys neither change the volume nor bring up its panel, also after a restart', async () => {
    for (let run = 0; run < 2; run++) {
      // Run 0 is a first start; run 1 follows a reload, where the page gets a new NativeShell
      // while the plugins keep their state.
      if (run > 0) shellPlugins.reload();
      const shell = new NativeShell();
      const up = vi.fn();
      shell.on('volumeUp', up);
      await settle();
      volume('up');
      // Volume-down has no handler here, yet it must be held back from the phone's volume just
      // like the key that has one.
      volume('down');
      expect(up).toHaveBeenCalledTimes(1);
    }
    // Counted after the loop, so it covers all four presses, two in each run.
    expect(shellPlugins.volumeChanges).toBe(0);
  });

  it('volume-down and back still work after restarts, whose reloads keep the old watch', async () => {
    for (let run = 0; run < 3; run++) {
      if (run > 0) shellPlugins.reload();
      const shell = new NativeShell();
      // A new list for each run: handlers of an earlier shell push into their own list, so the
      // exact match below shows that the newest shell got each press once.
      const seen: string[] = [];
      shell.on('volumeDown', () => seen.push('volume-down'));
      shell.on('back', () => seen.push('back'));
      await settle();
      volume('down');
      back();
      expect(seen).toEqual(['volume-down', 'back']);
    }
  });

  it('the app coming back to the front is one resume event', async () => {
    const shell = new NativeShell();
    const resume = vi.fn();
    shell.on('resume', resume);
    await settle();
    shellPlugins.fire('resume');
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('a change of size or orientation is one resize event', () => {
    const shell = new NativeShell();
    const resize = vi.fn();
    shell.on('resize', resize);
    // There is no settle() before this, unlike in the plugin tests: the shell has to be listening
    // on the window as soon as on() returns. Each of the two events counts as one call, hence 2
    // below.
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    expect(resize).toHaveBeenCalledTimes(2);
  });
});

describe('the restart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads only once the work before it is done', async () => {
    // Stays a no-op until the shell calls the work function, whose promise then puts its own
    // resolver here. If restart() had not started the work, finish() would release nothing.
    let finish = (): void => undefined;
    const reload = vi.fn();
    const shell = new NativeShell(() => new Promise<void>((r) => (finish = r)), reload);
    shell.restart();
    // Half the limit, so only the unfinished work can be what holds the reload back.
    await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS / 2);
    expect(reload).not.toHaveBeenCalled();
    finish();
    // Advancing by 0 ms moves no deadline but lets the promise callbacks run, so this reload comes
    // from the finished work and not from the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // Now one and a half limits have passed since restart(): the deadline must not cause a second
    // reload.
    await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never ends', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('reloads all the same when that work %s', async (_name, before) => {
    const reload = vi.fn();
    new NativeShell(before, reload).restart();
    // The endless work can only be ended by the limit. The failing work is also looked at only
    // here, so the test does not tell whether it reloads earlier.
    await vi.advanceTimersByTimeAsync(RESTART_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the application on the native shell', () => {
  let shell: NativeShell;

  beforeEach(async () => {
    // Installed before boot(), so that the timers of the start-up run on the clock advanced below.
    vi.useFakeTimers();
    const app = document.createElement('div');
    app.id = 'app';
    document.body.replaceChildren(app);
    // The reload is a no-op, so a restart cannot touch the test's own page.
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
    // Must come before boot(), which takes no arguments and so has to find the shell and the other
    // ports through the current platform.
    setPlatform(platform);
    boot();
    // Past the logo and both start-up runs: the prompt screen for good.
    await vi.advanceTimersByTimeAsync(3600);
  });

  afterEach(() => {
    // Runs while the fake clock is still in place, so any timers it clears are the ones made on
    // that clock.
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
    // The same button has two meanings, by what is open: the first press found no dialog and
    // opened one, this one finds it and closes it without leaving the page.
    back();
    expect(document.getElementById('closalrt')).toBeNull();
    expect(term.pageName).toBe('promptPage');
  });

  it('volume-down on the prompt screen opens the settings', () => {
    // Checked first, so that the field found after the press is known to come from the press.
    expect(document.getElementById('polperiod')).toBeNull();
    volume('down');
    expect(document.getElementById('polperiod')).not.toBeNull();
  });
});
