// The connection over the simulated instruments: scan, tap, handshake and first screen;
// the reconnect ladder with its timings; link loss and the reload of the user's screen.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { SIM_RADIO } from '../../src/platform/sim';
import type { BleClient } from '../../src/platform/ports';
import { decodeBytes, encodeText } from '../../src/link/encoding';
import { ANSWERED, LADDER_ATTEMPTS } from '../../src/link/connection/ladder';
import { instantOf, silentTimeline, type LadderEvent } from './ladderTimeline';

/**
 * The reset command exactly as the instrument receives it, with a real tab inside. Sent first on
 * each new link, it marks the start of a handshake in the checks below.
 */
const RST = 'RST(\t,T);';
/**
 * How long the simulated radio takes to connect, in ms; the expected instants are built from it.
 */
const C = SIM_RADIO.connect;

let h: SimHarness;
afterEach(() => h?.dispose());

/** Logs what the application asks of the radio, with times relative to `t0`. */
function radioLog(ble: BleClient) {
  const log: string[] = [];
  let t0 = Date.now();
  const note = (op: string) => log.push(`${Date.now() - t0} ${op}`);
  // The original methods are bound before being replaced below. The wrappers call these, and would
  // call themselves without end if they looked the method up on the object.
  const connect = ble.connect.bind(ble);
  const disconnect = ble.disconnect.bind(ble);
  const write = ble.write.bind(ble);
  ble.connect = (id, ok, lost) => {
    note('connect');
    connect(id, ok, lost);
  };
  ble.disconnect = (id, ok, fail) => {
    note('disconnect');
    disconnect(id, ok, fail);
  };
  ble.write = (id, s, c, bytes, ok, fail) => {
    const cmd = decodeBytes(bytes);
    // Only the reset command and "DIS();" are noted; the polling commands would bury the ladder's
    // steps.
    if (cmd === RST || cmd === 'DIS();') note(cmd === RST ? 'RST' : 'DIS');
    write(id, s, c, bytes, ok, fail);
  };
  return {
    log,
    start() {
      // Emptied in place, since the caller holds this same array and would not see a new one.
      log.length = 0;
      t0 = Date.now();
    },
  };
}

/** One connection attempt starting at t: connect, then the reset command once connected. */
const attempt = (t: number) => [`${t} connect`, `${t + C} RST`];

const rowNames = () => Array.from(document.querySelectorAll('#resScan .scanname')).map((e) => e.textContent);

async function scan(): Promise<void> {
  h.tap('footbut');
  // Time enough for the simulated devices to be reported, some of them more than once or filtered
  // out.
  await h.advance(1500);
}

/** Taps the row of that name on the scan screen. */
function tapRow(name: string): void {
  const row = Array.from(document.querySelectorAll<HTMLElement>('#resScan .scanrow')).find(
    (r) => r.querySelector('.scanname')?.textContent === name,
  );
  // Fails with the names that were listed, which tells a missing device from a scan that found
  // nothing.
  if (!row) throw new Error(`No row ${name}; listed: ${rowNames().join(', ')}`);
  // No time passes here, so a test can look at the wait screen or start counting from the tap.
  row.click();
}

/** The give-up dialog, in English. */
const GAVE_UP = `Failed to communicate with the device after ${LADDER_ATTEMPTS} attempts.`;

/** The give-up dialog is up; its Ok returns to a fresh scan with no instrument selected. */
async function okToScan(): Promise<void> {
  // The dialog must already be up: the caller advances the clock to its exact instant first.
  expect(h.el('alertwindow')?.textContent).toContain(GAVE_UP);
  h.tap('goalrt');
  await h.advance(100);
  expect(h.term.pageName).toBe('scanPage');
  expect(h.params.id).toBe(false);
}

async function connectTo(name: string): Promise<void> {
  await scan();
  tapRow(name);
  // One second covers the radio's connect and the whole handshake when the instrument answers.
  await h.advance(1000);
}

