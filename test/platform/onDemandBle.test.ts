// A radio adapter fetched on demand: calls made before it arrives wait in their order, calls
// after it go straight through, and a failed fetch fails the waiting calls and is retried.
import { describe, expect, it } from 'vitest';
import { onDemandBle } from '../../src/platform/onDemandBle';
import { createSimBle } from '../../src/platform/sim';
import type { BleClient } from '../../src/platform/ports';

/**
 * Hands out the two ends of a promise, so the moment when the radio arrives, or fails to, is
 * chosen by the test.
 */
function gate(): { promise: Promise<BleClient>; open(b: BleClient): void; refuse(): void } {
  let open!: (b: BleClient) => void;
  let refuse!: () => void;
  const promise = new Promise<BleClient>((ok, no) => {
    open = ok;
    refuse = () => no(new Error('offline'));
  });
  return { promise, open, refuse };
}

describe('a radio fetched on demand', () => {
  it('runs the calls made while fetching in order, and later ones in the same turn', async () => {
    const seen: string[] = [];
    const real = createSimBle();
    // The simulated radio fills in the methods this test has no interest in; those below are
    // replaced to leave a trace.
    const spy: BleClient = {
      ...real,
      isEnabled: (cb) => (seen.push('isEnabled'), cb(true)),
      startScan: () => void seen.push('startScan'),
      stopScan: () => void seen.push('stopScan'),
    };
    const g = gate();
    let loads = 0;
    // `loads` goes up with each fetch, so the check at the end shows that all the calls shared
    // one.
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
    // The waiting calls run in a reaction to the fetch, which may come a turn after this test's
    // own await.
    await Promise.resolve();
    expect(seen).toEqual(['isEnabled', 'enabled', 'startScan', 'stopScan']);
    ble.startScan(
      () => undefined,
      () => undefined,
    );
    // Compared at once, since a browser accepts a scan only within the turn of the user's gesture.
    expect(seen.at(-1)).toBe('startScan');
    expect(loads).toBe(1);
  });

  it('fails the waiting calls when the fetch fails and fetches again on the next call', async () => {
    const gates = [gate(), gate()];
    let loads = 0;
    // The counter is also the index: the first fetch gets gates[0], the retry gates[1].
    const ble = onDemandBle(() => gates[loads++].promise);
    const errors: string[] = [];
    let enabled: boolean | undefined;
    ble.connect(
      'AA',
      () => undefined,
      (why) => errors.push(why),
    );
    ble.isEnabled((on) => (enabled = on));
    gates[0].refuse();
    await gates[0].promise.catch(() => undefined);
    await Promise.resolve();
    expect(errors).toEqual(['offline']);
    // A definite false rather than silence, so the caller isn't left waiting for an answer.
    expect(enabled).toBe(false);
    ble.isEnabled((on) => (enabled = on));
    // A failed fetch is not kept: the next call starts another at once, before its gate opens.
    expect(loads).toBe(2);
    gates[1].open(createSimBle());
    await gates[1].promise;
    await new Promise((ok) => setTimeout(ok, 0));
    expect(enabled).toBe(true);
  });
});
