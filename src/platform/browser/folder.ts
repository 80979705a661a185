// The Download folder in a browser.
//
// Where the browser offers the File System Access API (desktop Chromium), the user grants
// a folder once, from a tap (their own Download folder), and the files go below it exactly
// as on the phone: <granted folder>/KALDO/... The grant is kept in IndexedDB for the next
// visits; while the browser still honours it no question is asked again.
//
// Otherwise (or until the user has granted one) the Origin Private File System is the
// root, and every file saved there is also offered as a normal download, so that nothing
// the user saves stays shut inside the browser. A download cannot keep folders: its name
// keeps the file's place instead ("DIR-QEL 1203 SCREENS SCR_1.bmp"), so that files of the
// same name from two folders or instruments do not collide in the user's Downloads. It is
// offered once the file is written: a file that could not be kept is reported as not saved.
// A file written again and again as it grows (a log part) is offered once, when it is
// complete, never at every write.
//
// Sharing hands the files to the Web Share API where the browser can share files
// (Chromium on Android); elsewhere (a desktop) each file is offered as a download.
import type { DesktopFiles, DownloadFolder, FolderPlace, SavedFile, ShareOutcome } from '../ports';
import { placeName } from '../names';
import { contentTypeOf } from '../contentType';
import { failingAs, PlatformError, type FailureKind } from '../failure';

/** The parts of a directory handle the folder uses (OPFS and File System Access alike). */
export interface DirHandle {
  readonly kind?: 'directory';
  readonly name?: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  /** The folder's entries, folders and files. */
  entries(): AsyncIterable<[string, DirHandle | FileHandle]>;
  removeEntry(name: string): Promise<void>;
}

export interface FileHandle {
  readonly kind: 'file';
  getFile(): Promise<Blob & { lastModified?: number }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort?(): Promise<void>;
  }>;
}

/** Keeps the granted folder between visits. */
export interface HandleStore {
  load(): Promise<DirHandle | null>;
  save(handle: DirHandle): Promise<void>;
}

export interface BrowserFolderDeps {
  /** The Origin Private File System root, when the browser has one. */
  privateRoot?: () => Promise<DirHandle>;
  /** The directory picker of the File System Access API, when the browser has one. */
  pickFolder?: () => Promise<DirHandle>;
  handles?: HandleStore;
  /** Offers a file as a normal download. */
  offer: DesktopFiles['offerDownload'];
  /** The Web Share API with files, where the browser has it. */
  share?: FileSharing;
}

export interface FileSharing {
  /** The browser can share these files. */
  can(files: File[]): boolean;
  /** Opens the share sheet; rejects with an AbortError when the user cancels. */
  share(files: File[]): Promise<void>;
}

/**
 * What the browser's file errors mean: a missing file or folder, one of the wrong type, or
 * one the browser will not change is a file failure (never a device out of reach).
 */
const FILE_NAMES: Readonly<Record<string, FailureKind>> = {
  NotFoundError: 'file',
  TypeMismatchError: 'file',
  NoModificationAllowedError: 'file',
  InvalidModificationError: 'file',
};

const fileKind = (e: unknown): FailureKind | undefined =>
  typeof e === 'object' && e !== null ? FILE_NAMES[String((e as { name?: unknown }).name)] : undefined;

/** An operation of the folder: it fails with the kind of what the browser raised. */
const told = <T>(run: () => Promise<T>): Promise<T> => failingAs(fileKind, run);

/** The elements of a relative path; ".", ".." and empty elements are refused. */
function elements(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.includes('\\')))
    throw new PlatformError('file', `Invalid path: ${path}`);
  return parts;
}

export class BrowserFolder implements DownloadFolder {
  /** The folder the user granted, once it is known to be usable. */
  private granted: DirHandle | null = null;
  /** The grant of an earlier visit, which the browser may want confirmed. */
  private stored: DirHandle | null = null;
  /** The stored grant, looked up once. */
  private restoring: Promise<void> | null = null;
  /** A question to the user under way; saves wait for its answer. */
  private asking: Promise<void> | null = null;
  /** The user declined to choose a folder in this run: not asked again. */
  private declined = false;