describe('on the simulated instruments', () => {
  it('lists the instruments only, or every device with "No name" for the nameless one', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    await scan();
    // Sorted, so the order in which the instruments were found does not matter.
    expect(rowNames().sort()).toEqual(['DIR-QEL 0417', 'DIR-QEL 0588', 'DIR-QEL 1203', 'DIR-QEL 1377']);
    const lines = document.querySelectorAll('#scanlist .scanline').length;
    expect(lines).toBeGreaterThan(rowNames().length); // the others were reported too
    h.tap('footbut'); // Stop
    // With this flag set the name filter is off and the other devices are listed too.
    h.term.fileFilt = true;
    await scan();
    // The four instruments and four other devices. "qel-tester" is among the latter: its name
    // resembles an instrument's, yet the first scan did not list it.
    expect(rowNames()).toHaveLength(8);
    expect(rowNames()).toContain('No name');
    expect(rowNames()).toContain('qel-tester');
  });

  // The first screen depends on three things: the mode the instrument reports, whether the info
  // screen is turned off, and whether the terminal is on. The last row has both settings on, and
  // the terminal wins.
  it.each<{ mode: 'qel' | 'pac'; settings: Record<string, string>; service: boolean; screen: string }>([
    { mode: 'qel', settings: {}, service: false, screen: 'qel_infoPage' },
    { mode: 'pac', settings: {}, service: false, screen: 'pac_infoPage' },
    { mode: 'qel', settings: { vuredov_noinfo: 'true' }, service: false, screen: 'qel_indicatPage' },
    { mode: 'pac', settings: { vuredov_noinfo: 'true' }, service: true, screen: 'servicePage' },
  ])('a $mode instrument with $settings, terminal $service: the handshake, then $screen', async (c) => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en', ...c.settings } });
    h.term.service = c.service;
    const inst = c.mode === 'qel' ? h.qel : h.pac;
    await scan();
    tapRow(inst.name);
    // The wait screen comes with the tap itself, before the radio has had time to connect.
    expect(h.term.pageName).toBe('waitPage');
    await h.advance(1000);
    // Only the first four commands are compared, because the screen that opens may send its own
    // after them.
    expect(inst.received.slice(0, 4)).toEqual([RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']);
    expect(h.term.pageName).toBe(c.screen);
    expect(h.params.mode).toBe(c.mode);
    // The version is kept as text with two decimals, whatever form the firmware reports it in.
    expect(h.params.ver).toBe(Number(inst.firmware).toFixed(2));
  });

  it('terminal mode: Write sends the line, its reply arrives in the transcript, Save keeps it', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    // Set before connecting, as the first screen is chosen at the end of the handshake.
    h.term.service = true;
    await connectTo(h.qel.name);
    h.tap('termReset');
    // Typed with single quotes; the instrument must receive double ones, and the transcript shows
    // the line as it was sent.
    (h.el('instr') as HTMLInputElement).value = "DIR('/SCREENS');";
    h.tap('termWrite');
    await h.advance(1000);
    expect(h.qel.received.at(-1)).toBe('DIR("/SCREENS");');
    const transcript = (h.el('outstr') as HTMLTextAreaElement).value;
    // After the reset of the terminal the sent line opens the transcript, on a line of its own,
    // and the reply follows it.
    expect(transcript.startsWith('\nDIR("/SCREENS");\n')).toBe(true);
    expect(transcript).toContain('die(');
    h.tap('termSave');
    await h.advance(0);
    // The saved bytes are decoded with the link's own encoding and must give back the transcript
    // unchanged.
    expect(decodeBytes(h.folder.files.get('KALDO/terminal.txt')!.bytes)).toBe(transcript);
  });

  it('the period chosen in the settings dialog sets the link time-out of the next handshake', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    h.shell.fire('volumeDown');
    (h.el('polperiod') as HTMLSelectElement).value = '5000';
    h.tap('goalrt');
    // The new period is checked after a restart of the application, so it has to come from the
    // stored settings.
    h.term.reboot();
    await h.advance(3600);
    await connectTo(h.qel.name);
    // 15000 is three times the chosen 5000, just as the 6000 of the other tests is three times the
    // 2000 ms period. The instrument's time-out thus leaves room for polls that are late.
    expect(h.qel.received.slice(0, 4)).toEqual([RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,15000);']);
  });
});

/**
 * Translates the timeline's event names into the words the radio log uses. The dialog has no
 * entry, since the radio takes no part in it, and is dropped from the expected log.
 */
const LOGGED = { connect: 'connect', reset: 'RST', disconnect: 'disconnect', dis: 'DIS' } as const;

