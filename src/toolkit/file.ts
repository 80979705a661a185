// The local file store: files the application keeps on the phone, below its shared
// Download folder. Callers give paths relative to that folder ("/KALDO/INI/DEDaduda.ini");
// the store creates the folders on the way and replaces a file's content whole. It also
// lists, shares and deletes what it keeps, for the Saved files screen.
import { t } from '../langs';
import { failureKind, platformText } from '../platform/failureText';
import { PlatformError } from '../platform/failure';
import { platform } from '../platform/current';
import type { FolderPlace, SavedFile, ShareOutcome } from '../platform/ports';
import type { DialogOptions } from './window';

/** The Download folder as the phone addresses it; names given to the store are relative to it. */
export const ROOT = 'file:///storage/emulated/0/Download';
export const DEFAULT_MIME = 'application/x-binary';

export interface SaveRequest {
  buffer?: Uint8Array | ArrayBuffer;
  /** Relative path, "/" between folders, the last element the file name; a leading "/" is ignored. */
  name?: string;
  mime?: string;
}

/** The error's text; `refused` where the phone refused its storage to the app. */
export type SaveFail = (error: string, refused?: boolean) => void;

interface PendingSave {
  request: SaveRequest & { buffer: Uint8Array; name: string; mime: string };
  ok: () => void;
  fail: SaveFail;
}

// A control character: never part of a name the store writes.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A text of the table naming a file (a name from outside: it goes in as text). */
const named = (key: string, name: string): string => t(key).replace('{name}', () => name);

/**
 * The elements of a relative path, or null when the path could reach outside the
 * Download folder or is not a plain path: ".." or "." elements, empty elements,
 * backslashes, control characters.
 */
export function pathElements(name: string): string[] | null {
  const parts = name.split('/');
  if (parts[0] === '') parts.shift();
  if (parts.length === 0) return null;
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || CONTROL.test(p)) return null;
  }
  return parts;
}

export const file = {
  /** The save under way (the request and its callbacks); callers save one file at a time. */
  pending: null as PendingSave | null,

  save(req: SaveRequest, ok: () => void, fail: SaveFail): void {
    if (!req || !req.name || !req.buffer) return;
    const buffer = req.buffer instanceof Uint8Array ? req.buffer : new Uint8Array(req.buffer);
    const pending: PendingSave = {
      request: { ...req, buffer, name: req.name, mime: req.mime || DEFAULT_MIME },
      ok,
      fail,
    };
    file.pending = pending;
    const parts = pathElements(req.name);
    const finish = (error?: string, refused = false): void => {
      if (file.pending === pending) file.pending = null;
      if (error === undefined) pending.ok();
      else pending.fail(error, refused);
    };
    if (!parts) {
      // Reported later, like every other outcome of the store.
      queueMicrotask(() => finish(named('errFileName', pending.request.name)));
      return;
    }
    const folder = platform().folder;
    const dir = parts.slice(0, -1).join('/');
    const path = parts.join('/');
    (dir ? folder.makeDir(dir) : Promise.resolve())
      .then(() => folder.writeFile(path, buffer, pending.request.mime))
      .then(
        () => finish(),
        (e: unknown) => finish(platformText(e), failureKind(e) === 'storageRefused'),
      );
  },

  /**
   * The notice of a failed save. Where the phone refused its storage, its button opens the
   * app's settings, where the user allows it, as the scan screen does for Bluetooth.
   */
  failureNotice(error: string, refused = false, head = t('saveError')): DialogOptions {
    const text = `${head}: ${error}`;
    const folder = platform().folder;
    if (!refused || !folder.openAppSettings) return { header: t('alert'), text, ok: t('ok') };
    return {
      header: t('alert'),
      text,
      ok: t('openAppSettings'),
      cancel: t('cancel'),
      func: () => folder.openAppSettings?.(),
    };
  },

  /** The notice of a failed operation on the store, headed by what failed ("Failed to save the capture"). */
  errorNotice(head: string, error: unknown): DialogOptions {
    return file.failureNotice(platformText(error), failureKind(error) === 'storageRefused', head);
  },

  /**
   * Called from the user's tap that leads to saves (the download button): where the
   * platform needs the user's consent to a folder, it asks now, while the tap counts.
   */
  prepare(): void {
    platform().folder.prepare?.();
  },

  /** Reads a file whole: a relative path beginning with "/", or a full location beginning with "file:". */
  read(name: string, ok: (bytes: Uint8Array) => void, fail: (error: string) => void): void {
    let relative: string;
    if (name.startsWith('file:')) {
      if (name !== ROOT && !name.startsWith(ROOT + '/')) {
        queueMicrotask(() => fail(named('errNotInDownload', name)));
        return;
      }
      relative = name.slice(ROOT.length);
    } else relative = name;
    const parts = pathElements(relative);
    if (!parts) {
      queueMicrotask(() => fail(named('errFileName', name)));
      return;
    }
    platform()
      .folder.readFile(parts.join('/'))
      .then(
        (bytes) => ok(bytes),
        (e: unknown) => fail(platformText(e)),
      );
  },

  /** Every file kept below the folder (a relative path), newest first. */
  async list(folder: string): Promise<SavedFile[]> {
    const files = await platform().folder.list(checked(folder).join('/'));
    return files.sort((a, b) => b.modified - a.modified || a.path.localeCompare(b.path));
  },

  /** Deletes one kept file. */
  async remove(name: string): Promise<void> {
    await platform().folder.remove(checked(name).join('/'));
  },

  /** Hands kept files to the share sheet (from the user's tap), or offers them as downloads. */
  async share(names: string[]): Promise<ShareOutcome> {
    return platform().folder.share(names.map((n) => checked(n).join('/')));
  },

  /** Where saved files end up on this platform. */
  place(): Promise<FolderPlace> {
    return platform().folder.place();
  },
};

/** The elements of a relative path, or an error that names it. */
function checked(name: string): string[] {
  const parts = pathElements(name);
  if (!parts) throw new PlatformError('file', `Invalid file name: ${name}`);
  return parts;
}
