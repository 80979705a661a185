// A platform's failure reaches the user as a text of the table, in the screen's language:
// recognised by the DOMException's name first, then by the words each radio, file system
// and adapter uses.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../src/langs';
import { platformErrorKey, platformText } from '../../src/langs/platformErrors';

const dom = (name: string, message: string): Error => Object.assign(new Error(message), { name });

afterEach(() => setLanguage('en'));

describe('a platform failure told to the user', () => {
  it.each([
    // The browser's radio
    [dom('NetworkError', 'GATT Server is disconnected. Cannot retrieve services. (Re)connect first.'), 'errLinkLost'],
    [dom('SecurityError', 'Must be handling a user gesture to show a permission request.'), 'errPermission'],
    [dom('NotFoundError', 'No Services matching UUID found in Device.'), 'errNotFound'],
    [dom('QuotaExceededError', 'The quota has been exceeded.'), 'errNoSpace'],
    ['This browser offers no Web Bluetooth', 'errNoWebBluetooth'],
    ['The device did not answer the connection in time', 'errTimeout'],
    ['A PIN cannot be given on the web: the browser asks for it when the device pairs', 'errPin'],
    // The phone's plugin and the simulated radio
    ['Connection timeout', 'errTimeout'],
    ['Bluetooth is off', 'noBluetooth'],
    ['Connection failed: device not reachable', 'errNotFound'],
    ['Characteristic 0000ffe1 not found', 'errNoService'],
    ['Not connected', 'errLinkLost'],
    ['The device has disconnected', 'errLinkLost'],
    ['Location permission denied', 'errPermission'],
    // The file systems
    ['This browser has no place to keep files', 'errNoStore'],
    ['This phone cannot share files', 'errNoShare'],
    // Nothing known: the general text
    ['Scan failed', 'errPlatform'],
    [undefined, 'errPlatform'],
  ])('%s is told as %s', (error, key) => {
    expect(platformErrorKey(error)).toBe(key);
  });

  it('speaks the screen language, never the platform words', () => {
    const error = dom('NetworkError', 'GATT Server is disconnected.');
    setLanguage('ru');
    const ru = platformText(error);
    expect(ru).toBe('Связь с устройством потеряна: приложение подключится снова само.');
    setLanguage('en');
    expect(platformText(error)).toBe('The connection to the device was lost: the application connects again by itself.');
    expect(platformText('Scan failed')).not.toContain('Scan failed');
  });
});
