// The hidden settings dialog: opened by volume-down on the prompt screen only, its four
// choices, what lasts across a restart, and the soft reset.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { FakeBle } from '../harness/fakeBle';

/**
 * Opens the settings dialog through the shell's volume-down event, changes its fields as a user
 * would, and compares the terminal's live values with what the settings store keeps. The harness
 * and the fake radio are shared variables which boot() replaces for each test. The handshake
 * helper then connects to a fake instrument, so that the effect of the stored choices on the
 * commands sent and on the first page can be seen. It has to start from the prompt screen with no
 * dialog in the way.
 */
let h: Harness;
let ble: FakeBle;
afterEach(() => h?.dispose());

/**
 * Keeps the radio in ble so that handshake() can fill its device list and tests can read what was
 * sent. The caller's settings are spread last and so can override the English default.
 */
async function boot(settings: Record<string, string> = {}): Promise<Harness> {
  ble = new FakeBle();
  h = await bootApp({ ble, settings: { vuredov_lang: 'en', ...settings } });
  return h;
}

/**
 * These helpers look the element up at each call, because reopening the dialog replaces it and a
 * kept reference would point at the old one.
 */
const input = (id: string) => h.el(id) as HTMLInputElement;
const period = () => h.el('polperiod') as HTMLSelectElement;
/**
 * Gives the visible label in seconds, not the value: for '5000' it is '5'.
 */
const chosenPeriod = () => Array.from(period().options).find((o) => o.selected)?.textContent;

/**
 * The device list is set before Search is tapped, so the scan finds it. Each advance(0) lets
 * pending work finish, first the list entry dev0 and then the exchange after tapping it.
 */
async function handshake(): Promise<void> {
  ble.devices = [{ id: 'AA:01', name: 'QEL-1', rssi: -50 }];
  h.tap('footbut');
  await h.advance(0);
  h.tap('dev0');
  await h.advance(0);
}

describe('settings dialog', () => {
  it('opens on the prompt screen with the current choices, and nowhere else', async () => {
    await boot();
    expect(h.term.pageName).toBe('promptPage');
    h.shell.fire('volumeDown');
    const text = h.el('alertwindow')!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Settings');
    for (const label of ['Standart Mode', 'Terminal Mode', 'All devices', 'Polling period, s'])
      expect(text).toContain(label);
    expect(input('standMode').checked).toBe(true);
    expect(input('termMode').checked).toBe(false);
    expect(input('fileFilt').checked).toBe(false);
    // Values are milliseconds as strings, from '2000' to '10000'.
    expect(Array.from(period().options).map((o) => o.value)).toEqual(
      ['2', '3', '4', '5', '6', '7', '8', '9', '10'].map((s) => s + '000'),
    );
    expect(chosenPeriod()).toBe('2');

    // The dialog is closed before the screen changes, so the null further down speaks for the
    // second key press alone.
    h.tap('closalrt');
    h.term.footButClick(); // to the scan screen
    await h.advance(0);
    h.shell.fire('volumeDown');
    expect(h.el('alertwindow')).toBeNull();
  });

  it('stores the period; terminal mode and the filter last until the restart', async () => {
    await boot();
    h.shell.fire('volumeDown');
    input('termMode').checked = true;
    input('fileFilt').checked = true;
    period().value = '5000';
    h.tap('goalrt');
    expect(h.settings.get('vuredov_polperiod')).toBe('5000');
    // OK takes effect at once: the running period changes together with the stored one, without a
    // restart.
    expect(h.term.timerInt).toBe(5000);
    expect(h.term.service).toBe(true);
    expect(h.term.fileFilt).toBe(true);
    expect(h.el('alertwindow')).toBeNull();

    h.term.reboot();
    await h.advance(3600);
    // Neither flag is in the store, so the restart puts both back to false while the period
    // survives.
    expect(h.term.service).toBe(false);
    expect(h.term.fileFilt).toBe(false);
    h.shell.fire('volumeDown');
    expect(chosenPeriod()).toBe('5');
    h.tap('closalrt');
    await handshake();
    // The timeout sent is three times the polling period here: 5000 gives 15000. The soft-reset
    // test sees 6000 for the default 2000.
    expect(ble.sent).toContain('SET(BLE_TDIS,15000);');
    expect(h.term.pageName).toBe('qel_infoPage');
  });

  it('Cancel changes nothing, and a second volume-down replaces the open dialog', async () => {
    await boot();
    h.shell.fire('volumeDown');
    h.shell.fire('volumeDown');
    // Counted with a selector because a lookup by id would return one element even if two dialogs
    // were open.
    expect(document.querySelectorAll('#alertwindow')).toHaveLength(1);
    input('termMode').checked = true;
    period().value = '9000';
    h.tap('closalrt');
    expect(h.term.service).toBe(false);
    expect(h.term.timerInt).toBe(2000);
    // Null and not '2000': Cancel must not write the default either.
    expect(h.settings.get('vuredov_polperiod')).toBeNull();
  });

  it('a stored period that is not offered is used, shown as the first entry, and replaced by it on OK', async () => {
    await boot({ vuredov_polperiod: '2500' });
    expect(h.term.timerInt).toBe(2500);
    h.shell.fire('volumeDown');
    // No option has the value 2500, so the list stands on its first entry, and OK without touching
    // it stores that '2000'.
    expect(period().value).toBe('2000');
    h.tap('goalrt');
    expect(h.settings.get('vuredov_polperiod')).toBe('2000');
  });

  it('the soft reset forgets every stored choice: the information screen comes back after connecting', async () => {
    await boot({ vuredov_polperiod: '4000', vuredov_noinfo: 'true' });
    h.menu('softReset');
    await h.advance(3600);
    expect(h.settings.map.size).toBe(0);
    expect(h.term.timerInt).toBe(2000);
    await handshake();
    // The stored 4000 would have given 12000; 6000 shows that the default of 2000 is back in use.
    expect(ble.sent).toContain('SET(BLE_TDIS,6000);');
    expect(h.term.pageName).toBe('qel_infoPage');
  });
});