  constructor(private readonly deps: BrowserFolderDeps) {}

  /**
   * From a tap of the user: asks once for the Download folder when the browser can write
   * to a folder of the user's choice and none has been granted yet.
   */
  prepare(): void {
    const pick = this.deps.pickFolder;
    if (!pick || this.granted || this.declined || this.asking) return;
    this.asking = this.restore()
      .then(async () => {
        if (this.granted) return;
        // A folder granted on an earlier visit only needs the user's confirmation.
        if (this.stored && (await this.stored.requestPermission?.({ mode: 'readwrite' })) === 'granted') {
          this.granted = this.stored;
          return;
        }
        const handle = await pick();
        this.granted = handle;
        await this.deps.handles?.save(handle).catch(() => undefined);
      })
      .catch(() => {
        this.declined = true;
      })
      .finally(() => {
        this.asking = null;
      });
  }

  /** The granted folder of an earlier visit, if the browser still lets us write to it without asking. */
  private restore(): Promise<void> {
    if (!this.restoring)
      this.restoring = (async () => {
        const stored = await this.deps.handles?.load().catch(() => null);
        if (!stored) return;
        this.stored = stored;
        const state = await stored.queryPermission?.({ mode: 'readwrite' }).catch(() => 'denied' as const);
        if (state === 'granted') this.granted = stored;
      })();
    return this.restoring;
  }

  private async root(): Promise<{ dir: DirHandle; private: boolean }> {
    await this.restore();
    if (this.asking) await this.asking;
    if (this.granted) return { dir: this.granted, private: false };
    if (!this.deps.privateRoot) throw new PlatformError('noStore', 'This browser has no place to keep files');
    return { dir: await this.deps.privateRoot(), private: true };
  }

