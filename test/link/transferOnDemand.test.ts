// The transfer's machinery comes on demand: a download or an upload asked for before it has
// come reads as started at once and begins when it is here, in order, unless given up
// meanwhile; a machinery that cannot be fetched fails the transfer as a refusal does.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransferSteps } from '../../src/link/transferState';

/**
 * Vitest lifts the vi.mock call below above the imports, so whatever its factory uses has to be
 * made in vi.hoisted or it would not exist yet. The promise is a one-way gate: once open() has
 * been called, the machinery stays available for the rest of the file.
 */
const fetched = vi.hoisted(() => {
  const log: string[] = [];
  // A Promise runs its executor at once, so open is already assigned when the object is returned,
  // which is what the "!" tells the compiler.
  let open!: () => void;
  const arrival = new Promise<void>((ok) => (open = ok));
  return { log, arrival, open };
});

vi.mock('../../src/link/transferRun', async () => {
  // Holds back the import of the machinery until a test calls open(), which stands for a slow
  // fetch.
  await fetched.arrival;
  const steps: TransferSteps = {
    loadFile: (job) => void fetched.log.push(`loadFile ${job.path}`),
    takeDownload: (text) => void fetched.log.push(`download ${text}`),
    uploadFile: (job) => void fetched.log.push(`uploadFile ${job.name} ${job.bytes.length}`),
    takeUpload: (text) => void fetched.log.push(`upload ${text}`),
  };
  return { steps };
});

/**
 * This await finishes while the gate is still shut. If transfer imported transferRun statically,
 * it would hang here, because open() is only called inside a test.
 */
const { loadFile, uploadFile, loadFileReceiver, uploadFileReceiver, transferState, loadTransfer } =
  await import('../../src/link/transfer');
const { channel } = await import('../../src/link/channel');
const { connectViews } = await import('../../src/link/views');
type Transfer = typeof import('../../src/link/transfer');

/**
 * The same object is returned on every call of shown(), so for these transfers the screen never
 * counts as left. The last group of cases swaps the object to make the opposite happen.
 */
const screen = {};
const alerts: string[] = [];
connectViews({
  screens: { show: () => undefined, current: () => '', shown: () => screen, connectBreak: () => undefined },
});
connectViews({ notices: { alert: (text) => void alerts.push(text), dialog: () => undefined } });

beforeEach(() => {
  // Emptied in place, because the mocked steps and the alert callback go on pushing to these same
  // arrays.
  fetched.log.length = 0;
  alerts.length = 0;
});

