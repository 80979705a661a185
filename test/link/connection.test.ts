// Scanning, selection, handshake, reconnect ladder, keep-alive, link loss and ending the
// connection, over a scripted Bluetooth client.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { FakeBle } from '../harness/fakeBle';
import { ANSWERED, LADDER_ATTEMPTS, WATCHDOG_MS } from '../../src/link/connection/ladder';
import { instantOf, silentTimeline, type LadderEvent } from './ladderTimeline';

/**
 * The reset command with a real tab character inside; it must match the written command exactly,
 * as the tests compare it with whole log entries and with ble.sent.
 */
const RST = 'RST(\t,T);';
const INSTRUMENT = { id: 'AA:01', name: 'QEL-2 0042', rssi: -61 };

/**
 * The harness of the running test, shared with the helpers below. The optional call lets the
 * clean-up pass when a test fails before its first boot has finished.
 */
let h: Harness;
afterEach(() => h?.dispose());

/**
 * Stores the harness in h as well as returning it, since the helpers and the clean-up after each
 * test work on h.
 */
async function boot(ble: FakeBle, settings: Record<string, string> = {}): Promise<Harness> {
  h = await bootApp({ ble, settings });
  return h;
}

/** Boots in the language, lists the instrument and taps its row, with the PIN given. */
async function tapInstrument(ble: FakeBle, lang: string, pin = ''): Promise<void> {
  // Stops right after the tap without advancing time, so the caller decides how far the connection
  // gets. The PIN has to be in place before the tap, because the tap starts the connection.
  await boot(ble, { vuredov_lang: lang });
  h.params.prompt = pin;
  ble.devices = [INSTRUMENT];
  h.term.footButClick();
  await h.advance(0);
  h.tap('dev0');
}

/** Search, then tap the first listed device. */
async function connect(ble: FakeBle): Promise<void> {
  // The device list must be filled before Search, as the fake reports it during the scan. The last
  // advance of 0 ms is enough for a whole handshake when the script answers; with a silent script
  // the application is left on the wait screen.
  ble.devices = [INSTRUMENT];
  h.term.footButClick();
  await h.advance(0);
  h.tap('dev0');
  await h.advance(0);
}

/**
 * Runs of white space are folded into one space, so the expected rows do not depend on how the
 * markup is laid out.
 */
const rows = (): string[] =>
  Array.from(document.querySelectorAll('#resScan .scanrow')).map((r) =>
    r.textContent!.replace(/\s+/g, ' ').trim(),
  );

