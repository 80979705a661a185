import { describe, expect, it, vi } from 'vitest';
import {
  BrowserFolder,
  type DirHandle,
  type FileHandle,
  type HandleStore,
} from '../../src/platform/browser/folder';

/** A directory tree in memory with the handle operations the folder uses. */
class FakeDir implements DirHandle {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Uint8Array>();
  permission: PermissionState = 'granted';
  failWrites = false;
  async getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<FakeDir> {
    if (!this.dirs.has(name)) {
      if (!o?.create) throw new Error(`No folder ${name}`);
      const d = new FakeDir();
      d.failWrites = this.failWrites;
      this.dirs.set(name, d);
    }
    return this.dirs.get(name)!;
  }
  async getFileHandle(name: string, o?: { create?: boolean }): Promise<FileHandle> {
    if (!this.files.has(name)) {
      if (!o?.create) throw new Error(`No file ${name}`);
      this.files.set(name, new Uint8Array(0));
    }
    return {
      getFile: async () => new Blob([this.files.get(name)!.slice()]),
      createWritable: async () => {
        let data = new Uint8Array(0);
        return {
          write: async (b: Uint8Array) => {
            if (this.failWrites) throw new Error('Quota exceeded');
            data = b.slice();
          },
          close: async () => void this.files.set(name, data),
        };
      },
    };
  }
  async queryPermission(): Promise<PermissionState> {
    return this.permission;
  }
  async requestPermission(): Promise<PermissionState> {
    return 'granted';
  }
  /** The file at a "/"-separated path. */
  at(path: string): Uint8Array | undefined {
    const parts = path.split('/');
    const dir = parts.slice(0, -1).reduce<FakeDir | undefined>((d, p) => d?.dirs.get(p), this);
    return dir?.files.get(parts[parts.length - 1]);
  }
}

const memoryHandles = (initial: DirHandle | null = null): HandleStore & { saved: DirHandle | null } => {
  const s = {
    saved: initial,
    load: async () => s.saved,
    save: async (h: DirHandle) => void (s.saved = h),
  };
  return s;
};

const bytes = (n: number, fill = 1): Uint8Array => new Uint8Array(n).fill(fill);

describe('browser Download folder', () => {
  it('without a granted folder keeps files in the private root and offers each as a download', async () => {
    const opfs = new FakeDir();
    const offer = vi.fn();
    const folder = new BrowserFolder({ privateRoot: async () => opfs, offer });
    await folder.makeDir('KALDO/QEL-1/LOGGER');
    await folder.writeFile('KALDO/QEL-1/LOGGER/a.dat', bytes(100), 'application/x-binary');
    await folder.writeFile('KALDO/QEL-1/LOGGER/a.dat', bytes(10, 7), 'application/x-binary');
    expect(opfs.at('KALDO/QEL-1/LOGGER/a.dat')).toEqual(bytes(10, 7));
    expect(offer.mock.calls.map((c) => [c[0], (c[1] as Uint8Array).length, c[2]])).toEqual([
      ['a.dat', 100, 'application/x-binary'],
      ['a.dat', 10, 'application/x-binary'],
    ]);
    expect(await folder.readFile('KALDO/QEL-1/LOGGER/a.dat')).toEqual(bytes(10, 7));
    expect(await folder.exists('KALDO/QEL-1')).toBe(true);
    expect(await folder.exists('KALDO/QEL-1/LOGGER/b.dat')).toBe(false);
  });

  it('after the user granted a folder from a tap, writes below it and offers nothing', async () => {
    const opfs = new FakeDir();
    const downloads = new FakeDir();
    const handles = memoryHandles();
    const offer = vi.fn();
    const folder = new BrowserFolder({
      privateRoot: async () => opfs,
      pickFolder: async () => downloads,
      handles,
      offer,
    });
    folder.prepare();
    await folder.writeFile('KALDO/INI/DEDaduda.ini', bytes(3), 'text/plain');
    expect(downloads.at('KALDO/INI/DEDaduda.ini')).toEqual(bytes(3));
    expect(opfs.dirs.size).toBe(0);
    expect(offer).not.toHaveBeenCalled();
    expect(handles.saved).toBe(downloads);
  });

  it('uses the folder granted on an earlier visit without asking again', async () => {
    const downloads = new FakeDir();
    const pick = vi.fn(async () => new FakeDir());
    const folder = new BrowserFolder({ pickFolder: pick, handles: memoryHandles(downloads), offer: vi.fn() });
    folder.prepare();
    await folder.writeFile('KALDO/terminal.txt', bytes(2), 'text/plain');
    expect(downloads.at('KALDO/terminal.txt')).toEqual(bytes(2));
    expect(pick).not.toHaveBeenCalled();
  });

  it('when the user declines the choice, falls back to the private root and does not ask again', async () => {
    const opfs = new FakeDir();
    const pick = vi.fn(() => Promise.reject(new Error('The user aborted a request.')));
    const offer = vi.fn();
    const folder = new BrowserFolder({ privateRoot: async () => opfs, pickFolder: pick, offer });
    folder.prepare();
    await folder.writeFile('KALDO/x.bin', bytes(1), 'application/x-binary');
    folder.prepare();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(opfs.at('KALDO/x.bin')).toEqual(bytes(1));
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('reports a failed write to a granted folder and leaves the old file as it was', async () => {
    const downloads = new FakeDir();
    const folder = new BrowserFolder({ pickFolder: async () => downloads, offer: vi.fn() });
    folder.prepare();
    await folder.writeFile('KALDO/a', bytes(4), 'application/x-binary');
    downloads.dirs.get('KALDO')!.failWrites = true;
    await expect(folder.writeFile('KALDO/a', bytes(2, 9), 'application/x-binary')).rejects.toThrow(
      'Quota exceeded',
    );
    expect(downloads.at('KALDO/a')).toEqual(bytes(4));
  });

  it.each(['KALDO/../x', '../x', 'KALDO/./x', 'a\\b'])('refuses the path %j', async (path) => {
    const folder = new BrowserFolder({ privateRoot: async () => new FakeDir(), offer: vi.fn() });
    await expect(folder.writeFile(path, bytes(1), 'text/plain')).rejects.toThrow('Invalid path');
  });
});
