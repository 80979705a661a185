// The check for engines too old for the application, run as the classic script the build
// writes: silent where the application runs, a plain message in the phone's language where
// it cannot, naming what to update.
import { afterEach, describe, expect, it } from 'vitest';
import { engineCheckScript, OLDEST_ENGINE } from '../../src/platform/browser/engineCheck';
import ru from '../../src/langs/ru/texts/android';
import en from '../../src/langs/en/texts/android';

/**
 * Kept from before the tests change them, so that afterEach can put them back.
 */
const hasOwn = Object.hasOwn;
const language = navigator.language;

afterEach(() => {
  // The method was deleted, so it has to be defined anew. It must be configurable, or the next
  // test couldn't delete it again, and it stays non-enumerable like the built-in.
  Object.defineProperty(Object, 'hasOwn', { value: hasOwn, configurable: true, writable: true });
  Object.defineProperty(navigator, 'language', { value: language, configurable: true });
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  document.getElementById('oldEngine')?.remove();
});

function run(options: { old: boolean; lang?: string; native?: boolean }): string | null {
  // Taking this method away is what makes the engine count as too old for the check.
  if (options.old) delete (Object as { hasOwn?: unknown }).hasOwn;
  // Defined on the navigator object itself, where it hides the browser's own read-only property.
  if (options.lang) Object.defineProperty(navigator, 'language', { value: options.lang, configurable: true });
  if (options.native) (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  // Runs the script from its text, as a page would: it sees globals but nothing of this module, so
  // all it needs must be in the text. The globals are therefore changed first.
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

  it('the texts name the oldest engine and what to update', () => {
    for (const table of [ru, en]) expect(table.oldBrowser).toContain(String(OLDEST_ENGINE));
    expect(en.oldWebView).toContain('"Android System WebView"');
    expect(ru.oldWebView).toContain('«Android System WebView»');
  });
});
