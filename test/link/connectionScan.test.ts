// The scan screen on radios that cannot simply scan: the browser's chooser (a tap to open
// it, opaque device ids, a scan that ends when it closes), a phone whose location services
// are off or whose Bluetooth permission was refused; and a radio that reports every
// advertisement, whose rows are updated in place.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { FakeBle } from '../harness/fakeBle';

let h: Harness;
afterEach(() => h?.dispose());

/**
 * Fixes the language to English, since the tests compare whole texts; a test in another language
 * calls bootApp itself.
 */
async function boot(ble: FakeBle): Promise<Harness> {
  h = await bootApp({ ble, settings: { vuredov_lang: 'en' } });
  return h;
}

const ops = (ble: FakeBle): string[] => ble.log.map((e) => e.op);
/**
 * Runs of white space are folded into one space, so the layout of the markup inside a row does not
 * affect the comparison.
 */
const rows = (): string[] =>
  Array.from(document.querySelectorAll('#resScan .scanrow')).map((r) =>
    r.textContent!.replace(/\s+/g, ' ').trim(),
  );

describe('the browser chooser', () => {
  it('a scan the application would start itself waits for a tap on Search, which opens the chooser', async () => {
    const ble = new FakeBle();
    ble.needsUserGesture = true;
    // NaN stands for a strength the radio does not tell; the row then shows no dBm figure.
    ble.devices = [{ id: 'opaque==', name: 'DIR-QEL 0417', rssi: NaN }];
    await boot(ble);
    h.term.startScan(); // as after "No services found" or "Break the connection"
    await h.advance(0);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.text('scannote')).toBe('Tap Search to choose the instrument');
    expect(h.text('footbut')).toBe('Search');
    // The footer button's next action is to start a scan, so the tap below goes the usual way and
    // counts as the user's gesture.
    expect(h.term.direct).toBe('startscan');
    // Nothing at all is asked of the radio before the tap, not even whether it is enabled.
    expect(ops(ble)).toEqual([]);

    h.tap('footbut');
    await h.advance(0);
    expect(ops(ble)).toEqual(['isEnabled', 'startScan']);
    expect(h.text('scannote')).toBe('');
    expect(rows()).toHaveLength(1);
  });

  it('with opaque ids the row shows the name alone, and the closed chooser brings Search back', async () => {
    const ble = new FakeBle();
    ble.needsUserGesture = true;
    ble.opaqueIds = true;
    ble.devices = [{ id: 'opaque==', name: 'DIR-QEL 0417', rssi: NaN }];
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    expect(h.text('footbut')).toBe('Stop');
    // The address is left out because an opaque id would tell the user nothing.
    expect(document.querySelector('#resScan .scanaddr')).toBeNull();
    // Closing the chooser ends the scan in the same call, so the button can be checked without
    // advancing the clock.
    ble.closeChooser();
    expect(h.text('footbut')).toBe('Search');
    expect(h.term.direct).toBe('startscan');
    expect(rows()).toEqual(['DIR-QEL 0417']); // the chooser tells no strength
    h.tap('dev0');
    await h.advance(0);
    // The id is hidden from the row but still kept as the selected instrument's id, which the
    // connection needs.
    expect(h.params.id).toBe('opaque==');
    expect(h.term.pageName).toBe('qel_infoPage');
  });
});

