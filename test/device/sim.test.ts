// The device screens against the simulated instruments: what each instrument receives,
// in order, and what the screens show of its state; file transfer end to end.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import type { Instrument } from '../../sim';
import { POWER_TOKENS, SD_STATES } from '../../sim';
import { encodeText } from '../../src/link/encoding';
import { BYE_NOTICE_MS } from '../../src/pages/device/info';

/**
 * Each test fills this through boot(); the optional call in the teardown covers a test that fails
 * before any harness exists.
 */
let h: SimHarness;
afterEach(() => h?.dispose());

/**
 * Folds title, text and button captions into one line, as in "Done Loading is complete Ok", and
 * gives '' when no window is present. Tests therefore use '' to mean that no message is shown.
 */
const dialog = (): string => h.el('alertwindow')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * The language is pinned to English because the tests compare wording. The caller's settings are
 * spread last, so they can override it.
 */
async function boot(settings: Record<string, string> = {}): Promise<void> {
  h = await bootWithSim({ settings: { vuredov_lang: 'en', ...settings } });
}

/** Scans, taps the instrument and waits for the handshake's first screen. */
async function connect(inst: Instrument): Promise<void> {
  await h.connect(inst);
}

/** The mode-change button, Ok, and the period until the reboot has been asked and answered. */
async function changeMode(): Promise<void> {
  h.tap('butrbt');
  h.tap('goalrt');
  await h.advance(2000 + 500);
}

/** Opens a screen from the menu and forgets what the instrument received before. */
async function open(key: string, inst: Instrument): Promise<void> {
  h.menu(key);
  // Emptied after the menu call but before time moves, so what the new screen sends once the
  // timers run is kept and indexes start at 0.
  inst.received.length = 0;
  await h.advance(0);
}

/** Commands of the file transfer and the listing only (the keep-alive left out). */
const fileCommands = (inst: Instrument): string[] => inst.received.filter((c) => c !== 'PING(0);');

