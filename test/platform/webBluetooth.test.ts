// The Web Bluetooth client over a fake navigator.bluetooth: the one GATT queue, bytes in
// and out, the loss report and what the web cannot do.
import { describe, expect, it, vi } from 'vitest';
import {
  NO_WEB_BLUETOOTH,
  WebBluetoothClient,
  type BtApi,
  type BtDevice,
} from '../../src/platform/browser/webBluetooth';
import { setLanguage, t } from '../../src/langs';
import type { FailureKind, PlatformFailure } from '../../src/platform/ports';
import { failureOf } from '../../src/platform/failure';
import { platformText } from '../../src/platform/failureText';

/**
 * The ids are in lower case, as the client is expected to report them, although the fake device
 * below gives its service id in upper case.
 */
const SERVICE = '331a36f5-2459-45ea-9d95-6142f0c4b307';
const RX = 'a9da6040-0823-4995-94ec-9ce41ca28833';
const TX = 'a73e9a10-628f-4494-a099-12efaf72258f';

/** A failure of this kind, its detail the platform's words (or matching them). */
const failure = (kind: FailureKind, detail: string | RegExp) =>
  expect.objectContaining({
    kind,
    detail: typeof detail === 'string' ? detail : expect.stringMatching(detail),
  });

/**
 * A zero timer runs after the pending microtasks, so chained promises settle first. Under fake
 * timers it would never resolve, which is why the time-out test advances the clock by 0 instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A GATT peer whose operations complete when the test says, and which notices overlaps. */
class FakeGatt {
  /**
   * Names in the order the operations start, not the order they complete. A disconnect is listed
   * too, though it does not go through op().
   */
  readonly ops: string[] = [];
  busy = false;
  /**
   * Stays set once two operations have met, so a test can check it at its end.
   */
  overlapped = false;
  connected = false;
  private waiting: (() => void)[] = [];
  /**
   * While true, an operation stays pending until next() is called; otherwise it completes in a
   * microtask.
   */
  manual = false;

  /** One GATT operation: refuses to start while another runs, as the browser does. */
  op<T>(name: string, result: () => T): Promise<T> {
    // An overlap is only noted here and the operation still starts, so the test has to look at the
    // flag.
    if (this.busy) this.overlapped = true;
    this.busy = true;
    this.ops.push(name);
    return new Promise<T>((resolve, reject) => {
      const end = () => {
        // Cleared before the result is worked out, so an operation whose result throws does not
        // leave the peer busy.
        this.busy = false;
        try {
          // The result is taken at completion, not at the start: a pending connect therefore
          // leaves `connected` false until it ends.
          resolve(result());
        } catch (e) {
          reject(e);
        }
      };
      if (this.manual) this.waiting.push(end);
      else queueMicrotask(end);
    });
  }
  /** Completes the oldest pending operation. */
  next(): void {
    // With nothing pending this does nothing, so a test must let the client start its next
    // operation before each call.
    this.waiting.shift()?.();
  }
}

/**
 * Builds the device with its service and two characteristics over one FakeGatt. The upper-case
 * service id makes the tests pass only if the client compares and reports ids in one letter case.
 */