  private async folderOf(root: DirHandle, parts: string[], create: boolean): Promise<DirHandle> {
    let dir = root;
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  makeDir(path: string): Promise<void> {
    return told(async () => {
      const { dir } = await this.root();
      await this.folderOf(dir, elements(path), true);
    });
  }

  writeFile(path: string, bytes: Uint8Array, mime: string, draft = false): Promise<void> {
    return told(async () => {
      const parts = elements(path);
      const name = parts[parts.length - 1];
      const { dir, private: inBrowser } = await this.root();
      let folder: DirHandle | null = null;
      let made = false;
      try {
        folder = await this.folderOf(dir, parts.slice(0, -1), true);
        made = await folder.getFileHandle(name).then(
          () => false,
          () => true,
        );
        const handle = await folder.getFileHandle(name, { create: true });
        // A new content replaces the old one whole; until close() the old file stays as it was.
        const out = await handle.createWritable({ keepExistingData: false });
        try {
          await out.write(bytes);
          await out.close();
        } catch (e) {
          await out.abort?.().catch(() => undefined);
          throw e;
        }
      } catch (e) {
        // A file this write created holds nothing: it must not stand there as if saved.
        if (made) await folder?.removeEntry(name).catch(() => undefined);
        throw e;
      }
      // Kept inside the browser: hand the user a copy of their own, once it is complete.
      if (inBrowser && !draft) this.deps.offer(placeName(path), bytes, mime);
    });
  }

  publish(path: string): Promise<void> {
    return told(async () => {
      const { private: inBrowser } = await this.root();
      if (inBrowser) this.deps.offer(placeName(path), await this.readFile(path), contentTypeOf(path));
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return told(async () => {
      const parts = elements(path);
      const { dir } = await this.root();
      const folder = await this.folderOf(dir, parts.slice(0, -1), false);
      const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      const parts = elements(path);
      const { dir } = await this.root();
      const folder = await this.folderOf(dir, parts.slice(0, -1), false);
      const last = parts[parts.length - 1];
      await folder.getFileHandle(last).catch(() => folder.getDirectoryHandle(last));
      return true;
    } catch {
      return false;
    }
  }

  list(path: string): Promise<SavedFile[]> {
    return told(async () => {
      const { dir } = await this.root();
      let top: DirHandle;
      try {
        top = await this.folderOf(dir, elements(path), false);
      } catch {
        return [];
      }
      const out: SavedFile[] = [];
      const walk = async (folder: DirHandle, at: string): Promise<void> => {
        for await (const [name, handle] of folder.entries()) {
          const p = `${at}/${name}`;
          if (handle.kind === 'file') {
            const f = await handle.getFile();
            out.push({ path: p, size: f.size, modified: f.lastModified ?? 0 });
          } else await walk(handle, p);
        }
      };
      await walk(top, elements(path).join('/'));
      return out;
    });
  }

  remove(path: string): Promise<void> {
    return told(async () => {
      const parts = elements(path);
      const { dir } = await this.root();
      const folder = await this.folderOf(dir, parts.slice(0, -1), false);
      // Only a file: a folder of the same name is never emptied by accident.
      await folder.getFileHandle(parts[parts.length - 1]);
      await folder.removeEntry(parts[parts.length - 1]);
    });
  }

  share(paths: string[]): Promise<ShareOutcome> {
    return told(async () => {
      const files: { name: string; bytes: Uint8Array; mime: string }[] = [];
      for (const p of paths)
        files.push({ name: placeName(p), bytes: await this.readFile(p), mime: contentTypeOf(p) });
      const sharing = this.deps.share;
      if (sharing) {
        const list = files.map(
          (f) => new File([f.bytes.slice().buffer as ArrayBuffer], f.name, { type: f.mime }),
        );
        if (sharing.can(list)) {
          try {
            await sharing.share(list);
            return 'shared';
          } catch (e) {
            if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
            // Refused for another reason (no tap to count, a type it will not share): downloads instead.
          }
        }
      }
      for (const f of files) this.deps.offer(f.name, f.bytes, f.mime);
      return 'downloaded';
    });
  }

  place(): Promise<FolderPlace> {
    return told(async () => {
      const { dir, private: inBrowser } = await this.root();
      return inBrowser ? { kind: 'downloads' } : { kind: 'granted', name: dir.name ?? '' };
    });
  }
}

// ---------------------------------------------------------------------------
// The browser's own services

const DB = 'dir-udorodo';
const STORE = 'folders';
const KEY = 'download';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The granted folder kept in IndexedDB (a directory handle can be stored there as it is). */
export const indexedDbHandles: HandleStore = {
  async load() {
    const db = await openDb();
    return new Promise((resolve, reject) => {
      const req = db.transaction(STORE).objectStore(STORE).get(KEY);
      req.onsuccess = () => resolve((req.result as DirHandle | undefined) ?? null);
      req.onerror = () => reject(req.error);
    });
  },
  async save(handle) {
    const db = await openDb();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(handle, KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  },
};

/** The folder with what this browser offers. */
export function createBrowserFolder(desktop: DesktopFiles): BrowserFolder {
  const nav = navigator as any;
  const win = window as any;
  const privateRoot =
    typeof nav.storage?.getDirectory === 'function'
      ? (): Promise<DirHandle> => nav.storage.getDirectory()
      : undefined;
  const pickFolder =
    typeof win.showDirectoryPicker === 'function'
      ? (): Promise<DirHandle> =>
          win.showDirectoryPicker({ id: 'kaldo', mode: 'readwrite', startIn: 'downloads' })
      : undefined;
  const handles = typeof indexedDB !== 'undefined' && pickFolder ? indexedDbHandles : undefined;
  const share: FileSharing | undefined =
    typeof nav.canShare === 'function' && typeof nav.share === 'function'
      ? { can: (files) => nav.canShare({ files }) === true, share: (files) => nav.share({ files }) }
      : undefined;
  return new BrowserFolder({
    privateRoot,
    pickFolder,
    handles,
    offer: (name, bytes, mime) => desktop.offerDownload(name, bytes, mime),
    share,
  });
}