describe('scanning', () => {
  it.each([
    { all: false, listed: ['QEL-2 0042 (-61 dBm) AA:01', 'myQEL (-80 dBm) AA:05'] },
    {
      all: true,
      listed: [
        'QEL-2 0042 (-61 dBm) AA:01',
        'qel lower (-70 dBm) AA:02',
        'No name (-75 dBm) AA:03',
        'Headset (-40 dBm) AA:04',
        'myQEL (-80 dBm) AA:05',
      ],
    },
  ])(
    'with all devices $all the list shows $listed.length rows, and every report adds a progress line',
    async ({ all, listed }) => {
      const ble = new FakeBle();
      ble.devices = [
        INSTRUMENT,
        { id: 'AA:02', name: 'qel lower', rssi: -70 },
        { id: 'AA:03', rssi: -75 },
        { id: 'AA:04', name: 'Headset', rssi: -40 },
        { id: 'AA:05', name: 'myQEL', rssi: -80 },
      ];
      await boot(ble, { vuredov_lang: 'en' });
      // This flag lifts the name filter. Without it two of the five devices remain: "QEL" counts
      // anywhere in the name, so "myQEL" stays, but case matters, so "qel lower" goes, as do
      // "Headset" and the device without a name.
      h.term.fileFilt = all;
      h.term.footButClick();
      await h.advance(0);
      expect(h.term.pageName).toBe('scanPage');
      expect(h.text('infoname')).toBe('Search for devices');
      expect(h.text('footbut')).toBe('Stop');
      // Five lines in both cases: progress counts the reports, before the filter decides which of
      // them become rows.
      expect(document.querySelectorAll('#scanlist .scanline')).toHaveLength(5);
      expect(rows()).toEqual(listed);
    },
  );

  it('lists a device once however often it is reported, with a progress line for every report', async () => {
    const ble = new FakeBle();
    ble.devices = [INSTRUMENT, { ...INSTRUMENT, rssi: -55 }, INSTRUMENT];
    await boot(ble, { vuredov_lang: 'en' });
    h.term.footButClick();
    await h.advance(0);
    expect(document.querySelectorAll('#scanlist .scanline')).toHaveLength(3);
    expect(rows()).toEqual(['QEL-2 0042 (-61 dBm) AA:01']);
  });

  it('shows a name carrying markup as its characters', async () => {
    const ble = new FakeBle();
    // The name is whatever the device broadcasts. Inserted as markup it would create an img
    // element, so the test looks both for the absence of that element and for the unchanged
    // characters.
    ble.devices = [{ id: 'AA:09', name: 'QEL <img src=x onerror=alert(1)>', rssi: -50 }];
    await boot(ble);
    h.term.fileFilt = true;
    h.term.footButClick();
    await h.advance(0);
    expect(document.querySelector('#resScan img')).toBeNull();
    expect(document.querySelector('#resScan .scanname')!.textContent).toBe(
      'QEL <img src=x onerror=alert(1)>',
    );
  });

  it('Stop keeps the rows and offers Search, which scans again on an empty screen', async () => {
    const ble = new FakeBle();
    ble.devices = [INSTRUMENT];
    await boot(ble, { vuredov_lang: 'en' });
    h.term.footButClick();
    await h.advance(0);
    h.tap('footbut');
    // The field names what the foot button will do next: "stopscan" while a scan runs, "startscan"
    // once it has stopped.
    expect(h.term.direct).toBe('startscan');
    expect(h.text('footbut')).toBe('Search');
    expect(rows()).toHaveLength(1);
    // With nothing left to report, an empty list after the second Search proves that the old rows
    // were cleared; the same device reported again would hide rows that had stayed.
    ble.devices = [];
    h.tap('footbut');
    await h.advance(0);
    expect(rows()).toHaveLength(0);
    expect(ble.log.map((e) => e.op)).toEqual([
      'isEnabled',
      'startScan',
      'stopScan',
      'isEnabled',
      'startScan',
    ]);
  });

  it('with Bluetooth off alerts natively and stops the scan 100 ms later', async () => {
    const ble = new FakeBle();
    ble.enabled = false;
    await boot(ble, { vuredov_lang: 'en' });
    h.term.footButClick();
    await h.advance(0);
    expect(h.shell.alerts).toEqual(['Bluetooth not enabled']);
    // The button still offers Stop at the moment of the alert; the state turns 100 ms later. The
    // log then holds a stopScan although no scan was ever started.
    expect(h.term.direct).toBe('stopscan');
    await h.advance(100);
    expect(h.term.direct).toBe('startscan');
    expect(h.text('footbut')).toBe('Search');
    expect(ble.log.map((e) => e.op)).toEqual(['isEnabled', 'stopScan']);
  });

  it('a scan failure stops the scan', async () => {
    const ble = new FakeBle();
    ble.scanFails = true;
    await boot(ble);
    h.term.footButClick();
    await h.advance(0);
    expect(h.term.direct).toBe('startscan');
    expect(ble.log.map((e) => e.op)).toEqual(['isEnabled', 'startScan', 'stopScan']);
    // Said, so that Search is not left to look as if it did nothing.
    expect(document.querySelector('#alertwindow .alerttext')?.textContent).toBe(
      'Телефон сообщил об ошибке: повторите попытку.',
    );
  });

  it('Stop tapped before Bluetooth answers starts no scan', async () => {
    const ble = new FakeBle();
    await boot(ble);
    h.term.footButClick();
    // No time is advanced between the two taps, so the answer to isEnabled is still pending when
    // Stop is handled. When it arrives it must not start the scan that the user has already called
    // off.
    h.tap('footbut');
    await h.advance(0);
    expect(ble.log.map((e) => e.op)).toEqual(['isEnabled', 'stopScan']);
  });
});

