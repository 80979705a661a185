// The Download folder over a fake of the native file system and of the Share plugin: the
// folder walk, whole files in and out, paths that would leave Download, the storage
// permission, the listing and deletion of kept files, and the share sheet.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Built with vi.hoisted because vitest lifts the vi.mock calls above the imports, and their
 * factories need this object by then. base64ToBytes is imported further down; readdir may name it
 * only because its body runs later, inside the tests.
 */
const fake = vi.hoisted(() => {
  /** Paths below the shared storage: folders as null, files as their base64 text. */
  const tree = new Map<string, string | null>();
  // Takes folder creation, writes, deletions and permission requests; stat, reads, listings and
  // checkPermissions leave no entry. Entries are pushed before the checks, so a refused call shows
  // up too.
  const log: string[] = [];
  // `status` is what checkPermissions answers now; `afterRequest` is the user's coming answer,
  // which requestPermissions copies into `status`.
  const perm = { status: 'granted', afterRequest: 'granted' };
  // 'Download/KALDO/a.txt' gives 'Download/KALDO'; a name without a slash gives '', which is no
  // key of the tree.
  const parent = (p: string) => p.split('/').slice(0, -1).join('/');
  const fail = (text: string) => Promise.reject(new Error(text));
  const Filesystem = {
    stat: vi.fn(({ path }: { path: string }) =>
      tree.has(path)
        ? Promise.resolve({ type: tree.get(path) === null ? 'directory' : 'file' })
        : fail('File does not exist'),
    ),
    mkdir: vi.fn(({ path, recursive }: { path: string; recursive: boolean }) => {
      // The suffix makes a recursive call differ from the plain entries the tests expect, so a
      // walk that leaves the work to one recursive mkdir fails them.
      log.push(`mkdir ${path}${recursive ? ' recursive' : ''}`);
      if (tree.has(path)) return fail('Directory exists');
      // Only null passes: undefined means the parent is missing, a string means it is a file.
      // `recursive` does not soften this, so parents have to be made first.
      if (tree.get(parent(path)) !== null) return fail('Parent directory must exist');
      tree.set(path, null);
      return Promise.resolve();
    }),
    writeFile: vi.fn(({ path, data }: { path: string; data: string }) => {
      log.push(`write ${path}`);
      if (tree.get(parent(path)) !== null) return fail('Parent directory must exist');
      tree.set(path, data);
      return Promise.resolve({ uri: `file:///storage/emulated/0/${path}` });
    }),
    readFile: vi.fn(({ path }: { path: string }): Promise<{ data: string | Blob }> => {
      const data = tree.get(path);
      // Tests the type and not truthiness, so an empty file, stored as '', still reads as a file,
      // while a folder or a missing path rejects.
      return typeof data === 'string' ? Promise.resolve({ data }) : fail('File does not exist');
    }),
    // Like the plugin: the entries of one folder, a missing folder rejects.
    readdir: vi.fn(({ path }: { path: string }) => {
      if (tree.get(path) !== null) return fail('Folder does not exist.');
      // Direct children only; deeper files need a further call for each subfolder. For
      // 'Download/KALDO' (14 characters) the name starts at index 15, so
      // 'Download/KALDO/terminal.txt' is listed as 'terminal.txt'.
      const files = [...tree.keys()]
        .filter((p) => parent(p) === path)
        .map((p) => {
          // The size counts decoded bytes, not base64 text: 5 bytes are stored as 8 characters and
          // listed as 5.
          const data = tree.get(p);
          return {
            name: p.slice(path.length + 1),
            type: data === null ? 'directory' : 'file',
            size: typeof data === 'string' ? base64ToBytes(data).length : 0,
            mtime: 1700000000000,
            uri: `file:///storage/emulated/0/${p}`,
          };
        });
      return Promise.resolve({ files });
    }),
    deleteFile: vi.fn(({ path }: { path: string }) => {
      log.push(`delete ${path}`);
      // Map.delete reports whether the key was there. It would drop a folder's entry just as well,
      // so sparing folders is up to the class under test.
      return tree.delete(path) ? Promise.resolve() : fail('File does not exist');
    }),
    getUri: vi.fn(({ path }: { path: string }) =>
      Promise.resolve({ uri: `file:///storage/emulated/0/${path}` }),
    ),
    checkPermissions: vi.fn(() => Promise.resolve({ publicStorage: perm.status })),
    requestPermissions: vi.fn(() => {
      log.push('ask for storage');
      perm.status = perm.afterRequest;
      return Promise.resolve({ publicStorage: perm.status });
    }),
  };
  // The Share plugin: the sheet opens for the files' URIs; closing it without a choice
  // rejects with the plugin's "Share canceled".
  const sheet = { can: true, cancel: false, shared: [] as string[][] };
  const Share = {
    canShare: vi.fn(() => Promise.resolve({ value: sheet.can })),
    share: vi.fn(({ files }: { files: string[] }) => {
      // A closed sheet rejects before anything is recorded, which leaves `shared` empty.
      if (sheet.cancel) return fail('Share canceled');
      sheet.shared.push(files);
      return Promise.resolve({ activityType: 'com.google.android.gm' });
    }),
  };
  return { tree, log, perm, Filesystem, sheet, Share };
});