describe('information screen on the simulated instruments', () => {
  it('shows each power token and SD card state the instrument reports', async () => {
    await boot();
    const inst = h.qel;
    await connect(inst);
    expect(h.term.pageName).toBe('qel_infoPage');
    inst.received.length = 0;
    const shown: Record<string, string> = {};
    for (const token of POWER_TOKENS) {
      inst.power = token;
      inst.battery = 100;
      // One polling period of 2000 ms has to pass before the screen learns the new token from the
      // instrument's next status reply.
      await h.advance(2000);
      // The prefix "bar" records whether the level bar was drawn at all, so a bare text and a bar
      // with the same text cannot be confused.
      const bar = h.el('accum')?.querySelector('.levelbar');
      shown[token] = bar ? `bar ${bar.getAttribute('data-level')}, ${h.text('accum')}` : h.text('accum');
    }
    // At a level of 100 only DISCHARGE draws the bar, at step 7. Four tokens read as mains power
    // and the other four appear unchanged. The whole record is compared, so a token added to
    // POWER_TOKENS fails here until it gets its line.
    expect(shown).toEqual({
      NONE: 'NONE',
      NO_BAT: 'NO_BAT',
      DELAY: 'DELAY',
      LOW_IN: 'LOW_IN',
      DISCHARGE: 'bar 7, 100 %',
      BLOCK: 'Mains powered',
      STOP: 'Mains powered',
      PRECHARGE: 'Mains powered',
      CHARGE: 'Mains powered',
    });
    const cards: string[] = [];
    for (const sd of SD_STATES) {
      inst.setSd(sd);
      await h.advance(2000);
      cards.push(h.text('sdstat'));
    }
    // The texts stand in the order of SD_STATES; reordering that list means reordering these.
    expect(cards).toEqual(['Card ready', 'No SD card', 'Card full', 'Card stopped']);
    // The log was emptied after connecting, so these four entries are two polling periods, each
    // asking S_MODE before STATUS.
    expect(inst.received.slice(0, 4)).toEqual(['S_MODE();', 'STATUS();', 'S_MODE();', 'STATUS();']);
  });

  it('a battery level that is not a number shows "--", and the bar again once it is one', async () => {
    await boot();
    const inst = h.qel;
    await connect(inst);
    inst.setPower('DISCHARGE', 50);
    // status(uptime, card, clamps, temperature, power, level, ...): the level is the fourth decimal field.
    inst.setBadNumber('x', 3);
    await h.advance(2000);
    expect(h.text('accum')).toBe('--');
    inst.setBadNumber(null);
    await h.advance(2000);
    // A level of 100 gives step 7, so 50 falls at 3.5; the pattern accepts rounding either way.
    expect(h.el('accum')?.querySelector('.levelbar')?.getAttribute('data-level')).toMatch(/^[34]$/);
  });

  // The three texts fail differently: "x" does not parse, "NaN" names the value itself, and
  // "1e999" overflows to Infinity when read as a JavaScript number.
  it.each(['x', 'NaN', '1e999'])('versions %j that are not numbers show "--"', async (text) => {
    await boot();
    const inst = h.qel;
    // ver(QEL,<protocol>) and prm(VER,<firmware>): each the first decimal field of its reply.
    inst.setBadNumber(text, 0);
    // The fault must be set before connecting, because the versions arrive during the handshake.
    // It is lifted straight after, so only those replies carry the bad text.
    await connect(inst);
    inst.setBadNumber(null);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect([h.text('firmver'), h.text('protocol')]).toEqual(['--', '--']);
    // The whole screen is searched, so a bad value leaking into some other field fails too.
    expect(h.screenText()).not.toMatch(/NaN|Infinity/);
  });

  it('ticking the box makes the next connection open the measurement screen', async () => {
    await boot();
    await connect(h.pac);
    // The box is ticked on the first connection and must still count after that connection has
    // been closed through the menu.
    h.tap('noinfo');
    h.menu('toClose');
    await h.advance(500);
    await connect(h.pac);
    expect(h.term.pageName).toBe('pac_indicatPage');
  });

  it('the mode change ends with the application restarted and the instrument in its other mode', async () => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    inst.received.length = 0;
    await changeMode();
    expect(inst.received[0]).toBe('REBOOT(QEL);');
    // The number inside BYE is not fixed, so digits of any length are accepted.
    expect(inst.received[1]).toMatch(/^BYE\(\d+\);$/);
    expect(dialog()).toBe(
      'Change mode The instrument restarts in QEL mode. Search for it again in a few seconds. Ok',
    );
    // The notice holds the restart back: the count is still 0 while it is shown and becomes 1 once
    // BYE_NOTICE_MS has passed.
    expect(h.shell.restarts).toBe(0);
    await h.advance(BYE_NOTICE_MS);
    expect(h.shell.restarts).toBe(1);
    // The wait is counted from the instrument's own restart time, so that it can be found again
    // when the test reconnects.
    await h.advance(inst.restartMs + 4000);
    expect(h.term.pageName).toBe('promptPage');
    await connect(inst);
    expect(h.params.mode).toBe('qel');
    expect(h.term.pageName).toBe('qel_infoPage');
  });

  it('Ok on the notice after "bye" restarts at once; the recorder mode is named DFR', async () => {
    await boot();
    await connect(h.qel);
    await changeMode();
    // The user reads DFR here although the command sent to this instrument is REBOOT(PAC), as the
    // refused reboot below shows.
    expect(dialog()).toContain('The instrument restarts in DFR mode. Search for it again in a few seconds.');
    h.tap('goalrt');
    await h.advance(100);
    expect(h.shell.restarts).toBe(1);
  });

  it('a "reboot" or "bye" that the user did not ask for changes nothing', async () => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    inst.received.length = 0;
    inst.unasked('reboot(QEL,123);');
    await h.advance(100);
    inst.unasked('bye(123);');
    // Three polling periods give a delayed reaction to either reply time to show.
    await h.advance(2000 * 3);
    // The regular S_MODE and STATUS polls are expected and taken out; anything left, such as a
    // BYE, would be an answer to the unasked replies.
    expect(inst.received.filter((c) => !/^(S_MODE|STATUS)\(\);$/.test(c))).toEqual([]);
    expect(h.shell.restarts).toBe(0);
    expect(dialog()).toBe('');
    expect(h.term.pageName).toBe('pac_infoPage');
  });

  it('with every reply sent twice the mode change sends one REBOOT and one BYE', async () => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    inst.setDoubleReplies(true);
    await h.advance(2000);
    inst.received.length = 0;
    await changeMode();
    // Answering both copies of the reboot reply would give REBOOT, BYE, BYE, which is three
    // entries instead of two.
    const change = inst.received.filter((c) => /^(REBOOT|BYE)\(/.test(c));
    expect(change).toHaveLength(2);
    expect(change[0]).toBe('REBOOT(QEL);');
    expect(dialog()).toContain('restarts in QEL mode');
  });

  it('a refused reboot shows "Reboot not possible" and sends no BYE', async () => {
    await boot();
    const inst = h.qel;
    await connect(inst);
    inst.faults.refuseReboot = true;
    inst.received.length = 0;
    await changeMode();
    // The whole log is compared, so neither a BYE nor a regular poll may go out in the 2500 ms
    // after the tap.
    expect(inst.received).toEqual(['REBOOT(PAC);']);
    expect(dialog()).toContain('Reboot not possible');
  });
});

