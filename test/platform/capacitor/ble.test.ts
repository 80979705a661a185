// The native Bluetooth client over the fake of the Bluetooth LE plugin that behaves as the
// plugin does (one queue for every call, connect and disconnect time-outs, the refusals):
// permissions and the location, the scan, the characteristic list, bytes in and out, the
// loss report, and the time an attempt costs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the factory loads the fake through its own dynamic
// import instead of using an imported name. Both routes give the same module instance: the client
// under test drives the very `phone` that the tests set up and read.
vi.mock('@capacitor-community/bluetooth-le', async () => (await import('./fakes/bluetoothLe')).pluginModule);

import { advertisement, phone } from './fakes/bluetoothLe';
import {
  CapacitorBleClient,
  LINK_DROPPED,
  NO_PIN,
  advertisedName,
} from '../../../src/platform/capacitor/ble';
import type { BleUnavailable } from '../../../src/platform/ports';
import type { FailureKind } from '../../../src/platform/failure';

/** A failure of this kind with the plugin's words. */
const failure = (kind: FailureKind, detail: string) => expect.objectContaining({ kind, detail });

const SERVICE = '331a36f5-2459-45ea-9d95-6142f0c4b307';
const RX = 'a9da6040-0823-4995-94ec-9ce41ca28833';
const TX = 'a73e9a10-628f-4494-a099-12efaf72258f';
const ID = 'C4:DE:E2:00:11:22';
const text = (s: string) => new TextEncoder().encode(s);
/**
 * The async form is needed because the fake's queue is a chain of promises: it lets them settle
 * between timers. `advance(0)` moves no time but still lets calls waiting in the queue reach the
 * radio.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** What reached the radio, without the times. */
const calls = () => phone.log.map((l) => l.replace(/^@\d+ /, ''));

beforeEach(() => {
  // The fake clock comes first because `reset()` reads `Date.now()` as the zero of the log's
  // times, which the tests below compare to the millisecond.
  vi.useFakeTimers();
  phone.reset();
  // The defaults fill in the rest: rssi -60, reachable, and a connect answered after 300 ms. The
  // service and one characteristic are given in upper case so that a client passing them on
  // unchanged fails the tests, which expect lower case.
  phone.addDevice({
    id: ID,
    cachedName: 'DIR-QEL 17',
    services: [
      { uuid: SERVICE.toUpperCase(), characteristics: [{ uuid: RX.toUpperCase() }, { uuid: TX }] },
      {
        uuid: '00001800-0000-1000-8000-00805f9b34fb',
        characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb' }],
      },
    ] as never,
  });
});
afterEach(() => vi.useRealTimers());

/** What isEnabled answers, past any permission dialog it brings. */
async function enabled(
  ble: CapacitorBleClient,
  mayAsk?: boolean,
): Promise<[boolean, BleUnavailable | undefined]> {
  // The promise is created but not awaited until the clock has moved. A refused permission is
  // answered only after 150 ms of fake time, so awaiting it first would hang.
  const answer = new Promise<[boolean, BleUnavailable | undefined]>((resolve) =>
    ble.isEnabled((on, why) => resolve([on, why]), mayAsk),
  );
  await advance(1000);
  return answer;
}

async function connected(ble = new CapacitorBleClient()) {
  const onConnected = vi.fn();
  const onLost = vi.fn();
  ble.connect(ID, onConnected, onLost);
  await advance(1000);
  return { ble, onConnected, onLost };
}

