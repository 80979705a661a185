// The native Bluetooth client over a fake of the Bluetooth LE plugin: permissions, the scan,
// the characteristic list, bytes in and out, the one queue and the loss report.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Deferred = { resolve: (v?: unknown) => void; reject: (e: unknown) => void };

const fake = vi.hoisted(() => {
  const state = {
    log: [] as string[],
    /** Operations the test completes by hand, oldest first. */
    pending: [] as { name: string; settle: Deferred }[],
    manual: false,
    enabled: true,
    initFails: 0,
    connectError: null as Error | null,
    servicesError: null as Error | null,
    services: [] as { uuid: string; characteristics: { uuid: string }[] }[],
    onDisconnect: new Map<string, (id: string) => void>(),
    notify: new Map<string, (v: unknown) => void>(),
    scanCallback: null as ((r: unknown) => void) | null,
    scanOptions: null as unknown,
  };
  const op = (name: string, result?: () => unknown): Promise<unknown> => {
    state.log.push(name);
    return new Promise((resolve, reject) => {
      if (state.manual) state.pending.push({ name, settle: { resolve, reject } });
      else
        queueMicrotask(() => {
          try {
            resolve(result?.());
          } catch (e) {
            reject(e);
          }
        });
    });
  };
  const BleClient = {
    initialize: vi.fn((options: unknown) => {
      state.log.push(`initialize ${JSON.stringify(options)}`);
      if (state.initFails > 0) {
        state.initFails--;
        return Promise.reject(new Error('Permission denied'));
      }
      return Promise.resolve();
    }),
    isEnabled: vi.fn(() => Promise.resolve(state.enabled)),
    requestLEScan: vi.fn((options: unknown, cb: (r: unknown) => void) => {
      state.scanOptions = options;
      state.scanCallback = cb;
      return op('scan');
    }),
    stopLEScan: vi.fn(() => op('stop scan')),
    connect: vi.fn((id: string, onDisconnect: (id: string) => void) => {
      state.onDisconnect.set(id, onDisconnect);
      return op(`connect ${id}`, () => {
        if (state.connectError) throw state.connectError;
      });
    }),
    getServices: vi.fn((id: string) =>
      op(`services ${id}`, () => {
        if (state.servicesError) throw state.servicesError;
        return state.services;
      }),
    ),
    disconnect: vi.fn((id: string) =>
      op(`disconnect ${id}`, () => {
        // The plugin tells the connect's listener of every disconnection, ours included.
        state.onDisconnect.get(id)?.(id);
      }),
    ),
    startNotifications: vi.fn((id: string, service: string, ch: string, cb: (v: unknown) => void) => {
      state.notify.set(`${id}|${service}|${ch}`, cb);
      return op(`notify ${ch}`);
    }),
    write: vi.fn((id: string, service: string, ch: string, value: DataView) =>
      op(`write ${ch} ${new TextDecoder().decode(value)}`),
    ),
  };
  return { state, BleClient };
});

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: fake.BleClient,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

import { CapacitorBleClient, LINK_DROPPED, NO_PIN } from '../../../src/platform/capacitor/ble';

const SERVICE = '331a36f5-2459-45ea-9d95-6142f0c4b307';
const RX = 'a9da6040-0823-4995-94ec-9ce41ca28833';
const TX = 'a73e9a10-628f-4494-a099-12efaf72258f';
const ID = 'C4:DE:E2:00:11:22';
const text = (s: string) => new TextEncoder().encode(s);
const flush = () => new Promise((r) => setTimeout(r, 0));
const { state } = fake;

/** Completes the oldest pending operation. */
function next(error?: Error): string {
  const p = state.pending.shift();
  if (!p) throw new Error('nothing pending');
  if (error) p.settle.reject(error);
  else p.settle.resolve();
  return p.name;
}

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(state, {
    log: [],
    pending: [],
    manual: false,
    enabled: true,
    initFails: 0,
    connectError: null,
    servicesError: null,
    services: [
      { uuid: SERVICE.toUpperCase(), characteristics: [{ uuid: RX.toUpperCase() }, { uuid: TX }] },
      {
        uuid: '00001800-0000-1000-8000-00805f9b34fb',
        characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb' }],
      },
    ],
    scanCallback: null,
    scanOptions: null,
  });
  state.onDisconnect.clear();
  state.notify.clear();
});