describe('control screen on the simulated recorder', () => {
  it('asks TIME, W_MODE, L_MODE in order, and the switches follow the instrument', async () => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    await open('backToControl', inst);
    // 2000 ms reaches the next period, and 500 ms more lets the three questions be asked and
    // answered one after another.
    await h.advance(2000 + 500);
    expect(inst.received).toEqual(['TIME();', 'W_MODE();', 'L_MODE();']);
    const look = (): [string?, string?] => [h.el('swrec')?.dataset.look, h.el('swpac')?.dataset.look];
    // Any recording mode other than STOP counts as started, so the switches are compared with a
    // two-way state and not with the mode's name.
    const reported = (): [string, string] =>
      [inst.selfRec, inst.eventRec].map((m) => (m === 'STOP' ? 'stop' : 'start')) as [string, string];
    expect(look()).toEqual(reported());
    // The starting state is read from the instrument instead of assumed, so the test holds whether
    // the recorder begins running or stopped.
    const wasOn = inst.selfRec !== 'STOP';
    h.tap('swrec');
    await h.advance(500);
    // The first three entries are the period's chain. A tap sends its command and then asks both
    // modes again, without another TIME.
    expect(inst.received.slice(3)).toEqual([wasOn ? 'W_STOP();' : 'W_START();', 'W_MODE();', 'L_MODE();']);
    expect(inst.selfRec !== 'STOP').toBe(!wasOn);
    expect(look()).toEqual(reported());
  });

  // The 2700 ms of the second case count from the call of fault. The tap comes at 2500 ms, so the
  // stray replies land 200 ms after it, inside the 500 ms that the test then waits.
  it.each([
    ['every reply sent twice', (i: Instrument) => i.setDoubleReplies(true)],
    [
      'unasked replies of the chain',
      (i: Instrument) =>
        setTimeout(() => ['w_start(1);', 'time("x");', 't_start(1);'].forEach((r) => i.unasked(r)), 2700),
    ],
  ])('with %s a period and a tap send each command once', async (_what, fault) => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    await open('backToControl', inst);
    fault(inst);
    await h.advance(2000 + 500);
    expect(inst.received).toEqual(['TIME();', 'W_MODE();', 'L_MODE();']);
    const wasOn = inst.selfRec !== 'STOP';
    h.tap('swrec');
    await h.advance(500);
    expect(inst.received.slice(3)).toEqual([wasOn ? 'W_STOP();' : 'W_START();', 'W_MODE();', 'L_MODE();']);
    h.tap('mstart');
    await h.advance(500);
    // Three commands of the period and three of the switch come first, so index 6 is where the
    // manual start begins. A repeated T_START would make this list longer.
    expect(inst.received.slice(6)).toEqual(['T_START();']);
    expect(dialog()).toBe('Done Manual start completed Ok');
    h.tap('goalrt');
    // The message must stay closed for a further second: a second copy of the start reply must not
    // open it again.
    await h.advance(1000);
    expect(dialog()).toBe('');
  });

  it('Synchronize sets the instrument clock to the phone time with ".600"', async () => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    // The clock is put one hour behind (3,600,000 ms), so the two times can only agree at the end
    // if the command really moved it.
    inst.clockOffsetMs = -3_600_000;
    await open('backToControl', inst);
    h.tap('settm');
    await h.advance(100);
    expect(inst.received[0]).toMatch(/^SET_TIME\("\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d\.600"\);$/);
    await h.advance(2000);
    expect(h.text('tmdvs')).toBe(h.text('curtm'));
  });
});

