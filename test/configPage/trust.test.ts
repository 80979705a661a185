// The editor on the simulated recorder when things go wrong: nothing opened, a link lost
// while editing, values with errors, a silent or chattering instrument, an upload broken
// off, and a desktop with an instrument connected. The card's bytes are checked, not the
// commands alone.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { conf } from '../../src/config/conf';
import { decodeConfig, encodeConfig } from '../../src/config/cp1251';
import { choices, choose, dialogText, edit, editorOnRecorder, entries, toggle } from './support';

/**
 * Each test starts through openEditor or edited, which put a fresh harness into the shared h; the
 * small helpers below read h when called, so they work once one of the two has run. From there a
 * test taps the screen, moves time on with h.advance and causes its failure at a chosen moment.
 * The outcome is judged by comparing the record held by conf, the bytes on the simulated card and
 * the commands the recorder received. The log must be cleared at the right point, because the
 * command and portion counts cover everything since the last clearing.
 */
let h: SimHarness;
// The optional call covers a boot that failed before h was first assigned; without it the cleanup
// would throw and hide the real error.
afterEach(() => h?.dispose());

const CONFIG = '/DEDaduda.ini';
/**
 * The keep-alive depends on elapsed time, not on what the editor does, so it is dropped to let
 * tests compare whole command lists exactly.
 */
const commands = (): string[] => h.pac.received.filter((c) => c !== 'PING(0);');
/**
 * Copied with slice, so that a snapshot taken before a save stays as it was whatever later happens
 * to the card's array.
 */
const cardFile = (): Uint8Array => h.pac.card.lookup(CONFIG)!.data.slice();
/**
 * Counts data portions since the last clearLog. The opening command WRB( does not match the prefix
 * WR(, so it adds nothing.
 */
const writes = (): number => h.pac.received.filter((c) => c.startsWith('WR(')).length;

/** Connected to the recorder, then the editor from the menu, at its open dialog. */
async function openEditor(isMobile = true): Promise<void> {
  h = await editorOnRecorder(isMobile);
}

/** The instrument's file opened, and one setpoint edited without making an error. */
async function edited(): Promise<Uint8Array> {
  // The order matters: the dialog must be open before a choice is made, and the download needs its
  // second before there is a setpoint to touch. The section stays open, which later tests look for
  // after a reconnection.
  await openEditor();
  choose(h, '1');
  await h.advance(1000);
  toggle(h, 'Triggers');
  // Index 5 of a setpoint row is the pickup threshold. 260 lies above the reset threshold of this
  // row, so the form accepts it and the list then shows 260.00 V.
  edit(h, 'Triggers,Trig,0', { 'Triggers,Trig,0,5': '260' });
  // Removes the commands of the first download, so that any RDB or WR seen later belongs to the
  // step under test.
  h.pac.clearLog();
  return conf.fileBytes();
}

/** Save, "To device". */
function saveToDevice(): void {
  // Returns without moving time: the caller has to advance for the upload to proceed, or for the
  // question about faulty values to appear.
  h.tap('confsave');
  choose(h, '1');
}

/** Time enough for a whole upload of these bytes and its read-back. */
const uploadTime = (bytes: Uint8Array): number => 300 * Math.ceil(bytes.length / 16) + 3000;

it('Save with nothing opened says so and writes nothing, on the card or on the phone', async () => {
  await openEditor();
  const card = cardFile();
  h.tap('closalrt');
  h.tap('confsave');
  expect(dialogText(h)).toBe('Save No file is open: there is nothing to save. Open a file first. Ok');
  // Five seconds give a delayed command or a late write the chance to show itself before the
  // absence of both is asserted.
  await h.advance(5000);
  expect(commands()).toEqual([]);
  expect(cardFile()).toEqual(card);
  expect(h.folder.files.size).toBe(0);
});

it('a link lost while editing: after the reconnection the editor shows the edited record again', async () => {
  const bytes = await edited();
  h.pac.dropLink();
  // Long enough for the link to come back and the editor to be shown again without any tap from
  // the test.
  await h.advance(8000);
  expect(h.term.pageName).toBe('pac_configPage');
  expect(h.text('infoname')).toBe('Configurator');
  expect(choices()).toEqual([]);
  expect(conf.editInd).toBe(true);
  expect(conf.fileBytes()).toEqual(bytes);
  expect(entries()[2]).toBe('-Setpoints (open)');
  expect(h.text('conflist')).toContain('Ua > 260.00 V');
  // No read command means the list was rebuilt from the record in memory. A second download would
  // have replaced the edit with the card's old value.
  expect(commands().some((c) => c.startsWith('RDB'))).toBe(false);
});