vi.mock('@capacitor/share', () => ({ Share: fake.Share }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: fake.Filesystem,
}));

import { NativeDownloadFolder } from '../../../src/platform/capacitor/folder';
import { base64ToBytes, bytesToBase64 } from '../../../src/platform/capacitor/conversion';
import { setPlatform } from '../../../src/platform/current';
import type { Platform } from '../../../src/platform/ports';
import { file } from '../../../src/toolkit/file';

const { tree, log, perm } = fake;
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
/**
 * Decodes straight from the tree, so a write can be checked without trusting readFile.
 */
const stored = (path: string) => base64ToBytes(tree.get(path) as string);

// The state is emptied in place, since the fake's functions and the constants above hold these
// same objects. 'Download' has to be put back after the clear, or each mkdir and write directly
// below it would fail for want of a parent.
beforeEach(() => {
  fake.sheet.can = true;
  fake.sheet.cancel = false;
  fake.sheet.shared.length = 0;
  tree.clear();
  tree.set('Download', null);
  log.length = 0;
  perm.status = 'granted';
  perm.afterRequest = 'granted';
});

describe('the folder walk', () => {
  it('makes each missing folder from the top down and keeps those already there', async () => {
    tree.set('Download/KALDO', null);
    await new NativeDownloadFolder().makeDir('KALDO/QEL-17/LOGGER');
    // KALDO is there beforehand and gets no mkdir. The two others must come parent first, because
    // the fake refuses a folder whose parent is missing.
    expect(log).toEqual(['mkdir Download/KALDO/QEL-17', 'mkdir Download/KALDO/QEL-17/LOGGER']);
    expect(tree.get('Download/KALDO/QEL-17/LOGGER')).toBeNull();
  });

  it('a file where a folder should be stops the walk with a text that says so', async () => {
    // Any string marks a file in the tree; this one decodes to a single zero byte.
    tree.set('Download/KALDO', 'AA==');
    await expect(new NativeDownloadFolder().makeDir('KALDO/INI')).rejects.toThrow(
      'Download/KALDO is a file, not a folder',
    );
  });

  it('a folder made in the meantime by someone else is as good as our own', async () => {
    const folder = new NativeDownloadFolder();
    // Plays the race for the first mkdir only: the folder appears between the walk's look and its
    // own call, which then rejects although the folder now exists.
    fake.Filesystem.mkdir.mockImplementationOnce(({ path }: { path: string }) => {
      tree.set(path, null);
      return Promise.reject(new Error('Directory exists'));
    });
    await expect(folder.makeDir('KALDO')).resolves.toBeUndefined();
  });

  // Covers '..' in the middle and at the start, an empty segment, a '.' segment and backslashes as
  // separators. The first would climb from Download/KALDO up two levels and end in Android/data
  // beside Download.
  it.each(['KALDO/../../Android/data', '../x', 'KALDO//x', 'KALDO/./x', 'KALDO\\..\\x'])(
    'refuses %s, which does not stay below Download',
    async (path) => {
      const folder = new NativeDownloadFolder();
      await expect(folder.makeDir(path)).rejects.toThrow('Not a path below the Download folder');
      await expect(folder.writeFile(path + '/f.txt', bytes(1), 'text/plain')).rejects.toThrow();
      await expect(folder.readFile(path)).rejects.toThrow();
      // Unlike the other calls, exists answers false for such a path instead of rejecting.
      expect(await folder.exists(path)).toBe(false);
      // A permission request is tolerated here; a mkdir, write or delete is not.
      expect(log.filter((l) => !l.startsWith('ask'))).toEqual([]);
    },
  );
});