describe('file transfer on the simulated recorder', () => {
  it('a download gives exactly the bytes of the file on the card', async () => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    // Takes whichever file the simulated card lists first, so the test does not depend on a file
    // name.
    const path = [...inst.card.lookup('/LOGGER')!.children.values()][0].name;
    const expected = inst.card.lookup(`/LOGGER/${path}`)!.data;
    let got: Uint8Array | undefined;
    let name: string | undefined;
    h.term.loadFile(`/LOGGER/${path}`, (b, n) => {
      got = b;
      name = n;
    });
    await h.advance(5000);
    expect(name).toBe(`/LOGGER/${path}`);
    expect(got).toEqual(expected);
  });

  it('a refused download calls back without data and closes the file', async () => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    inst.faults.refuseRead = true;
    inst.received.length = 0;
    const calls: unknown[][] = [];
    // The rest parameter keeps the exact argument list, so the expected [[]] means one call with
    // no arguments at all.
    h.term.loadFile('/DEDaduda.ini', (...a) => calls.push(a));
    await h.advance(500);
    expect(calls).toEqual([[]]);
    expect(inst.received.filter((c) => !/^(S_MODE|STATUS)/.test(c))).toEqual([
      'RDB("/DEDaduda.ini");',
      'CLO();',
    ]);
  });

  // Portions hold 16 bytes and a shorter rest goes out by itself, as the 8 of 40 do. A rest of a
  // single byte joins the portion before it: 321 bytes are 19 × 16 = 304 plus 17, not twenty
  // portions and one lone byte.
  it.each([
    [32, [16, 16]],
    [40, [16, 16, 8]],
    [16 * 20 + 1, [...Array(19).fill(16), 17]],
  ])('an upload of %i bytes goes out as portions %j, then CLO, the read-back and CFG', async (n, sizes) => {
    await boot();
    const inst = h.pac;
    await connect(inst);
    // Set before the page is loaded, so the page's polling period is far longer than the upload
    // and no S_MODE or STATUS mixes into the compared log.
    h.term.timerInt = 100_000;
    h.term.loadPage('pac_infoPage'); // a screen that stays quiet meanwhile
    inst.received.length = 0;
    // The letters run from A to Z and start over, so each byte depends on its position and
    // neighbouring portions differ. Equal lengths alone would not reveal portions that were
    // swapped.
    const data = encodeText(
      'X'.repeat(n).replace(/X/g, (_, i: number) => String.fromCharCode(65 + (i % 26))),
    );
    h.term.uploadFile(data);
    // Allows 300 ms for each portion and three such steps more for opening, closing and reading
    // back.
    await h.advance(300 * (sizes.length + 3));
    const wr = inst.received.filter((c) => c.startsWith('WR('));
    // A command without data is 14 characters long and each byte adds two hex digits: 46
    // characters give (46 − 14) / 2 = 16 bytes.
    expect(wr.map((c) => (c.length - 'WR(00000000,);'.length) / 2)).toEqual(sizes);
    // Characters 3 to 10 are the offset in hex. The third portion starts at 32, written 00000020,
    // and the long last one of 321 bytes still starts at 19 × 16 = 304, written 00000130.
    expect(wr.map((c) => c.slice(3, 11))).toEqual(
      sizes.map((_, i) => (i * 16).toString(16).padStart(8, '0')),
    );
    // The file is closed before it is opened again for reading, and CFG comes only after the
    // read-back. That asks for the full length in one RD: 40 bytes give 00000028.
    expect(inst.received.filter((c) => !c.startsWith('WR('))).toEqual([
      'WRB("/DEDaduda.ini");',
      'CLO();',
      'RDB("/DEDaduda.ini");',
      `RD(00000000,${n.toString(16).padStart(8, '0')});`,
      'CLO();',
      'CFG();',
    ]);
    expect(inst.card.lookup('/DEDaduda.ini')!.data).toEqual(data);
    expect(dialog()).toBe('Done Loading is complete Ok');
  });
});