describe('a transfer asked for before its machinery has come', () => {
  // Four requests are made with the gate shut, and each fails the one before it through its own
  // callback: first.ini by a.txt, a.txt by DEDaduda.ini, that by SCR_1.bmp. Only the last is still
  // waiting when the gate opens.
  it('reads as started at once; one asked for after it takes its place, and the older one fails at once', async () => {
    const failed: string[] = [];
    const report = (name: string) => ({
      failed: (damaged: boolean) => void failed.push(`${name} ${damaged}`),
    });
    uploadFile(new Uint8Array(3), 'first.ini', report('first'));
    const given: string[] = [];
    loadFile('/LOGGER/a.txt', (bytes) => void given.push(bytes ? 'bytes' : 'nothing'));
    expect(failed).toEqual(['first false']);
    uploadFile(new Uint8Array(5), 'DEDaduda.ini', report('second'));
    expect(given).toEqual(['nothing']);
    // Kept in a variable so that its identity can be compared with the container below.
    const done = (): void => undefined;
    loadFile('/SCREENS/SCR_1.bmp', done);
    expect(failed).toEqual(['first false', 'second false']);
    expect(channel.receiver).toBe(loadFileReceiver);
    expect(transferState.container).toBe(done);
    expect(transferState.stepLoad).toBe('rdb');
    // What arrives before the command has gone out belongs to no download.
    loadFileReceiver('timer(1);');
    // Lets work already queued run, so that the empty log shows the gate holding and not merely a
    // start that had no chance to happen.
    await Promise.resolve();
    expect(fetched.log).toEqual([]);

    fetched.open();
    await loadTransfer();
    expect(fetched.log).toEqual(['loadFile /SCREENS/SCR_1.bmp']);
    expect(failed).toEqual(['first false', 'second false']);
    expect(given).toEqual(['nothing']);
  });

  // Relies on the case before it having opened the gate; run alone, nothing would reach the log.
  it('goes straight through once the machinery is here, handlers included', () => {
    loadFile('/SCREENS/SCR_2.bmp', () => undefined);
    loadFileReceiver('rdb("/SCREENS/SCR_2.bmp");');
    uploadFileReceiver('wrb(1);');
    expect(fetched.log).toEqual([
      'loadFile /SCREENS/SCR_2.bmp',
      'download rdb("/SCREENS/SCR_2.bmp");',
      'upload wrb(1);',
    ]);
  });

  it('fails the transfer as a refusal does when the machinery cannot be fetched', async () => {
    // Without a reset the import below would give back the copy whose machinery has already come.
    // Unlike vi.mock, vi.doMock is not lifted, so it has to stand before that import.
    vi.resetModules();
    vi.doMock('../../src/link/transferRun', () => {
      throw new Error('offline');
    });
    const fresh = await import('../../src/link/transfer');
    const freshViews = await import('../../src/link/views');
    const freshChannel = await import('../../src/link/channel');
    const seen: string[] = [];
    freshViews.connectViews({
      notices: { alert: (text) => void seen.push(`alert ${text}`), dialog: () => undefined },
    });
    fresh.loadFile(
      '/SCREENS/SCR_3.bmp',
      (bytes) => void seen.push(`done ${bytes === undefined ? 'empty' : 'bytes'}`),
    );
    // The await must not reject even though the import does: the failure reaches the caller
    // through its callback.
    await fresh.loadTransfer();
    fresh.uploadFile(new Uint8Array(1), 'x.ini', {
      failed: (damaged) => void seen.push(`failed ${damaged}`),
    });
    await fresh.loadTransfer();
    expect(seen).toEqual(['done empty', 'alert ', 'failed false']);
    // The failed transfer leaves no receiver and no container behind.
    expect(freshChannel.channel.receiver).toBe(freshChannel.toNull);
    expect(fresh.transferState.container).toBeNull();
  });

  // Each case on a fresh copy of the modules, whose machinery comes when the case says.
  it.each([
    ['an upload whose screen was left', 'upload', 'leave', ['failed false']],
    ['a download whose screen was left', 'download', 'leave', ['done nothing']],
    ['a download its caller gave up', 'download', 'drop', ['done nothing']],
  ] as const)('%s fails once the machinery is here, and never starts', async (_, kind, how, heard) => {
    vi.resetModules();
    const log: string[] = [];
    let open!: () => void;
    const arrival = new Promise<void>((ok) => (open = ok));
    vi.doMock('../../src/link/transferRun', async () => {
      await arrival;
      const steps: TransferSteps = {
        loadFile: (job) => void log.push(`loadFile ${job.path}`),
        takeDownload: () => undefined,
        uploadFile: (job) => void log.push(`uploadFile ${job.name}`),
        takeUpload: () => undefined,
      };
      return { steps };
    });
    const fresh: Transfer = await import('../../src/link/transfer');
    const freshChannel = await import('../../src/link/channel');
    // Leaving a screen is played by putting a new object here: the content is equal but the
    // identity differs.
    let shown: object = {};
    (await import('../../src/link/views')).connectViews({
      screens: {
        show: () => undefined,
        current: () => '',
        shown: () => shown,
        connectBreak: () => undefined,
      },
    });
    const seen: string[] = [];
    if (kind === 'upload')
      fresh.uploadFile(new Uint8Array(2), 'x.ini', { failed: (d) => void seen.push(`failed ${d}`) });
    else fresh.loadFile('/x', (bytes) => void seen.push(bytes ? 'done bytes' : 'done nothing'));
    if (how === 'leave') shown = {};
    else {
      // Giving up clears both the container and the receiver while the screen stays the same, so
      // this case cannot pass through the screen check.
      fresh.transferState.container = null;
      freshChannel.channel.receiver = freshChannel.toNull;
    }
    // Leaving or giving up tells the caller nothing by itself; the failure is heard once the
    // machinery arrives.
    expect(seen).toEqual([]);
    open();
    await fresh.loadTransfer();
    expect(seen).toEqual(heard);
    expect(log).toEqual([]);
  });
});
