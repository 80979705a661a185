// The fakes of the native plugins against the sequences the plugins' own sources give:
// a fake kinder than the plugin would hide the faults a phone shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetoothLe } from './fakes/bluetoothLe';
import { FakeShellPlugins } from './fakes/shellPlugins';

const ID = 'C4:DE:E2:00:11:22';
let radio: FakeBluetoothLe;
let ble: FakeBluetoothLe['client'];

// The fake clock is installed before the radio is built, so that time-outs and log stamps run on
// it. Initialising needs no clock step, and its log lines are dropped so that each test sees its
// own calls alone.
beforeEach(async () => {
  vi.useFakeTimers();
  radio = new FakeBluetoothLe();
  ble = radio.client;
  await ble.initialize({ androidNeverForLocation: true });
  radio.log.length = 0;
});
afterEach(() => vi.useRealTimers());

/** When each promise settles, in ms of fake time, and how. */
function settle(p: Promise<unknown>): { at?: number; outcome?: string } {
  // The object is returned empty and filled in once the promise settles, so read it after
  // advancing the clock; no outcome means still pending. Times count from this call, including any
  // wait in the queue. Handling the rejection here also keeps an expected failure from surfacing
  // as an unhandled one.
  const start = Date.now();
  const seen: { at?: number; outcome?: string } = {};
  p.then(
    () => Object.assign(seen, { at: Date.now() - start, outcome: 'ok' }),
    (e: Error) => Object.assign(seen, { at: Date.now() - start, outcome: e.message }),
  );
  return seen;
}

