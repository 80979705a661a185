// Start-up: the double trigger, the logo, version and keep-awake, the stored polling
// period, the choice of language, the system bars and the error hook.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, expectReportedError, type Harness } from '../harness';
import { installErrorHook } from '../../src/app/term';
import * as settingsDialog from '../../src/app/settings';

/**
 * The running test's harness. A test that boots assigns it, and afterEach disposes of it. The
 * error-hook test boots nothing, so h is then still undefined (when that test runs alone) or the
 * previous test's harness, which is disposed of a second time.
 */
let h: Harness;
afterEach(() => h?.dispose());

describe('the two start-up runs', () => {
  it('show the logo for 3000 ms, then the prompt, and once more 3000 ms after the second run', async () => {
    h = await bootApp({ toPrompt: false });
    expect(h.shell.title).toBe('DIR-Udorodo');
    // 2999 ms and then 1 ms bracket the limit: one millisecond early the page name is still empty,
    // so a shorter logo time fails as surely as a longer one.
    await h.advance(2999);
    expect(document.querySelectorAll('#logo img')).toHaveLength(3);
    expect(h.term.pageName).toBe('');
    await h.advance(1);
    expect(h.term.pageName).toBe('promptPage');
    // The serial tells one showing of a page from the next, which the page name cannot do, since
    // both runs end on promptPage. The second showing comes 500 ms after the first, and ten more
    // seconds must bring no third.
    const first = h.term.shown!.serial;
    await h.advance(500);
    expect(h.term.shown!.serial).toBe(first + 1);
    await h.advance(10_000);
    expect(h.term.shown!.serial).toBe(first + 1);
    expect(document.getElementById('logo')).toBeNull();
  });

  it('take over the logo the page itself brought, and the prompt replaces it', async () => {
    const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
    // The greedy group runs to the last closing div that has a script tag after it, so nested divs
    // of the logo stay inside. Group 1 is the content of #app alone. If index.html loses this
    // shape, exec gives null and the test stops here with a TypeError.
    const early = /<div id="app">([\s\S]*)<\/div>\s*<script/.exec(page)![1];
    h = await bootApp({ toPrompt: false, appMarkup: early });
    // A count, not mere presence: start-up must reuse the logo found in the markup. Adding its own
    // would give two elements with one id, which getElementById would not show.
    expect(document.querySelectorAll('#logo')).toHaveLength(1);
    expect(document.querySelectorAll('#logo img')).toHaveLength(3);
    await h.advance(3000);
    expect(h.term.pageName).toBe('promptPage');
    expect(document.getElementById('logo')).toBeNull();
    expect(document.querySelectorAll('#screen')).toHaveLength(1);
  });

  it('register their handlers once: one volume-down press is one call, one back press one dialog', async () => {
    h = await bootApp();
    // The settings dialog is replaced by an empty function, so the volume key is counted without
    // opening anything that could disturb the dialog count after the back press.
    const volumeDown = vi.spyOn(settingsDialog, 'settings').mockImplementation(() => undefined);
    h.shell.fire('volumeDown');
    expect(volumeDown).toHaveBeenCalledTimes(1);
    volumeDown.mockRestore();
    h.shell.fire('back');
    expect(document.querySelectorAll('#alertwindow')).toHaveLength(1);
    expect(h.text('alertwindow')).toContain('Перезагрузить программу?');
  });

  it('with only the fallback timer the prompt comes 3500 ms after boot', async () => {
    // Without the ready signal just the timer's run is left. It starts 500 ms after boot and holds
    // the logo for 3000 ms, hence 3500.
    h = await bootApp({ ready: false, toPrompt: false });
    await h.advance(3499);
    expect(h.term.pageName).toBe('');
    await h.advance(1);
    expect(h.term.pageName).toBe('promptPage');
  });

  it('the second run does not take the user back from a screen they moved on to', async () => {
    h = await bootApp({ toPrompt: false });
    // 3100 ms lies between the first prompt at 3000 and the second run's end at 3500, so the tap
    // falls in the gap. The further 1000 ms passes 3500, where the second run would otherwise show
    // the prompt again.
    await h.advance(3100);
    h.tap('startText2');
    expect(h.term.pageName).toBe('politPage');
    await h.advance(1000);
    expect(h.term.pageName).toBe('politPage');
  });
});