async function connected(ble = new CapacitorBleClient()) {
  const onConnected = vi.fn();
  const onLost = vi.fn();
  ble.connect(ID, onConnected, onLost);
  await flush();
  return { ble, onConnected, onLost };
}

describe('permissions and the radio', () => {
  it('asks once, for the permissions that need no location, then reports whether Bluetooth is on', async () => {
    const ble = new CapacitorBleClient();
    const results: boolean[] = [];
    ble.isEnabled((on) => results.push(on));
    await flush();
    state.enabled = false;
    ble.isEnabled((on) => results.push(on));
    await flush();
    expect(results).toEqual([true, false]);
    expect(state.log.filter((l) => l.startsWith('initialize'))).toEqual([
      'initialize {"androidNeverForLocation":true}',
    ]);
  });

  it('a refused permission counts as Bluetooth off, and is asked for again next time', async () => {
    state.initFails = 1;
    const ble = new CapacitorBleClient();
    const results: boolean[] = [];
    ble.isEnabled((on) => results.push(on));
    await flush();
    ble.isEnabled((on) => results.push(on));
    await flush();
    expect(results).toEqual([false, true]);
    expect(fake.BleClient.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('scanning', () => {
  it('scans without a service filter and reports name, address and signal strength', async () => {
    const ble = new CapacitorBleClient();
    const seen: unknown[] = [];
    ble.startScan((r) => seen.push(r), vi.fn());
    await flush();
    expect(state.scanOptions).not.toHaveProperty('services');
    const report = (r: object) => state.scanCallback?.(r);
    report({ device: { deviceId: 'A1', name: 'cached' }, localName: 'DIR-QEL 17', rssi: -61 });
    report({ device: { deviceId: 'A2', name: 'QEL-PAC 3' }, rssi: -70.6 });
    report({ device: { deviceId: 'A3' } });
    report({ device: { deviceId: 'A4', name: '  ' }, rssi: -90 });
    expect(seen).toEqual([
      { id: 'A1', name: 'DIR-QEL 17', rssi: -61 },
      { id: 'A2', name: 'QEL-PAC 3', rssi: -71 },
      { id: 'A3', name: undefined, rssi: 0 },
      { id: 'A4', name: undefined, rssi: -90 },
    ]);
  });

  it('a scan that cannot start reports the plugin text', async () => {
    fake.BleClient.requestLEScan.mockImplementationOnce(() =>
      Promise.reject(new Error('Location services are off')),
    );
    const onFail = vi.fn();
    new CapacitorBleClient().startScan(vi.fn(), onFail);
    await flush();
    expect(onFail).toHaveBeenCalledWith('Location services are off');
  });

  it('a PIN cannot be given: the failure says so', async () => {
    const fail = vi.fn();
    new CapacitorBleClient().setPin('1234', vi.fn(), fail);
    await flush();
    expect(fail).toHaveBeenCalledWith(NO_PIN);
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

  it('a failed attempt is reported once through the loss callback', async () => {
    state.connectError = new Error('Connection timeout');
    const { onConnected, onLost } = await connected();
    expect(onConnected).not.toHaveBeenCalled();
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(onLost).toHaveBeenCalledWith('Connection timeout');
  });

  it('a link without readable services is reported lost and let go', async () => {
    state.servicesError = new Error('Service discovery failed');
    const { onConnected, onLost } = await connected();
    expect(onConnected).not.toHaveBeenCalled();
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(onLost).toHaveBeenCalledWith('Service discovery failed');
    expect(state.log).toContain(`disconnect ${ID}`);
  });

  it('a later loss of the link is reported once', async () => {
    const { onLost } = await connected();
    state.onDisconnect.get(ID)?.(ID);
    state.onDisconnect.get(ID)?.(ID);
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(onLost).toHaveBeenCalledWith(LINK_DROPPED);
  });

  it('our own disconnect is no loss', async () => {
    const { ble, onLost } = await connected();
    const ok = vi.fn();
    ble.disconnect(ID, ok, vi.fn());
    await flush();
    expect(ok).toHaveBeenCalled();
    expect(onLost).not.toHaveBeenCalled();
  });

  it('a failed disconnect reports the plugin text', async () => {
    const { ble } = await connected();
    fake.BleClient.disconnect.mockImplementationOnce(() => Promise.reject(new Error('Not connected')));
    const fail = vi.fn();
    ble.disconnect(ID, vi.fn(), fail);
    await flush();
    expect(fail).toHaveBeenCalledWith('Not connected');
  });

  it('a newer attempt silences the one before it', async () => {
    state.manual = true;
    const ble = new CapacitorBleClient();
    const first = { ok: vi.fn(), lost: vi.fn() };
    const second = { ok: vi.fn(), lost: vi.fn() };
    ble.connect(ID, first.ok, first.lost);
    await flush();
    ble.connect(ID, second.ok, second.lost);
    await flush();
    next(); // first connect
    next(); // second connect
    await flush();
    next(); // services of the first
    next(); // services of the second
    await flush();
    expect(first.ok).not.toHaveBeenCalled();
    expect(second.ok).toHaveBeenCalledTimes(1);
    state.onDisconnect.get(ID)?.(ID);
    expect(first.lost).not.toHaveBeenCalled();
    expect(second.lost).toHaveBeenCalledTimes(1);
  });

  it('letting everything go before a restart stops the scan and disconnects without loss reports', async () => {
    const { ble, onLost } = await connected();
    await ble.release();
    expect(state.log.slice(-2)).toEqual(['stop scan', `disconnect ${ID}`]);
    expect(onLost).not.toHaveBeenCalled();
  });
});

describe('notifications and writes', () => {
  it('delivers each notification as the bytes of its DataView', async () => {
    const { ble } = await connected();
    const got: number[][] = [];
    ble.startNotification(ID, SERVICE, TX, (b) => got.push(Array.from(b)), vi.fn());
    await flush();
    const cb = state.notify.get(`${ID}|${SERVICE}|${TX}`);
    const buffer = Uint8Array.from([0, 0x72, 0x73, 0x74, 0x28, 0]).buffer;
    cb?.(new DataView(buffer, 1, 4));
    cb?.(new DataView(new ArrayBuffer(0)));
    expect(got).toEqual([[0x72, 0x73, 0x74, 0x28], []]);
  });

  it('a notification that cannot start reports the plugin text', async () => {
    const { ble } = await connected();
    fake.BleClient.startNotifications.mockImplementationOnce(() =>
      Promise.reject(new Error('Characteristic not found')),
    );
    const onError = vi.fn();
    ble.startNotification(ID, SERVICE, TX, vi.fn(), onError);
    await flush();
    expect(onError).toHaveBeenCalledWith('Characteristic not found');
  });

  it('runs notification start and writes one at a time, each after the acknowledgement of the one before', async () => {
    const { ble } = await connected();
    state.manual = true;
    state.log = [];
    const acks: string[] = [];
    ble.startNotification(ID, SERVICE, TX, vi.fn(), vi.fn());
    ble.write(ID, SERVICE, RX, text('RST(\t,T);'), () => acks.push('RST'));
    ble.write(
      ID,
      SERVICE,
      RX,
      text('VER();'),
      () => acks.push('VER'),
      (e) => acks.push(`VER failed: ${e}`),
    );
    ble.write(ID, SERVICE, RX, text('PING(0);'), () => acks.push('PING'));
    await flush();
    expect(state.log).toEqual([`notify ${TX}`]);
    next();
    await flush();
    expect(state.log).toEqual([`notify ${TX}`, `write ${RX} RST(\t,T);`]);
    next();
    await flush();
    next(new Error('Write timeout'));
    await flush();
    next();
    await flush();
    expect(state.log).toEqual([
      `notify ${TX}`,
      `write ${RX} RST(\t,T);`,
      `write ${RX} VER();`,
      `write ${RX} PING(0);`,
    ]);
    // A failed write does not stop the next one.
    expect(acks).toEqual(['RST', 'VER failed: Write timeout', 'PING']);
  });

  it('writes the bytes as they were when written, even if the caller reuses its array', async () => {
    const { ble } = await connected();
    state.manual = true;
    state.log = [];
    const bytes = text('CLO();');
    ble.write(ID, SERVICE, RX, bytes);
    bytes.set(text('RM(/);'));
    await flush();
    next();
    expect(state.log).toEqual([`write ${RX} CLO();`]);
  });
});
