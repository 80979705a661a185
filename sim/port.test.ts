// The simulated devices through the Bluetooth client port, as the application sees them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { params } from '../src/app/params';
import { createSimBle } from '../src/platform/sim';
import type { Characteristic, ScanResult } from '../src/platform/ports';
import { encodeText } from '../src/link/encoding';
import { RX_UUID, SERVICE_UUID, TX_UUID } from './gatt';
import { createWorld } from './world';

// Each test here switches to fake timers, which would otherwise stay installed for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('scanning', () => {
  it('lists every device repeatedly with a varying signal strength, instruments by names holding QEL', async () => {
    // The clock is faked before the client is created, so timers set from then on move only when
    // the test advances them.
    vi.useFakeTimers();
    const ble = createSimBle();
    const seen: ScanResult[] = [];
    ble.startScan(
      (r) => seen.push(r),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(5000);
    ble.stopScan();
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(5000);
    // Another five simulated seconds without a new result show that stopping the scan really ends
    // the reports.
    expect(seen.length).toBe(count);
    const ids = new Set(seen.map((r) => r.id));
    expect(ids.size).toBe(8);
    const names = [...new Set(seen.map((r) => r.name))];
    // The match is case-sensitive, so "qel-tester" is not among the four.
    expect(names.filter((n) => n?.includes('QEL'))).toHaveLength(4);
    // One device advertises no name at all, which is why the filter above uses optional chaining.
    expect(names).toContain(undefined);
    expect(names).toContain('qel-tester');
    const first = ble.world.instruments[0].address;
    const rssi = seen.filter((r) => r.id === first).map((r) => r.rssi);
    expect(rssi.length).toBeGreaterThanOrEqual(3);
    // A set drops repeated values, so a size above 1 means the strength changed between sightings
    // of the same device.
    expect(new Set(rssi).size).toBeGreaterThan(1);
    expect(rssi.every((v) => Number.isInteger(v) && v < 0)).toBe(true);
  });

  it('fails to scan with Bluetooth off', async () => {
    vi.useFakeTimers();
    const world = createWorld();
    world.bluetoothEnabled = false;
    const ble = createSimBle(world);
    const fails: string[] = [];
    // Starts undefined, so that a later false proves the callback was called and not just that
    // nothing happened.
    let enabled: boolean | undefined;
    ble.isEnabled((on) => (enabled = on));
    ble.startScan(
      () => undefined,
      (e) => fails.push(e.kind),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(enabled).toBe(false);
    expect(fails).toEqual(['bluetoothOff']);
  });
});

describe('connecting', () => {
  it('reports the instrument service with the two characteristics the application looks for', async () => {
    vi.useFakeTimers();
    // The simulator and the application each hold their own copy of these identifiers; if they
    // differed, the application would not find the service.
    expect([SERVICE_UUID, RX_UUID, TX_UUID]).toEqual([params.key, params.rx, params.tx]);
    const ble = createSimBle();
    let chars: Characteristic[] = [];
    ble.connect(
      ble.world.instruments[0].address,
      (c) => (chars = c),
      () => undefined,
    );
    // Still empty straight after the call: the connection is reported later, once the clock has
    // advanced.
    expect(chars).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chars).toContainEqual({ service: params.key, characteristic: params.rx });
    expect(chars).toContainEqual({ service: params.key, characteristic: params.tx });
  });

  it('reports another service for a device that is not an instrument, and fails on one that takes no connection', async () => {
    vi.useFakeTimers();
    const ble = createSimBle();
    // Both devices are found by advertised name, so renaming them in the world breaks this test.
    const band = ble.world.others.find((o) => o.name === 'Mi Smart Band 6');
    const speaker = ble.world.others.find((o) => o.name === 'JBL Flip 5');
    let chars: Characteristic[] = [];
    const lost: string[] = [];
    ble.connect(
      band?.id ?? '',
      (c) => (chars = c),
      () => undefined,
    );
    ble.connect(
      speaker?.id ?? '',
      () => undefined,
      (e) => lost.push(e.kind),
    );
    await vi.advanceTimersByTimeAsync(3000);
    // Checked first because some() on an empty list is false, so the next expectation would also
    // pass if no connection had been made.
    expect(chars.length).toBeGreaterThan(0);
    expect(chars.some((c) => c.service === params.key)).toBe(false);
    expect(lost).toEqual(['notFound']);
  });

  it('reports a lost link once, refuses writes after it, and does not report a disconnect it was asked for', async () => {
    vi.useFakeTimers();
    const ble = createSimBle();
    // Two links are open at once: a is dropped by the instrument and b is closed by the client, so
    // the two endings can be compared.
    const [a, b] = ble.world.instruments;
    const lostA: string[] = [];
    const lostB: string[] = [];
    ble.connect(
      a.address,
      () => undefined,
      (e) => lostA.push(e.kind),
    );
    ble.connect(
      b.address,
      () => undefined,
      (e) => lostB.push(e.kind),
    );
    await vi.advanceTimersByTimeAsync(1000);
    a.dropLink();
    // The second drop finds the link already gone and must add nothing, hence the single entry
    // expected in lostA.
    a.dropLink();
    const fails: string[] = [];
    // Writing to the dropped link must reach the failure callback, with the same kind that the
    // lost connection reported.
    ble.write(
      a.address,
      SERVICE_UUID,
      RX_UUID,
      encodeText('VER();'),
      () => undefined,
      (e) => fails.push(e.kind),
    );
    let done = false;
    ble.disconnect(
      b.address,
      () => (done = true),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(lostA).toEqual(['linkLost']);
    expect(fails).toEqual(['linkLost']);
    expect(done).toBe(true);
    // A requested disconnect answers through its own success callback only; the lost callback
    // given to connect stays silent.
    expect(lostB).toEqual([]);
    expect(b.connected).toBe(false);
  });

  it('acknowledges writes and notifies the replies as bytes', async () => {
    vi.useFakeTimers();
    const ble = createSimBle();
    const inst = ble.world.instruments[0];
    const data: Uint8Array[] = [];
    let acked = 0;
    // Notifications are started from the connect callback, so the subscription is requested before
    // the command is written and the reply has a listener.
    ble.connect(
      inst.address,
      () =>
        ble.startNotification(
          inst.address,
          SERVICE_UUID,
          TX_UUID,
          (d) => data.push(d),
          () => undefined,
        ),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(1000);
    ble.write(inst.address, SERVICE_UUID, RX_UUID, encodeText('VER();'), () => acked++);
    await vi.advanceTimersByTimeAsync(100);
    // The acknowledgement and the reply are separate events: one call of the write callback, and
    // one notification carrying the answer.
    expect(acked).toBe(1);
    expect(data).toHaveLength(1);
    expect(data[0]).toBeInstanceOf(Uint8Array);
    // The log holds the command text whole, closing semicolon included, which shows that the
    // encoded bytes were decoded back unchanged.
    expect(inst.received).toEqual(['VER();']);
  });
});
