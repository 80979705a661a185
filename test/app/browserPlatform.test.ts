// The browser as the phone: its keys for the phone buttons, the history entry that
// keeps Back inside the application, localStorage settings, and the device record.
import { describe, expect, it, vi } from 'vitest';
import { BrowserShell } from '../../src/platform/browser/shell';
import { LocalSettings } from '../../src/platform/browser/settings';
import { BrowserDevice } from '../../src/platform/browser/device';

// Browser events are dispatched by hand on the window, and the tests check which phone events the
// shell passes to its handlers. The other blocks check the settings store and the device record
// against localStorage and a replaced user agent string. The shell tests share one shell and one
// log of events, so each empties the log before it acts.
describe('browser shell', () => {
  const shell = new BrowserShell();
  const seen: string[] = [];
  shell.on('back', () => seen.push('back'));
  shell.on('volumeDown', () => seen.push('volumeDown'));
  shell.on('resize', () => seen.push('resize'));

  // Escape stands for back, and Alt+Shift+S is a second way to press volume down. The same letter
  // without Alt gives nothing, and neither does the repeat of a held key, so holding Escape cannot
  // go back several times.
  it.each([
    { key: { key: 'Escape' }, event: ['back'] },
    { key: { key: 'AudioVolumeDown' }, event: ['volumeDown'] },
    { key: { key: 'S', code: 'KeyS', altKey: true, shiftKey: true }, event: ['volumeDown'] },
    { key: { key: 's', code: 'KeyS', shiftKey: true }, event: [] },
    { key: { key: 'Escape', repeat: true }, event: [] },
  ])('the key $key is $event', ({ key, event }) => {
    seen.length = 0;
    window.dispatchEvent(new KeyboardEvent('keydown', { ...key, cancelable: true }));
    expect(seen).toEqual(event);
  });

  it("the browser's Back is the back button and puts our history entry back", () => {
    seen.length = 0;
    const push = vi.spyOn(history, 'pushState');
    // Dispatching the event does not navigate. A real Back would have used up the history entry,
    // so the shell must push another for the next press to have something to pop.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(seen).toEqual(['back']);
    expect(push).toHaveBeenCalledWith({ dirUdorodo: 'top' }, '');
    push.mockRestore();
  });

  it('a change of size or orientation is one resize', () => {
    seen.length = 0;
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    // Two entries for two different events show that both are listened to and that neither is
    // reported twice.
    expect(seen).toEqual(['resize', 'resize']);
  });

  it('registering a handler again replaces it', () => {
    seen.length = 0;
    // This leaves the new handler on the shared shell, so a test added below it would log 'new
    // back' instead of 'back'.
    shell.on('back', () => seen.push('new back'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(seen).toEqual(['new back']);
  });
});

describe('browser settings', () => {
  it('keeps texts in localStorage and clears them all', () => {
    const s = new LocalSettings();
    s.set('vuredov_lang', 'en');
    s.set('vuredov_polperiod', '5000');
    // A second instance reads the value, which shows that it lives in the store and not in the
    // object that wrote it.
    expect(new LocalSettings().get('vuredov_lang')).toBe('en');
    s.remove('vuredov_lang');
    expect(s.get('vuredov_lang')).toBeNull();
    s.clear();
    expect(s.get('vuredov_polperiod')).toBeNull();
  });

  it('a store that cannot be used behaves as empty', () => {
    // getItem is inherited from Storage.prototype, so it is replaced there. The exception must
    // come out of get as null, the same answer as for a key that was never set.
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(new LocalSettings().get('vuredov_lang')).toBeNull();
    get.mockRestore();
  });
});

describe('browser device', () => {
  // The version is kept as text, so '12.1' keeps its minor part. The second row lacks the word
  // Mobile and still counts as mobile, and the iPad is mobile but has no version because only
  // Android's is reported here.
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 16; Pixel 9) Chrome/140.0 Mobile', os: '16', mobile: true },
    { ua: 'Mozilla/5.0 (Linux; Android 12.1; SM-X) Chrome/140.0', os: '12.1', mobile: true },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', os: null, mobile: true },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', os: null, mobile: false },
  ])('$ua: OS $os, mobile $mobile', ({ ua, os, mobile }) => {
    // userAgent is a getter, so the spy names 'get'. It is in place before the constructor runs,
    // in case the value is read there.
    const spy = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const d = new BrowserDevice();
    expect(d.osVersion()).toBe(os);
    expect(d.isMobile).toBe(mobile);
    spy.mockRestore();
  });

  it('reports the version of the build and keeps awake only where the browser can', async () => {
    const d = new BrowserDevice();
    expect(await d.appVersion()).toBe('1.0.0');
    await expect(d.keepAwake()).resolves.toBeUndefined();
  });
});