describe('reconnect ladder on a silent instrument', () => {
  /** The radio log of the ladder's events, as `radioLog` writes it. */
  const logOf = (events: LadderEvent[]): string[] =>
    events.flatMap(({ at, what }) => (what === 'dialog' ? [] : [`${at} ${LOGGED[what]}`]));

  it('from a first connection: each rung at its instant, then the dialog', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    const radio = radioLog(h.ble);
    // A silence far longer than the test, so no rung of the ladder gets an answer.
    h.qel.goSilent(1e9);
    await scan();
    // Zeroes the clock of the log right before the tap, so its times can be compared with a
    // timeline that starts at 0.
    radio.start();
    tapRow(h.qel.name);
    const ladder = silentTimeline(0, SIM_RADIO);
    // One millisecond short of the dialog: it must not be there yet, and the next step must bring
    // it.
    await h.advance(instantOf(ladder, 'dialog') - 1);
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1);
    expect(radio.log).toEqual(logOf(ladder));
    expect(h.term.connectNum).toBe(LADDER_ATTEMPTS);
    await okToScan();
  });

  it('after a break: one round more before the dialog', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    const radio = radioLog(h.ble);
    await connectTo(h.qel.name);
    // An answer from the instrument sets the counter to -1, not 0. That is the spare rung: the
    // next run of failures needs one attempt more to reach the limit.
    expect(h.term.connectNum).toBe(-1);
    h.qel.goSilent(1e9);
    radio.start();
    h.qel.dropLink();
    // The link-loss retry one polling period later, then the spare rung and the ladder.
    const ladder = silentTimeline(h.term.timerInt, SIM_RADIO, ANSWERED.rungs);
    // The dialog's instant is taken from the computed timeline, so a change in the ladder's
    // timings moves this test along with it.
    const dialog = instantOf(ladder, 'dialog');
    await h.advance(dialog - 1);
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1);
    expect(radio.log).toEqual(logOf(ladder));
    expect(h.term.connectNum).toBe(LADDER_ATTEMPTS);
    expect(h.el('alertwindow')?.textContent).toContain(GAVE_UP);
  });
});

describe('link loss on a screen', () => {
  it('marks the harmonics screen, and the answer to the reset command on the new link reloads it', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    await connectTo(h.qel.name);
    h.menu('harmonics');
    await h.advance(3000);
    expect(h.term.pageName).toBe('qel_harmonicsPage');
    h.qel.dropLink();
    // Checked with no time passed: the loss is shown at once, not at the next poll.
    expect(h.term.connectOk).toBe(false);
    expect(h.text('infoname')).toBe('No connect');
    const before = h.qel.received.length;
    // 2000 ms of waiting for the retry, C for the connect, and 100 ms for the handshake's replies.
    await h.advance(2000 + C + 100);
    // The mode is asked again, and is the same: the rest of the handshake, then the screen's own polling.
    expect(h.qel.received.slice(before, before + 4)).toEqual([
      RST,
      'VER();',
      'GET(VER);',
      'SET(BLE_TDIS,6000);',
    ]);
    expect(h.term.pageName).toBe('qel_harmonicsPage');
    expect(h.term.connectOk).toBe(true);
    expect(h.text('infoname')).not.toBe('No connect');
    await h.advance(5000);
    // More than the four handshake commands have arrived, so the reloaded screen is polling again
    // and not merely displayed.
    expect(h.qel.received.length).toBeGreaterThan(before + 4);
  });

  it('an instrument that restarted and missed the reset gets the whole handshake on the new link: its link time-out is set again, and the harmonics screen comes back', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    await connectTo(h.qel.name);
    h.menu('harmonics');
    await h.advance(3000);
    // The instrument forgets its link time-out but keeps the link, so the application gets no sign
    // of the restart.
    h.qel.restartSilently(7500);
    expect(h.qel.tdisMs).toBe(0);
    await h.advance(5000);
    const before = h.qel.received.length;
    // The loss comes 5 s after the restart, and its retry 2 s after that, so the first reset
    // command goes out 7 s plus C after the restart. The expected list has it sent twice before
    // the version is asked.
    h.qel.dropLink();
    await h.advance(15_000);
    const after = h.qel.received.slice(before);
    // Cut at the first data request, where the handshake and the screen's setup end and its
    // polling begins.
    const handshake = after.slice(
      0,
      after.findIndex((c) => c.startsWith('DATA')),
    );
    // The screen, back, asks for its channel again before it polls.
    expect(handshake).toEqual([RST, RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);', 'SET(MODE,0);']);
    // The time-out that the restart had cleared to 0 is in force again, which only a full
    // handshake achieves.
    expect(h.qel.tdisMs).toBe(6000);
    expect(h.term.pageName).toBe('qel_harmonicsPage');
    expect(h.qel.connected).toBe(true);
  });

  it('a second loss while the reset command waits for its answer leaves one watchdog, which the answer cancels', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    const radio = radioLog(h.ble);
    await connectTo(h.qel.name);
    radio.start();
    // Silent until 4000 ms: the first reset command, at 2000 + C, gets no answer, while the
    // second, at 4100 + C, does.
    h.qel.goSilent(4000);
    h.qel.dropLink();
    await h.advance(2000 + C + 100); // reconnected, the reset command unanswered
    expect(radio.log).toEqual(attempt(2000));
    h.qel.dropLink(); // retry due one period later; the first watchdog would expire after it
    await h.advance(20_000);
    // The second attempt counts from the second loss, at 2000 + C + 100, plus one period of 2000
    // ms.
    expect(radio.log.slice(0, 4)).toEqual([...attempt(2000), ...attempt(2000 + C + 100 + 2000)]);
    // A watchdog left from the first link would expire within these 20 s and take down the good
    // link with a disconnect.
    expect(radio.log.filter((l) => l.endsWith('disconnect'))).toEqual([]);
    expect(h.term.connectOk).toBe(true);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect(h.ble.connectedIds()).toEqual([h.qel.address]);
  });

  it('a link-loss retry that overtakes the pause after "DIS();" is not undone by that pause', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    const radio = radioLog(h.ble);
    await connectTo(h.qel.name);
    h.qel.goSilent(1e9);
    radio.start();
    h.qel.dropLink();
    const dis = instantOf(silentTimeline(h.term.timerInt, SIM_RADIO, ANSWERED.rungs), 'dis');
    // Stops inside the pause after "DIS();", 100 ms after the command went out.
    await h.advance(dis + 100);
    expect(radio.log.at(-1)).toBe(`${dis} DIS`);
    // Ends the silence, so the coming retry will be answered.
    h.qel.goSilent(0);
    h.qel.dropLink(); // the retry comes before the pause is over, and the instrument answers
    await h.advance(10_000);
    // The new attempt is the last thing in the log. Had the pause still run to its end, its next
    // step would stand after it.
    expect(radio.log.slice(-2)).toEqual(attempt(dis + 100 + 2000));
    expect(h.term.connectOk).toBe(true);
    expect(h.term.pageName).toBe('qel_infoPage');
    // Exactly one link is left, to the same instrument.
    expect(h.ble.connectedIds()).toEqual([h.qel.address]);
  });
});

