// Adapters fetched on demand (the radio, the Download folder): calls made before one arrives
// wait in their order, calls after it go straight through, and a failed fetch fails the
// waiting calls and is retried.
import { describe, expect, it } from 'vitest';
import { onDemandBle } from '../../src/platform/onDemandBle';
import { onDemandFolder } from '../../src/platform/onDemandFolder';
import { createSimBle } from '../../src/platform/sim';
import { MemoryFolder } from '../../src/platform/memory';
import type { BleClient, DownloadFolder } from '../../src/platform/ports';

/**
 * A fetch whose end the test decides. The promise runs its executor at once, so open and refuse
 * are both set before they are returned.
 */
function gate<T = BleClient>(): { promise: Promise<T>; open(b: T): void; refuse(): void } {
  let open!: (b: T) => void;
  let refuse!: () => void;
  const promise = new Promise<T>((ok, no) => {
    open = ok;
    // The tests look for this message in the errors of the waiting calls.
    refuse = () => no(new Error('offline'));
  });
  return { promise, open, refuse };
}

describe('a radio fetched on demand', () => {
  it('runs the calls made while fetching in order, and later ones in the same turn', async () => {
    const seen: string[] = [];
    const real = createSimBle();
    const spy: BleClient = {
      ...real,
      // Logs first and answers in the same turn, so 'isEnabled' stands before 'enabled' in the
      // list.
      isEnabled: (cb) => (seen.push('isEnabled'), cb(true)),
      startScan: () => void seen.push('startScan'),
      stopScan: () => void seen.push('stopScan'),
    };
    const g = gate();
    let loads = 0;
    // The option has to be readable before the radio is there, as the next line checks while the
    // gate is still closed.
    const ble = onDemandBle(() => (loads++, g.promise), { needsUserGesture: true });
    expect(ble.needsUserGesture).toBe(true);
    ble.isEnabled(() => seen.push('enabled'));
    ble.startScan(
      () => undefined,
      () => undefined,
    );
    ble.stopScan();
    expect(seen).toEqual([]);
    g.open(spy);
    await g.promise;
    // One more microtask after the fetch, for the replay of the waiting calls.
    await Promise.resolve();
    // 'enabled' stands between two calls: the first call's callback ran before the next waiting
    // call was passed on.
    expect(seen).toEqual(['isEnabled', 'enabled', 'startScan', 'stopScan']);
    ble.startScan(
      () => undefined,
      () => undefined,
    );
    // Nothing is awaited since the call, so it went straight through. The last entry was
    // 'stopScan' before, so this 'startScan' is a new one.
    expect(seen.at(-1)).toBe('startScan');
    expect(loads).toBe(1);
  });

  it('fails the waiting calls when the fetch fails and fetches again on the next call', async () => {
    const gates = [gate(), gate()];
    let loads = 0;
    // The first fetch gets gates[0], the second gates[1]. A third would find no gate and throw, so
    // needless fetches do not pass unnoticed.
    const ble = onDemandBle(() => gates[loads++].promise);
    const errors: string[] = [];
    let enabled: boolean | undefined;
    ble.connect(
      'AA',
      () => undefined,
      (why) => errors.push(why.detail),
    );
    ble.isEnabled((on) => (enabled = on));
    gates[0].refuse();
    // The refusal is expected here; the catch only keeps it from failing the test while the
    // waiting calls are told.
    await gates[0].promise.catch(() => undefined);
    await Promise.resolve();
    expect(errors).toEqual(['offline']);
    // No error callback is passed to isEnabled, so a failed fetch is answered as false; without an
    // answer the variable would still be undefined.
    expect(enabled).toBe(false);
    ble.isEnabled((on) => (enabled = on));
    expect(loads).toBe(2);
    gates[1].open(createSimBle());
    await gates[1].promise;
    // A full timer turn, leaving time for the replayed call and the simulated radio's answer.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(enabled).toBe(true);
  });
});

