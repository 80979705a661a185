// The prompt screen: title, language icons, notices, the policy link, Search and the menu.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { conf } from '../../src/config/conf';
import { guard } from '../../src/pages/config/guard';
import { t } from '../../src/langs';

/**
 * Boots to the prompt screen with chosen stored settings and checks what it shows and where its
 * controls lead: language icons, policy link, Search, menu and back button. Taps go through the
 * harness, and their effects are read from the document, the settings store, the shell's restart
 * count and the term. Where only the call matters, a spy with an empty body stands in for the
 * action, so nothing further runs. Tests that follow a restart advance the clock until the
 * start-up has finished.
 */
let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

describe('prompt screen', () => {
  it('shows the version title, the language block with Russian first, the notices and Search', async () => {
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    expect(h.text('infoname')).toBe('DIR Udorodo v. 1.0.0');
    const icons = Array.from(h.el('langs')!.querySelectorAll<HTMLElement>('.langicon')).map(
      (b) => b.dataset.lang,
    );
    expect(icons).toEqual(['ru', 'en']);
    expect(h.el('langs')!.textContent!.trim()).toMatch(/^Select language:/);
    expect(h.screenText()).toContain('Attention!');
    expect(h.screenText()).toContain('1.58 DFR and 1.43 QEL');
    expect(h.text('startText2')).toBe('Read the privacy policy');
    expect(h.text('footbut')).toBe('Search');
    expect(h.term.direct).toBe('startscan');
  });

  it.each([{ lang: 'en' }, { lang: 'ru' }])(
    'in $lang: the page speaks $lang, languages named in their own words, the policy a link',
    async ({ lang }) => {
      h = await bootApp({ settings: { vuredov_lang: lang } });
      expect(document.documentElement.lang).toBe(lang);
      const names = Array.from(h.el('langs')!.querySelectorAll('.langicon img')).map((i) =>
        i.getAttribute('alt'),
      );
      expect(names).toEqual(['Русский', 'English']);
      expect(h.el('startText2')!.tagName).toBe('A');
      expect(h.el('infoname')!.tagName).toBe('H1');
      expect(document.querySelectorAll('main')).toHaveLength(1);
    },
  );

  it.each([
    { from: 'ru', tap: 'lang_en', text: 'Select language:' },
    { from: 'en', tap: 'lang_en', text: 'Select language:' },
    { from: 'en', tap: 'lang_ru', text: 'Выбрать язык:' },
  ])('in $from, tapping $tap stores the language and restarts in it', async ({ from, tap, text }) => {
    h = await bootApp({ settings: { vuredov_lang: from } });
    h.tap(tap);
    // The button id carries the code after its five-character prefix: 'lang_en' gives 'en'.
    expect(h.settings.get('vuredov_lang')).toBe(tap.slice(5));
    // A restart follows even when the tapped language is already active, as in the case from en to
    // en.
    expect(h.shell.restarts).toBe(1);
    // The restarted application shows its logo first; the language block can be read only once
    // this time has passed.
    await h.advance(3600);
    expect(document.getElementById('logo')).toBeNull();
    expect(h.el('langs')!.querySelector('.langprompt')!.textContent).toBe(text);
  });

  it('Search runs the footer button of the start screens', async () => {
    h = await bootApp();
    // The spy is set after booting, so the button must look the method up on the term at the
    // moment of the tap.
    const foot = vi.spyOn(h.term, 'footButClick').mockImplementation(() => undefined);
    h.tap('footbut');
    expect(foot).toHaveBeenCalledTimes(1);
  });

  it('the policy link opens the policy screen', async () => {
    h = await bootApp();
    h.tap('startText2');
    expect(h.term.pageName).toBe('politPage');
  });

  // The taps are wrapped in functions because this table is built before any test has booted and
  // assigned `h`.
  it.each([
    { tap: () => h.tap('startText2'), target: 'politPage' },
    { tap: () => h.menu('backToConfig'), target: 'pac_configPage' },
  ])('goes to $target through the guard of the configuration editor', async ({ tap, target }) => {
    h = await bootApp();
    // The guard does nothing here, so no page changes; the test checks only that the target name
    // is handed to it.
    const doMenu = vi.spyOn(guard, 'doMenu').mockImplementation(() => undefined);
    tap();
    expect(doMenu).toHaveBeenCalledWith(target);
  });

  it('asks about an unsaved configuration before it opens the policy', async () => {
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    conf.editInd = true;
    h.tap('startText2');
    // The page must stay put while the question is open; the load waits for the answer.
    expect(h.term.pageName).toBe('promptPage');
    expect(h.el('alertwindow')!.querySelector('.alerttext')!.textContent).toBe(t('saveChanges'));
    // Cancel declines to save but does not call off the navigation, so the policy opens after it.
    h.tap('closalrt');
    expect(h.term.pageName).toBe('politPage');
  });

  it('the menu resets every preference and restarts', async () => {
    h = await bootApp({
      settings: {
        vuredov_lang: 'en',
        vuredov_polperiod: '5000',
        vuredov_noinfo: 'true',
        vuredov_chanels1: '1,0,1,1,1,1,1,1',
      },
      phoneLanguage: 'ru-RU',
    });
    h.tap('menuicon');
    const entries = Array.from(h.el('rightMenu')!.querySelectorAll('.menuitem')).map((e) => e.textContent);
    expect(entries).toEqual(['Configurator', 'Reset app preferences']);
    h.menu('softReset');
    // Read straight after the tap, before the clock moves the restarted application on.
    expect(h.settings.map.size).toBe(0);
    expect(h.shell.restarts).toBe(1);
    await h.advance(3600);
    // The stored language was en while the phone reports ru-RU, so ru shows that the choice fell
    // back to the phone's language. The polling period likewise goes from the stored 5000 to the
    // default 2000.
    expect(h.term.thisLang).toBe('ru');
    expect(h.term.timerInt).toBe(2000);
  });

  it('loaded while an instrument is selected ends that connection', async () => {
    h = await bootApp();
    const disconnect = vi.spyOn(h.term, 'disconnect').mockImplementation(() => undefined);
    h.params.id = 'AA:01';
    // Booting already loaded this page once without an instrument, so it is loaded again now that
    // an id is set.
    h.term.loadPage('promptPage');
    // An empty expectation means the call was made without arguments.
    expect(disconnect).toHaveBeenCalledWith();
  });

  it('the back button asks "Reload the program?"', async () => {
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    h.shell.fire('back');
    expect(h.el('alertwindow')!.querySelector('.alerttext')!.textContent).toBe('Reload the program?');
  });
});