describe('permissions, the radio and the location', () => {
  it('asks once, for the permissions that need no location, then reports whether Bluetooth is on', async () => {
    const ble = new CapacitorBleClient();
    expect(await enabled(ble)).toEqual([true, undefined]);
    phone.bluetoothOn = false;
    expect(await enabled(ble)).toEqual([false, 'off']);
    // Two questions but one `initialize`: once granted, the permission is not asked for again,
    // while the state of the radio is read afresh.
    expect(phone.initOptions).toEqual([{ androidNeverForLocation: true }]);
  });

  it('a refused permission says so; it is asked for again on a tap or after the app settings, never by itself', async () => {
    phone.permission = 'denied';
    const ble = new CapacitorBleClient();
    expect(await enabled(ble)).toEqual([false, 'permission']);
    // With `mayAsk` false the earlier refusal is repeated without another `initialize`, so the
    // count stays at 1; with true it rises to 2.
    expect(await enabled(ble, false)).toEqual([false, 'permission']);
    expect(phone.initOptions).toHaveLength(1);
    expect(await enabled(ble, true)).toEqual([false, 'permission']);
    expect(phone.initOptions).toHaveLength(2);
    // Opening the settings makes the next check ask the plugin again even with `mayAsk` false,
    // which is the third `initialize`. The permission is changed before the clock moves on, so
    // that check finds it granted.
    ble.openAppSettings();
    phone.permission = 'granted';
    expect(await enabled(ble, false)).toEqual([true, undefined]);
    expect(phone.opened).toEqual(['app']);
    expect(phone.initOptions).toHaveLength(3);
  });

  it.each([
    [29, false, [false, 'location']],
    [30, true, [true, undefined]],
    [31, false, [true, undefined]],
    [null, false, [true, undefined]],
  ])('on SDK %s with location services on=%s the radio reports %j', async (sdk, on, result) => {
    // A null SDK means the client cannot tell the Android version. It must then not blame the
    // location, so the fake phone keeps its usual 34 while its location services are off.
    phone.sdk = sdk ?? 34;
    phone.locationOn = on;
    expect(await enabled(new CapacitorBleClient(() => sdk))).toEqual(result);
  });

  it('opens the location settings', async () => {
    new CapacitorBleClient(() => 29).openLocationSettings();
    await advance(0);
    expect(phone.opened).toEqual(['location']);
  });
});