/** The instrument drops the link this long after every reset command it receives. */
function dropAfterReset(ble: BleClient, instrument: { dropLink(): void }, ms: number): void {
  // Keeps whatever write is installed now, so this can be laid over the radio log's wrapper and
  // both still see each command.
  const write = ble.write.bind(ble);
  ble.write = (id, s, c, bytes, ok, fail) => {
    // The drop is timed from the moment the command is written, and the command itself still goes
    // through.
    if (decodeBytes(bytes) === RST) setTimeout(() => instrument.dropLink(), ms);
    write(id, s, c, bytes, ok, fail);
  };
}

/** Replaces a text in every notification the application receives, as a broken firmware would send it. */
function rewriteReplies(ble: BleClient, from: string, to: string): void {
  // Only notifications started after this call are rewritten, so it has to be installed before
  // connecting. In each one just the first occurrence is replaced.
  const start = ble.startNotification.bind(ble);
  ble.startNotification = (id, s, c, onData, onError) =>
    start(id, s, c, (bytes) => onData(encodeText(decodeBytes(bytes).replace(from, to))), onError);
}

/**
 * The leading space matters: it keeps "disconnect" entries from being counted as connects.
 */
const connects = (log: string[]) => log.filter((l) => l.endsWith(' connect'));

describe('attempts that end early', () => {
  // Two drops at different points of the wait for an answer. In both the link is lost before the
  // ladder's own time-outs act, so the attempts are counted by the losses alone.
  it.each([200, 1500])(
    'a link dropped %i ms after each reset command: the attempts of the ladder, then the dialog, once',
    async (drop) => {
      h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
      const radio = radioLog(h.ble);
      h.qel.goSilent(1e9);
      dropAfterReset(h.ble, h.qel, drop);
      await scan();
      radio.start();
      tapRow(h.qel.name);
      const round = C + drop + h.term.timerInt; // connected, dropped, retried one polling period later
      // All rounds but the last are full ones; the last needs only the connect and the drop, as
      // the dialog comes with the loss and not one period later. The final 1 ms is held back.
      await h.advance((LADDER_ATTEMPTS - 1) * round + C + drop - 1);
      // The last attempt has already begun, but its loss is still to come.
      expect(connects(radio.log)).toHaveLength(LADDER_ATTEMPTS);
      expect(h.el('alertwindow')).toBeNull();
      await h.advance(1);
      expect(h.term.connectNum).toBe(LADDER_ATTEMPTS);
      // The retries go on behind the dialog, which does not come again.
      const shown = h.el('alertwindow');
      await h.advance(3 * round);
      expect(connects(radio.log).length).toBeGreaterThan(LADDER_ATTEMPTS);
      // The very same element: the dialog was neither closed nor opened a second time by the later
      // failures.
      expect(h.el('alertwindow')).toBe(shown);
      await okToScan();
    },
  );

  it('a device that takes no connection: the wait screen names it, and the last failure of the ladder brings the dialog', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    // The device is no instrument, so its row is listed only with the filter off.
    h.term.fileFilt = true;
    await scan();
    tapRow('JBL Flip 5');
    await h.advance(0);
    expect(h.term.pageName).toBe('waitPage');
    expect(h.text('waitname')).toBe('JBL Flip 5');
    expect(h.screenText()).toContain('Connecting to JBL Flip 5');
    const F = SIM_RADIO.connectFail;
    // Each failed connect takes F and is followed by one period of waiting, except the last, whose
    // failure brings the dialog at once. For two attempts this would be F + 2000 + F - 1.
    await h.advance((LADDER_ATTEMPTS - 1) * (F + h.term.timerInt) + F - 1);
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1);
    // The wait screen stays behind the dialog with the name still on it.
    expect(h.text('waitname')).toBe('JBL Flip 5');
    await okToScan();
  });
});

