// What the phone, the browser or a plugin says when an operation fails is English, and
// written for developers ("GATT Server is disconnected. Cannot perform GATT operations."). A
// user reads instead what it means for them, in the screen's language: the adapter has told
// the failure's kind, and each kind has its text of the table. A value that carries no kind
// (an error of our own code) gets the general text.
import { t } from '../langs';
import { isPlatformFailure, type FailureKind } from './failure';

/** The text of the table that tells each kind of failure. */
const TEXT_KEYS: Readonly<Record<FailureKind, string>> = {
  noWebBluetooth: 'errNoWebBluetooth',
  pin: 'errPin',
  storageRefused: 'errStorageRefused',
  foreignFile: 'errForeignFile',
  permission: 'errPermission',
  bluetoothOff: 'noBluetooth',
  noSpace: 'errNoSpace',
  timeout: 'errTimeout',
  notFound: 'errNotFound',
  noService: 'errNoService',
  linkLost: 'errLinkLost',
  noShare: 'errNoShare',
  noStore: 'errNoStore',
  file: 'errFile',
  other: 'errPlatform',
};

/** The kind of a failure an adapter handed on; anything else is of no kind we know. */
export function failureKind(failure: unknown): FailureKind {
  return isPlatformFailure(failure) ? failure.kind : 'other';
}

/** The key of the table's text that tells what a platform's failure means to the user. */
export function platformErrorKey(failure: unknown): string {
  return TEXT_KEYS[failureKind(failure)];
}

/** What a platform's failure means to the user, in the screen's language. */
export function platformText(failure: unknown): string {
  return t(platformErrorKey(failure));
}