describe('selection and handshake', () => {
  it.each<{ name: string; settings: Record<string, string>; service: boolean; screen: string }>([
    { name: 'the information screen', settings: {}, service: false, screen: 'qel_infoPage' },
    {
      name: 'the measurement screen',
      settings: { vuredov_noinfo: 'true' },
      service: false,
      screen: 'qel_indicatPage',
    },
    {
      name: 'the terminal, over the no-info choice',
      settings: { vuredov_noinfo: 'true' },
      service: true,
      screen: 'servicePage',
    },
  ])(
    'sends reset, VER, GET(VER) and the link time-out, then loads $name',
    async ({ settings, service, screen }) => {
      const ble = new FakeBle();
      await boot(ble, settings);
      // The terminal choice is a flag on the term object, not one of the stored settings, and has
      // to be set before the handshake ends, when the first screen is chosen.
      h.term.service = service;
      ble.devices = [INSTRUMENT];
      h.term.footButClick();
      await h.advance(0);
      h.tap('dev0');
      // Checked before time moves: the tap itself shows the wait screen and records the
      // instrument, without waiting for the radio.
      expect(h.term.pageName).toBe('waitPage');
      expect(h.params.id).toBe('AA:01');
      expect(h.params.name).toBe('QEL-2 0042');
      expect(h.term.direct).toBe('wait');
      await h.advance(0);
      // The order matters. The scan ends before the connection begins, and notifications are on
      // before the first write, as the answer to the reset command arrives through them. The
      // time-out of 6000 ms is three polling periods of the default 2000 ms.
      expect(ble.log.map((e) => e.op)).toEqual([
        'isEnabled',
        'startScan',
        'stopScan',
        'connect AA:01',
        'notify tx',
        `write ${RST}`,
        'write VER();',
        'write GET(VER);',
        'write SET(BLE_TDIS,6000);',
      ]);
      expect(h.term.pageName).toBe(screen);
      expect(h.term.connectOk).toBe(true);
      // A completed handshake leaves the counter at -1, not 0, which gives the ladder one extra
      // round after a later break. No watchdog may remain pending either.
      expect(h.term.connectNum).toBe(-1);
      expect(h.term.connectTm).toBe(false);
    },
  );

  it('learns mode, protocol and firmware version from the replies', async () => {
    const ble = new FakeBle();
    // The reset command gets its answer from the fallback, and anything else gets null, which
    // means silence. The link time-out command therefore goes unanswered here, and the handshake
    // still completes.
    ble.script = (cmd) =>
      ({ 'VER();': 'ver(PAC,1.2);', 'GET(VER);': 'prm(VER,1.5);' })[cmd] ?? (cmd === RST ? 'rst(1);' : null);
    await boot(ble);
    await connect(ble);
    expect(h.params.mode).toBe('pac');
    expect(h.params.prot).toBe(1.2);
    // The version is kept as text with two decimals, so 1.5 becomes "1.50", while the protocol
    // stays a number.
    expect(h.params.ver).toBe('1.50');
    expect(h.term.pageName).toBe('pac_infoPage');
  });

  it('completes the handshake when the replies arrive cut into pieces', async () => {
    const ble = new FakeBle();
    const script = ble.script;
    // The silent script holds the handshake at the reset command, so that its answer can be fed by
    // hand. The three pieces join into "rst(1);", and only the closing piece makes a complete
    // reply.
    ble.script = () => null;
    await boot(ble);
    await connect(ble);
    ble.script = script;
    for (const piece of ['rs', 't(1', ');']) ble.notify(piece);
    await h.advance(0);
    for (const piece of ['ver(QEL', ',1.2);prm(VER,9.99);']) ble.notify(piece);
    await h.advance(0);
    expect(ble.sent).toEqual([RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']);
    expect(h.term.pageName).toBe('qel_infoPage');
  });

  it('a polling period of 10 s sets a link time-out of 30000 ms', async () => {
    const ble = new FakeBle();
    await boot(ble, { vuredov_polperiod: '10000' });
    await connect(ble);
    // Three times the polling period: 3 × 10000 ms.
    expect(ble.sent.at(-1)).toBe('SET(BLE_TDIS,30000);');
  });

  it('without the instrument service says "No services found" on a fresh scan', async () => {
    const ble = new FakeBle();
    // The list offers the service with its rx characteristic but no tx. The function reads
    // h.params when it is called, not when it is assigned, which matters because h is set only by
    // the boot on the next line.
    ble.characteristics = () => [{ service: h.params.key, characteristic: h.params.rx }];
    await boot(ble, { vuredov_lang: 'en' });
    await connect(ble);
    // The first three entries belong to the scan and are skipped. The link is closed before the
    // new scan starts, and params.id goes back to false, the value for no selected instrument.
    expect(ble.log.map((e) => e.op).slice(3)).toEqual([
      'connect AA:01',
      'disconnect AA:01',
      'isEnabled',
      'startScan',
    ]);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.params.id).toBe(false);
    expect(document.querySelector('#alertwindow .alerttext')?.textContent).toBe(
      'No services found. "QEL-2 0042" is not an instrument of this kind: choose another device in the list.',
    );
    expect(h.el('alertwindow')?.textContent).toContain('Warning');
  });

  it('a refused PIN and refused notifications are shown, and the handshake goes on', async () => {
    const ble = new FakeBle();
    ble.pinFails = true;
    ble.notifyFails = true;
    await tapInstrument(ble, 'en', '1234');
    await h.advance(0);
    // The PIN is handed over before the connection is opened. Both refusals are reported without
    // ending the attempt: the reset command is still written after the failed notifications.
    expect(ble.log.map((e) => e.op).slice(3, 7)).toEqual([
      'setPin 1234',
      'connect AA:01',
      'notify tx',
      `write ${RST}`,
    ]);
    expect(h.el('alertwindow')?.textContent).toContain('The phone reported an error: try again.');
  });

  it('a refused PIN is told in the screen language, not in the radio words', async () => {
    const ble = new FakeBle();
    ble.pinFails = true;
    ble.script = () => null; // the wait screen stays, with the notice
    await tapInstrument(ble, 'ru', '1234');
    await h.advance(0);
    expect(document.querySelector('#alertwindow .alerttext')?.textContent).toBe(
      'Устройство не приняло PIN-код: выполните сопряжение в настройках Bluetooth телефона и подключитесь снова.',
    );
  });

  it('Retry on the wait screen abandons the attempt and scans afresh', async () => {
    const ble = new FakeBle();
    ble.script = () => null;
    await boot(ble);
    await connect(ble);
    h.tap('footbut');
    await h.advance(0);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.params.id).toBe(false);
    // The log is measured after the new scan has begun. Twenty seconds without another entry, ten
    // default polling periods, show that the abandoned attempt left no retry or watchdog behind.
    const before = ble.log.length;
    await h.advance(20_000);
    expect(ble.log.slice(before)).toEqual([]);
  });
});