describe('file browser on the simulated recorder', () => {
  async function browse(category: string): Promise<Instrument> {
    await boot();
    const inst = h.pac;
    await connect(inst);
    await open('backToFiles', inst);
    await h.advance(500);
    // Setting the mark from code fires no change event, so the choice takes effect through the Ok
    // tap that follows.
    const mark = document.querySelector<HTMLInputElement>(`#selectlist input[value="${category}"]`)!;
    mark.checked = true;
    h.tap('goalrt');
    await h.advance(1500);
    return inst;
  }

  it('two files downloaded in one batch land under KALDO/<name>/LOGGER', async () => {
    const inst = await browse('LOGGER');
    const names = Array.from(document.querySelectorAll('.filename'), (e) => e.textContent);
    expect(names.length).toBeGreaterThanOrEqual(2);
    h.tap('frow0');
    h.tap('frow1');
    h.tap('fload');
    // Sampling every 100 ms catches each counter text while it is shown. A Set drops repeats but
    // keeps the order of first appearance, so the order 1, 2 is checked as well.
    const seen = new Set<string>();
    for (let t = 0; t < 8000; t += 100) {
      if (h.el('uplnum')) seen.add(h.text('uplnum'));
      await h.advance(100);
    }
    expect([...seen]).toEqual(['1 / 2', '2 / 2']);
    expect(dialog()).toContain(`Done Saved to /KALDO/${inst.name}`);
    for (const n of names.slice(0, 2)) {
      // The folder's keys have no leading slash, although the message shows the path with one.
      const saved = h.folder.files.get(`KALDO/${inst.name}/LOGGER/${n}`);
      expect(saved?.bytes).toEqual(inst.card.lookup(`/LOGGER/${n}`)!.data);
      expect(saved?.mime).toBe('application/x-binary');
    }
    // After the batch the browser asks for the listing again, and that is the last command apart
    // from the keep-alive.
    expect(fileCommands(inst).at(-1)).toBe('DIR("/LOGGER");');
  });

  it('a link lost during a download leaves nothing saved; the reconnection opens the browser afresh', async () => {
    const inst = await browse('LOGGER');
    h.tap('frow0');
    h.tap('fload');
    // 300 ms is short enough to cut the link in the middle of the transfer; the 8000 ms after it
    // leave time to reconnect.
    await h.advance(300);
    inst.dropLink();
    await h.advance(8000);
    expect(h.term.connectOk).toBe(true);
    expect(h.term.pageName).toBe('pac_filePage');
    expect(h.el('fileover')).toBeNull();
    expect(h.folder.files.size).toBe(0);
    expect(dialog()).toContain('The download was interrupted: 0 of 1 ticked files were saved.');
  });

  it('a delete batch with a refusal in the middle stops there', async () => {
    const inst = await browse('LOGGER');
    const names = Array.from(document.querySelectorAll('.filename'), (e) => e.textContent!);
    expect(names.length).toBeGreaterThanOrEqual(3);
    h.tap('fall');
    // The second file vanishes from the card before its turn: the instrument refuses it.
    inst.card.remove(`/LOGGER/${names[1]}`);
    inst.received.length = 0;
    h.tap('fdel');
    h.tap('goalrt');
    await h.advance(1500);
    expect(fileCommands(inst)).toEqual([
      `RM("/LOGGER/${names[0]}");`,
      `RM("/LOGGER/${names[1]}");`,
      'DIR("/LOGGER");',
    ]);
    // The count covers only what the instrument deleted: the first file succeeded, the second was
    // refused and the third was never tried.
    expect(dialog()).toContain(
      `Warning Failed to delete: the instrument did not delete ${names[1]}. 1 of 3 ticked files`,
    );
    expect(inst.card.lookup(`/LOGGER/${names[0]}`)).toBeNull();
    expect(inst.card.lookup(`/LOGGER/${names[2]}`)).not.toBeNull();
    // The fresh listing lacks the first file, deleted by the batch, and the second, removed by the
    // test itself. This also needs the card to start with exactly three files.
    expect(Array.from(document.querySelectorAll('.filename'), (e) => e.textContent)).toEqual([names[2]]);
  });
});