it("a link lost while a new setpoint's form is open: after the reconnection the half-made row is gone", async () => {
  const bytes = await edited();
  h.el('conflist')!.querySelector<HTMLElement>('.confadd[data-section="Triggers"]')!.click();
  // The choice appends the row to the record at once, before its form is confirmed, so the
  // comparison of bytes below fails if the row is left behind.
  choose(h, 'Zero sequence');
  await h.advance(200);
  expect(h.el('alertwindow')).not.toBeNull();
  h.pac.dropLink();
  await h.advance(8000);
  expect(h.term.pageName).toBe('pac_configPage');
  expect(conf.fileBytes()).toEqual(bytes);
  expect(h.text('conflist')).not.toContain('Zero sequence');
});

describe('values with errors before an upload', () => {
  async function withErrors(): Promise<void> {
    await openEditor();
    // A setpoint the form would not let through, as another tool may have written it.
    const text = decodeConfig(cardFile()).replace(/^Trig=.*$/m, 'Trig=RMS,,Ua,1,>,240.46,250.00,-5,20');
    // Put on the card after the editor is open but before its file is chosen, so the download that
    // follows brings in the faulty row.
    h.pac.card.write(CONFIG, encodeConfig(text));
    choose(h, '1');
    await h.advance(1000);
    toggle(h, 'Fault_recording');
    // An acceptable edit in another section sets the changed mark; the test that answers No relies
    // on it still being set afterwards.
    edit(h, 'Fault_recording,T_pre', { 'Fault_recording,T_pre': '200' });
    h.pac.clearLog();
    saveToDevice();
    await h.advance(300);
  }

  it('are shown with their allowed range and the question; No writes nothing and adds nothing', async () => {
    await withErrors();
    const card = cardFile();
    const before = conf.assembIni();
    const lines = Array.from(document.querySelectorAll('#alertwindow li'), (li) => li.textContent);
    // In the row, -5 is the pickup delay, below its minimum of 0, and the pickup 240.46 is not
    // above the reset 250.00. One row thus gives two messages, in this order.
    expect(lines).toEqual([
      'Setpoint 1: "Pickup delay, ms" Out of range (0 … 10000)',
      'Setpoint 1: The pickup threshold must be above the reset threshold',
    ]);
    expect(dialogText(h)).toMatch(/Save to the instrument anyway\? No Yes$/);
    h.tap('closalrt');
    await h.advance(3000);
    expect(commands()).toEqual([]);
    expect(cardFile()).toEqual(card);
    expect(conf.assembIni()).toBe(before);
    expect(conf.editInd).toBe(true);
  });

  it('Yes writes them as they stand', async () => {
    await withErrors();
    const bytes = conf.fileBytes();
    h.tap('goalrt');
    // The wait grows with the file: 1000 bytes make 63 portions, so 63 * 300 + 3000 = 21 900 ms.
    await h.advance(uploadTime(bytes));
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(cardFile()).toEqual(bytes);
    // Read with the platform's own decoder instead of decodeConfig, so a mistake shared by the
    // project's encoder and decoder cannot hide here.
    expect(new TextDecoder('windows-1251').decode(cardFile())).toContain(
      'Trig=RMS,,Ua,1,>,240.46,250.00,-5,20\r\n',
    );
  });
});

describe('the upload', () => {
  it('with a silent instrument ends after 10 s with "File save error"; the cover goes and nothing more is sent', async () => {
    await edited();
    const card = cardFile();
    // The silence outlasts the whole test, which runs 9900 + 200 + 20 000 = 30 100 ms, so no late
    // answer can revive the upload.
    h.pac.goSilent(60_000);
    saveToDevice();
    // The two waits bracket the limit: at 9.9 s the cover is still up, at 10.1 s it is gone and
    // the warning stands.
    await h.advance(9900);
    expect(h.el('loadbg')).not.toBeNull();
    await h.advance(200);
    expect(h.el('loadbg')).toBeNull();
    expect(dialogText(h)).toMatch(/^Warning File save error/);
    // The count is taken after the failure and compared 20 s later, which would expose a retry or
    // a portion still queued.
    const sent = commands().length;
    await h.advance(20_000);
    expect(commands()).toHaveLength(sent);
    expect(cardFile()).toEqual(card);
  });

  it('succeeds while the instrument notifies "timer" unasked every 2 s, and shows its progress', async () => {
    const bytes = await edited();
    // Notices arrive far more often than the 10 s limit and mix with the replies the upload waits
    // for; they must not be taken for those replies.
    h.pac.setChatter(2000);
    saveToDevice();
    await h.advance(3000);
    expect(h.text('loadprogress')).toMatch(new RegExp(`^\\d+ / ${bytes.length}$`));
    await h.advance(uploadTime(bytes));
    // Proves that the notices really came; otherwise the test would pass without having tried
    // anything.
    expect(h.pac.sent.some((r) => r.startsWith('timer('))).toBe(true);
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(cardFile()).toEqual(bytes);
    // CFG tells the instrument to take the file, so it has to be the last command, after the
    // portions and the read-back.
    expect(commands().at(-1)).toBe('CFG();');
  });
});