describe('files', () => {
  it('writes and reads every byte value whole', async () => {
    const folder = new NativeDownloadFolder();
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Written with a leading slash and read back without it: both names must lead to
    // Download/terminal.txt.
    await folder.writeFile('/terminal.txt', all, 'text/plain');
    expect(stored('Download/terminal.txt')).toEqual(all);
    expect(await folder.readFile('terminal.txt')).toEqual(all);
    expect(await folder.exists('terminal.txt')).toBe(true);
    expect(await folder.exists('other.txt')).toBe(false);
  });

  it('a shorter file written over a longer one keeps no old tail', async () => {
    const folder = new NativeDownloadFolder();
    await folder.writeFile('a.bin', bytes(100, 7), 'application/x-binary');
    await folder.writeFile('a.bin', bytes(10, 3), 'application/x-binary');
    expect(await folder.readFile('a.bin')).toEqual(bytes(10, 3));
  });

  it('reads a file the platform hands back as a Blob', async () => {
    // The plugin's result may be text or a Blob, so readFile has to convert both. The path is not
    // in the tree; the content comes from this one-time answer.
    fake.Filesystem.readFile.mockImplementationOnce(() => Promise.resolve({ data: new Blob([bytes(3, 9)]) }));
    expect(await new NativeDownloadFolder().readFile('x.bin')).toEqual(bytes(3, 9));
  });

  it('reading a missing file fails with the plugin text', async () => {
    await expect(new NativeDownloadFolder().readFile('KALDO/INI/DEDaduda.ini')).rejects.toThrow(
      'File does not exist',
    );
  });
});

describe('the storage permission', () => {
  it('is asked for once when not granted, before the first file operation', async () => {
    perm.status = 'prompt';
    const folder = new NativeDownloadFolder();
    await folder.makeDir('KALDO');
    await folder.writeFile('KALDO/a.txt', bytes(1), 'text/plain');
    expect(log).toEqual(['ask for storage', 'mkdir Download/KALDO', 'write Download/KALDO/a.txt']);
  });

  it('a refusal fails the operations at once, without asking again, until the next save asks once more', async () => {
    perm.status = 'prompt';
    perm.afterRequest = 'denied';
    const folder = new NativeDownloadFolder();
    await expect(folder.makeDir('KALDO/INI')).rejects.toThrow('The storage permission was refused');
    await expect(folder.writeFile('KALDO/INI/a.txt', bytes(1), 'text/plain')).rejects.toThrow('refused');
    await expect(folder.list('KALDO')).rejects.toThrow('refused');
    // Three operations failed on one request, so the refusal is remembered between calls.
    expect(log).toEqual(['ask for storage']);
    perm.afterRequest = 'granted';
    // prepare is not awaited, yet the log below shows the new request ahead of the mkdir: makeDir
    // has to wait for its answer.
    folder.prepare();
    await folder.makeDir('KALDO');
    expect(log).toEqual(['ask for storage', 'ask for storage', 'mkdir Download/KALDO']);
  });
});

