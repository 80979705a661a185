// The whole application on the native Bluetooth client where the phone and the plugin make
// life hard: a refused permission with the activity resumed after every dialog, a link that
// drops under a write, a slow connect, a scan that reports nothing, a restart with calls
// still queued. The plugin fake behaves as the plugin's sources do; the simulated
// instruments are the devices in range.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor-community/bluetooth-le', async () => (await import('./fakes/bluetoothLe')).pluginModule);
vi.mock('@capacitor/app', async () => ({ App: (await import('./fakes/shellPlugins')).shellPlugins.App }));
vi.mock('@capacitor-community/volume-buttons', async () => ({
  VolumeButtons: (await import('./fakes/shellPlugins')).shellPlugins.VolumeButtons,
}));

import { phone } from './fakes/bluetoothLe';
import type { Harness } from '../../harness';
import { bootNative, connectTo as connectToNative } from './nativeApp';
import { CapacitorBleClient } from '../../../src/platform/capacitor/ble';
import { NativeShell } from '../../../src/platform/capacitor/shell';

let h: Harness;
afterEach(() => h?.dispose());

async function boot(ble = new CapacitorBleClient()) {
  const app = await bootNative(ble);
  h = app.h;
  return app;
}

describe('a refused Bluetooth permission', () => {
  it.each([29, 33])(
    'on SDK %i is asked for once per Search or settings tap, never again by the resume its dialog brings',
    async (sdk) => {
      await boot(new CapacitorBleClient(() => sdk));
      phone.sdk = sdk;
      phone.permission = 'denied';
      h.tap('footbut');
      await h.advance(10_000);
      expect(phone.permissionDialogs).toBe(1);
      expect(h.text('scannote')).toContain('The Bluetooth permission was refused');
      // The settings screen and back: the app asks once more, and the user has allowed it there.
      phone.permission = 'granted';
      h.tap('scannotebut');
      await h.advance(3000);
      expect(phone.opened).toEqual(['app']);
      expect(h.term.direct).toBe('stopscan');
      expect(document.querySelector('#resScan .scanrow')).not.toBeNull();
    },
  );

  it('refused again after the settings, it is not asked for until the next tap', async () => {
    await boot(new CapacitorBleClient(() => 29));
    phone.sdk = 29;
    phone.permission = 'denied';
    h.tap('footbut');
    await h.advance(2000);
    h.tap('scannotebut');
    await h.advance(10_000);
    expect(phone.permissionDialogs).toBe(2);
    h.tap('footbut');
    await h.advance(10_000);
    expect(phone.permissionDialogs).toBe(3);
  });
});

/** Advances until the radio has been reached by a call that holds these words. */
async function untilRadio(words: string): Promise<void> {
  const from = phone.log.length;
  for (let i = 0; i < 1000 && !phone.log.slice(from).some((l) => l.includes(words)); i++) await h.advance(5);
}

/** The times, in ms after `since`, at which the connects reached the radio. */
const connectsAfter = (since: number): number[] =>
  phone.log
    .filter((l) => l.includes(' connect '))
    .map((l) => Number(/^@(\d+)/.exec(l)?.[1]))
    .filter((at) => at >= since)
    .map((at) => at - since);

const connectTo = (name: string): Promise<void> => connectToNative(h, name);

/** Fake time since the plugin fake was reset, as its log counts it. */
const clock = (): number => Number(/^@(\d+)/.exec(phone.log[phone.log.length - 1] ?? '@0')?.[1]);

describe('a link that drops under a pending operation', () => {
  it.each([
    ['a write', 'write '],
    ['the notification start of a reconnection', 'startNotifications '],
  ])(
    'under %s: the reconnection reaches the radio one period after the loss, and only the loss is told',
    async (_case, words) => {
      const { qel } = await boot();
      await connectTo(qel.name);
      await h.advance(3000);
      if (words.startsWith('startNotifications')) {
        qel.dropLink();
        await h.advance(0);
      }
      // A weak link: the acknowledgement is slow to come, and the link goes under it.
      phone.ackMs = 400;
      await untilRadio(words);
      const lostAt = clock();
      qel.dropLink();
      phone.ackMs = 0;
      // The operation has failed by now; the reconnection is due at 2 s.
      await h.advance(1800);
      expect(h.el('alertwindow')).toBeNull();
      await h.advance(6000);
      expect(connectsAfter(lostAt)[0]).toBeLessThanOrEqual(2100);
      expect(h.term.connectOk).toBe(true);
    },
  );
});

describe('a slow connect', () => {
  it('a phone that takes 4 s to connect, discover the services and agree the packet size still connects at the first attempt', async () => {
    const { qel } = await boot();
    phone.setupMs = 4000;
    await connectTo(qel.name);
    await h.advance(6000);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect(phone.log.filter((l) => l.includes(' connect '))).toHaveLength(1);
    expect(qel.received[0]).toBe('RST(\t,T);');
  });
});

describe('a restart', () => {
  const ID = 'C4:DE:E2:00:11:22';
  const SERVICE = '331a36f5-2459-45ea-9d95-6142f0c4b307';

  it.each([
    ['a write waiting for its acknowledgement', 'write'],
    ['a connect still under way', 'connect'],
  ])('lets the instrument go before the reload, also behind %s', async (_case, pending) => {
    vi.useFakeTimers();
    phone.reset();
    phone.addDevice({ id: ID, connectMs: pending === 'connect' ? 4000 : 300 });
    const ble = new CapacitorBleClient();
    const shell = new NativeShell(
      () => ble.release(),
      () => phone.reloadPage(),
    );
    ble.connect(ID, vi.fn(), vi.fn());
    if (pending === 'write') {
      await vi.advanceTimersByTimeAsync(1000);
      phone.ackMs = 3000;
      ble.write(ID, SERVICE, 'a9da6040-0823-4995-94ec-9ce41ca28833', new Uint8Array([0x50]));
    }
    await vi.advanceTimersByTimeAsync(100);
    shell.restart();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(phone.log.some((l) => l.includes(`disconnect ${ID}`))).toBe(true);
    expect(phone.connected(ID)).toBe(false);
    vi.useRealTimers();
  });
});

describe('a scan that reports nothing', () => {
  it('a scan that failed on the phone says so and what to do, and offers Search again', async () => {
    await boot();
    phone.scanFails = true;
    h.tap('footbut');
    await h.advance(15_000);
    expect(h.text('scannote')).toContain('No device has been heard');
    expect(h.term.direct).toBe('startscan');
    expect(h.text('footbut')).toBe('Search');
  });

  it('searches tapped again and again start no faster than Android allows, and the last one lists the instruments', async () => {
    const { qel } = await boot();
    for (let i = 0; i < 6; i++) {
      h.tap('footbut'); // Search
      await h.advance(500);
      h.tap('footbut'); // Stop
      await h.advance(500);
    }
    h.tap('footbut');
    await h.advance(500);
    expect(h.text('scannote')).toContain('five searches in half a minute');
    await h.advance(30_000);
    expect(phone.silentScans).toBe(0);
    expect(h.text('scannote')).toBe('');
    const names = Array.from(document.querySelectorAll('#resScan .scanname')).map((n) => n.textContent);
    expect(names).toContain(qel.name);
  });
});
