// How a failure of the phone, the browser or a plugin reaches the core: as a kind the core
// switches on, never as the platform's English words to be matched. The adapters decide the
// kind where they still know what failed: their own failures by name, a platform's error by
// its name (a DOMException's) or its code (a plugin's), and only when neither tells, by the
// words the radios and file systems are known to use. The words stay beside the kind as the
// detail, for the developer; the user reads the table's text for the kind.

export type FailureKind =
  /** The browser has no Web Bluetooth. */
  | 'noWebBluetooth'
  /** A PIN cannot be given, or the device did not accept it. */
  | 'pin'
  /** The phone refused its shared storage to the app. */
  | 'storageRefused'
  /** A file Android keeps from the app (another app's, or an earlier installation's). */
  | 'foreignFile'
  /** A permission (Bluetooth, location, a user gesture) was not given. */
  | 'permission'
  | 'bluetoothOff'
  | 'noSpace'
  | 'timeout'
  /** The device is out of reach or unknown to the radio. */
  | 'notFound'
  /** The device lacks the service or characteristic asked for. */
  | 'noService'
  | 'linkLost'
  | 'noShare'
  /** The browser has no place to keep files. */
  | 'noStore'
  /** A file or folder could not be read or written. */
  | 'file'
  /** Nothing known: the general text. */
  | 'other';

export interface PlatformFailure {
  readonly kind: FailureKind;
  /** What the platform said, for the developer; never shown as it stands. */
  readonly detail: string;
}

/** A failure as a thrown value: what a port's promise rejects with. */
export class PlatformError extends Error implements PlatformFailure {
  constructor(
    readonly kind: FailureKind,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'PlatformError';
  }
}

const KINDS: ReadonlySet<string> = new Set<FailureKind>([
  'noWebBluetooth',
  'pin',
  'storageRefused',
  'foreignFile',
  'permission',
  'bluetoothOff',
  'noSpace',
  'timeout',
  'notFound',
  'noService',
  'linkLost',
  'noShare',
  'noStore',
  'file',
  'other',
]);

/** True for a failure an adapter has already told the kind of. */
export function isPlatformFailure(value: unknown): value is PlatformFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    KINDS.has(String((value as { kind?: unknown }).kind)) &&
    typeof (value as { detail?: unknown }).detail === 'string'
  );
}

/**
 * The names the browser gives its errors (DOMException). The name decides whatever the
 * message says: "GATT Server is disconnected. Cannot retrieve services." is a NetworkError,
 * a lost link, not a missing service.
 */
export const DOM_NAMES: Readonly<Record<string, FailureKind>> = {
  NotAllowedError: 'permission',
  SecurityError: 'permission',
  QuotaExceededError: 'noSpace',
  TimeoutError: 'timeout',
  NotFoundError: 'notFound',
  NetworkError: 'linkLost',
  InvalidStateError: 'linkLost',
};

/**
 * The last resort, for an error that carries neither a name nor a code we know: the words
 * the browser's and the plugins' radios and file systems use. The first kind whose words the
 * message holds wins, so the narrower kinds come first.
 */
const WORDS: ReadonlyArray<readonly [FailureKind, RegExp]> = [
  ['noWebBluetooth', /no web bluetooth|bluetooth api|web bluetooth is not/i],
  ['pin', /\bpin\b|pairing|bond/i],
  ['storageRefused', /storage permission|denied permission request/i],
  ['foreignFile', /\bEACCES\b/],
  ['permission', /permission|not allowed|denied|user gesture/i],
  [
    'bluetoothOff',
    /bluetooth (is )?(off|not enabled|disabled)|adapter (is )?(off|not available)|not enabled/i,
  ],
  ['noSpace', /quota|no space|disk full|storage full/i],
  ['timeout', /time(d)?[ -]?out|in time/i],
  ['notFound', /unknown device|not reachable|device not found|no device/i],
  ['noService', /characteristic|service/i],
  ['linkLost', /disconnect|not connected|connection (failed|lost)|gatt/i],
  ['noShare', /cannot share|share is not|not shareable/i],
  ['file', /file|folder|path|directory/i],
];

/** The name and the message of a thrown error, or the text a platform gave. */
function parts(error: unknown): { name: string; message: string } {
  // An Error, a DOMException or a plugin's error object: each carries a message.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const e = error as { name?: unknown; message?: unknown };
    return { name: String(e.name ?? ''), message: String(e.message ?? '') };
  }
  return { name: '', message: error === undefined || error === null ? '' : String(error) };
}

/**
 * The failure an adapter hands on for what the platform raised. `known` tells the kind from
 * what the adapter's platform names precisely (a plugin's error code); the error's name
 * comes next, the words last.
 */
export function failureOf(
  error: unknown,
  known?: (error: unknown) => FailureKind | undefined,
): PlatformError {
  if (error instanceof PlatformError) return error;
  if (isPlatformFailure(error)) return new PlatformError(error.kind, error.detail);
  const { name, message } = parts(error);
  const kind =
    known?.(error) ?? DOM_NAMES[name] ?? WORDS.find(([, words]) => words.test(message))?.[0] ?? 'other';
  return new PlatformError(kind, message || name);
}

/** Runs an operation of a port whose promise rejects only with a failure of a known kind. */
export function failingAs<T>(
  known: (error: unknown) => FailureKind | undefined,
  run: () => Promise<T>,
): Promise<T> {
  return run().catch((e: unknown) => {
    throw failureOf(e, known);
  });
}