describe('a broken upload', () => {
  /** Saves and drops the link when the third portion has reached the instrument. */
  async function breakAtThirdPortion(): Promise<void> {
    saveToDevice();
    // Looks every 100 ms and gives up after 100 rounds, or 10 s, so an upload that never starts
    // fails an assertion instead of hanging. It needs a log cleared before the save.
    for (let i = 0; i < 100 && writes() < 3; i++) await h.advance(100);
    h.pac.dropLink();
    await h.advance(8000);
  }

  it('says the file on the instrument is incomplete after the reconnection; "Write it again" writes it whole', async () => {
    const bytes = await edited();
    await breakAtThirdPortion();
    expect(h.term.pageName).toBe('pac_configPage');
    expect(dialogText(h)).toBe(
      'Warning File save error. The configuration file on the instrument is incomplete. Write it again Write back the file as it was Cancel',
    );
    expect(entries()[2]).toBe('-Setpoints (open)');
    h.tap('confagain');
    await h.advance(uploadTime(bytes));
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(cardFile()).toEqual(bytes);
  });

  it('with portions lost the read-back differs and the card holds a damaged file; "Write back" restores it', async () => {
    const bytes = await edited();
    const original = cardFile();
    saveToDevice();
    for (let i = 0; i < 100 && writes() < 3; i++) await h.advance(100);
    // The instrument misses a few portions and then closes what it has.
    h.pac.goSilent(1000);
    // One second of silence is shorter than the 10 s limit, so the upload is not abandoned but
    // goes on to its close and read-back.
    await h.advance(uploadTime(bytes));
    expect(cardFile()).not.toEqual(original);
    expect(cardFile()).not.toEqual(bytes);
    // The instrument must not be told to take a file whose read-back differs from what was sent.
    expect(commands()).not.toContain('CFG();');
    expect(dialogText(h)).toMatch(/The configuration file on the instrument is incomplete/);
    h.pac.clearLog();
    h.tap('confback');
    await h.advance(uploadTime(original));
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(cardFile()).toEqual(original);
  });

  it('a file not opened from the instrument is read before the first portion, so that it can be written back', async () => {
    await openEditor();
    const original = cardFile();
    choose(h, '3');
    await h.advance(100);
    h.pac.clearLog();
    saveToDevice();
    // A new file has empty values: write it all the same.
    await h.advance(300);
    // Answers Yes to the question about values with errors; until then the upload does not begin.
    h.tap('goalrt');
    await h.advance(2000);
    // The card's file is read and closed before WRB opens it for writing, since from then on the
    // old content could no longer be fetched. The length is eight hex digits: 1000 bytes would
    // read 000003e8.
    expect(commands().slice(0, 4)).toEqual([
      `RDB("${CONFIG}");`,
      `RD(00000000,${original.length.toString(16).padStart(8, '0')});`,
      'CLO();',
      `WRB("${CONFIG}");`,
    ]);
    for (let i = 0; i < 100 && writes() < 3; i++) await h.advance(100);
    h.pac.dropLink();
    await h.advance(8000);
    h.tap('confback');
    await h.advance(uploadTime(original));
    expect(cardFile()).toEqual(original);
  });
});

