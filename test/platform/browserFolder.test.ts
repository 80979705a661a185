/*
 * Runs BrowserFolder against in-memory directory trees that stand in for the browser's private
 * root and for a folder the user grants. A test hands its tree in through privateRoot, pickFolder
 * or a handle store, calls the folder with "/"-separated paths, then looks at the tree itself and
 * at what the mocked offer received. Where a folder is to be granted, prepare() comes before the
 * first write, because that is the call that brings up the choice. The later blocks check what
 * share() answers for different browser behaviour, and which `kind` a rejected operation carries.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserFolder,
  type DirHandle,
  type FileHandle,
  type FileSharing,
  type HandleStore,
} from '../../src/platform/browser/folder';

/**
 * A directory tree in memory with the handle operations the folder uses. Like the browser's
 * store, a write lands only at close(), and a failing write rejects (a full quota).
 */
class FakeDir implements DirHandle {
  readonly kind = 'directory' as const;
  /**
   * Folders and files sit in separate maps, so a name is looked up by kind, and getFileHandle
   * reports a folder's name as not found.
   */
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Uint8Array>();
  /**
   * Only queryPermission answers with this value; requestPermission grants whatever it holds.
   */
  permission: PermissionState = 'granted';
  /**
   * Looked at when write() runs, not when the handle is made, so a test can switch it on after a
   * file has been stored.
   */
  failWrites = false;
  async getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<FakeDir> {
    if (!this.dirs.has(name)) {
      if (!o?.create) throw new DOMException(`No folder ${name}`, 'NotFoundError');
      const d = new FakeDir();
      // A new folder copies the flag once, at creation. Setting it on the root later does not
      // reach folders that already exist.
      d.failWrites = this.failWrites;
      this.dirs.set(name, d);
    }
    return this.dirs.get(name)!;
  }
  async getFileHandle(name: string, o?: { create?: boolean }): Promise<FileHandle> {
    if (!this.files.has(name)) {
      if (!o?.create) throw new DOMException(`No file ${name}`, 'NotFoundError');
      // As soon as a handle is created the file exists with zero bytes, before anything is
      // written. A first write that fails therefore leaves an empty entry behind unless the caller
      // removes it.
      this.files.set(name, new Uint8Array(0));
    }
    return {
      kind: 'file',
      // The bytes are looked up at the call, so a handle obtained earlier sees later writes. The
      // fixed time of 1000 lets the listing test compare `modified` exactly.
      getFile: async () => Object.assign(new Blob([this.files.get(name)!.slice()]), { lastModified: 1000 }),
      createWritable: async () => {
        // Each writable starts empty and each write replaces the buffer, so the file ends up
        // holding the last write before close(), not a sum of chunks.
        let data = new Uint8Array(0);
        return {
          write: async (b: Uint8Array) => {
            // Throws before the buffer changes. The stored file keeps its old bytes as long as the
            // caller does not go on to close(), which would store the empty buffer.
            if (this.failWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
            data = b.slice();
          },
          close: async () => void this.files.set(name, data),
        };
      },
    };
  }
  /**
   * Yields one level only, folders before files; whoever wants the whole tree has to descend into
   * the folders.
   */
  async *entries(): AsyncIterable<[string, DirHandle | FileHandle]> {
    for (const name of this.dirs.keys()) yield [name, this.dirs.get(name)!];
    for (const name of this.files.keys()) yield [name, await this.getFileHandle(name)];
  }
  async removeEntry(name: string): Promise<void> {
    // Files are tried first, and a folder goes together with its contents. The fake never refuses
    // a folder that exists, so when a test expects remove() to reject one, the refusal has to come
    // from elsewhere.
    if (!this.files.delete(name) && !this.dirs.delete(name))
      throw new DOMException(`No entry ${name}`, 'NotFoundError');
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
    // Walks down from this folder and turns undefined at the first missing one, creating nothing.
    // For "KALDO/INI/x" it steps through KALDO and INI, then looks up x among the files.
    const dir = parts.slice(0, -1).reduce<FakeDir | undefined>((d, p) => d?.dirs.get(p), this);
    return dir?.files.get(parts[parts.length - 1]);
  }
}

/**
 * load and save work on the same object that is returned, so `saved` shows a test the handle last
 * stored; null means none is remembered.
 */
const memoryHandles = (initial: DirHandle | null = null): HandleStore & { saved: DirHandle | null } => {
  const s = {
    saved: initial,
    load: async () => s.saved,
    save: async (h: DirHandle) => void (s.saved = h),
  };
  return s;
};

/**
 * The fill value tells contents apart where the length alone would not say which write they came
 * from.
 */
const bytes = (n: number, fill = 1): Uint8Array => new Uint8Array(n).fill(fill);

describe('browser Download folder', () => {
  it('without a granted folder keeps files in the private root and offers each as a download', async () => {
    const opfs = new FakeDir();
    const offer = vi.fn();
    const folder = new BrowserFolder({ privateRoot: async () => opfs, offer });
    await folder.makeDir('KALDO/QEL-1/LOGGER');
    await folder.writeFile('KALDO/QEL-1/LOGGER/a.dat', bytes(100), 'application/x-binary');
    // The second write is shorter, 10 bytes over 100, so anything left of the first would show in
    // the comparison. It is offered again as well: each finished write is a download of its own.
    await folder.writeFile('KALDO/QEL-1/LOGGER/a.dat', bytes(10, 7), 'application/x-binary');
    expect(opfs.at('KALDO/QEL-1/LOGGER/a.dat')).toEqual(bytes(10, 7));
    // Downloads keep no folders: the name keeps the file's place below KALDO.
    expect(offer.mock.calls.map((c) => [c[0], (c[1] as Uint8Array).length, c[2]])).toEqual([
      ['QEL-1 LOGGER a.dat', 100, 'application/x-binary'],
      ['QEL-1 LOGGER a.dat', 10, 'application/x-binary'],
    ]);
    expect(await folder.place()).toEqual({ kind: 'downloads' });
    expect(await folder.readFile('KALDO/QEL-1/LOGGER/a.dat')).toEqual(bytes(10, 7));
    expect(await folder.exists('KALDO/QEL-1')).toBe(true);
    expect(await folder.exists('KALDO/QEL-1/LOGGER/b.dat')).toBe(false);
  });

  it('keeps a draft in the private root unoffered, and offers it once when it is published', async () => {
    const opfs = new FakeDir();
    const offer = vi.fn();
    const folder = new BrowserFolder({ privateRoot: async () => opfs, offer });
    await folder.makeDir('KALDO/QEL-1/REPORTS/LOG_1');
    // The fourth argument marks a draft. Write n stores n bytes, so the 20 bytes offered after
    // publish() show that the last state goes out, with the type given at writing, as publish()
    // gets only the path.
    for (let n = 1; n <= 20; n++)
      await folder.writeFile('KALDO/QEL-1/REPORTS/LOG_1/part001.csv', bytes(n), 'text/csv', true);
    expect(offer).not.toHaveBeenCalled();
    expect(opfs.at('KALDO/QEL-1/REPORTS/LOG_1/part001.csv')).toEqual(bytes(20));
    await folder.publish('KALDO/QEL-1/REPORTS/LOG_1/part001.csv');
    expect(offer.mock.calls.map((c) => [c[0], (c[1] as Uint8Array).length, c[2]])).toEqual([
      ['QEL-1 REPORTS LOG_1 part001.csv', 20, 'text/csv'],
    ]);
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
    // Not awaited: a browser opens its folder picker only from a user gesture, so the choice
    // starts here and the write that follows has to wait for its outcome.
    folder.prepare();
    await folder.writeFile('KALDO/INI/DEDaduda.ini', bytes(3), 'text/plain');
    expect(downloads.at('KALDO/INI/DEDaduda.ini')).toEqual(bytes(3));
    // Not even the KALDO folder may appear in the private root, which shows the write did not
    // start there and move later.
    expect(opfs.dirs.size).toBe(0);
    expect(offer).not.toHaveBeenCalled();
    expect(handles.saved).toBe(downloads);
    // FakeDir has no name of its own, and the place then carries an empty one.
    expect(await folder.place()).toEqual({ kind: 'granted', name: '' });
  });

  it('uses the folder granted on an earlier visit without asking again', async () => {
    const downloads = new FakeDir();
    // Picking would yield a different tree, so an unwanted question would also send the file to
    // the wrong folder.
    const pick = vi.fn(async () => new FakeDir());
    const folder = new BrowserFolder({ pickFolder: pick, handles: memoryHandles(downloads), offer: vi.fn() });
    folder.prepare();
    await folder.writeFile('KALDO/terminal.txt', bytes(2), 'text/plain');
    expect(downloads.at('KALDO/terminal.txt')).toEqual(bytes(2));
    expect(pick).not.toHaveBeenCalled();
  });

  it('when the user declines the choice, falls back to the private root and does not ask again', async () => {
    const opfs = new FakeDir();
    // Declining arrives as a rejected promise, which the write must take as a reason to fall back
    // and not as its own failure.
    const pick = vi.fn(() => Promise.reject(new Error('The user aborted a request.')));
    const offer = vi.fn();
    const folder = new BrowserFolder({ privateRoot: async () => opfs, pickFolder: pick, offer });
    folder.prepare();
    await folder.writeFile('KALDO/x.bin', bytes(1), 'application/x-binary');
    // The second call comes after the refusal is known; the count staying at 1 shows that this
    // folder object remembers it.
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
    // The flag goes on KALDO itself, since that folder was created by the first write while the
    // root's flag was still false.
    downloads.dirs.get('KALDO')!.failWrites = true;
    await expect(folder.writeFile('KALDO/a', bytes(2, 9), 'application/x-binary')).rejects.toThrow(
      'Quota exceeded',
    );
    expect(downloads.at('KALDO/a')).toEqual(bytes(4));
  });

  it('a failed write in the private root is reported, and no download is offered', async () => {
    const opfs = new FakeDir();
    // Set before any folder exists, so KALDO, QEL-1 and SCREENS each inherit it as they are
    // created.
    opfs.failWrites = true;
    const offer = vi.fn();
    const folder = new BrowserFolder({ privateRoot: async () => opfs, offer });
    await expect(folder.writeFile('KALDO/QEL-1/SCREENS/s.bmp', bytes(4), 'image/bmp')).rejects.toThrow(
      'Quota exceeded',
    );
    expect(offer).not.toHaveBeenCalled();
    // Nothing half-made is left behind to be listed or read as if it had been saved.
    await expect(folder.readFile('KALDO/QEL-1/SCREENS/s.bmp')).rejects.toThrow();
    expect(await folder.list('KALDO')).toEqual([]);
  });

  it('lists every file below a folder with its size, deletes one, and lists nothing for a missing folder', async () => {
    const opfs = new FakeDir();
    const folder = new BrowserFolder({ privateRoot: async () => opfs, offer: vi.fn() });
    await folder.writeFile('KALDO/QEL-1/SCREENS/s.bmp', bytes(4), 'image/bmp');
    await folder.writeFile('KALDO/terminal.txt', bytes(2), 'text/plain');
    // Sorted by path first, so the test does not depend on the order in which the tree is walked.
    // Folders on the way are not entries of the list.
    expect((await folder.list('KALDO')).sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: 'KALDO/QEL-1/SCREENS/s.bmp', size: 4, modified: 1000 },
      { path: 'KALDO/terminal.txt', size: 2, modified: 1000 },
    ]);
    await folder.remove('KALDO/terminal.txt');
    expect((await folder.list('KALDO')).map((f) => f.path)).toEqual(['KALDO/QEL-1/SCREENS/s.bmp']);
    await expect(folder.remove('KALDO/QEL-1')).rejects.toThrow();
    expect(await folder.list('OTHER')).toEqual([]);
  });