// These tests compare the radio log with instants worked out by silentTimeline, so no ladder times
// are written out here. logOf turns an event into log entries: a reset gives two, since
// notifications are switched on again before the command, and the dialog gives none, as it appears
// on the screen and not on the radio.
describe('reconnect ladder', () => {
  /** The fake radio connects and disconnects at once. */
  const RADIO = { connect: 0, disconnect: 0 };
  /** The radio log of the ladder's events, as the fake writes it. */
  const logOf = (events: LadderEvent[]): string[] =>
    events.flatMap(
      ({ at, what }) =>
        ({
          connect: [`${at} connect AA:01`],
          reset: [`${at} notify tx`, `${at} write ${RST}`],
          disconnect: [`${at} disconnect AA:01`],
          dis: [`${at} write DIS();`],
          dialog: [],
        })[what],
    );
  const dialogText = () => document.querySelector('#alertwindow .alerttext')?.textContent;

  it('from a first connection: the rungs of the ladder in turn, then the dialog', async () => {
    const ble = new FakeBle();
    ble.script = () => null;
    await boot(ble, { vuredov_lang: 'en' });
    ble.devices = [INSTRUMENT];
    h.term.footButClick();
    await h.advance(0);
    // Marked before the tap, so that all instants count from it and the stop of the scan is the
    // entry at 0.
    const t0 = ble.mark();
    h.tap('dev0');
    const ladder = silentTimeline(0, RADIO);
    const dialog = instantOf(ladder, 'dialog');
    // Stopping 1 ms short and then taking that last millisecond pins the dialog to its exact
    // instant; a single longer advance would also accept one that came early.
    await h.advance(dialog - 1);
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1);
    expect(ble.since(t0)).toEqual(['0 stopScan', ...logOf(ladder)]);
    expect(h.term.connectNum).toBe(LADDER_ATTEMPTS);
    expect(dialogText()).toBe(
      `The device "QEL-2 0042" does not answer. Failed to communicate with the device after ${LADDER_ATTEMPTS} attempts. Retry the connection process.`,
    );
    expect(h.term.pageName).toBe('waitPage');
    await h.advance(10 * WATCHDOG_MS);
    expect(ble.since(t0)).toHaveLength(1 + logOf(ladder).length); // the link stays as it is: the dialog decides
  });

  it('a device that refuses every connection is named in the dialog', async () => {
    const ble = new FakeBle();
    ble.connectFails = true;
    await tapInstrument(ble, 'ru');
    // Refused attempts follow one another at the polling period, so this span covers the full
    // number of them. The dialog then says that the device refused, where the silent case says
    // that it does not answer.
    await h.advance(LADDER_ATTEMPTS * h.term.timerInt);
    expect(dialogText()).toBe(
      `Устройство «QEL-2 0042» отказало в подключении. Не удалось связаться с прибором после ${LADDER_ATTEMPTS} попыток. Повторите процесс подключения.`,
    );
  });

  it('after a break takes one round more, and OK on the dialog returns to scanning', async () => {
    const ble = new FakeBle();
    await boot(ble, { vuredov_lang: 'en' });
    await connect(ble);
    expect(h.term.connectNum).toBe(-1);
    // Silenced only after the handshake has succeeded, so that the ladder starts from -1 and not
    // from 0.
    ble.script = () => null;
    const t0 = ble.mark();
    ble.lose();
    // The link-loss retry comes one polling period later; the spare rung goes first.
    const ladder = silentTimeline(h.term.timerInt, RADIO, ANSWERED.rungs);
    const dialog = instantOf(ladder, 'dialog');
    await h.advance(dialog - 1);
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1);
    expect(ble.since(t0)).toEqual(logOf(ladder));
    expect(h.term.connectNum).toBe(LADDER_ATTEMPTS);
    // The dialog's OK button; "closalrt" in the next test is its Cancel.
    h.tap('goalrt');
    await h.advance(0);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.params.id).toBe(false);
  });

  it('Cancel on the dialog leaves the wait screen, whose Retry still scans', async () => {
    const ble = new FakeBle();
    ble.script = () => null;
    await boot(ble);
    await connect(ble);
    await h.advance(instantOf(silentTimeline(0, RADIO), 'dialog'));
    h.tap('closalrt');
    expect(h.term.pageName).toBe('waitPage');
    h.tap('footbut');
    await h.advance(0);
    expect(h.term.pageName).toBe('scanPage');
  });

  it('an answer to the reset command on a later round ends the ladder with the full handshake', async () => {
    const ble = new FakeBle();
    const script = ble.script;
    ble.script = () => null;
    await boot(ble);
    await connect(ble);
    // The instant of the second connection attempt, taken from the computed timeline: index 1 of
    // its connect events.
    const second = silentTimeline(0, RADIO).filter((e) => e.what === 'connect')[1]!.at;
    await h.advance(second - 1); // the first rung is over, the second attempt about to start
    ble.script = script;
    await h.advance(100_000);
    // Whether "DIS();" came between the two depends on the ladder's first rung.
    const again = ble.sent.indexOf(RST, 1);
    expect(ble.sent.slice(0, again + 4).filter((c) => c !== 'DIS();')).toEqual([
      RST,
      RST,
      'VER();',
      'GET(VER);',
      'SET(BLE_TDIS,6000);',
    ]);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect(h.term.connectNum).toBe(-1);
  });

  it('a failed disconnect of the ladder restarts the application', async () => {
    const ble = new FakeBle();
    ble.script = () => null;
    ble.disconnectFails = true;
    await boot(ble);
    await connect(ble);
    // One millisecond before the ladder closes the link nothing has happened yet; the restart must
    // come from the failed disconnect itself, not from an earlier step.
    await h.advance(instantOf(silentTimeline(0, RADIO), 'disconnect') - 1);
    expect(h.shell.restarts).toBe(0);
    await h.advance(1);
    expect(h.shell.restarts).toBe(1);
  });
});

