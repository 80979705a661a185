/*
 * Exercises the callback-style save and read of the file toolkit against a platform held in
 * memory. A new MemoryFolder goes in through setPlatform before each test, so nothing written by
 * one test is seen by the next, and the tests look straight into its files and dirs to see what a
 * save left there. The helpers save and read turn the two callbacks into a promise: save gives
 * null for success or the error text, read gives an object holding either ok or error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/current';
import type { Platform } from '../../src/platform/ports';
import {
  MemoryDesktop,
  MemoryDevice,
  MemoryFolder,
  MemorySettings,
  MemoryShell,
} from '../../src/platform/memory';
import { file, ROOT } from '../../src/toolkit/file';
import { setLanguage, t } from '../../src/langs';
import { PlatformError } from '../../src/platform/failure';

let folder: MemoryFolder;

beforeEach(() => {
  folder = new MemoryFolder();
  setPlatform({
    kind: 'memory',
    ble: {} as Platform['ble'],
    settings: new MemorySettings(),
    folder,
    device: new MemoryDevice(),
    shell: new MemoryShell(),
    desktop: new MemoryDesktop(),
  });
});

const bytes = (n: number, fill = 1): Uint8Array => new Uint8Array(n).fill(fill);

function save(
  name: string | undefined,
  buffer: Uint8Array | undefined,
  mime?: string,
): Promise<string | null> {
  return new Promise((resolve) => {
    file.save(
      { name, buffer, mime },
      () => resolve(null),
      (e) => resolve(e),
    );
    // A promise settles once, so this counts only if neither callback has run within 50 ms; the
    // test then fails on the words 'no callback' instead of waiting for the runner's own timeout.
    setTimeout(() => resolve('no callback'), 50);
  });
}

function read(name: string): Promise<{ ok?: Uint8Array; error?: string }> {
  return new Promise((resolve) =>
    file.read(
      name,
      (b) => resolve({ ok: b }),
      (e) => resolve({ error: e }),
    ),
  );
}

describe('saving', () => {
  it('creates the missing folders on the way', async () => {
    expect(await save('/KALDO/INI/DEDaduda.ini', bytes(3), 'text/plain')).toBeNull();
    expect(folder.dirs.has('KALDO')).toBe(true);
    expect(folder.dirs.has('KALDO/INI')).toBe(true);
    expect(folder.files.get('KALDO/INI/DEDaduda.ini')).toEqual({ bytes: bytes(3), mime: 'text/plain' });
  });

  it('writes the same file with and without a leading "/", and replaces a longer one whole', async () => {
    await save('/KALDO/terminal.txt', bytes(100));
    // Shorter and with another fill on purpose: a write that only covered the start of the old
    // file would leave 100 bytes, ten of 7 followed by ninety of 1.
    await save('KALDO/terminal.txt', bytes(10, 7));
    expect([...folder.files.keys()]).toEqual(['KALDO/terminal.txt']);
    expect(folder.files.get('KALDO/terminal.txt')?.bytes).toEqual(bytes(10, 7));
  });

  it('defaults the type, and a buffer of 0 bytes gives an empty file', async () => {
    expect(await save('/KALDO/e.bin', new Uint8Array(0))).toBeNull();
    expect(folder.files.get('KALDO/e.bin')).toEqual({
      bytes: new Uint8Array(0),
      mime: 'application/x-binary',
    });
  });

  it.each([
    ['no buffer', '/KALDO/x', undefined],
    ['no name', undefined, bytes(1)],
  ])('a request with %s does nothing, not even a callback', async (_, name, buffer) => {
    // The fake clock lets 100 ms pass at once, time enough for a late callback to show itself. The
    // real clock comes back before the expectation, so that a failure there does not leave later
    // tests on a stopped clock.
    vi.useFakeTimers();
    const ok = vi.fn();
    const fail = vi.fn();
    file.save({ name, buffer }, ok, fail);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    expect([ok.mock.calls.length, fail.mock.calls.length, folder.files.size]).toEqual([0, 0, 0]);
  });

  it.each(['/KALDO/../x', '/KALDO/./x', '/KALDO//x', '/KALDO/a\\..\\x', '/KALDO/a\u0001b', '/'])(
    'a path that is not plain (%j) is refused through the error callback',
    async (name) => {
      setLanguage('en');
      expect(await save(name, bytes(1))).toBe(`The file name "${name}" cannot be used here.`);
      expect(folder.files.size).toBe(0);
    },
  );

  it('reports a failing write in the words of the table, not of the platform', async () => {
    // Replaces the method on this test's own folder, which the next beforeEach discards. The code
    // noSpace picks the text; the message 'No space left' must not reach the caller.
    folder.writeFile = () => Promise.reject(new PlatformError('noSpace', 'No space left'));
    expect(await save('/KALDO/a', bytes(1))).toBe(t('errNoSpace'));
  });
});

describe('reading', () => {
  it('reads a saved file by relative name or by its full location', async () => {
    await save('/KALDO/INI/DEDaduda.ini', bytes(4, 9));
    expect((await read('/KALDO/INI/DEDaduda.ini')).ok).toEqual(bytes(4, 9));
    expect((await read(`${ROOT}/KALDO/INI/DEDaduda.ini`)).ok).toEqual(bytes(4, 9));
  });

  it.each(['/KALDO/missing.ini', 'file:///etc/passwd', '/KALDO/../x'])(
    '%s calls only the error callback',
    async (name) => {
      const r = await read(name);
      expect(r.ok).toBeUndefined();
      expect(typeof r.error).toBe('string');
    },
  );
});
