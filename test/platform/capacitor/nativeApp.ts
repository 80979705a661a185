// The whole application on the native Bluetooth client, over the fake of the plugin (its
// queue, its time-outs, Android's dialogs), with the simulated instruments in range.
import { phone } from './fakes/bluetoothLe';
import { bootApp, type Harness } from '../../harness';
import { createSimBle, type SimBle } from '../../../src/platform/sim';
import { createWorld } from '../../../sim';
import { CapacitorBleClient } from '../../../src/platform/capacitor/ble';

export interface NativeApp {
  h: Harness;
  /** The simulated instruments' radio behind the plugin fake. */
  radio: SimBle;
  qel: ReturnType<typeof createWorld>['instruments'][number];
}

export async function bootNative(ble = new CapacitorBleClient()): Promise<NativeApp> {
  const world = createWorld();
  const radio = createSimBle(world);
  phone.reset();
  phone.usePeer(radio);
  const h = await bootApp({ ble, settings: { vuredov_lang: 'en' } });
  // Android pauses the activity for each dialog and screen of its own; the App plugin says 'resume' after it.
  phone.onActivityResumed = () => h.shell.fire('resume');
  const qel = world.instruments.find((i) => i.mode === 'qel') ?? world.instruments[0];
  return { h, radio, qel };
}

/** Searches, and taps the row of the instrument of that name. */
export async function connectTo(h: Harness, name: string): Promise<void> {
  h.tap('footbut');
  await h.advance(1500);
  const row = Array.from(document.querySelectorAll<HTMLElement>('#resScan .scanrow')).find(
    (r) => r.querySelector('.scanname')?.textContent === name,
  );
  if (!row) throw new Error(`No row ${name}`);
  row.click();
  await h.advance(1000);
}
