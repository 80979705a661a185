// A platform's failure reaches the user as a text of the table, in the screen's language,
// chosen by the kind the adapter told; the platform's own words are never shown.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, t } from '../../src/langs';
import { platformErrorKey, platformText } from '../../src/platform/failureText';
import { PlatformError, type FailureKind } from '../../src/platform/failure';

// The language is shared by the whole module, and the tests leave it on whichever they set last.
afterEach(() => setLanguage('en'));

/**
 * The keys cannot be derived from the kinds: bluetoothOff is told as noBluetooth and other as
 * errPlatform. The type rejects a misspelled kind but does not notice one that is left out, so a
 * new kind needs its row here.
 */
const KINDS: [FailureKind, string][] = [
  ['noWebBluetooth', 'errNoWebBluetooth'],
  ['pin', 'errPin'],
  ['storageRefused', 'errStorageRefused'],
  ['foreignFile', 'errForeignFile'],
  ['permission', 'errPermission'],
  ['bluetoothOff', 'noBluetooth'],
  ['noSpace', 'errNoSpace'],
  ['timeout', 'errTimeout'],
  ['notFound', 'errNotFound'],
  ['noService', 'errNoService'],
  ['linkLost', 'errLinkLost'],
  ['noShare', 'errNoShare'],
  ['noStore', 'errNoStore'],
  ['file', 'errFile'],
  ['other', 'errPlatform'],
];

describe('a platform failure told to the user', () => {
  it.each(KINDS)('a failure of kind %s is told as %s, in both languages', (kind, key) => {
    // The same words go with each kind, so a different key can only come from the kind.
    const failure = new PlatformError(kind, 'GATT Server is disconnected.');
    expect(platformErrorKey(failure)).toBe(key);
    expect(platformErrorKey({ kind, detail: '' })).toBe(key);
    for (const lang of ['ru', 'en']) {
      setLanguage(lang);
      expect(platformText(failure)).toBe(t(key));
      // The comparison above would also pass if t() gave back the key itself for a missing text;
      // this one would not.
      expect(platformText(failure)).not.toBe(key);
    }
  });

  it('speaks the screen language, never the platform words', () => {
    const failure = new PlatformError('linkLost', 'GATT Server is disconnected.');
    setLanguage('ru');
    // Written out instead of taken from t(), so a wrong language shows. The same failure object
    // gives both texts: the language is read when the text is asked for.
    expect(platformText(failure)).toBe('Связь с устройством потеряна: приложение подключится снова само.');
    setLanguage('en');
    expect(platformText(failure)).toBe(
      'The connection to the device was lost: the application connects again by itself.',
    );
  });

  // None of these carries a known kind. 'Bluetooth is off' would be bluetoothOff to failureOf, but
  // here words are not interpreted, so it gets the general text.
  it.each([
    ['an error of no known kind', new Error('GATT Server is disconnected.')],
    ['a bare text', 'Bluetooth is off'],
    ['an unknown kind', { kind: 'lost', detail: 'gone' }],
    ['nothing', undefined],
  ])('%s is told with the general text, not by its words', (_, value) => {
    expect(platformErrorKey(value)).toBe('errPlatform');
  });
});
