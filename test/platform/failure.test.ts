// What an adapter tells the core of a platform's failure: its kind, by the error's name or
// code first, by the radios' and file systems' known words only when neither tells.
import { describe, expect, it } from 'vitest';
import { failureOf, PlatformError, type FailureKind } from '../../src/platform/failure';

const dom = (name: string, message: string): Error => Object.assign(new Error(message), { name });

describe('the kind of a platform failure', () => {
  it.each([
    // The browser's radio: the name decides, whatever the words say
    [
      dom('NetworkError', 'GATT Server is disconnected. Cannot retrieve services. (Re)connect first.'),
      'linkLost',
    ],
    [dom('SecurityError', 'Must be handling a user gesture to show a permission request.'), 'permission'],
    [dom('NotFoundError', 'No Services matching UUID found in Device.'), 'notFound'],
    [dom('QuotaExceededError', 'The quota has been exceeded.'), 'noSpace'],
    [dom('TimeoutError', 'The operation timed out.'), 'timeout'],
    // The phone's plugin: its words, the narrower kinds first
    ['Connection timeout', 'timeout'],
    ['Bluetooth is off', 'bluetoothOff'],
    ['Connection failed: device not reachable', 'notFound'],
    ['Characteristic 0000ffe1 not found', 'noService'],
    ['Not connected', 'linkLost'],
    ['Location permission denied', 'permission'],
    ['Unable to do file operation, user denied permission request.', 'storageRefused'],
    [
      "'writeFile' failed with: /storage/emulated/0/Download/a: open failed: EACCES (Permission denied)",
      'foreignFile',
    ],
    ['Missing parent directory', 'file'],
    // Nothing known
    ['Scan failed', 'other'],
    [undefined, 'other'],
  ] as const)('%s is a failure of kind %s', (error, kind) => {
    expect(failureOf(error).kind).toBe(kind);
  });

  it("keeps the platform's words as the detail, and a kind once told", () => {
    expect(failureOf(dom('NetworkError', 'GATT Server is disconnected.')).detail).toBe(
      'GATT Server is disconnected.',
    );
    expect(failureOf(dom('AbortError', '')).detail).toBe('AbortError');
    const told = new PlatformError('noStore', 'This browser has no place to keep files');
    expect(failureOf(told)).toBe(told);
    // A failure passed on as a plain object (a port's callback) keeps its kind too.
    expect(failureOf({ kind: 'pin', detail: 'PIN refused' })).toEqual(
      new PlatformError('pin', 'PIN refused'),
    );
  });

  it("an adapter's own names come before the error's name and the words", () => {
    const code = (e: unknown): FailureKind | undefined =>
      (e as { code?: string }).code === 'OS-PLUG-FILE-0007' ? 'storageRefused' : undefined;
    const refused = Object.assign(new Error('Disconnected while asking'), { code: 'OS-PLUG-FILE-0007' });
    expect(failureOf(refused, code).kind).toBe('storageRefused');
    expect(failureOf(new Error('Disconnected while asking'), code).kind).toBe('linkLost');
  });
});