function fakeDevice(gatt: FakeGatt, uuids = { service: SERVICE.toUpperCase(), rx: RX, tx: TX }) {
  const tx = Object.assign(new EventTarget(), {
    uuid: uuids.tx,
    value: null as DataView | null,
    startNotifications: () => gatt.op('notify', () => undefined),
    writeValue: (d: Uint8Array) => gatt.op(`write0 ${Array.from(d)}`, () => undefined),
  });
  // This characteristic offers both ways of writing, logged as "write0" and "write", so the log
  // tells which one the client chose. Its notification start has its own name as well, to be told
  // from that of tx.
  const rx = Object.assign(new EventTarget(), {
    uuid: uuids.rx,
    startNotifications: () => gatt.op('notify rx', () => undefined),
    writeValue: (d: Uint8Array) => gatt.op(`write0 ${Array.from(d)}`, () => undefined),
    writeValueWithResponse: (d: Uint8Array) => gatt.op(`write ${Array.from(d)}`, () => undefined),
  });
  const service = { uuid: uuids.service, getCharacteristics: () => gatt.op('chars', () => [rx, tx]) };
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'QEL-2 0042' as string | null,
    gatt: {
      // A getter, so that the client reads the state of the moment and not the one at the time the
      // device was built.
      get connected() {
        return gatt.connected;
      },
      connect() {
        return gatt.op('connect', () => {
          gatt.connected = true;
          return device.gatt;
        });
      },
      // Synchronous and outside the queue of operations. It fires the same event as a lost link,
      // so the client itself has to tell its own disconnect from a loss.
      disconnect() {
        gatt.ops.push('disconnect');
        gatt.connected = false;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: () => gatt.op('services', () => [service]),
    },
  });
  /** The peer notifies these bytes, seen through a DataView into a larger buffer. */
  const notify = (bytes: number[]) => {
    // The 0xee on either side are guards: notify([1, 2]) gives the buffer ee 01 02 ee and a view
    // of 2 bytes at offset 1. Code that read the whole buffer would deliver 4 bytes.
    const buf = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
    tx.value = new DataView(buf, 1, bytes.length);
    tx.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  // A loss from the peer's side: the flag falls before the event, so a listener already finds the
  // link down, and nothing is added to the operation log.
  const drop = () => {
    gatt.connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  // The type keeps the fake's own members beside BtDevice, so a test can replace connect or
  // getPrimaryServices for one case.
  return { device: device as unknown as BtDevice & typeof device, rx, notify, drop };
}

/**
 * Every pick returns the same device object, and the notices collect what the client reports
 * through its constructor callback rather than through a call's own.
 */
function setup() {
  const gatt = new FakeGatt();
  const peer = fakeDevice(gatt);
  const requestDevice = vi.fn(() => Promise.resolve(peer.device as BtDevice));
  const api: BtApi = { getAvailability: () => Promise.resolve(true), requestDevice };
  const notices: PlatformFailure[] = [];
  const client = new WebBluetoothClient(api, SERVICE, (f) => notices.push(f));
  return { gatt, peer, api, requestDevice, client, notices };
}

/**
 * Scans before it connects, since the client knows a device only from a pick. The promise resolves
 * through the success callback alone: if the connection fails, the test hangs until its time-out
 * and `lost` holds the reason.
 */
async function connected(s: ReturnType<typeof setup>) {
  const found: unknown[] = [];
  s.client.startScan(
    (r) => found.push(r),
    () => undefined,
  );
  await flush();
  const lost = vi.fn();
  const chars = await new Promise((resolve) => s.client.connect('dev-1', resolve, lost));
  return { found, lost, chars };
}

describe('Web Bluetooth client', () => {
  it('opens the chooser for every device with the instrument service allowed, and reports the pick', async () => {
    const s = setup();
    const { found, chars } = await connected(s);
    expect(s.requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: [SERVICE] });
    // The chooser gives no signal strength, hence NaN; toEqual takes NaN as equal to NaN.
    expect(found).toEqual([{ id: 'dev-1', name: 'QEL-2 0042', rssi: NaN }]);
    expect(chars).toEqual([
      { service: SERVICE, characteristic: RX },
      { service: SERVICE, characteristic: TX },
    ]);
  });

  it('says that a scan needs the tap on Search and that its ids are no addresses', () => {
    const { client } = setup();
    expect(client.needsUserGesture).toBe(true);
    expect(client.opaqueIds).toBe(true);
  });

  it('ends the scan when the chooser closes: after the pick, or on a cancel without a failure', async () => {
    const s = setup();
    // A device without a name must not come through as null: toEqual treats an undefined property
    // like a missing one, but null would fail.
    s.peer.device.name = null;
    const events: unknown[] = [];
    const fail = vi.fn();
    s.client.startScan(
      (r) => events.push(r),
      fail,
      () => events.push('stop'),
    );
    await flush();
    expect(events).toEqual([{ id: 'dev-1', name: undefined, rssi: NaN }, 'stop']);
    s.requestDevice.mockImplementationOnce(() =>
      Promise.reject(
        Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }),
      ),
    );
    s.client.startScan(
      (r) => events.push(r),
      fail,
      () => events.push('stop'),
    );
    await flush();
    // The list still holds the first scan's two entries, so the cancel has added just one 'stop'
    // and no device.
    expect(events).toEqual([{ id: 'dev-1', name: undefined, rssi: NaN }, 'stop', 'stop']);
    expect(fail).not.toHaveBeenCalled();
  });

  // The second row is the same error that ends a scan quietly when onStop is given. Without that
  // callback it is reported as a failure, so the caller still learns that the scan is over.
  it.each([
    [
      'a chooser refused for want of a tap',
      'SecurityError',
      'Must be handling a user gesture to show a permission request.',
      true,
      'permission',
    ],
    [
      'a cancel heard by a caller without onStop',
      'NotFoundError',
      'User cancelled the requestDevice() chooser.',
      false,
      'notFound',
    ],
  ] as const)('reports %s as a scan failure', async (_, name, message, withStop, kind) => {
    const s = setup();
    s.requestDevice.mockImplementationOnce(() => Promise.reject(Object.assign(new Error(message), { name })));
    const fail = vi.fn();
    const stop = vi.fn();
    s.client.startScan(vi.fn(), fail, withStop ? stop : undefined);
    await flush();
    expect(fail).toHaveBeenCalledWith(failure(kind, message));
    expect(stop).not.toHaveBeenCalled();
  });

  it('gives up an attempt that the device never answers after the time-out, and the queue goes on', async () => {
    // Switched on before the client exists, so its time-out runs on the fake clock.
    vi.useFakeTimers();
    try {
      const s = setup();
      s.client.startScan(vi.fn(), vi.fn());
      await vi.advanceTimersByTimeAsync(0);
      // The browser's connect stays pending until the attempt is ended, then fails.
      let abort: (e: Error) => void = () => undefined;
      // Keeps the reject function, so that the attempt fails only when the disconnect below calls
      // it.
      s.peer.device.gatt.connect = () => new Promise((_, reject) => (abort = reject));
      const disconnect = s.peer.device.gatt.disconnect.bind(s.peer.device.gatt);
      s.peer.device.gatt.disconnect = () => {
        // The client hears of the end twice, by the rejected connect and then by the disconnect
        // event, yet `lost` must be called once and with the time-out, not with this AbortError.
        abort(Object.assign(new Error('Connection attempt was aborted.'), { name: 'AbortError' }));
        disconnect();
      };
      const lost = vi.fn();
      const connected = vi.fn();
      s.client.connect('dev-1', connected, lost, 2000);
      // One millisecond short of the 2000 given to connect; the next step of 1 reaches the limit
      // exactly.
      await vi.advanceTimersByTimeAsync(1999);
      expect(lost).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(lost).toHaveBeenCalledTimes(1);
      expect(lost).toHaveBeenCalledWith(failure('timeout', /did not answer the connection in time/));
      expect(connected).not.toHaveBeenCalled();
      const ok = vi.fn();
      // The last argument is the failure callback, whatever its name here. If the ended attempt
      // still held the queue, it would not be called at all.
      s.client.startNotification('dev-1', SERVICE, TX, vi.fn(), ok);
      await vi.advanceTimersByTimeAsync(0);
      // Nothing of the ended attempt is left: no characteristics, a plain error, not a hang.
      expect(ok).toHaveBeenCalledWith(failure('noService', `No characteristic ${TX} on dev-1`));
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs writes one at a time in call order, each with its own bytes', async () => {
    const s = setup();
    await connected(s);
    // Set after connecting, because the connection's own operations would otherwise wait for
    // next() too.
    s.gatt.manual = true;
    const done: string[] = [];
    const buf = new Uint8Array([82, 83, 84]);
    s.client.write('dev-1', SERVICE, RX, buf, () => done.push('a'));
    buf[0] = 0; // the caller may reuse its buffer at once
    s.client.write('dev-1', SERVICE, RX, new Uint8Array([86]), () => done.push('b'));
    s.client.write('dev-1', SERVICE, RX, new Uint8Array([87]), () => done.push('c'));
    await flush();
    // Only the first write has reached the peer, with 82 still in place although the buffer's
    // first byte is now 0: the bytes were copied at the call.
    expect(s.gatt.ops.filter((o) => o.startsWith('write'))).toEqual(['write 82,83,84']);
    for (let i = 0; i < 3; i++) {
      s.gatt.next();
      // Gives the client time to start the next write; without it the following next() would find
      // nothing pending.
      await flush();
    }
    expect(s.gatt.ops.filter((o) => o.startsWith('write'))).toEqual([
      'write 82,83,84',
      'write 86',
      'write 87',
    ]);
    expect(done).toEqual(['a', 'b', 'c']);
    expect(s.gatt.overlapped).toBe(false);
  });

  it('goes on with the queue after a failed operation and reports the failure', async () => {
    const s = setup();
    await connected(s);
    const rx = s.peer.rx;
    const orig = rx.writeValueWithResponse.bind(rx);
    // Only the first write is refused, and it never reaches the fake's log; the second goes
    // through the original method.
    let refuse = true;
    rx.writeValueWithResponse = (d: Uint8Array) => {
      if (!refuse) return orig(d);
      refuse = false;
      return Promise.reject(new Error('GATT operation failed'));
    };
    const fail = vi.fn();
    const ok = vi.fn();
    s.client.write('dev-1', SERVICE, RX, new Uint8Array([1]), undefined, fail);
    s.client.write('dev-1', SERVICE, RX, new Uint8Array([2]), ok);
    await flush();
    expect(fail).toHaveBeenCalledWith(failure('linkLost', 'GATT operation failed'));
    expect(ok).toHaveBeenCalled();
  });

  it('delivers exactly the notified bytes, even from a view into a larger buffer', async () => {
    const s = setup();
    await connected(s);
    const got: number[][] = [];
    s.client.startNotification('dev-1', SERVICE, TX, (b) => got.push(Array.from(b)), vi.fn());
    await flush();
    s.peer.notify([114, 115, 116, 40, 49, 41, 59]);
    expect(got).toEqual([[114, 115, 116, 40, 49, 41, 59]]);
    expect(s.gatt.ops).toContain('notify');
  });

  it('reports a dropped link once, not its own disconnect, and reconnects with the same device', async () => {
    const s = setup();
    const { lost } = await connected(s);
    s.peer.drop();
    // The second event for the same loss must add no report.
    s.peer.drop();
    expect(lost).toHaveBeenCalledTimes(1);

    const lost2 = vi.fn();
    const again = await new Promise((resolve) => s.client.connect('dev-1', resolve, lost2));
    expect(again).toHaveLength(2);
    // Still the one call from the first scan: the reconnection opens no new chooser.
    expect(s.requestDevice).toHaveBeenCalledTimes(1);
    const ok = vi.fn();
    // The fake fires its disconnect event during this call, so lost2 would be called here if the
    // client took it for a loss.
    s.client.disconnect('dev-1', ok, vi.fn());
    await flush();
    expect(ok).toHaveBeenCalled();
    expect(lost2).not.toHaveBeenCalled();
  });

  it('reports a failed connection through the loss callback', async () => {
    const s = setup();
    s.client.startScan(vi.fn(), vi.fn());
    await flush();
    // Fails at the connect itself, before any service is read, so no loss event comes from the
    // device.
    s.peer.device.gatt.connect = () => Promise.reject(new Error('Connection attempt failed.'));
    const lost = vi.fn();
    const ok = vi.fn();
    s.client.connect('dev-1', ok, lost);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(lost).toHaveBeenCalledWith(failure('other', 'Connection attempt failed.'));
  });

  it('says plainly when the browser has no Web Bluetooth, a PIN or an unknown device', async () => {
    const notices: PlatformFailure[] = [];
    const client = new WebBluetoothClient(undefined, SERVICE, (f) => notices.push(f));
    const enabled = vi.fn();
    client.isEnabled(enabled);
    expect(enabled).toHaveBeenCalledWith(false);
    // The missing radio is told through the constructor's callback, while isEnabled answers just
    // false.
    expect(notices).toEqual([failure('noWebBluetooth', NO_WEB_BLUETOOTH)]);
    const pin = vi.fn();
    client.setPin('1234', vi.fn(), pin);
    expect(pin).toHaveBeenCalledWith(failure('pin', /PIN cannot be given on the web/));
    const lost = vi.fn();
    // This id was never picked in a chooser, so there is no device object to connect to.
    client.connect('nobody', vi.fn(), lost);
    await flush();
    expect(lost).toHaveBeenCalledWith(failure('notFound', /search for it again/));
  });
});