describe('version and keep-awake', () => {
  it('the app version answers into the prompt title and the screen is kept awake', async () => {
    h = await bootApp();
    expect(h.text('infoname')).toBe('DIR Udorodo v. 1.0.0');
    h.device.version = '2.3.4';
    // The new version is set before the restart because the title is filled from what the device
    // answers during start-up. 3600 ms covers the later run, due at 3500.
    h.shell.restart();
    await h.advance(3600);
    expect(h.text('infoname')).toBe('DIR Udorodo v. 2.3.4');
    expect(h.device.keepAwakeCalls).toBeGreaterThan(0);
  });

  it('a failing version query and keep-awake service are ignored', async () => {
    h = await bootApp({ toPrompt: false });
    // The fault is switched on after the boot, so it is the restarted program that meets it. The
    // prompt must still come, with 1.0.0 in its title.
    h.device.failing = true;
    h.shell.restart();
    await h.advance(3600);
    expect(h.term.pageName).toBe('promptPage');
    expect(h.text('infoname')).toBe('DIR Udorodo v. 1.0.0');
  });
});

describe('stored polling period', () => {
  it.each([
    { stored: undefined, timerInt: 2000 },
    { stored: '5000', timerInt: 5000 },
    // Not one of the dialog's entries, still used as read.
    { stored: '2500', timerInt: 2500 },
    // No period at all: the default stays, so that no poll fires without pause.
    { stored: 'abc', timerInt: 2000 },
    { stored: '0', timerInt: 2000 },
  ])('$stored gives $timerInt ms', async ({ stored, timerInt }) => {
    // An undefined entry leaves the key out of the settings altogether, which is the state of a
    // first start, rather than storing some text under it.
    h = await bootApp({ settings: stored === undefined ? {} : { vuredov_polperiod: stored } });
    expect(h.term.timerInt).toBe(timerInt);
  });
});

describe('choice of language', () => {
  it.each([
    { phone: 'en-GB', stored: undefined, lang: 'en', prompt: 'Select language:' },
    { phone: 'de-DE', stored: undefined, lang: 'ru', prompt: 'Выбрать язык:' },
    { phone: ' en-US ', stored: undefined, lang: 'en', prompt: 'Select language:' },
    { phone: 'ru-RU', stored: 'en', lang: 'en', prompt: 'Select language:' },
    { phone: 'en-US', stored: 'de', lang: 'ru', prompt: 'Выбрать язык:' },
  ])('phone $phone, stored $stored: $lang', async ({ phone, stored, lang, prompt }) => {
    // A stored language outranks the phone's: ru-RU with a stored en gives en. A stored value that
    // is not supported gives ru and does not fall back to the phone, as en-US with a stored de
    // shows.
    h = await bootApp({ phoneLanguage: phone, settings: stored ? { vuredov_lang: stored } : {} });
    expect(h.term.thisLang).toBe(lang);
    expect(h.el('langs')?.querySelector('.langprompt')?.textContent).toBe(prompt);
  });
});

describe('system bars', () => {
  it.each([
    { os: '16', framed: true },
    { os: '16.1', framed: true },
    { os: '15', framed: false },
    { os: '12.1', framed: false },
    { os: '16.1.2', framed: false },
    { os: 'Android 16', framed: false },
    { os: null, framed: false },
  ])('OS version $os framed: $framed', async ({ os, framed }) => {
    // The version counts just when the whole text reads as one number. A parser that stops at the
    // first odd character would take 16.1 from 16.1.2 and wrongly frame the screen.
    h = await bootApp({ os });
    expect(h.el('prehead') !== null).toBe(framed);
    expect(h.el('postfooter') !== null).toBe(framed);
    if (framed) {
      // The bars must be the outermost children of the screen, so their position is checked as
      // well as their presence.
      const screen = h.el('screen')!;
      expect(screen.firstElementChild?.id).toBe('prehead');
      expect(screen.lastElementChild?.id).toBe('postfooter');
    }
  });
});

describe('global error hook', () => {
  it('suppresses uncaught errors and rejections', () => {
    expectReportedError('boom');
    expectReportedError('lost');
    installErrorHook();
    // The event must be cancelable: on one that is not, preventDefault has no effect and
    // defaultPrevented stays false whatever the hook does.
    const error = new ErrorEvent('error', { error: new Error('boom'), cancelable: true });
    window.dispatchEvent(error);
    expect(error.defaultPrevented).toBe(true);
    // A rejection event is imitated by a plain cancelable Event that carries a reason, the
    // property where a browser puts the rejected value.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('lost'),
    });
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