  describe('sharing', () => {
    async function withFile(share?: FileSharing) {
      const offer = vi.fn();
      const opfs = new FakeDir();
      const folder = new BrowserFolder({ privateRoot: async () => opfs, offer, share });
      await folder.writeFile('KALDO/QEL-1/SCREENS/s.bmp', bytes(4), 'image/bmp');
      // The write above has already offered the file once; clearing the calls leaves only those
      // made by share().
      offer.mockClear();
      return { folder, offer };
    }

    it('hands the files to the share sheet under names that keep their place', async () => {
      const shared: File[][] = [];
      const { folder, offer } = await withFile({ can: () => true, share: async (f) => void shared.push(f) });
      expect(await folder.share(['KALDO/QEL-1/SCREENS/s.bmp'])).toBe('shared');
      expect(shared[0].map((f) => [f.name, f.type, f.size])).toEqual([
        ['QEL-1 SCREENS s.bmp', 'image/bmp', 4],
      ]);
      expect(offer).not.toHaveBeenCalled();
    });

    // Both refusals reject in the same way and differ only in the exception's name, so the outcome
    // has to be decided by that name.
    const refusing = (name: string): FileSharing => ({
      can: () => true,
      share: () => Promise.reject(new DOMException('no', name)),
    });
    it.each<[string, FileSharing | undefined, string]>([
      ['no Web Share API', undefined, 'downloaded'],
      ['a browser that cannot share files', { can: () => false, share: async () => undefined }, 'downloaded'],
      ['a share refused for want of a tap', refusing('NotAllowedError'), 'downloaded'],
      ['a share the user cancelled', refusing('AbortError'), 'cancelled'],
    ])('%s: %s', async (_, share, outcome) => {
      const { folder, offer } = await withFile(share);
      expect(await folder.share(['KALDO/QEL-1/SCREENS/s.bmp'])).toBe(outcome);
      // A download replaces sharing that could not happen. After a cancel none may follow, or a
      // user who backed out would still be given the file.
      expect(offer.mock.calls.map((c) => c[0])).toEqual(
        outcome === 'downloaded' ? ['QEL-1 SCREENS s.bmp'] : [],
      );
    });
  });