describe('a failure of the browser radio keeps its kind', () => {
  it('a lost link while the services are read reads as a lost link, thrown or through the port', async () => {
    setLanguage('en');
    const s = setup();
    s.client.startScan(vi.fn(), vi.fn());
    await flush();
    const thrown = Object.assign(
      new Error('GATT Server is disconnected. Cannot retrieve services. (Re)connect first.'),
      {
        name: 'NetworkError',
      },
    );
    // The link drops under the service discovery, before the browser tells of the loss.
    s.peer.device.gatt.getPrimaryServices = () => {
      // The flag falls without the event, so at this moment the client has only the rejection and
      // the state of the link to go by.
      s.gatt.connected = false;
      return Promise.reject(thrown);
    };
    const lost = vi.fn();
    s.client.connect('dev-1', vi.fn(), lost);
    await flush();
    // Told by its name, not by the "services" in its words.
    expect(lost).toHaveBeenCalledTimes(1);
    expect(lost).toHaveBeenCalledWith(failure('linkLost', thrown.message));
    // The failure that came through the port and the one made directly from the error must read
    // the same to the user.
    expect(platformText(lost.mock.calls[0][0])).toBe(platformText(failureOf(thrown)));
    expect(platformText(failureOf(thrown))).toBe(t('errLinkLost'));
  });
});