describe('leaving the editor in the middle of a save', () => {
  /** Ways off the editor and back: another screen by the menu and the editor again, or the back button. */
  const LEAVE: [string, () => void][] = [
    ['another screen and back', () => (h.menu('info'), h.menu('backToConfig'))],
    ['the back button', () => h.shell.fire('back')],
  ];
  const QUESTION =
    'Warning File save error. The configuration file on the instrument is incomplete. Write it again Write back the file as it was Cancel';

  /** Saves to the instrument and leaves once the third portion has reached it; back on the editor 3 s later. */
  async function leaveMidSave(leave: () => void): Promise<void> {
    saveToDevice();
    for (let i = 0; i < 100 && writes() < 3; i++) await h.advance(100);
    leave();
    await h.advance(3000);
  }

  it.each(LEAVE)(
    'by %s: the edited record is listed again and the question waits for its answer',
    async (_, leave) => {
      const bytes = await edited();
      await leaveMidSave(leave);
      expect(h.term.pageName).toBe('pac_configPage');
      expect(choices()).toEqual([]);
      expect(entries()).toHaveLength(conf.dodrv.size);
      expect(conf.fileBytes()).toEqual(bytes);
      expect(dialogText(h)).toBe(QUESTION);
      // Ten more seconds show that neither a timer nor the end of the interrupted save removes or
      // replaces the question.
      await h.advance(10_000);
      expect(dialogText(h)).toBe(QUESTION);
      expect(entries()[2]).toBe('-Setpoints (open)');
      expect(h.text('conflist')).toContain('Ua > 260.00 V');
    },
  );

  it.each(LEAVE)('by %s: each answer works on the card', async (_, leave) => {
    const bytes = await edited();
    const original = cardFile();
    await leaveMidSave(leave);
    // Makes sure the card really was changed, so that restoring the original below proves
    // something.
    expect(cardFile()).not.toEqual(bytes);
    h.tap('confback');
    await h.advance(uploadTime(original));
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(cardFile()).toEqual(original);
    // Starting a save clears the changed mark. Writing the old file back leaves the edits in
    // memory alone, so the mark has to return.
    expect(conf.editInd, 'the edits, no longer on the instrument, unsaved').toBe(true);
    h.tap('goalrt');

    await leaveMidSave(leave);
    h.tap('confagain');
    await h.advance(uploadTime(bytes));
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(cardFile()).toEqual(bytes);
    h.tap('goalrt');

    // Cancel leaves the list and Save at hand; saving again writes the edits whole.
    h.pac.card.write(CONFIG, new TextEncoder().encode('[General]\r\nstale=1\r\n'));
    await leaveMidSave(leave);
    expect(cardFile()).not.toEqual(bytes);
    // In this question goalrt is Cancel, while the other two answers have buttons of their own,
    // confagain and confback.
    h.tap('goalrt');
    expect(entries()).toHaveLength(conf.dodrv.size);
    saveToDevice();
    await h.advance(uploadTime(bytes));
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(cardFile()).toEqual(bytes);
  });

  it('left while the file is read before the first portion: nothing written, the edits listed and still unsaved', async () => {
    await openEditor();
    const original = cardFile();
    choose(h, '3');
    await h.advance(100);
    toggle(h, 'General');
    edit(h, 'General,Territory', { 'General,Territory': 'North' });
    const bytes = conf.fileBytes();
    h.pac.clearLog();
    saveToDevice();
    // A new file has empty values: write it all the same.
    await h.advance(300);
    h.tap('goalrt');
    // Runs just what is already due: the read command has gone out but its answer has not been
    // handled, which is the moment the test needs.
    await h.advance(0);
    expect(commands()).toEqual([`RDB("${CONFIG}");`]);
    h.shell.fire('back');
    await h.advance(3000);
    expect(choices()).toEqual([]);
    // No question about an incomplete file appears, because the save was left before WRB and the
    // card's file is still whole.
    expect(h.text('alertwindow')).toBe('');
    expect(conf.fileBytes()).toEqual(bytes);
    expect(h.text('conflist')).toContain('North');
    expect(conf.editInd).toBe(true);
    expect(writes()).toBe(0);
    expect(cardFile()).toEqual(original);
  });
});

describe('on a desktop with an instrument connected', () => {
  it('opens "File from device" and saves "To device", as on the phone', async () => {
    await openEditor(false);
    expect(choices()).toEqual(['File from device', 'File on this computer', 'New file']);
    choose(h, '1');
    await h.advance(1000);
    expect(conf.fileBytes()).toEqual(cardFile());
    toggle(h, 'General');
    // A Cyrillic value carries the comparison of record and card beyond plain ASCII.
    edit(h, 'General,Territory', { 'General,Territory': 'Север' });
    const bytes = conf.fileBytes();
    h.tap('confsave');
    expect(choices()).toEqual(['To device', 'Download']);
    choose(h, '1');
    await h.advance(uploadTime(bytes));
    expect(cardFile()).toEqual(bytes);
    expect(h.desktop.downloads).toEqual([]);
  });

  it('"File on this computer" opens the chooser and "Download" downloads', async () => {
    await openEditor(false);
    // Set before the choice is made, because the simulated chooser hands over this file as soon as
    // it is opened.
    h.desktop.next = { name: 'a.ini', bytes: new TextEncoder().encode('[General]\r\nTerritory=T\r\n') };
    choose(h, '4');
    await h.advance(0);
    expect(h.text('confsource')).toBe('File: from this computer');
    h.tap('confsave');
    // The values belong to their dialog: 3 means a new file when opening but a download when
    // saving.
    choose(h, '3');
    // The download carries the fixed configuration name, not the name a.ini of the file that was
    // opened.
    expect(h.desktop.downloads.map((d) => d.name)).toEqual(['DEDaduda.ini']);
  });
});
