// The whole application on the native Bluetooth client, whose plugin is played by the
// simulated instruments: the scan, the handshake, a lost link and the end of a connection,
// as the instrument receives them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimBle } from '../../../src/platform/sim';

const sim = vi.hoisted(() => ({ ble: null as SimBle | null }));

// The plugin's TypeScript API, answered by the simulated radio. Like the plugin, it tells
// the connect's listener of every disconnection, our own included.
vi.mock('@capacitor-community/bluetooth-le', () => {
  const radio = (): SimBle => sim.ble as SimBle;
  const chars = new Map<string, { service: string; characteristic: string }[]>();
  const listeners = new Map<string, (id: string) => void>();
  const BleClient = {
    initialize: () => Promise.resolve(),
    isEnabled: () => new Promise<boolean>((resolve) => radio().isEnabled(resolve)),
    requestLEScan: (_options: unknown, cb: (r: unknown) => void) => {
      radio().startScan(
        (r) => cb({ device: { deviceId: r.id, name: r.name }, localName: r.name, rssi: r.rssi }),
        () => undefined,
      );
      return Promise.resolve();
    },
    stopLEScan: () => {
      radio().stopScan();
      return Promise.resolve();
    },
    connect: (id: string, onDisconnect: (id: string) => void) =>
      new Promise<void>((resolve, reject) => {
        let up = false;
        listeners.set(id, onDisconnect);
        radio().connect(
          id,
          (list) => {
            up = true;
            chars.set(id, list);
            resolve();
          },
          (reason) => (up ? listeners.get(id)?.(id) : reject(new Error(reason))),
        );
      }),
    getServices: (id: string) => {
      const byService = new Map<string, { uuid: string }[]>();
      for (const c of chars.get(id) ?? []) {
        byService.set(c.service, [
          ...(byService.get(c.service) ?? []),
          { uuid: c.characteristic.toUpperCase() },
        ]);
      }
      return Promise.resolve(
        [...byService].map(([uuid, characteristics]) => ({ uuid: uuid.toUpperCase(), characteristics })),
      );
    },
    startNotifications: (id: string, service: string, ch: string, cb: (v: DataView) => void) =>
      new Promise<void>((resolve, reject) => {
        radio().startNotification(
          id,
          service,
          ch,
          (bytes) => cb(new DataView(bytes.slice().buffer)),
          (e) => reject(new Error(e)),
        );
        resolve();
      }),
    write: (id: string, service: string, ch: string, value: DataView) =>
      new Promise<void>((resolve, reject) =>
        radio().write(
          id,
          service,
          ch,
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
          resolve,
          (e) => reject(new Error(e)),
        ),
      ),
    disconnect: (id: string) =>
      new Promise<void>((resolve, reject) =>
        radio().disconnect(
          id,
          () => {
            listeners.get(id)?.(id);
            resolve();
          },
          (e) => reject(new Error(e)),
        ),
      ),
  };
  return { BleClient, ScanMode: { SCAN_MODE_LOW_LATENCY: 2 } };
});

import { bootApp, type Harness } from '../../harness';
import { createSimBle } from '../../../src/platform/sim';
import { createWorld } from '../../../sim';
import { CapacitorBleClient } from '../../../src/platform/capacitor/ble';

const RST = 'RST(\t,T);';
let h: Harness;
afterEach(() => h?.dispose());

async function boot() {
  const world = createWorld();
  sim.ble = createSimBle(world);
  h = await bootApp({ ble: new CapacitorBleClient(), settings: { vuredov_lang: 'en' } });
  const qel = world.instruments.find((i) => i.mode === 'qel') ?? world.instruments[0];
  return { world, qel };
}

async function connectTo(name: string): Promise<void> {
  h.tap('footbut');
  await h.advance(1500);
  const row = Array.from(document.querySelectorAll<HTMLElement>('#resScan .scanrow')).find(
    (r) => r.querySelector('.scanname')?.textContent === name,
  );
  if (!row) throw new Error(`No row ${name}`);
  row.click();
  await h.advance(1000);
}

describe('the application on the native Bluetooth client', () => {
  it('lists the instruments, and a tap runs the handshake to the information screen', async () => {
    const { qel } = await boot();
    await connectTo(qel.name);
    expect(qel.received.slice(0, 4)).toEqual([RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect(h.term.connectOk).toBe(true);
  });

  it('a lost link is marked, and the answer to the reset command on the new link reloads the screen', async () => {
    const { qel } = await boot();
    await connectTo(qel.name);
    await h.advance(3000);
    qel.dropLink();
    await h.advance(0);
    expect(h.term.connectOk).toBe(false);
    expect(h.text('infoname')).toBe('No connect');
    const before = qel.received.length;
    await h.advance(2000 + 1000);
    expect(qel.received.slice(before, before + 1)).toEqual([RST]);
    expect(h.term.connectOk).toBe(true);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect(qel.received.slice(before)).not.toContain('VER();');
  });

  it('breaking the connection from the menu is no loss: back to a fresh scan, the instrument free again', async () => {
    const { qel } = await boot();
    await connectTo(qel.name);
    h.menu('toClose');
    await h.advance(1500);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.params.id).toBe(false);
    expect(sim.ble?.connectedIds()).toEqual([]);
    expect(document.querySelector('#resScan .scanrow')).not.toBeNull();
  });
});
