// The whole application on the native Bluetooth client, over the fake of the plugin that
// queues and times out as the plugin does, with the simulated instruments in range: the
// scan, the handshake, a lost link and the end of a connection, as the instrument
// receives them.
import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin as it behaves on a phone (one queue for every call, its time-outs), with the
// simulated instruments as the devices in range.
vi.mock('@capacitor-community/bluetooth-le', async () => (await import('./fakes/bluetoothLe')).pluginModule);

import { phone } from './fakes/bluetoothLe';
import type { Harness } from '../../harness';
import type { SimBle } from '../../../src/platform/sim';
import { bootNative, connectTo as connectToNative } from './nativeApp';
import { LADDER_ATTEMPTS } from '../../../src/link/connection/ladder';

const RST = 'RST(\t,T);';
let h: Harness;
afterEach(() => h?.dispose());

let radio: SimBle;

async function boot() {
  const app = await bootNative();
  ({ h, radio } = app);
  return app;
}

const connectTo = (name: string): Promise<void> => connectToNative(h, name);

describe('the application on the native Bluetooth client', () => {
  it('lists the instruments, and a tap runs the handshake to the information screen', async () => {
    const { qel } = await boot();
    await connectTo(qel.name);
    expect(qel.received.slice(0, 4)).toEqual([RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect(h.term.connectOk).toBe(true);
  });

  it('a lost link is marked, and the new link asks the mode again and brings the screen back', async () => {
    const { qel } = await boot();
    await connectTo(qel.name);
    await h.advance(3000);
    qel.dropLink();
    await h.advance(0);
    expect(h.term.connectOk).toBe(false);
    expect(h.text('infoname')).toBe('No connect');
    const before = qel.received.length;
    await h.advance(2000 + 1000);
    expect(qel.received.slice(before, before + 2)).toEqual([RST, 'VER();']);
    expect(h.term.connectOk).toBe(true);
    expect(h.term.pageName).toBe('qel_infoPage');
  });

  it('breaking the connection from the menu is no loss: back to a fresh scan, the instrument free again', async () => {
    const { qel } = await boot();
    await connectTo(qel.name);
    h.menu('toClose');
    await h.advance(1500);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.params.id).toBe(false);
    expect(radio.connectedIds()).toEqual([]);
    expect(document.querySelector('#resScan .scanrow')).not.toBeNull();
  });

  it('an instrument gone out of range: each refused attempt costs the refusal and the pause, the last of the ladder brings the dialog, and its Ok returns to the scan', async () => {
    const { qel } = await boot();
    h.tap('footbut');
    await h.advance(1500);
    qel.setPowered(false);
    const row = Array.from(document.querySelectorAll<HTMLElement>('#resScan .scanrow')).find(
      (r) => r.querySelector('.scanname')?.textContent === qel.name,
    );
    row?.click();
    await h.advance(LADDER_ATTEMPTS * 5000);
    const attempts = phone.log
      .filter((l) => l.includes(' connect '))
      .map((l) => Number(/^@(\d+)/.exec(l)?.[1]));
    // The radio refuses at once (GATT 133): the retry reaches it a period later, not behind the
    // refused connect's 10 s in the plugin's queue, nor behind a 5 s clean-up disconnect.
    expect(attempts.length).toBeGreaterThanOrEqual(LADDER_ATTEMPTS);
    for (let i = 1; i < attempts.length; i++) expect(attempts[i] - attempts[i - 1]).toBeLessThan(5000);
    expect(h.el('alertwindow')?.textContent).toContain(
      `Failed to communicate with the device after ${LADDER_ATTEMPTS} attempts.`,
    );
    h.tap('goalrt');
    await h.advance(1500);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.shell.restarts).toBe(0);
  });
});
