// The phone's shared Download folder through the native Filesystem plugin. Paths given to
// it are relative to Download; folders are made one by one on the way down, and files are
// written and read whole. Sharing hands the files' locations to the share sheet.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadFolder, FolderPlace, SavedFile, ShareOutcome } from '../ports';
import { base64ToBytes, bytesToBase64 } from './conversion';
import { nativeShareSheet, type FileShareSheet } from './share';
import { failingAs, PlatformError, type FailureKind } from '../failure';

/** Download, as seen from the top of the phone's shared storage. */
export const DOWNLOAD = 'Download';
const STORAGE = Directory.ExternalStorage;

/**
 * The elements of a path below Download. Nothing may lead out of it: "..", "." and empty
 * elements are refused, a leading "/" is dropped.
 */
export function elementsOf(path: string): string[] {
  const parts = path.split('/');
  if (parts[0] === '') parts.shift();
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) {
    throw new PlatformError('file', `Not a path below the Download folder: ${path}`);
  }
  return parts;
}

const below = (path: string): string => [DOWNLOAD, ...elementsOf(path)].join('/');

/** Our words for the refused storage permission; the user reads the table's text for it. */
export const STORAGE_REFUSED = 'The storage permission was refused';
const refusal = (): PlatformError => new PlatformError('storageRefused', STORAGE_REFUSED);

/**
 * The plugin's error codes: a refused permission, and a file or folder that is missing, is
 * there already or has no parent. Its other failures carry the system's words (EACCES for a
 * file Android keeps from the app), which the words tell.
 */
const CODES: Readonly<Record<string, FailureKind>> = {
  'OS-PLUG-FILE-0007': 'storageRefused',
  'OS-PLUG-FILE-0008': 'file',
  'OS-PLUG-FILE-0010': 'file',
  'OS-PLUG-FILE-0011': 'file',
};

const codeKind = (e: unknown): FailureKind | undefined =>
  typeof e === 'object' && e !== null ? CODES[String((e as { code?: unknown }).code)] : undefined;

/** An operation of the folder: it fails with the kind of what the plugin raised. */
const told = <T>(run: () => Promise<T>): Promise<T> => failingAs(codeKind, run);

export class NativeDownloadFolder implements DownloadFolder {
  private access: Promise<void> | null = null;
  /** The user refused the storage permission the last time it was asked for. */
  private refused = false;

  /**
   * @param sheet        the share sheet
   * @param openSettings opens the phone's settings of this app
   */
  constructor(
    private readonly sheet: FileShareSheet = nativeShareSheet,
    private readonly openSettings: () => void = () => undefined,
  ) {}

  openAppSettings(): void {
    this.openSettings();
  }

  makeDir(path: string): Promise<void> {
    return told(async () => {
      const parts = elementsOf(path);
      await this.permission();
      let at = DOWNLOAD;
      for (const part of parts) {
        at += '/' + part;
        await this.folder(at);
      }
    });
  }

  /** The plugin takes no MIME type: the file's name tells other apps what it holds. */
  writeFile(path: string, bytes: Uint8Array, _mime: string): Promise<void> {
    return told(async () => {
      const full = below(path);
      await this.permission();
      await Filesystem.writeFile({ path: full, data: bytesToBase64(bytes), directory: STORAGE });
    });
  }

  readFile(path: string, unasked = false): Promise<Uint8Array> {
    return told(async () => {
      const full = below(path);
      if (unasked && (await Filesystem.checkPermissions()).publicStorage !== 'granted') {
        throw refusal();
      }
      await this.permission();
      const { data } = await Filesystem.readFile({ path: full, directory: STORAGE });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    });
  }

  exists(path: string): Promise<boolean> {
    return told(async () => {
      let full: string;
      try {
        full = below(path);
      } catch {
        return false;
      }
      await this.permission();
      return (await this.stat(full)) !== null;
    });
  }

  list(path: string): Promise<SavedFile[]> {
    return told(async () => {
      const top = elementsOf(path).join('/');
      await this.permission();
      const out: SavedFile[] = [];
      const walk = async (at: string): Promise<void> => {
        let entries;
        try {
          ({ files: entries } = await Filesystem.readdir({ path: `${DOWNLOAD}/${at}`, directory: STORAGE }));
        } catch (e) {
          // The top folder not made yet holds no files; a folder that vanished on the way neither.
          if ((await this.stat(`${DOWNLOAD}/${at}`)) === null) return;
          throw e;
        }
        for (const f of entries) {
          const p = `${at}/${f.name}`;
          if (f.type === 'directory') await walk(p);
          else out.push({ path: p, size: f.size, modified: f.mtime ?? 0 });
        }
      };
      await walk(top);
      return out;
    });
  }

  remove(path: string): Promise<void> {
    return told(async () => {
      const full = below(path);
      await this.permission();
      if ((await this.stat(full)) !== 'file') throw new PlatformError('file', `${full} is not a file`);
      await Filesystem.deleteFile({ path: full, directory: STORAGE });
    });
  }

  share(paths: string[]): Promise<ShareOutcome> {
    return told(async () => {
      const full = paths.map(below);
      await this.permission();
      const uris: string[] = [];
      for (const p of full) uris.push((await Filesystem.getUri({ path: p, directory: STORAGE })).uri);
      return this.sheet.shareFiles(uris);
    });
  }

  async place(): Promise<FolderPlace> {
    return { kind: 'layout' };
  }

  /** One folder of the walk: kept when it is there, made when it is missing. */
  private async folder(path: string): Promise<void> {
    const found = await this.stat(path);
    if (found === 'directory') return;
    if (found === 'file') throw new PlatformError('file', `${path} is a file, not a folder`);
    try {
      await Filesystem.mkdir({ path, directory: STORAGE, recursive: false });
    } catch (e) {
      // Made in the meantime by another save: that is as good.
      if ((await this.stat(path)) !== 'directory') throw e;
    }
  }

  private async stat(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await Filesystem.stat({ path, directory: STORAGE })).type;
    } catch {
      return null;
    }
  }

  /**
   * Android 10 and older ask the user for the shared storage; later versions grant an app
   * its own files without asking. While the permission is refused the plugin asks again at
   * every call (four dialogs for one save), so the folder asks itself, once per user action:
   * after a refusal every operation fails at once with the refusal, until the user's next
   * save (`prepare`) asks again, or the app settings have granted it meanwhile.
   */
  private permission(): Promise<void> {
    if (!this.access) {
      const asking = Filesystem.checkPermissions().then(async (s) => {
        if (s.publicStorage === 'granted') return;
        if (this.refused) throw refusal();
        const asked = await Filesystem.requestPermissions();
        if (asked.publicStorage !== 'granted') {
          this.refused = true;
          throw refusal();
        }
      });
      this.access = asking;
      asking.then(
        () => (this.refused = false),
        () => {
          if (this.access === asking) this.access = null;
        },
      );
    }
    return this.access;
  }

  /** The user's tap before a save: a refused permission may be asked for once more. */
  prepare(): void {
    this.refused = false;
  }
}