describe('a phone that cannot scan', () => {
  // Both cases take the same path and differ only in the reason the radio gives, which picks the
  // text, the button and the settings screen to open.
  it.each([
    {
      why: 'location' as const,
      text: 'Location services are off: Android needs them to find Bluetooth devices',
      button: 'Location settings',
      opens: 'openLocationSettings',
    },
    {
      why: 'permission' as const,
      text: 'The Bluetooth permission was refused: allow it in the app settings to find the instrument',
      button: 'App settings',
      opens: 'openAppSettings',
    },
  ])('$why: says so, its button opens the settings, and coming back scans again', async (c) => {
    const ble = new FakeBle();
    ble.enabled = false;
    ble.unavailable = c.why;
    ble.devices = [{ id: 'AA:01', name: 'DIR-QEL 0417', rssi: -60 }];
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    // The reason is shown in the scan screen's own note, so no alert may come on top of it.
    expect(h.shell.alerts).toEqual([]);
    expect(document.querySelector('#scannote .scannotetext')?.textContent).toBe(c.text);
    expect(h.text('scannotebut')).toBe(c.button);
    expect(h.text('footbut')).toBe('Search');
    h.tap('scannotebut');
    // The refused scan asked whether the radio is enabled and then stopped it; the third entry
    // comes from the button, at once on the tap.
    expect(ops(ble)).toEqual(['isEnabled', 'stopScan', c.opens]);

    ble.enabled = true;
    // Stands for the user coming back from the settings. Nobody taps Search here, so the scan that
    // follows is started by the event alone.
    h.shell.fire('resume');
    await h.advance(0);
    // The first three entries belong to the refused attempt and are skipped.
    expect(ops(ble).slice(3)).toEqual(['isEnabled', 'startScan']);
    expect(h.text('scannote')).toBe('');
    expect(rows()).toEqual(['DIR-QEL 0417 (-60 dBm) AA:01']);
  });

  it('coming back to the app scans again only while the screen still waits for it', async () => {
    const ble = new FakeBle();
    ble.enabled = false;
    ble.unavailable = 'location';
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    h.shell.fire('resume');
    await h.advance(0);
    // The first return finds the radio still unavailable, so the same check and stop are repeated
    // and the screen goes on waiting.
    expect(ops(ble)).toEqual(['isEnabled', 'stopScan', 'isEnabled', 'stopScan']);
    // Bluetooth is on now, the scan runs: a return to the app leaves it alone.
    ble.enabled = true;
    h.tap('footbut');
    await h.advance(0);
    // The count of radio calls is taken while the scan runs; one more call after the return would
    // mean the running scan was disturbed.
    const before = ble.log.length;
    h.shell.fire('resume');
    await h.advance(0);
    expect(ble.log.length).toBe(before);
  });
});

describe('a radio that reports every advertisement', () => {
  it('keeps one row per address with the newest strength, and a name that came only later', async () => {
    const ble = new FakeBle();
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    ble.report({ id: 'AA:01', rssi: -80 }); // no name yet: filtered out
    expect(rows()).toEqual([]);
    ble.report({ id: 'AA:01', name: 'DIR-QEL 0417', rssi: -70 });
    // The element itself is kept, to be compared after later reports.
    const row = document.querySelector('#resScan .scanrow');
    ble.report({ id: 'AA:02', name: 'DIR-QEL 0588', rssi: -75 });
    ble.report({ id: 'AA:01', rssi: -58 }); // the name again missing
    expect(rows()).toEqual(['DIR-QEL 0417 (-58 dBm) AA:01', 'DIR-QEL 0588 (-75 dBm) AA:02']);
    // The same element, not just an equal one: the row was changed in place, so a tap under way on
    // it would not lose its target.
    expect(document.querySelector('#resScan .scanrow')).toBe(row);
    // Four reports gave four lines, the filtered one included, although only two rows are listed.
    expect(document.querySelectorAll('#scanlist .scanline')).toHaveLength(4);
    h.tap('dev0');
    // The last report of this address had no name, and the one heard before it must not be
    // overwritten by nothing.
    expect(h.params.name).toBe('DIR-QEL 0417');
  });

  it('keeps the progress field bounded however long the scan runs', async () => {
    const ble = new FakeBle();
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    for (let i = 0; i < 1000; i++) ble.report({ id: 'AA:01', name: 'DIR-QEL 0417', rssi: -60 - (i % 7) });
    // Of 1000 reports only 200 lines stay, so a long scan cannot grow the page without end.
    expect(document.querySelectorAll('#scanlist .scanline')).toHaveLength(200);
    // The last report has i = 999, and 999 % 7 is 5, so the strength is -60 - 5 = -65.
    expect(rows()).toEqual(['DIR-QEL 0417 (-65 dBm) AA:01']);
  });
});

