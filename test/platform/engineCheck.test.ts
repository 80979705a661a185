// The check for engines too old for the application, run as the classic script the build
// writes: silent where the application runs, a plain message where it cannot, naming what
// to update, in the language the user chose in the application or else the phone's.
import { afterEach, describe, expect, it } from 'vitest';
import { ENGINE_FEATURES, engineCheckScript, OLDEST_ENGINE } from '../../src/platform/browser/engineCheck';
import ru from '../../src/langs/ru/texts/android';
import en from '../../src/langs/en/texts/android';

/**
 * Kept from before the tests change them, so that afterEach can put them back.
 */
const hasOwn = Object.hasOwn;
const language = navigator.language;

afterEach(() => {
  Object.defineProperty(Object, 'hasOwn', { value: hasOwn, configurable: true, writable: true });
  Object.defineProperty(navigator, 'language', { value: language, configurable: true });
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  document.getElementById('oldEngine')?.remove();
  localStorage.clear();
});

interface RunOptions {
  old: boolean;
  lang?: string;
  native?: boolean;
  /** The language stored by the application: in localStorage, or in the native Preferences. */
  stored?: string;
}

function run(options: RunOptions): string | null {
  if (options.old) delete (Object as { hasOwn?: unknown }).hasOwn;
  if (options.lang) Object.defineProperty(navigator, 'language', { value: options.lang, configurable: true });
  if (options.native)
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      // The shell's bridge: a plugin call answered as a promise.
      nativePromise: (plugin: string, method: string, o: { key: string }) =>
        Promise.resolve({
          value:
            plugin === 'Preferences' && method === 'get' && o.key === 'vuredov_lang'
              ? (options.stored ?? null)
              : null,
        }),
    };
  else if (options.stored) localStorage.setItem('vuredov_lang', options.stored);
  new Function(engineCheckScript({ ru, en }))();
  return document.getElementById('oldEngine')?.textContent ?? null;
}

describe('the engine check', () => {
  it('says nothing where the application runs', () => {
    expect(run({ old: false })).toBeNull();
  });

  // A language other than Russian falls back to English, as de-DE shows, while both ru and ru-RU
  // give Russian. Native or not decides between the WebView text and the browser text.
  it.each([
    ['a browser', 'en-GB', false, en.oldBrowser],
    ['a Russian browser', 'ru-RU', false, ru.oldBrowser],
    ['the native shell', 'de-DE', true, en.oldWebView],
    ['the native shell in Russian', 'ru', true, ru.oldWebView],
  ])('on an old engine in %s shows what to update', (_where, lang, native, text) => {
    expect(run({ old: true, lang, native })).toBe(text);
  });

  it.each([
    ['a Russian browser, English chosen', 'ru-RU', false, 'en', en.oldBrowser],
    ['an English browser, Russian chosen', 'en-GB', false, 'ru', ru.oldBrowser],
    ['an English browser, a language it has not stored', 'en-GB', false, 'de', en.oldBrowser],
    ['the native shell in English, Russian chosen', 'en-US', true, 'ru', ru.oldWebView],
    ['the native shell in Russian, English chosen', 'ru-RU', true, 'en', en.oldWebView],
  ])('on an old engine in %s speaks the chosen language', async (_where, lang, native, stored, text) => {
    run({ old: true, lang, native, stored });
    // The native Preferences answer a moment later.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.getElementById('oldEngine')?.textContent).toBe(text);
  });

  it('turns away exactly the engines older than the one the build is made for', () => {
    expect(Math.max(...ENGINE_FEATURES.map((f) => f.since))).toBe(OLDEST_ENGINE);
  });

  it('the texts name the oldest engine and what to update', () => {
    for (const table of [ru, en]) expect(table.oldBrowser).toContain(String(OLDEST_ENGINE));
    expect(en.oldWebView).toContain('"Android System WebView"');
    expect(ru.oldWebView).toContain('«Android System WebView»');
  });
});