describe('restart', () => {
  it.each(['watchdog', 'disconnect', 'dis'] as const)(
    'in the ladder at its %s leaves nothing of the connection running',
    async (at) => {
      const ble = new FakeBle();
      ble.script = () => null;
      await boot(ble);
      await connect(ble);
      // Started by hand, so that the restart finds a running keep-alive as well as the ladder's
      // own timers.
      h.term.pinger('start');
      const ladder = silentTimeline(0, { connect: 0, disconnect: 0 });
      // Puts the restart 1 ms after the chosen step, while whatever the ladder has scheduled next
      // is still pending. For the watchdog that is 1 ms into the first attempt.
      await h.advance(at === 'watchdog' ? 1 : instantOf(ladder, at) + 1);
      h.term.reboot();
      await h.advance(0);
      expect(h.shell.restarts).toBe(1);
      // The counter returns to 0 and not to -1, so the next selection gets no extra round.
      expect([h.term.connectTm, h.term.pingerId, h.term.connectNum, h.term.connectOk]).toEqual([
        false,
        false,
        0,
        false,
      ]);
      const before = ble.log.length;
      const sent = ble.sent.length;
      // Twice the length of a whole silent ladder, so that any surviving timer would have written
      // to the radio or raised the dialog by then.
      await h.advance(instantOf(ladder, 'dialog') * 2);
      expect(ble.log.slice(before)).toEqual([]);
      expect(h.el('alertwindow')).toBeNull();
      // Nor does the old keep-alive come back with a new selection.
      await connect(ble);
      // Three polling periods would show at least two pings if the old keep-alive had come back.
      // Only commands sent since the restart are looked at.
      await h.advance(3 * h.term.timerInt);
      expect(ble.sent.slice(sent)).not.toContain('PING(0);');
    },
  );
});

