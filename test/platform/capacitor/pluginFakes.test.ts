// The fakes of the native plugins against the sequences the plugins' own sources give:
// a fake kinder than the plugin would hide the faults a phone shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetoothLe } from './fakes/bluetoothLe';
import { FakeShellPlugins } from './fakes/shellPlugins';

const ID = 'C4:DE:E2:00:11:22';
let radio: FakeBluetoothLe;
let ble: FakeBluetoothLe['client'];

// The clock is faked before the radio is built, so the radio's delays and time-outs run on fake
// time and a ten-second time-out costs the test nothing.
beforeEach(async () => {
  vi.useFakeTimers();
  radio = new FakeBluetoothLe();
  ble = radio.client;
  await ble.initialize({ androidNeverForLocation: true });
  // Emptied in place after initialize, so a test that compares the whole log finds its own calls
  // there and nothing from the set-up.
  radio.log.length = 0;
});
afterEach(() => vi.useRealTimers());

/** When each promise settles, in ms of fake time, and how. */
function settle(p: Promise<unknown>): { at?: number; outcome?: string } {
  // The start is taken when settle is called, not when the call reaches the radio, so time spent
  // waiting in the queue counts in `at`.
  const start = Date.now();
  const seen: { at?: number; outcome?: string } = {};
  // Both handlers go to one `then`, so a rejection counts as handled and becomes an outcome to
  // compare instead of failing the run.
  p.then(
    () => Object.assign(seen, { at: Date.now() - start, outcome: 'ok' }),
    (e: Error) => Object.assign(seen, { at: Date.now() - start, outcome: e.message }),
  );
  // Returned still empty and filled in later: a test must advance the clock before it reads the
  // fields, and an empty object means the promise is still pending.
  return seen;
}

describe('the Bluetooth LE plugin fake', () => {
  it('runs every call in one queue: a disconnect reaches the radio only after the pending connect and the calls before it', async () => {
    radio.addDevice({ id: ID, reachable: false });
    const connect = settle(ble.connect(ID, () => undefined));
    const enabled = settle(ble.isEnabled());
    const disconnect = settle(ble.disconnect(ID));
    // One millisecond short of the default time-out of 10000: the two later calls were made at 0
    // but have left no trace in the log yet.
    await vi.advanceTimersByTimeAsync(9999);
    expect(radio.log).toEqual([`@0 connect ${ID} timeout=10000`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(radio.log).toEqual([
      `@0 connect ${ID} timeout=10000`,
      '@10000 isEnabled',
      `@10000 disconnect ${ID}`,
    ]);
    expect(connect).toEqual({ at: 10000, outcome: 'Connection timeout.' });
    // isEnabled needs no time of its own; its 10000 ms are all spent waiting behind the connect.
    expect(enabled).toEqual({ at: 10000, outcome: 'ok' });
    // A disconnect after a timed-out connect gets no callback from Android: its own time-out ends it.
    await vi.advanceTimersByTimeAsync(5000);
    // Counted from the call at 0: 10000 ms in the queue and then 5000 ms of the disconnect's own
    // time-out give 15000.
    expect(disconnect).toEqual({ at: 15000, outcome: 'Disconnection timeout.' });
  });

  it('a connect ends at its own time-out when one is given', async () => {
    radio.addDevice({ id: ID, reachable: false });
    const connect = settle(ble.connect(ID, undefined, { timeout: 2000 }));
    // With 2000 given, the default of 10000 plays no part: the promise has failed at exactly 2000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(connect).toEqual({ at: 2000, outcome: 'Connection timeout.' });
  });

  it('GATT 133: the disconnect listener hears of the drop at once, the connect only fails at its time-out', async () => {
    radio.addDevice({ id: ID, gatt133AfterMs: 500 });
    const dropped: number[] = [];
    const start = Date.now();
    const connect = settle(ble.connect(ID, () => dropped.push(Date.now() - start)));
    // Runs past the drop at 500 to the connect's time-out at 10000, so one step covers both
    // events, and the recorded times tell them apart.
    await vi.advanceTimersByTimeAsync(10000);
    expect(dropped).toEqual([500]);
    expect(connect).toEqual({ at: 10000, outcome: 'Connection timeout.' });
    // The handle is gone already: a disconnect now is answered at once.
    const disconnect = settle(ble.disconnect(ID));
    // Advancing by 0 lets promise reactions and timers already due run without moving the clock,
    // so an outcome at 0 proves that no waiting was involved.
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnect).toEqual({ at: 0, outcome: 'ok' });
  });

  it('a device connected and let go: the disconnect listener is told, the disconnect resolves', async () => {
    radio.addDevice({ id: ID, connectMs: 300 });
    const heard = vi.fn();
    const connect = settle(ble.connect(ID, heard));
    // Exactly the connectMs given to the device: the link stands once that time has passed.
    await vi.advanceTimersByTimeAsync(300);
    expect(connect.outcome).toBe('ok');
    expect(radio.connected(ID)).toBe(true);
    const disconnect = settle(ble.disconnect(ID));
    await vi.advanceTimersByTimeAsync(50);
    expect(disconnect.outcome).toBe('ok');
    expect(heard).toHaveBeenCalledWith(ID);
    expect(radio.connected(ID)).toBe(false);
  });

  it('writes and services need a link: "Not connected to device."', async () => {
    // The device is known to the radio but never connected, so the refusals come from the missing
    // link and not from an unknown id.
    radio.addDevice({ id: ID });
    await expect(ble.getServices(ID)).rejects.toThrow('Not connected to device.');
    const write = settle(ble.write(ID, 's', 'c', new DataView(new ArrayBuffer(1))));
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcome).toBe('Not connected to device.');
  });

  it('a refused permission fails initialize with "Permission denied."; nothing works uninitialised', async () => {
    // A new radio is needed because the shared one was already initialised in beforeEach. The
    // failed initialize leaves this one uninitialised, which the isEnabled call then shows.
    const fresh = new FakeBluetoothLe();
    fresh.permission = 'denied';
    await expect(fresh.client.initialize()).rejects.toThrow('Permission denied.');
    await expect(fresh.client.isEnabled()).rejects.toThrow('Bluetooth LE not initialized.');
  });

  // The rule changes between SDK 30 and 31. Up to 30 a scan finds nothing while location services
  // are off; from 31 they no longer matter here, where the radio was initialised with
  // androidNeverForLocation. So 30 with them off gives 0 devices, and 31 with them off gives 1.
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
      // The scan resolves even in the rows that report nothing, so a caller can't learn from the
      // promise that location services are what is missing.
      await expect(ble.requestLEScan({}, (r) => seen.push(r))).resolves.toBeUndefined();
      radio.advertise();
      expect(seen).toHaveLength(count);
    },
  );

  // Without duplicates a device is reported once per scan, so the total goes from 1 to 2 after the
  // second scan; with them it goes from 3 to 4.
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
      // Started without stopping the first scan. Exactly one more report is expected from the next
      // advertisement, so the old scan must not go on reporting beside the new one.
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
    // The array spans the view's whole buffer, so the offset below counts from the buffer's start.
    // The name takes up everything from byte 5 to the end.
    const raw = new Uint8Array(seen[0].rawAdvertisement.buffer);
    expect(new TextDecoder().decode(raw.subarray(5))).toBe('DIR-QEL 5');
  });
});