describe('the handshake after a reconnection', () => {
  it('an instrument that sends every reply twice gets each handshake command once', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    h.qel.setDoubleReplies(true);
    await connectTo(h.qel.name);
    expect(h.qel.received.slice(0, 4)).toEqual([RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']);
    // Two in all means one of each. A second copy of a reply must not move the handshake on again,
    // or a command would be sent twice.
    expect(h.qel.received.filter((c) => c === 'VER();' || c === 'GET(VER);')).toHaveLength(2);
    expect(h.term.pageName).toBe('qel_infoPage');
  });

  it("an instrument that came back in the other mode opens that mode's first screen", async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    await connectTo(h.qel.name);
    h.menu('harmonics');
    await h.advance(3000);
    const before = h.qel.received.length;
    h.qel.restart('pac'); // it drops the link and advertises again 3 s later
    // Long enough for the 3 s without advertising, the retries that fall into it and the new
    // handshake.
    await h.advance(15_000);
    expect(h.params.mode).toBe('pac');
    expect(h.term.pageName).toBe('pac_infoPage');
    // Status polls are left out. The handshake commands need only be present, in whatever order
    // and number, because a retry may repeat some of them.
    expect(
      h.qel.received.slice(before).filter((c) => !c.startsWith('STATUS') && !c.startsWith('S_MODE')),
    ).toEqual(expect.arrayContaining([RST, 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']));
    expect(h.el('alertwindow')).toBeNull();
  });

  // The second token is a name that every plain JavaScript object inherits. Looked up in a table
  // of modes it could give a value instead of undefined, so it must be refused just like a word
  // that is simply unknown.
  it.each(['XYZ', '__proto__'])(
    'a mode token %s opens no screen: "Unknown instrument mode", back to the scan, nothing more sent',
    async (token) => {
      h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
      // Installed before connecting, so that the first reply naming the mode already carries the
      // token.
      rewriteReplies(h.ble, 'ver(QEL,', `ver(${token},`);
      await connectTo(h.qel.name);
      expect(h.term.pageName).toBe('scanPage');
      expect(h.params.id).toBe(false);
      expect(h.el('alertwindow')?.textContent).toContain(`Unknown instrument mode: ${token}`);
      // The link is closed as well, not only the screen left.
      expect(h.ble.connectedIds()).toEqual([]);
      const sent = h.qel.received.length;
      // A minute is ample for a retry or a poll that had not been cancelled to show itself.
      await h.advance(60_000);
      expect(h.qel.received.length).toBe(sent);
    },
  );
});

describe('a radio that searches only from a tap', () => {
  it('after "No services found" the scan screen asks for the tap instead of searching by itself', async () => {
    h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    // The flag goes on after the start, and the scans that follow still work because the helper
    // begins each with a tap.
    Object.assign(h.ble, { needsUserGesture: true });
    h.term.fileFilt = true;
    await scan();
    tapRow('Mi Smart Band 6');
    await h.advance(1000);
    expect(h.term.pageName).toBe('scanPage');
    expect(h.el('alertwindow')?.textContent).toContain('No services found');
    expect(h.text('scannote')).toBe('Tap Search to choose the instrument');
    expect(h.text('footbut')).toBe('Search');
    // After the failed connection the application returns here by itself, without a tap, so the
    // radio must be left idle.
    expect(h.ble.scanning).toBe(false);
    h.tap('goalrt');
    // The dialog is closed first; then the helper's tap on Search is the gesture the radio was
    // waiting for.
    await scan();
    expect(h.ble.scanning).toBe(true);
    expect(rowNames()).toContain('DIR-QEL 0417');
  });
});
