// The Filesystem plugin on the phone's shared storage (Directory.ExternalStorage), as its
// Android side behaves; file and line ranges are those of @capacitor/filesystem 7.1
// (android/.../filesystem/FilesystemPlugin.kt and FilesystemErrors.kt, dist/esm/definitions.d.ts).
//
//   permission gate       every call on the shared storage goes through runWithPermission
//                         (FilesystemPlugin.kt 350-371): on Android 10 and older, while the
//                         storage permission is not granted, each call asks for it again with
//                         Android's dialog, and a refusal fails that call with "Unable to do
//                         file operation, user denied permission request." (code
//                         OS-PLUG-FILE-0007; FilesystemPlugin.kt 312-317, FilesystemErrors.kt
//                         25-28). Android 11 and 12 ask nothing for a path given with its
//                         directory, 13 and later never (FilesystemPlugin.kt 404-411)
//   checkPermissions      answers without a dialog; requestPermissions shows it, unless granted
//                         (FilesystemPlugin.kt 294-310)
//   scoped storage        from Android 11 an app sees only the files it made itself; a file
//                         left by another app or an earlier installation of this one is not
//                         there for stat, readdir or readFile (definitions.d.ts 60-69: "not
//                         accessible on Android 11 or newer"), and writing over it fails with
//                         the system's EACCES, told as "'writeFile' failed with: ..."
//                         (FilesystemErrors.kt 60-63, 99)
//   folders               mkdir without `recursive` needs its parent and refuses a folder
//                         that exists; writeFile needs its folder
//   dialogs               each one pauses the activity, and the App plugin sends 'resume'
//                         after it (`onActivityResumed`)
import { base64ToBytes } from '../../../../src/platform/capacitor/conversion';

export type Grant = 'prompt' | 'granted' | 'denied';

interface Entry {
  /** Base64 content, or null for a folder. */
  data: string | null;
  /** Made by this installation of the app. */
  ours: boolean;
  mtime: number;
}

const DENIED = 'Unable to do file operation, user denied permission request.';

class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export class FakeFilesystem {
  sdk = 34;
  /** The storage permission as Android holds it. */
  grant: Grant = 'granted';
  /** What the user answers in the permission dialog. */
  answer: 'granted' | 'denied' = 'granted';
  dialogs = 0;
  onActivityResumed: (() => void) | null = null;
  readonly tree = new Map<string, Entry>();
  readonly log: string[] = [];

  reset(): void {
    Object.assign(this, {
      sdk: 34,
      grant: 'granted',
      answer: 'granted',
      dialogs: 0,
      onActivityResumed: null,
    });
    this.tree.clear();
    this.log.length = 0;
    this.tree.set('Download', { data: null, ours: false, mtime: 0 });
  }

  constructor() {
    this.reset();
  }

  /** A file put there by someone else: a PC over USB, another app, an earlier installation. */
  putForeign(path: string, data: string): void {
    this.tree.set(path, { data, ours: false, mtime: 1_700_000_000_000 });
  }

  bytesAt(path: string): Uint8Array | null {
    const e = this.tree.get(path);
    return e?.data ? base64ToBytes(e.data) : null;
  }

  /** Android 11 and later hide what the app did not make; folders stay visible. */
  private visible(path: string): Entry | undefined {
    const e = this.tree.get(path);
    if (!e) return undefined;
    if (this.sdk >= 30 && e.data !== null && !e.ours) return undefined;
    return e;
  }

  private parentOf = (p: string): string => p.split('/').slice(0, -1).join('/');

  /** The plugin's gate before each call on the shared storage. */
  private async gate(method: string): Promise<void> {
    if (this.sdk >= 30 || this.grant === 'granted') return;
    await this.dialog();
    if ((this.grant as Grant) !== 'granted') {
      this.log.push(`${method} refused`);
      throw new PluginError(DENIED, 'OS-PLUG-FILE-0007');
    }
  }

  private async dialog(): Promise<void> {
    this.dialogs++;
    this.log.push('dialog');
    this.grant = this.answer;
    setTimeout(() => this.onActivityResumed?.(), 300);
    await new Promise((r) => setTimeout(r, 100));
  }

  readonly plugin = {
    checkPermissions: async (): Promise<{ publicStorage: Grant }> => ({
      publicStorage: this.sdk >= 33 || this.grant === 'granted' ? 'granted' : this.grant,
    }),
    requestPermissions: async (): Promise<{ publicStorage: Grant }> => {
      if (this.sdk < 33 && this.grant !== 'granted') await this.dialog();
      return this.plugin.checkPermissions();
    },
    stat: async ({ path }: { path: string }) => {
      await this.gate('stat');
      const e = this.visible(path);
      if (!e)
        throw new PluginError(`'stat' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
      return {
        type: e.data === null ? 'directory' : 'file',
        size: 0,
        mtime: e.mtime,
        uri: `file:///${path}`,
      };
    },
    mkdir: async ({ path }: { path: string; recursive?: boolean }) => {
      await this.gate('mkdir');
      this.log.push(`mkdir ${path}`);
      if (this.tree.has(path))
        throw new PluginError(
          `Directory at '${path}' already exists, cannot be overwritten.`,
          'OS-PLUG-FILE-0010',
        );
      if (this.tree.get(this.parentOf(path))?.data !== null)
        throw new PluginError('Missing parent directory', 'OS-PLUG-FILE-0011');
      this.tree.set(path, { data: null, ours: true, mtime: Date.now() });
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      await this.gate('writeFile');
      this.log.push(`write ${path}`);
      const there = this.tree.get(path);
      if (there && this.sdk >= 30 && !there.ours)
        throw new PluginError(
          `'writeFile' failed with: /storage/emulated/0/${path}: open failed: EACCES (Permission denied)`,
          'OS-PLUG-FILE-0013',
        );
      if (this.tree.get(this.parentOf(path))?.data !== null)
        throw new PluginError('Missing parent directory', 'OS-PLUG-FILE-0011');
      this.tree.set(path, { data, ours: true, mtime: Date.now() });
      return { uri: `file:///storage/emulated/0/${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      await this.gate('readFile');
      const e = this.visible(path);
      if (!e?.data)
        throw new PluginError(
          `'readFile' failed because file at '${path}' does not exist.`,
          'OS-PLUG-FILE-0008',
        );
      return { data: e.data };
    },
    readdir: async ({ path }: { path: string }) => {
      await this.gate('readdir');
      if (this.visible(path)?.data !== null)
        throw new PluginError('Folder does not exist.', 'OS-PLUG-FILE-0008');
      const files = [...this.tree.keys()]
        .filter((p) => this.parentOf(p) === path && this.visible(p))
        .map((p) => {
          const e = this.tree.get(p) as Entry;
          return {
            name: p.slice(path.length + 1),
            type: e.data === null ? 'directory' : 'file',
            size: e.data ? base64ToBytes(e.data).length : 0,
            mtime: e.mtime,
            uri: `file:///storage/emulated/0/${p}`,
          };
        });
      return { files };
    },
    deleteFile: async ({ path }: { path: string }) => {
      await this.gate('deleteFile');
      if (!this.visible(path)) throw new PluginError('File does not exist', 'OS-PLUG-FILE-0008');
      this.tree.delete(path);
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///storage/emulated/0/${path}` }),
  };
}

export const storage = new FakeFilesystem();

/** The plugin module as the app imports it. */
export const filesystemModule = {
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: storage.plugin,
};
