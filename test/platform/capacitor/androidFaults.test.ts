// The whole application on the native Bluetooth client where the phone and the plugin make
// life hard: a refused permission with the activity resumed after every dialog, a link that
// drops under a write, a slow connect, a scan that reports nothing, a restart with calls
// still queued. The plugin fake behaves as the plugin's sources do; the simulated
// instruments are the devices in range.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor-community/bluetooth-le', async () => (await import('./fakes/bluetoothLe')).pluginModule);

import { phone } from './fakes/bluetoothLe';
import { bootApp, type Harness } from '../../harness';
import { createSimBle, type SimBle } from '../../../src/platform/sim';
import { createWorld } from '../../../sim';
import { CapacitorBleClient } from '../../../src/platform/capacitor/ble';

let h: Harness;
afterEach(() => h?.dispose());

let radio: SimBle;

async function boot(ble = new CapacitorBleClient()) {
  const world = createWorld();
  radio = createSimBle(world);
  phone.reset();
  phone.usePeer(radio);
  // Android pauses the activity for every dialog and screen of its own; the App plugin says 'resume' after it.
  phone.onActivityResumed = () => h.shell.fire('resume');
  h = await bootApp({ ble, settings: { vuredov_lang: 'en' } });
  const qel = world.instruments.find((i) => i.mode === 'qel') ?? world.instruments[0];
  return { world, qel, ble };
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