describe('scanning', () => {
  it('scans without a service filter and reports every advertisement, so strength and a late name reach the row', async () => {
    // Without a cached name the report carries neither `device.name` nor `localName`, so the
    // expected name can only come from the raw advertisement bytes.
    phone.devices.get(ID)!.cachedName = undefined;
    phone.devices.get(ID)!.advertisedName = 'DIR-QEL 17';
    phone.addDevice({ id: 'A2', rssi: -80 });
    const ble = new CapacitorBleClient();
    const seen: unknown[] = [];
    ble.startScan((r) => seen.push(r), vi.fn());
    await advance(0);
    expect(calls()).toContain('requestLEScan duplicates=true');
    phone.advertise();
    // The second round changes only the strength of one device and the name of the other. With
    // duplicates off the fake would drop both reports, and the list would end after two entries.
    phone.advertise({ [ID]: { rssi: -48 }, A2: { cachedName: 'Phone' } });
    expect(seen).toEqual([
      { id: ID, name: 'DIR-QEL 17', rssi: -60 },
      { id: 'A2', name: undefined, rssi: -80 },
      { id: ID, name: 'DIR-QEL 17', rssi: -48 },
      { id: 'A2', name: 'Phone', rssi: -80 },
    ]);
  });

  it('a scan that cannot start reports the plugin text', async () => {
    const spy = vi
      .spyOn(phone.client, 'requestLEScan')
      .mockRejectedValueOnce(new Error('Invalid scan mode.'));
    const onFail = vi.fn();
    new CapacitorBleClient().startScan(vi.fn(), onFail);
    await advance(0);
    expect(onFail).toHaveBeenCalledWith(failure('other', 'Invalid scan mode.'));
    // The spy sits on the one client object shared by the tests, and `phone.reset()` does not
    // remove it, so each test that places one restores it.
    spy.mockRestore();
  });

  it.each([
    ['the device name first', { device: { deviceId: 'A', name: 'QEL-PAC 3' }, localName: 'x' }, 'QEL-PAC 3'],
    ['then the local name', { device: { deviceId: 'A', name: ' ' }, localName: 'DIR-QEL 17' }, 'DIR-QEL 17'],
    [
      'then the advertisement',
      { device: { deviceId: 'A' }, rawAdvertisement: advertisement('DIR-QEL 9') },
      'DIR-QEL 9',
    ],
    ['blanks are no name', { device: { deviceId: 'A', name: '  ' } }, undefined],
  ])('the name: %s', async (_case, report, name) => {
    const ble = new CapacitorBleClient();
    const seen: { name?: string }[] = [];
    // The callback runs before the start has been answered, so a report arriving that early must
    // still be passed on. The strength is rounded to a whole number: -70.6 becomes -71.
    const spy = vi.spyOn(phone.client, 'requestLEScan').mockImplementationOnce((_o, cb) => {
      cb({ rssi: -70.6, ...report });
      return Promise.resolve();
    });
    ble.startScan((r) => seen.push(r), vi.fn());
    await advance(0);
    expect(seen).toEqual([{ id: 'A', name, rssi: -71 }]);
    spy.mockRestore();
  });

  // Each entry starts with a length that counts the type byte and the data but not itself, so
  // length 4 covers the type and three letters. A length of 9 with one letter left yields that
  // letter instead of reading past the end, and the complete name wins even when the shortened one
  // comes first.
  it.each([
    ['complete name', [2, 1, 6, 4, 0x09, 0x51, 0x45, 0x4c], 'QEL'],
    ['shortened name only', [3, 0x08, 0x51, 0x45], 'QE'],
    ['complete before shortened', [2, 0x08, 0x41, 3, 0x09, 0x42, 0x43], 'BC'],
    ['no name', [2, 1, 6], ''],
    ['a length past the end', [9, 0x09, 0x51], 'Q'],
    ['a zero length ends the data', [0, 0x09, 0x51], ''],
    ['nothing', [], ''],
  ])('the local name of an advertisement: %s', (_case, bytes, name) => {
    // No name is an empty string here, whereas a scan report turns it into `undefined`.
    expect(advertisedName(new DataView(Uint8Array.from(bytes).buffer))).toBe(name);
  });

  it('a PIN cannot be given: the failure says so', async () => {
    const fail = vi.fn();
    new CapacitorBleClient().setPin('1234', vi.fn(), fail);
    await advance(0);
    expect(fail).toHaveBeenCalledWith(failure('pin', NO_PIN));
  });
});

