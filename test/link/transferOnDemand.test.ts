// The transfer's machinery comes on demand: a download or an upload asked for before it has
// come reads as started at once and begins when it is here, in order, unless given up
// meanwhile; a machinery that cannot be fetched fails the transfer as a refusal does.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransferSteps } from '../../src/link/transferState';

const fetched = vi.hoisted(() => {
  const log: string[] = [];
  let open!: () => void;
  const arrival = new Promise<void>((ok) => (open = ok));
  return { log, arrival, open };
});

vi.mock('../../src/link/transferRun', async () => {
  await fetched.arrival;
  const steps: TransferSteps = {
    loadFile: (path) => void fetched.log.push(`loadFile ${path}`),
    takeDownload: (text) => void fetched.log.push(`download ${text}`),
    uploadFile: (bytes, name) => void fetched.log.push(`uploadFile ${name} ${bytes.length}`),
    takeUpload: (text) => void fetched.log.push(`upload ${text}`),
  };
  return { steps };
});

const { loadFile, uploadFile, loadFileReceiver, uploadFileReceiver, transferState, loadTransfer } = await import(
  '../../src/link/transfer'
);
const { channel, toNull } = await import('../../src/link/channel');
const { connectViews } = await import('../../src/link/views');

let screen: object = {};
const alerts: string[] = [];
connectViews({ screens: { show: () => undefined, current: () => '', shown: () => screen, connectBreak: () => undefined } });
connectViews({ notices: { alert: (text) => void alerts.push(text), dialog: () => undefined } });

beforeEach(() => {
  fetched.log.length = 0;
  alerts.length = 0;
});

describe('a transfer asked for before its machinery has come', () => {
  it('reads as started at once and runs in order once the machinery is here, unless given up', async () => {
    const failed: string[] = [];
    const report = (name: string) => ({ failed: (damaged: boolean) => void failed.push(`${name} ${damaged}`) });
    // Asked for by a screen the user then left: nothing was written.
    uploadFile(new Uint8Array(3), 'left.ini', report('left'));
    screen = {};
    // Given up at once by its caller.
    loadFile('/LOGGER/a.txt', () => undefined);
    transferState.container = null;
    channel.receiver = toNull;
    uploadFile(new Uint8Array(5), 'DEDaduda.ini', report('kept'));
    const done = (): void => undefined;
    loadFile('/SCREENS/SCR_1.bmp', done);
    expect(channel.receiver).toBe(loadFileReceiver);
    expect(transferState.container).toBe(done);
    expect(transferState.stepLoad).toBe('rdb');
    // What arrives before the command has gone out belongs to no download.
    loadFileReceiver('timer(1);');
    await Promise.resolve();
    expect(fetched.log).toEqual([]);

    fetched.open();
    await loadTransfer();
    expect(fetched.log).toEqual(['uploadFile DEDaduda.ini 5', 'loadFile /SCREENS/SCR_1.bmp']);
    expect(failed).toEqual(['left false']);
  });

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
    vi.resetModules();
    vi.doMock('../../src/link/transferRun', () => {
      throw new Error('offline');
    });
    const fresh = await import('../../src/link/transfer');
    const freshViews = await import('../../src/link/views');
    const freshChannel = await import('../../src/link/channel');
    const seen: string[] = [];
    freshViews.connectViews({ notices: { alert: (text) => void seen.push(`alert ${text}`), dialog: () => undefined } });
    fresh.loadFile('/SCREENS/SCR_3.bmp', (bytes) => void seen.push(`done ${bytes === undefined ? 'empty' : 'bytes'}`));
    fresh.uploadFile(new Uint8Array(1), 'x.ini', { failed: (damaged) => void seen.push(`failed ${damaged}`) });
    await fresh.loadTransfer();
    expect(seen).toEqual(['done empty', 'alert ', 'failed false']);
    expect(freshChannel.channel.receiver).toBe(freshChannel.toNull);
    expect(fresh.transferState.container).toBeNull();
  });
});
