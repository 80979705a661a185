// What the phone, the browser or a plugin says when an operation fails is English, and
// written for developers ("GATT Server is disconnected. Cannot perform GATT operations."). A
// user reads instead what it means for them, in the screen's language: the failure is
// recognised by the error's name or by the words that each platform uses for it, and told
// with a text of the table. A failure nobody has named yet gets the general text.
import { t } from './index';

/**
 * Kinds of failure, each with the names and the words that tell it. A DOMException's name
 * decides first, whatever its message says ("GATT Server is disconnected. Cannot retrieve
 * services." is a NetworkError: a lost link, not a missing service). Otherwise the first
 * kind whose words the message holds wins, so the narrower kinds come first; the words are
 * those of the browser's and the plugins' radios and file systems, and of our adapters.
 */
const KINDS: ReadonlyArray<{ key: string; names?: readonly string[]; words?: RegExp }> = [
  { key: 'errNoWebBluetooth', words: /no web bluetooth|bluetooth api|web bluetooth is not/i },
  { key: 'errPin', words: /\bpin\b|pairing|bond/i },
  // The phone's shared storage: its permission refused, or a file Android keeps from the app.
  { key: 'errStorageRefused', words: /storage permission|denied permission request/i },
  { key: 'errForeignFile', words: /\bEACCES\b/ },
  {
    key: 'errPermission',
    names: ['NotAllowedError', 'SecurityError'],
    words: /permission|not allowed|denied|user gesture/i,
  },
  { key: 'noBluetooth', words: /bluetooth (is )?(off|not enabled|disabled)|adapter (is )?(off|not available)|not enabled/i },
  { key: 'errNoSpace', names: ['QuotaExceededError'], words: /quota|no space|disk full|storage full/i },
  { key: 'errTimeout', names: ['TimeoutError'], words: /time(d)?[ -]?out|in time/i },
  { key: 'errNotFound', names: ['NotFoundError'], words: /unknown device|not reachable|device not found|no device/i },
  { key: 'errNoService', words: /characteristic|service/i },
  {
    key: 'errLinkLost',
    names: ['NetworkError', 'InvalidStateError'],
    words: /disconnect|not connected|connection (failed|lost)|gatt/i,
  },
  { key: 'errNoShare', words: /cannot share|share is not|not shareable/i },
  { key: 'errNoStore', words: /no place to keep files/i },
  { key: 'errFile', words: /file|folder|path|directory/i },
];

/** The name and the message of a thrown error, or the text a platform callback gave. */
function parts(error: unknown): { name: string; message: string } {
  // An Error, a DOMException or a plugin's error object: each carries a message.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const e = error as { name?: unknown; message?: unknown };
    return { name: String(e.name ?? ''), message: String(e.message ?? '') };
  }
  return { name: '', message: String(error ?? '') };
}

/** The key of the table's text that tells what a platform's failure means to the user. */
export function platformErrorKey(error: unknown): string {
  const { name, message } = parts(error);
  const kind = KINDS.find((k) => k.names?.includes(name)) ?? KINDS.find((k) => k.words?.test(message));
  return kind?.key ?? 'errPlatform';
}

/** What a platform's failure means to the user, in the screen's language. */
export function platformText(error: unknown): string {
  return t(platformErrorKey(error));
}