  // Dot segments are refused and not resolved: "KALDO/../x" would still end inside the root, and
  // it fails all the same. The last path holds a single backslash.
  it.each(['KALDO/../x', '../x', 'KALDO/./x', 'a\\b'])('refuses the path %j', async (path) => {
    const folder = new BrowserFolder({ privateRoot: async () => new FakeDir(), offer: vi.fn() });
    await expect(folder.writeFile(path, bytes(1), 'text/plain')).rejects.toThrow('Invalid path');
  });
});

describe('what a failure of the browser store is', () => {
  // Each row gives the title, the expected `kind` and the operation to run. The operation receives
  // the root too, so that a row can make the store fail.
  it.each([
    [
      'a full store',
      'noSpace',
      async (f: BrowserFolder, root: FakeDir) => {
        root.failWrites = true;
        await f.writeFile('KALDO/a.txt', bytes(1), 'text/plain');
      },
    ],
    // A missing file is a file failure, never a device out of reach.
    ['a missing file', 'file', (f: BrowserFolder) => f.readFile('KALDO/none.txt')],
    [
      'a folder deleted as a file',
      'file',
      async (f: BrowserFolder) => {
        await f.makeDir('KALDO/INI');
        // The folder exists at this point, so the failure comes from its being a folder and not
        // from a missing entry.
        await f.remove('KALDO/INI');
      },
    ],
    ['a path leading out', 'file', (f: BrowserFolder) => f.makeDir('KALDO/../x')],
  ] as const)('%s fails as %s', async (_, kind, run) => {
    const root = new FakeDir();
    const folder = new BrowserFolder({ privateRoot: async () => root, offer: vi.fn() });
    await expect(run(folder, root)).rejects.toMatchObject({ kind });
  });

  it('a browser without a store of its own fails as having no place to keep files', async () => {
    // Construction without any store succeeds; the failure appears only at the first write.
    const folder = new BrowserFolder({ offer: vi.fn() });
    await expect(folder.writeFile('KALDO/a.txt', bytes(1), 'text/plain')).rejects.toMatchObject({
      kind: 'noStore',
    });
  });
});