/** A folder in memory that logs each operation as it reaches it, and can ask for consent. */
function loggedFolder(log: string[]): DownloadFolder {
  const real = new MemoryFolder();
  const folder: DownloadFolder = {
    prepare: () => void log.push('prepare'),
    // Each operation is logged when it is called, before its result is known, so the log shows the
    // order of arrival even for calls that fail.
    makeDir: (p) => (log.push(`makeDir ${p}`), real.makeDir(p)),
    writeFile: (p, b, m) => (log.push(`writeFile ${p}`), real.writeFile(p, b, m)),
    readFile: (p) => (log.push(`readFile ${p}`), real.readFile(p)),
    exists: (p) => (log.push(`exists ${p}`), real.exists(p)),
    list: (p) => (log.push(`list ${p}`), real.list(p)),
    remove: (p) => (log.push(`remove ${p}`), real.remove(p)),
    share: (p) => (log.push(`share ${p.join()}`), real.share(p)),
    place: () => (log.push('place'), real.place()),
  };
  return folder;
}

describe('a Download folder fetched on demand', () => {
  it("serves the calls made before it came in order, with the adapter's answers and errors", async () => {
    const log: string[] = [];
    const g = gate<DownloadFolder>();
    let loads = 0;
    const folder = onDemandFolder(() => (loads++, g.promise));
    folder.prepare?.();
    const made = folder.makeDir('KALDO/SCREENS');
    const written = folder.writeFile('KALDO/SCREENS/SCR_1.bmp', new Uint8Array([1, 2, 3]), 'image/bmp');
    const read = folder.readFile('KALDO/SCREENS/SCR_1.bmp');
    // No one made KALDO/NONE, so this call fails at the adapter. It stands before list to show
    // that a failure does not hold up the calls behind it.
    const missing = folder.writeFile('KALDO/NONE/a.txt', new Uint8Array([9]), 'text/plain');
    const listed = folder.list('KALDO');
    await Promise.resolve();
    expect(log).toEqual([]);

    g.open(loggedFolder(log));
    await made;
    // Only the first call's answer has been awaited, yet all six must be logged by now: the
    // waiting calls are passed on without waiting for each one's caller to take its result.
    expect(log).toEqual([
      'prepare',
      'makeDir KALDO/SCREENS',
      'writeFile KALDO/SCREENS/SCR_1.bmp',
      'readFile KALDO/SCREENS/SCR_1.bmp',
      'writeFile KALDO/NONE/a.txt',
      'list KALDO',
    ]);
    await written;
    expect(await read).toEqual(new Uint8Array([1, 2, 3]));
    // The adapter's own message comes through the wrapper unchanged.
    await expect(missing).rejects.toThrow('Folder KALDO/NONE does not exist');
    expect((await listed).map((f) => f.path)).toEqual(['KALDO/SCREENS/SCR_1.bmp']);

    // Once here, a call reaches the adapter in the same turn (a consent asked from a tap).
    folder.prepare?.();
    const there = folder.exists('KALDO/SCREENS');
    // Looked at before the answer of exists is awaited, since a later turn would be too late to
    // prove a direct call.
    expect(log.slice(-2)).toEqual(['prepare', 'exists KALDO/SCREENS']);
    expect(await there).toBe(true);
    await expect(folder.remove('KALDO/x.txt')).rejects.toThrow('File KALDO/x.txt not found');
    expect(loads).toBe(1);
  });

  it('rejects the waiting calls when the fetch fails and fetches again on the next call', async () => {
    const gates = [gate<DownloadFolder>(), gate<DownloadFolder>()];
    let loads = 0;
    const folder = onDemandFolder(() => gates[loads++].promise);
    const first = folder.place();
    const second = folder.exists('KALDO');
    gates[0].refuse();
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    const again = folder.place();
    // Two calls waited on the first fetch and one came after its failure, but only two fetches
    // were made: waiting calls share one, and the failed one is not kept.
    expect(loads).toBe(2);
    gates[1].open(new MemoryFolder());
    expect(await again).toEqual({ kind: 'layout' });
  });
});