describe('connecting', () => {
  it('turns the service list into the characteristic list, UUIDs in lower case', async () => {
    const { onConnected, onLost } = await connected();
    expect(onConnected).toHaveBeenCalledWith([
      { service: SERVICE, characteristic: RX },
      { service: SERVICE, characteristic: TX },
      {
        service: '00001800-0000-1000-8000-00805f9b34fb',
        characteristic: '00002a00-0000-1000-8000-00805f9b34fb',
      },
    ]);
    expect(onLost).not.toHaveBeenCalled();
  });

  it("gives the plugin the attempt's time-out", async () => {
    phone.devices.get(ID)!.reachable = false;
    const onLost = vi.fn();
    new CapacitorBleClient().connect(ID, vi.fn(), onLost, 2000);
    await advance(2000);
    expect(onLost).toHaveBeenCalledWith(failure('timeout', 'Connection timeout.'));
    expect(calls()).toContain(`connect ${ID} timeout=2000`);
  });

  it('a timed-out attempt is reported once and asks the radio for no clean-up disconnect; the next attempt is not held up', async () => {
    phone.devices.get(ID)!.reachable = false;
    const ble = new CapacitorBleClient();
    const onLost = vi.fn();
    ble.connect(ID, vi.fn(), onLost);
    await advance(10000);
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(onLost).toHaveBeenCalledWith(failure('timeout', 'Connection timeout.'));
    ble.connect(ID, vi.fn(), vi.fn());
    await advance(0);
    expect(phone.log).toEqual([
      '@0 initialize',
      `@0 connect ${ID} timeout=10000`,
      `@10000 connect ${ID} timeout=10000`,
    ]);
  });

  it('breaking off a failed attempt is a finished disconnect at once, without the 5 s Android takes to refuse it', async () => {
    phone.devices.get(ID)!.reachable = false;
    const ble = new CapacitorBleClient();
    ble.connect(ID, vi.fn(), vi.fn(), 2000);
    await advance(2000);
    const ok = vi.fn();
    const fail = vi.fn();
    ble.disconnect(ID, ok, fail);
    await advance(0);
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0]);
    expect(calls()).not.toContain(`disconnect ${ID}`);
  });

  // The link needs 300 ms, so at 100 ms the attempt is still pending. The disconnect must be
  // answered with no time passing, and at 1100 ms, well after the link could have come up, none
  // may remain and neither callback of the attempt may have run.
  it('an attempt broken off while still with the plugin lets its link go should it come up', async () => {
    const ble = new CapacitorBleClient();
    const onConnected = vi.fn();
    const onLost = vi.fn();
    ble.connect(ID, onConnected, onLost);
    await advance(100);
    const ok = vi.fn();
    ble.disconnect(ID, ok, vi.fn());
    await advance(0);
    expect(ok).toHaveBeenCalled();
    await advance(1000);
    expect(onConnected).not.toHaveBeenCalled();
    expect(onLost).not.toHaveBeenCalled();
    expect(phone.connected(ID)).toBe(false);
  });

  // The connect itself succeeds here and only the next step fails. The client must then give up
  // the link it holds, or the device would stay occupied by a connection nobody was told about.
  it('a link without its services is reported lost and let go', async () => {
    const spy = vi
      .spyOn(phone.client, 'getServices')
      .mockRejectedValueOnce(new Error('Service discovery failed.'));
    const { onConnected, onLost } = await connected();
    expect(onConnected).not.toHaveBeenCalled();
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(onLost).toHaveBeenCalledWith(failure('noService', 'Service discovery failed.'));
    expect(phone.connected(ID)).toBe(false);
    spy.mockRestore();
  });

  it('a later loss of the link is reported once', async () => {
    const { onLost } = await connected();
    phone.drop(ID);
    phone.drop(ID);
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(onLost).toHaveBeenCalledWith(failure('linkLost', LINK_DROPPED));
  });

  // The fake tells the disconnect listener about a requested disconnect too, as it does for a
  // drop, so the client has to tell the two apart. The answer takes 50 ms.
  it('our own disconnect is no loss, and lets the radio go', async () => {
    const { ble, onLost } = await connected();
    const ok = vi.fn();
    ble.disconnect(ID, ok, vi.fn());
    await advance(100);
    expect(ok).toHaveBeenCalled();
    expect(onLost).not.toHaveBeenCalled();
    expect(phone.connected(ID)).toBe(false);
  });

  // Unlike the broken-off attempts above, there is a link to close here, so the plugin's refusal
  // is real and must reach the caller.
  it('a failed disconnect of a link that is up reports the plugin text', async () => {
    const { ble } = await connected();
    const spy = vi
      .spyOn(phone.client, 'disconnect')
      .mockRejectedValueOnce(new Error('Disconnection timeout.'));
    const fail = vi.fn();
    ble.disconnect(ID, vi.fn(), fail);
    await advance(0);
    expect(fail).toHaveBeenCalledWith(failure('timeout', 'Disconnection timeout.'));
    spy.mockRestore();
  });

  // The superseded attempt must not let the link go when it comes up, as a broken-off one would,
  // because the newer attempt depends on it. The fake answers a connect to a device already linked
  // at once.
  it('a newer attempt silences the one before it and uses the same link', async () => {
    const ble = new CapacitorBleClient();
    const first = { ok: vi.fn(), lost: vi.fn() };
    const second = { ok: vi.fn(), lost: vi.fn() };
    ble.connect(ID, first.ok, first.lost);
    ble.connect(ID, second.ok, second.lost);
    await advance(1000);
    expect(first.ok).not.toHaveBeenCalled();
    expect(second.ok).toHaveBeenCalledTimes(1);
    expect(phone.connected(ID)).toBe(true);
    phone.drop(ID);
    expect(first.lost).not.toHaveBeenCalled();
    expect(second.lost).toHaveBeenCalledTimes(1);
  });

  it('letting everything go before a restart stops the scan and disconnects without loss reports', async () => {
    const { ble, onLost } = await connected();
    const released = ble.release();
    // The clock has to move before `released` is awaited: the disconnect takes 50 ms of fake time
    // and would otherwise not end.
    await advance(100);
    await released;
    expect(calls().slice(-2)).toEqual(['stopLEScan', `disconnect ${ID}`]);
    expect(onLost).not.toHaveBeenCalled();
    expect(phone.connected(ID)).toBe(false);
  });
});