describe('the progress strip and the scan time limit', () => {
  const strip = (): string[] =>
    Array.from(document.querySelectorAll('#scanlist .scanline')).map((l) => l.textContent ?? '');

  it('a line for every report, filtered or not, naming the device and its newest strength', async () => {
    const ble = new FakeBle();
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    ble.report({ id: 'AA:01', name: 'DIR-QEL 0417', rssi: -70 });
    ble.report({ id: 'AA:09', name: 'Headset', rssi: -40 }); // not listed, but heard
    ble.report({ id: 'AA:01', rssi: -64 });
    // The third report carried no name; its line takes the one remembered for that address.
    expect(strip()).toEqual(['DIR-QEL 0417 (-70 dBm)', 'Headset (-40 dBm)', 'DIR-QEL 0417 (-64 dBm)']);
    expect(rows()).toEqual(['DIR-QEL 0417 (-64 dBm) AA:01']);
  });

  it('on a Russian screen a device without a name is «Без имени», with the strength in дБм', async () => {
    const ble = new FakeBle();
    // Booted directly, because the helper above would set English.
    h = await bootApp({ ble, settings: { vuredov_lang: 'ru' } });
    h.tap('footbut');
    await h.advance(0);
    ble.report({ id: 'AA:07', rssi: -75 });
    expect(strip()).toEqual(['Без имени (-75 дБм)']);
  });

  it('stops by itself after two minutes, keeping its rows; Search starts a new scan, whose limit counts afresh', async () => {
    const ble = new FakeBle();
    await boot(ble);
    h.tap('footbut');
    await h.advance(0);
    ble.report({ id: 'AA:01', name: 'DIR-QEL 0417', rssi: -70 });
    // One second before the limit of 120 s the scan must still be running.
    await h.advance(119_000);
    expect(h.term.direct).toBe('stopscan');
    await h.advance(1_000);
    expect(ops(ble)).toEqual(['isEnabled', 'startScan', 'stopScan']);
    expect(h.text('footbut')).toBe('Search');
    expect(h.term.direct).toBe('startscan');
    expect(rows()).toEqual(['DIR-QEL 0417 (-70 dBm) AA:01']);

    // A scan stopped by hand and started again is not cut short by the first one's limit.
    h.tap('footbut');
    // Half of this scan's two minutes pass before it is stopped by hand.
    await h.advance(60_000);
    h.tap('footbut'); // Stop
    h.tap('footbut'); // Search
    // Now 121 s have passed since the first of these two scans began, but only 61 s since the
    // second. A limit left over from the first would have fired a second ago.
    await h.advance(61_000);
    expect(h.term.direct).toBe('stopscan');
    // 61 + 59 = 120 s from the second start, so its own limit ends it here.
    await h.advance(59_000);
    expect(h.term.direct).toBe('startscan');
    // After the three calls of the opening scan: the first triple ends with the stop by hand, the
    // second with the stop at the limit.
    expect(ops(ble).slice(3)).toEqual([
      'isEnabled',
      'startScan',
      'stopScan',
      'isEnabled',
      'startScan',
      'stopScan',
    ]);
  });

  it("the browser's chooser is never cut short: a pick after three minutes is listed", async () => {
    const ble = new FakeBle();
    ble.needsUserGesture = true;
    await boot(ble);
    h.tap('footbut');
    // Three minutes is past the two-minute limit that applies to other radios, and the scan still
    // counts as running.
    await h.advance(180_000);
    expect(h.term.direct).toBe('stopscan');
    ble.report({ id: 'opaque==', name: 'DIR-QEL 0417', rssi: NaN });
    // No strength is shown, as it is NaN; the id does appear, because this radio does not mark its
    // ids as opaque.
    expect(rows()).toEqual(['DIR-QEL 0417 opaque==']);
  });
});
