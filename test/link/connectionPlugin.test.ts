// The connection on a radio that behaves as the Android Bluetooth plugin does: one strict
// queue of calls, a connect that holds it until its time-out, a disconnect of a device
// never connected that rejects after 5 s.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { FakeBle, PLUGIN_CONNECT_TIMEOUT_MS, PLUGIN_DISCONNECT_TIMEOUT_MS } from '../harness/fakeBle';
import { LADDER_ATTEMPTS } from '../../src/link/connection/ladder';

/**
 * Each test's boot puts its harness here, and the helpers below read it. The optional call in
 * afterEach covers a test that fails before anything was booted.
 */
let h: Harness;
afterEach(() => h?.dispose());

const INSTRUMENT = { id: 'AA:01', name: 'DIR-QEL 0417', rssi: -61 };

function pluginRadio(): FakeBle {
  const ble = new FakeBle();
  ble.queued = true;
  ble.devices = [INSTRUMENT];
  return ble;
}

/**
 * The caller's settings are spread last, so they can add a key or override the language.
 */
async function boot(ble: FakeBle, settings: Record<string, string> = {}): Promise<Harness> {
  h = await bootApp({ ble, settings: { vuredov_lang: 'en', ...settings } });
  return h;
}

/**
 * Starts the scan and taps the first row found. No time passes after the last tap, so the caller's
 * clock starts with the connect itself.
 */
async function select(): Promise<void> {
  h.tap('footbut');
  await h.advance(0);
  h.tap('dev0');
}

describe('the queueing fake', () => {
  it('holds a disconnect behind a connect that gets no answer, which fails after 10 s; the disconnect then rejects after 5 s', async () => {
    const ble = pluginRadio();
    ble.reachable = false;
    await boot(ble);
    const t0 = ble.mark();
    const said: string[] = [];
    // Builds a callback that notes when it was called, counted from the mark, so the order and the
    // instants are checked together.
    const at = (what: string) => () => said.push(`${Date.now() - t0.at} ${what}`);
    ble.connect('AA:01', at('connected'), at('lost'));
    ble.disconnect('AA:01', at('disconnected'), (e) => said.push(`${Date.now() - t0.at} ${e.detail}`));
    await h.advance(PLUGIN_CONNECT_TIMEOUT_MS + PLUGIN_DISCONNECT_TIMEOUT_MS);
    // A plain entry is the call as it was made, a "radio" entry the moment the queue let it
    // through. Both calls come at 0, but the disconnect reaches the radio only at 10000.
    expect(ble.since(t0)).toEqual([
      '0 connect AA:01',
      '0 disconnect AA:01',
      '0 radio connect AA:01',
      '10000 radio disconnect AA:01',
    ]);
    expect(said).toEqual(['10000 lost', '15000 Disconnection timeout.']);
  });
});

describe('connecting through the plugin', () => {
  it.each([
    { period: undefined, timeout: 10_000 },
    { period: '5000', timeout: 10_000 },
  ])('gives each connect the radio its own 10 s, whatever the polling period ($period)', async (c) => {
    const ble = pluginRadio();
    // Without a period the key is left out altogether, so that case runs on the default.
    await boot(ble, c.period ? { vuredov_polperiod: c.period } : {});
    await select();
    await h.advance(0);
    expect(ble.connectTimeouts).toEqual([c.timeout]);
  });

  it('after a GATT error each retry reaches the radio once the pending connect has ended, and the last failure of the ladder brings the dialog', async () => {
    const ble = pluginRadio();
    ble.reachable = false;
    const gattMs = (ble.gattErrorAfterMs = 500);
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    const t0 = ble.mark();
    h.tap('dev0');
    // Each retry is due 2 s after its failure, but the plugin holds it behind the connect that
    // failed until that one's time-out.
    const connects = Array.from({ length: LADDER_ATTEMPTS }, (_, i) => i * PLUGIN_CONNECT_TIMEOUT_MS);
    // Stops 1 ms before the last failure. With three attempts, for example, the connects would
    // start at 0, 10000 and 20000, and the last would fail at 20500.
    await h.advance(connects.at(-1)! + gattMs - 1);
    // Keeps what reached the radio and drops the calls still waiting in the queue.
    const radio = () => ble.since(t0).filter((l) => l.includes('radio connect'));
    expect(radio()).toEqual(connects.map((t) => `${t} radio connect AA:01`));
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1);
    expect(h.el('alertwindow')?.textContent).toContain(
      `Failed to communicate with the device after ${LADDER_ATTEMPTS} attempts.`,
    );
  });

  it.each([
    { how: 'Retry on the wait screen', leave: () => h.tap('footbut') },
    { how: 'Break the connection', leave: () => h.term.disconnect('scan') },
  ])('$how after a connect time-out returns to a fresh scan at once, without a restart', async (c) => {
    const ble = pluginRadio();
    ble.reachable = false;
    await boot(ble);
    await select();
    await h.advance(10_100); // the connect has timed out; the next attempt is due at 12000
    c.leave();
    await h.advance(0);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.params.id).toBe(false);
    // The next tap on the footer button would stop a scan, which shows that one is already
    // running.
    expect(h.term.direct).toBe('stopscan');
    // Runs well past 12000, when the abandoned retry was due. If leaving had not cancelled it, a
    // second connect would be in the log.
    await h.advance(20_000);
    expect(h.shell.restarts).toBe(0);
    expect(ble.log.filter((e) => e.op.startsWith('connect'))).toHaveLength(1);
  });

  it('a connect that comes through after the user left is let go', async () => {
    // This radio does not queue, so its connect completes 1500 ms after the tap whatever the user
    // does meanwhile.
    const ble = new FakeBle();
    ble.devices = [INSTRUMENT];
    ble.connectMs = 1500;
    await boot(ble);
    await select();
    await h.advance(500);
    h.tap('footbut'); // Retry while the connect is under way
    await h.advance(0);
    expect(h.term.pageName).toBe('scanPage');
    // 500 + 1000 ms brings the clock to the instant the connect completes.
    await h.advance(1000);
    expect(ble.log.map((e) => e.op).slice(-1)).toEqual(['disconnect AA:01']);
    expect(ble.connected).toBe(false);
    // The late link is closed before even the reset command goes out on it.
    expect(ble.sent).toEqual([]);
  });
});