describe('the reconnection ladder on the plugin queue', () => {
  // The ladder's step: on a failed attempt, the next one a period later, each bounded by the radio's 10 s.
  function ladder(ble: CapacitorBleClient, period: number, attempts: number): void {
    let left = attempts;
    const attempt = (): void => {
      // The count is compared before it is lowered, so 3 attempts make three connects and the
      // fourth call returns.
      if (left-- === 0) return;
      ble.connect(ID, vi.fn(), () => setTimeout(attempt, period), 10_000);
    };
    attempt();
  }

  // The refusal comes at 500 ms, but the first connect is answered only at 10000 ms. With no lag
  // the disconnect finds no handle, the record is forgotten, and the retry at 2500 ms gets a fresh
  // one. With a 20 ms lag the record stays, and a retry joining it before 10000 ms would be failed
  // by the first connect's time-out, so it must wait for that answer.
  it.each([
    ['the plugin has let the refused device go', 2500, 0],
    ['the disconnect came before the plugin let it go', 10_000, 20],
  ])(
    'after a GATT 133 at 0.5 s, %s: the retry due at 2.5 s reaches the radio at %i ms, and its link holds',
    async (_case, retryAt, lagMs) => {
      phone.closeLagMs = lagMs;
      const device = phone.devices.get(ID)!;
      device.gatt133AfterMs = 500;
      const ble = new CapacitorBleClient();
      const up = vi.fn();
      const lost = vi.fn();
      ble.connect(
        ID,
        vi.fn(),
        () => {
          // Only the first attempt is refused; the retry, started 2 s after the loss report, finds
          // a healthy device.
          device.gatt133AfterMs = undefined;
          setTimeout(() => ble.connect(ID, up, lost, 10_000), 2000);
        },
        10_000,
      );
      // Long enough to pass the retry's own 10 s bound in both cases, at 12500 and 20000 ms, so a
      // time-out left running would have closed the link by now.
      await advance(25_000);
      // The space before the word keeps disconnects out of this list. The filter in the next test
      // has none, so a clean-up disconnect would show up there.
      expect(phone.log.filter((l) => l.includes(' connect '))).toEqual([
        `@0 connect ${ID} timeout=10000`,
        `@${retryAt} connect ${ID} timeout=10000`,
      ]);
      expect(up).toHaveBeenCalledTimes(1);
      expect(lost).not.toHaveBeenCalled();
      expect(phone.connected(ID)).toBe(true);
      // The failed attempt's late end has not made the client forget the link it holds.
      const ok = vi.fn();
      ble.disconnect(ID, ok, vi.fn());
      await advance(100);
      expect(ok).toHaveBeenCalled();
      expect(phone.connected(ID)).toBe(false);
    },
  );

  // Each round is 10 s of time-out plus 2 s of pause, giving 0, 12000 and 24000. The clock stops
  // at 30 s, before the third attempt ends at 34 s.
  it('each attempt at an unreachable instrument costs its bound and its pause, with no clean-up disconnect', async () => {
    phone.devices.get(ID)!.reachable = false;
    ladder(new CapacitorBleClient(), 2000, 3);
    await advance(30_000);
    expect(phone.log.filter((l) => l.includes('connect'))).toEqual([
      `@0 connect ${ID} timeout=10000`,
      `@12000 connect ${ID} timeout=10000`,
      `@24000 connect ${ID} timeout=10000`,
    ]);
  });
});