describe('link loss', () => {
  it('marks the screen, reconnects after one polling period and reloads the screen the user was on', async () => {
    const ble = new FakeBle();
    await boot(ble, { vuredov_lang: 'en', vuredov_polperiod: '4000' });
    h.term.service = true;
    await connect(ble);
    expect(h.term.pageName).toBe('servicePage');
    // Text that no command waits for goes into the terminal's transcript. It is put there so that
    // the reload after the reconnection can be seen to clear it.
    ble.notify('old text');
    expect((h.el('outstr') as HTMLTextAreaElement).value).toContain('old text');
    const t0 = ble.mark();
    ble.lose();
    expect(h.term.connectOk).toBe(false);
    expect(h.text('infoname')).toBe('No connect');
    expect(h.el('infoname')!.title).toBe('error');
    // Nothing may reach the radio in the first 3999 ms after the loss; the retry is due at exactly
    // one polling period of 4000 ms.
    await h.advance(3999);
    expect(ble.since(t0)).toEqual([]);
    await h.advance(1);
    // The keep-alive goes on ticking through the break; its write finds no link.
    expect(ble.since(t0)).toEqual([
      '4000 write PING(0);',
      '4000 connect AA:01',
      '4000 notify tx',
      `4000 write ${RST}`,
      '4000 write VER();', // the instrument may have come back in its other mode
      '4000 write GET(VER);',
      '4000 write SET(BLE_TDIS,12000);', // or restarted, and forgotten its link time-out
    ]);
    expect(h.term.pageName).toBe('servicePage');
    expect(h.term.connectOk).toBe(true);
    expect(h.text('infoname')).toBe('Service');
    // A fresh transcript: the earlier text is gone; the answer to the link time-out, which
    // nobody waits for, is the first thing in it, as after the first handshake.
    expect((h.el('outstr') as HTMLTextAreaElement).value).toBe('prm(BLE_TDIS,12000);');
  });

  it('a loss between the reset answer and the end of the handshake runs the whole handshake again', async () => {
    const ble = new FakeBle();
    const script = ble.script;
    // Only the reset command is answered, so the handshake stops with VER(); outstanding.
    ble.script = (cmd) => (cmd === RST ? 'rst(1);' : null);
    await boot(ble);
    await connect(ble);
    expect(ble.sent).toEqual([RST, 'VER();']);
    ble.lose();
    ble.script = script;
    await h.advance(2000);
    // The second attempt begins again at the reset command and does not resume at VER();. It
    // starts one default polling period, 2000 ms, after the loss.
    expect(ble.sent).toEqual([RST, 'VER();', RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']);
    expect(h.term.pageName).toBe('qel_infoPage');
  });

  it('a failed attempt is retried every polling period while the instrument is selected', async () => {
    const ble = new FakeBle();
    ble.connectFails = true;
    await boot(ble);
    await connect(ble);
    await h.advance(6000);
    // Entry 3 is the first connection attempt, after isEnabled, startScan and stopScan, so the
    // times are relative to it. The prefix "connect" does not match "disconnect" entries.
    expect(ble.log.filter((e) => e.op.startsWith('connect')).map((e) => e.at - ble.log[3].at)).toEqual([
      0, 2000, 4000, 6000,
    ]);
  });
});

describe('keep-alive', () => {
  it('started twice runs one timer of one polling period; stopping when stopped does nothing', async () => {
    const ble = new FakeBle();
    await boot(ble, { vuredov_polperiod: '3000' });
    await connect(ble);
    const pings = () => ble.log.filter((e) => e.op === 'write PING(0);').map((e) => e.at - t0);
    const t0 = Date.now();
    // Stopped first, so that a keep-alive already running from the loaded screen cannot shift the
    // count: the first ping must fall one full period after t0.
    h.term.pinger('stop');
    h.term.pinger('start');
    h.term.pinger('start');
    await h.advance(9000);
    // A second timer would show as doubled entries, six in place of three.
    expect(pings()).toEqual([3000, 6000, 9000]);
    h.term.pinger('stop');
    h.term.pinger('stop');
    await h.advance(9000);
    expect(pings()).toHaveLength(3);
  });

  it('stops when a screen is loaded', async () => {
    const ble = new FakeBle();
    await boot(ble);
    await connect(ble);
    h.term.pinger('start');
    h.term.loadPage('waitPage');
    // Five default polling periods, in which a surviving keep-alive would have written several
    // pings.
    await h.advance(10_000);
    expect(ble.sent).not.toContain('PING(0);');
  });
});

describe('disconnect', () => {
  it('with no instrument selected does nothing', async () => {
    const ble = new FakeBle();
    await boot(ble);
    h.term.disconnect();
    // Even with the "scan" target no scan starts, since without a selected instrument the call
    // ends before it reaches the radio.
    h.term.disconnect('scan');
    await h.advance(0);
    expect(ble.log).toEqual([]);
    expect(h.shell.restarts).toBe(0);
  });

  it('without a target restarts the application', async () => {
    const ble = new FakeBle();
    await boot(ble);
    await connect(ble);
    h.term.disconnect();
    await h.advance(0);
    expect(ble.log.at(-1)!.op).toBe('disconnect AA:01');
    expect(h.shell.restarts).toBe(1);
  });

  it('with "scan" forgets the instrument and scans afresh', async () => {
    const ble = new FakeBle();
    await boot(ble);
    await connect(ble);
    h.term.pinger('start');
    h.term.disconnect('scan');
    await h.advance(0);
    expect(h.term.pageName).toBe('scanPage');
    // This value means that a scan is running, so the button offers to stop it.
    expect(h.term.direct).toBe('stopscan');
    expect(h.params.id).toBe(false);
    expect(h.term.connectOk).toBe(false);
    // The completed handshake had left -1; forgetting the instrument also takes back the extra
    // round it had earned.
    expect(h.term.connectNum).toBe(0);
    expect(h.term.pingerId).toBe(false);
    expect(h.shell.restarts).toBe(0);
  });

  it('a pending link-loss retry does not fire after "scan"', async () => {
    const ble = new FakeBle();
    await boot(ble);
    await connect(ble);
    ble.lose();
    // Called while the retry is still waiting for its polling period to pass. The 10 s that follow
    // are well beyond it, and the one connection in the log is the original.
    h.term.disconnect('scan');
    await h.advance(10_000);
    expect(ble.log.filter((e) => e.op.startsWith('connect'))).toHaveLength(1);
  });

  it('a failed disconnect restarts the application', async () => {
    const ble = new FakeBle();
    await boot(ble);
    await connect(ble);
    // Set only after the connection is up. The restart takes the place of the requested scan when
    // the link cannot be closed.
    ble.disconnectFails = true;
    h.term.disconnect('scan');
    await h.advance(0);
    expect(h.shell.restarts).toBe(1);
  });
});