describe('the Bluetooth LE plugin fake', () => {
  it('runs every call in one queue: a disconnect reaches the radio only after the pending connect and the calls before it', async () => {
    radio.addDevice({ id: ID, reachable: false });
    const connect = settle(ble.connect(ID, () => undefined));
    const enabled = settle(ble.isEnabled());
    const disconnect = settle(ble.disconnect(ID));
    await vi.advanceTimersByTimeAsync(9999);
    // One millisecond before the connect's time-out the other two calls have not reached the radio
    // at all; at 10000 both are let through together.
    expect(radio.log).toEqual([`@0 connect ${ID} timeout=10000`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(radio.log).toEqual([
      `@0 connect ${ID} timeout=10000`,
      '@10000 isEnabled',
      `@10000 disconnect ${ID}`,
    ]);
    expect(connect).toEqual({ at: 10000, outcome: 'Connection timeout.' });
    expect(enabled).toEqual({ at: 10000, outcome: 'ok' });
    // A disconnect after a timed-out connect gets no callback from Android: its own time-out ends it.
    await vi.advanceTimersByTimeAsync(5000);
    // The 15000 is counted from when the disconnect was issued: 10000 in the queue behind the
    // connect, then its own 5000.
    expect(disconnect).toEqual({ at: 15000, outcome: 'Disconnection timeout.' });
  });

  it('a connect ends at its own time-out when one is given', async () => {
    radio.addDevice({ id: ID, reachable: false });
    const connect = settle(ble.connect(ID, undefined, { timeout: 2000 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(connect).toEqual({ at: 2000, outcome: 'Connection timeout.' });
  });

  it('GATT 133: the disconnect listener hears of the drop at once, the connect only fails at its time-out', async () => {
    radio.addDevice({ id: ID, gatt133AfterMs: 500 });
    const dropped: number[] = [];
    const start = Date.now();
    const connect = settle(ble.connect(ID, () => dropped.push(Date.now() - start)));
    await vi.advanceTimersByTimeAsync(10000);
    // The listener hears of the drop at 500 ms, yet the promise stays pending for another 9500, so
    // code that waits for the connect alone learns of the failure late.
    expect(dropped).toEqual([500]);
    expect(connect).toEqual({ at: 10000, outcome: 'Connection timeout.' });
    // The handle is gone already: a disconnect now is answered at once.
    const disconnect = settle(ble.disconnect(ID));
    // Advancing by zero runs what is already due along with the pending promise steps, without
    // moving the time.
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnect).toEqual({ at: 0, outcome: 'ok' });
  });

  describe('a connect the radio refused (GATT 133), still waiting for its time-out', () => {
    /** The refused connect and a disconnect issued in a fresh queue as soon as the listener hears of it. */
    function refusedThenDisconnected(): {
      connect: ReturnType<typeof settle>;
      disconnect: ReturnType<typeof settle>;
    } {
      radio.addDevice({ id: ID, gatt133AfterMs: 500 });
      // The disconnect field is missing until the listener runs at 500 ms, hence the cast; read it
      // only after the clock has passed that point.
      const out = {} as { connect: ReturnType<typeof settle>; disconnect: ReturnType<typeof settle> };
      out.connect = settle(
        ble.connect(ID, () => {
          // The refused connect still occupies the old queue until its time-out at 10000. Without
          // a fresh queue the disconnect would wait behind it.
          ble.enableQueue();
          out.disconnect = settle(ble.disconnect(ID));
        }),
      );
      return out;
    }

    it('a disconnect that finds the handle cleared is answered at once, and the next connect is out of reach of the failed one', async () => {
      const seen = refusedThenDisconnected();
      await vi.advanceTimersByTimeAsync(500);
      expect(seen.disconnect).toEqual({ at: 0, outcome: 'ok' });
      // From here the radio accepts the device, so the next connect succeeds within 300 ms while
      // the first one is still pending.
      radio.devices.get(ID)!.gatt133AfterMs = undefined;
      const again = settle(ble.connect(ID));
      await vi.advanceTimersByTimeAsync(300);
      expect(again.outcome).toBe('ok');
      // The failed connect's time-out ends it alone.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(seen.connect).toEqual({ at: 10_000, outcome: 'Connection timeout.' });
      // By now 20800 ms have passed, beyond the time-outs of both connects, and the link still
      // stands. The disconnect in between is what separates the new connect from the failed one;
      // compare the test below without it.
      expect(radio.connected(ID)).toBe(true);
    });

    it('a disconnect that comes before the handle is cleared waits for its own 5 s time-out', async () => {
      // The handle is now cleared 20 ms after the listener is told, so the disconnect issued from
      // the listener comes too early to be answered at once. It starts at 500 and times out at
      // 5500, within the 6000 advanced.
      radio.closeLagMs = 20;
      const seen = refusedThenDisconnected();
      await vi.advanceTimersByTimeAsync(6000);
      expect(seen.disconnect).toEqual({ at: 5000, outcome: 'Disconnection timeout.' });
    });

    it("a second connect on the same record takes over the failed one's answer, and a time-out later closes its link without a word", async () => {
      radio.addDevice({ id: ID, gatt133AfterMs: 500 });
      // This listener only opens a fresh queue and sends no disconnect, so the second connect
      // meets the record the failed one left behind.
      settle(ble.connect(ID, () => ble.enableQueue()));
      await vi.advanceTimersByTimeAsync(2500);
      radio.devices.get(ID)!.gatt133AfterMs = undefined;
      // Its answer comes before the failed one's time-out, which it cancels in place of its own.
      const again = settle(ble.connect(ID));
      await vi.advanceTimersByTimeAsync(300);
      expect(again.outcome).toBe('ok');
      // The second connect starts at 2500 and is answered by 2800, but the timer it cancels is the
      // first one's, due at 10000. Its own stays armed and fires at 12500, closing a link already
      // reported as good; this step runs to 12800, just past that.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(radio.connected(ID)).toBe(false);
    });
  });

  it('a device connected and let go: the disconnect listener is told, the disconnect resolves', async () => {
    radio.addDevice({ id: ID, connectMs: 300 });
    const heard = vi.fn();
    const connect = settle(ble.connect(ID, heard));
    await vi.advanceTimersByTimeAsync(300);
    expect(connect.outcome).toBe('ok');
    expect(radio.connected(ID)).toBe(true);
    const disconnect = settle(ble.disconnect(ID));
    await vi.advanceTimersByTimeAsync(50);
    expect(disconnect.outcome).toBe('ok');
    // The listener is told of a disconnect the app asked for as well, so it cannot by itself tell
    // a wanted end from a lost link.
    expect(heard).toHaveBeenCalledWith(ID);
    expect(radio.connected(ID)).toBe(false);
  });

  it('writes and services need a link: "Not connected to device."', async () => {
    radio.addDevice({ id: ID });
    // The refusal comes without any clock step: a missing link is noticed at once and not through
    // a time-out.
    await expect(ble.getServices(ID)).rejects.toThrow('Not connected to device.');
    const write = settle(ble.write(ID, 's', 'c', new DataView(new ArrayBuffer(1))));
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcome).toBe('Not connected to device.');
  });

  // On SDK 31 the third refused request fails without showing a dialog, so three requests give two
  // dialogs; on SDK 29 each request shows one.
  it.each([
    [29, 3, 3],
    [31, 3, 2],
  ])(
    'SDK %i: %i refused requests show %i dialogs, each followed by a resume; nothing works uninitialised',
    async (sdk, requests, dialogs) => {
      // A separate radio is needed, because the shared one was already initialised before the
      // test.
      const fresh = new FakeBluetoothLe();
      fresh.sdk = sdk;
      fresh.permission = 'denied';
      const resumed: number[] = [];
      fresh.onActivityResumed = () => resumed.push(Date.now());
      for (let i = 0; i < requests; i++) {
        const asking = settle(fresh.client.initialize());
        await vi.advanceTimersByTimeAsync(1000);
        expect(asking.outcome).toBe('Permission denied.');
      }
      expect(fresh.permissionDialogs).toBe(dialogs);
      // A resume comes only with a dialog: the silent third refusal on SDK 31 adds none, so code
      // waiting for a resume after each request would wait in vain.
      expect(resumed).toHaveLength(dialogs);
      await expect(fresh.client.isEnabled()).rejects.toThrow('Bluetooth LE not initialized.');
    },
  );

  it('a link that drops under a write or a notification start leaves it to its time-out, holding the queue', async () => {
    radio.addDevice({ id: ID });
    void ble.connect(ID);
    await vi.advanceTimersByTimeAsync(1000);
    const write = settle(ble.write(ID, 's', 'c', new DataView(new ArrayBuffer(1))));
    const after = settle(ble.getServices(ID));
    await vi.advanceTimersByTimeAsync(10);
    // The drop comes 10 ms into the write. The write is not failed by it and holds the queue until
    // 5000; only then does getServices run and find no link, which is why both settle at the same
    // time.
    radio.drop(ID);
    await vi.advanceTimersByTimeAsync(6000);
    expect([write, after]).toEqual([
      { at: 5000, outcome: 'Write timeout.' },
      { at: 5000, outcome: 'Not connected to device.' },
    ]);
    void ble.connect(ID);
    await vi.advanceTimersByTimeAsync(1000);
    // The time-out given in the options replaces the default here too: the link drops at 10 ms and
    // the start fails at 1500.
    const notify = settle(ble.startNotifications(ID, 's', 't', () => undefined, { timeout: 1500 }));
    await vi.advanceTimersByTimeAsync(10);
    radio.drop(ID);
    await vi.advanceTimersByTimeAsync(2000);
    expect(notify).toEqual({ at: 1500, outcome: 'Setting notification timeout.' });
  });

  it('a fresh queue lets a call pass the ones still pending', async () => {
    radio.addDevice({ id: ID, reachable: false });
    const connect = settle(ble.connect(ID));
    // The connect stays in the old queue and runs on to its time-out at 10000, while the stop,
    // issued after the switch, is answered at 0.
    ble.enableQueue();
    const stop = settle(ble.stopLEScan());
    await vi.advanceTimersByTimeAsync(10000);
    expect([stop.at, connect.at]).toEqual([0, 10000]);
  });

  it('a failed scan and the sixth start within 30 s start without error and report nothing', async () => {
    radio.addDevice({ id: ID, cachedName: 'DIR-QEL 17' });
    const seen: number[] = [];
    for (let start = 1; start <= 7; start++) {
      // The second start fails, yet its promise resolves like the others; the missing reports are
      // the only sign.
      radio.scanFails = start === 2;
      await ble.requestLEScan({ allowDuplicates: true }, () => seen.push(start));
      radio.advertise();
      // Starts fall at 0, 1000, 2000, 3000, 4000 and 5000 ms, and the long pause puts the seventh
      // at 30000. The failed second start counts towards the limit as well, since the sixth is
      // held back with just four working scans before it.
      await vi.advanceTimersByTimeAsync(start === 6 ? 25_000 : 1000);
    }
    // The sixth comes within 30 s of the first five and is held back; the seventh, 30 s after the first, is not.
    expect(seen).toEqual([1, 3, 4, 5, 7]);
    // The two silent ones are the failed second start and the sixth one held back.
    expect(radio.silentScans).toBe(2);
  });

  // With location services off, the rows up to SDK 30 report nothing and those from 31 on report
  // the device. The scan resolves in every row, so an empty result does not show whether a device
  // is near.
  it.each([
    [23, false, 0],
    [30, false, 0],
    [30, true, 1],
    [31, false, 1],
    [35, false, 1],
  ])(
    'SDK %i with location services on=%s: the scan starts without error and reports %i device',
    async (sdk, on, count) => {
      radio.sdk = sdk;
      radio.locationOn = on;
      radio.addDevice({ id: ID, cachedName: 'DIR-QEL 17' });
      const seen: unknown[] = [];
      await expect(ble.requestLEScan({}, (r) => seen.push(r))).resolves.toBeUndefined();
      radio.advertise();
      expect(seen).toHaveLength(count);
    },
  );

  it.each([
    [false, 1],
    [true, 3],
  ])(
    'allowDuplicates %s: three advertisements give %i reports; a new scan reports the device again',
    async (allow, count) => {
      radio.addDevice({ id: ID });
      const seen: unknown[] = [];
      await ble.requestLEScan({ allowDuplicates: allow }, (r) => seen.push(r));
      radio.advertise();
      radio.advertise();
      radio.advertise();
      expect(seen).toHaveLength(count);
      // The new scan starts with no memory of devices already reported, so even without duplicates
      // the count goes from 1 to 2. With duplicates it goes from 3 to 4 and not 5, which shows
      // that the earlier scan's callback is no longer called.
      await ble.requestLEScan({ allowDuplicates: allow }, (r) => seen.push(r));
      radio.advertise();
      expect(seen).toHaveLength(count + 1);
    },
  );

  it('a device the phone has not learnt yet has no name in the report, only in its advertisement bytes', async () => {
    radio.addDevice({ id: ID, advertisedName: 'DIR-QEL 5' });
    const seen: { device: { name?: string }; localName?: string; rawAdvertisement: DataView }[] = [];
    await ble.requestLEScan({}, (r) => seen.push(r as (typeof seen)[number]));
    radio.advertise();
    expect(seen[0].device.name).toBeUndefined();
    expect(seen[0].localName).toBeUndefined();
    const raw = new Uint8Array(seen[0].rawAdvertisement.buffer);
    // The name starts after the first five bytes of the advertisement, so decoding from there to
    // the end must give exactly the advertised name.
    expect(new TextDecoder().decode(raw.subarray(5))).toBe('DIR-QEL 5');
  });
});

describe('the volume-buttons and App plugin fake', () => {
  it('refuses a second watch while one is active, through the callback', async () => {
    const plugins = new FakeShellPlugins();
    const first = vi.fn();
    const second = vi.fn();
    await expect(plugins.VolumeButtons.watchVolume({}, first)).resolves.toBe('1');
    // The refused watch still resolves with an id of its own, so the promise does not reveal the
    // refusal; the caller has to look at the second argument of the callback. The first watch goes
    // on receiving presses.
    await expect(plugins.VolumeButtons.watchVolume({}, second)).resolves.toBe('2');
    expect(second).toHaveBeenCalledWith(null, { message: 'Volume buttons has already been watched' });
    plugins.press('down');
    expect(first).toHaveBeenCalledWith({ direction: 'down' });
  });

  it('the watch flag survives a reload while the old page hears nothing; clearWatch frees it', async () => {
    const plugins = new FakeShellPlugins();
    const before = vi.fn();
    await plugins.VolumeButtons.watchVolume({}, before);
    plugins.reload();
    // The flag outlives the page while its callback does not, so after a reload a new watch would
    // be refused although nobody is listening.
    await expect(plugins.VolumeButtons.isWatching()).resolves.toEqual({ value: true });
    plugins.press('down');
    expect(before).not.toHaveBeenCalled();
    // The first clear frees the flag left by the old page; the second finds nothing to clear and
    // rejects. Code that clears before watching therefore has to cope with that rejection.
    await plugins.VolumeButtons.clearWatch();
    await expect(plugins.VolumeButtons.clearWatch()).rejects.toThrow(
      'Volume buttons has not been been watched',
    );
    const after = vi.fn();
    await plugins.VolumeButtons.watchVolume({}, after);
    plugins.press('down');
    expect(after).toHaveBeenCalledWith({ direction: 'down' });
  });

  it('a reload removes the App plugin listeners', async () => {
    const plugins = new FakeShellPlugins();
    const back = vi.fn();
    await plugins.App.addListener('backButton', back);
    plugins.reload();
    // App listeners go with the page, unlike the volume watch, so a reloaded page has to add its
    // own again.
    plugins.fire('backButton');
    expect(back).not.toHaveBeenCalled();
    expect(plugins.listenerCount('backButton')).toBe(0);
  });
});