describe('notifications and writes', () => {
  it('delivers each notification as its bytes', async () => {
    const { ble } = await connected();
    const got: number[][] = [];
    ble.startNotification(ID, SERVICE, TX, (b) => got.push(Array.from(b)), vi.fn());
    await advance(100);
    phone.notify({ id: ID, service: SERVICE, characteristic: TX }, Uint8Array.from([0x72, 0x73, 0x74, 0x28]));
    // An empty notification is still delivered, as an empty array.
    phone.notify({ id: ID, service: SERVICE, characteristic: TX }, new Uint8Array(0));
    expect(got).toEqual([[0x72, 0x73, 0x74, 0x28], []]);
  });

  it('a notification that cannot start reports the plugin text', async () => {
    const { ble } = await connected();
    phone.drop(ID);
    const onError = vi.fn();
    ble.startNotification(ID, SERVICE, TX, vi.fn(), onError);
    await advance(100);
    expect(onError).toHaveBeenCalledWith(failure('linkLost', 'Not connected to device.'));
  });

  it('runs notification start and writes one at a time, each after the acknowledgement of the one before; a failed write does not stop the next', async () => {
    const { ble } = await connected();
    phone.log.length = 0;
    const acks: string[] = [];
    // Taken before the spy replaces it; otherwise the mock would call itself.
    const original = phone.client.write;
    let writes = 0;
    const write = vi.spyOn(phone.client, 'write').mockImplementation((...args) =>
      writes++ === 1
        ? original(...args).then(() => {
            throw new Error('Write timeout.');
          })
        : original(...args),
    );
    ble.startNotification(ID, SERVICE, TX, vi.fn(), vi.fn());
    ble.write(ID, SERVICE, RX, text('RST(\t,T);'), () => acks.push('RST'));
    ble.write(
      ID,
      SERVICE,
      RX,
      text('VER();'),
      () => acks.push('VER'),
      (e) => acks.push(`VER failed: ${e.detail}`),
    );
    ble.write(ID, SERVICE, RX, text('PING(0);'), () => acks.push('PING'));
    await advance(200);
    // The pattern removes the call's name, leaving time, characteristic and text. Each operation
    // takes 20 ms, so the starts at 1000, 1020, 1040 and 1060 show that none overlaps the one
    // before, and that PING follows the failed VER without delay.
    expect(phone.log.map((l) => l.replace(/ [^ ]+ /, ' ').trim())).toEqual([
      `@1000 ${TX}`,
      `@1020 ${RX} RST(\t,T); timeout=1500`,
      `@1040 ${RX} VER(); timeout=1500`,
      `@1060 ${RX} PING(0); timeout=1500`,
    ]);
    expect(acks).toEqual(['RST', 'VER failed: Write timeout.', 'PING']);
    write.mockRestore();
  });

  it('writes the bytes as they were when written, even if the caller reuses its array', async () => {
    const { ble } = await connected();
    const bytes = text('CLO();');
    ble.write(ID, SERVICE, RX, bytes);
    // Overwrites the array in the same turn, before the queued write reaches the radio, so the
    // client must have copied the bytes when called. Both texts are six bytes long, so nothing of
    // the old one would survive.
    bytes.set(text('RM(/);'));
    await advance(100);
    expect(phone.written).toEqual(['CLO();']);
  });
});