describe('the volume-buttons and App plugin fake', () => {
  it('refuses a second watch while one is active, through the callback', async () => {
    const plugins = new FakeShellPlugins();
    const first = vi.fn();
    const second = vi.fn();
    await expect(plugins.VolumeButtons.watchVolume({}, first)).resolves.toBe('1');
    // The refused call still resolves with an id of its own, so a caller that looks at the promise
    // alone would take it for a working watch.
    await expect(plugins.VolumeButtons.watchVolume({}, second)).resolves.toBe('2');
    expect(second).toHaveBeenCalledWith(null, { message: 'Volume buttons has already been watched' });
    // The refusal leaves the first watch as it was: its callback still gets the press.
    plugins.press('down');
    expect(first).toHaveBeenCalledWith({ direction: 'down' });
  });

  it('the watch flag survives a reload while the old page hears nothing; clearWatch frees it', async () => {
    const plugins = new FakeShellPlugins();
    const before = vi.fn();
    await plugins.VolumeButtons.watchVolume({}, before);
    // Stands for the page being loaded anew while the native side lives on: the callback is gone
    // but the watch flag stays, so a new page has to clear the watch before it can set its own.
    plugins.reload();
    await expect(plugins.VolumeButtons.isWatching()).resolves.toEqual({ value: true });
    plugins.press('down');
    expect(before).not.toHaveBeenCalled();
    await plugins.VolumeButtons.clearWatch();
    // Rejecting the second clearWatch proves that the first one really lowered the flag.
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
    // Unlike the volume watch, nothing of these listeners outlives the reload, so a new page can
    // add its own without clearing anything first.
    plugins.reload();
    plugins.fire('backButton');
    expect(back).not.toHaveBeenCalled();
    expect(plugins.listenerCount('backButton')).toBe(0);
  });
});