describe('through the local file store', () => {
  it('saving the configuration copy makes KALDO and INI, and the same name with or without "/" is one file', async () => {
    // file.save and file.read reach the folder through the current platform. The cast is needed
    // because only `folder` is supplied.
    setPlatform({ folder: new NativeDownloadFolder() } as unknown as Platform);
    const save = (name: string, buffer: Uint8Array) =>
      new Promise<void>((resolve, reject) =>
        file.save({ name, buffer, mime: 'text/plain' }, resolve, reject),
      );
    await save('/KALDO/INI/DEDaduda.ini', bytes(100, 5));
    await save('KALDO/INI/DEDaduda.ini', bytes(10, 6));
    // Each folder is made once although two saves ran; the second finds them in place and writes
    // to the same path.
    expect(log).toEqual([
      'mkdir Download/KALDO',
      'mkdir Download/KALDO/INI',
      'write Download/KALDO/INI/DEDaduda.ini',
      'write Download/KALDO/INI/DEDaduda.ini',
    ]);
    const read = await new Promise<Uint8Array>((resolve, reject) =>
      file.read('/KALDO/INI/DEDaduda.ini', resolve, reject),
    );
    expect(read).toEqual(bytes(10, 6));
    expect(bytesToBase64(read)).toBe(tree.get('Download/KALDO/INI/DEDaduda.ini'));
  });
});

describe('kept files', () => {
  it('lists every file below a folder at any depth, and none for a folder not made yet', async () => {
    const folder = new NativeDownloadFolder();
    // The fake's readdir rejects for a missing folder, so list itself has to turn that into an
    // empty result.
    expect(await folder.list('KALDO')).toEqual([]);
    await folder.makeDir('KALDO/QEL-17/SCREENS');
    await folder.writeFile('KALDO/QEL-17/SCREENS/s.bmp', bytes(5), 'image/bmp');
    await folder.writeFile('KALDO/terminal.txt', bytes(2), 'text/plain');
    // Sorted by path so that the test does not depend on the order of the walk. The paths are
    // relative to Download, without its name.
    expect((await folder.list('KALDO')).sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: 'KALDO/QEL-17/SCREENS/s.bmp', size: 5, modified: 1700000000000 },
      { path: 'KALDO/terminal.txt', size: 2, modified: 1700000000000 },
    ]);
  });

  it('deletes a file, never a folder, and nothing outside Download', async () => {
    const folder = new NativeDownloadFolder();
    await folder.makeDir('KALDO/INI');
    await folder.writeFile('KALDO/INI/DEDaduda.ini', bytes(3), 'text/plain');
    await folder.remove('KALDO/INI/DEDaduda.ini');
    expect(tree.has('Download/KALDO/INI/DEDaduda.ini')).toBe(false);
    await expect(folder.remove('KALDO/INI')).rejects.toThrow('is not a file');
    await expect(folder.remove('../Android/x')).rejects.toThrow('Not a path below the Download folder');
    // The single entry shows that the folder and the outside path were turned away before
    // deleteFile was called.
    expect(log.filter((l) => l.startsWith('delete'))).toEqual(['delete Download/KALDO/INI/DEDaduda.ini']);
  });

  it.each([
    ['the sheet opened', {}, 'shared'],
    ['the user closed it', { cancel: true }, 'cancelled'],
  ])('shares the files by their location on the phone: %s', async (_, sheet, outcome) => {
    // Overrides the defaults set by beforeEach; the empty object keeps them, so the sheet opens.
    Object.assign(fake.sheet, sheet);
    const folder = new NativeDownloadFolder();
    await folder.writeFile('a.bmp', bytes(1), 'image/bmp');
    await folder.writeFile('b.osc', bytes(1), 'application/x-binary');
    // Closing the sheet is an outcome and not an error: the plugin's rejection has to come back as
    // 'cancelled'.
    expect(await folder.share(['a.bmp', 'b.osc'])).toBe(outcome);
    expect(fake.sheet.shared).toEqual(
      outcome === 'shared'
        ? [['file:///storage/emulated/0/Download/a.bmp', 'file:///storage/emulated/0/Download/b.osc']]
        : [],
    );
  });

  it('a phone that cannot share says so', async () => {
    // The fake's share would still succeed, so the rejection shows that canShare's answer is
    // heeded.
    fake.sheet.can = false;
    await expect(new NativeDownloadFolder().share(['a.bmp'])).rejects.toThrow(
      'This phone cannot share files',
    );
  });

  it('keeps the folder layout', async () => {
    expect(await new NativeDownloadFolder().place()).toEqual({ kind: 'layout' });
  });
});
