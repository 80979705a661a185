// The configuration editor on the simulated recorder: opening from the instrument, editing
// by the number rules, saving to the instrument and to the phone, and the guard against
// leaving with unsaved changes. The commands the recorder received are asserted in order
// (the keep-alive "PING(0);" left out).
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { conf } from '../../src/config/conf';
import { encodeText } from '../../src/link/encoding';
import { PlatformError } from '../../src/platform/failure';
import {
  LOCAL_COPY,
  TRIGGER_FUNCTIONS,
  choices,
  choose,
  dialogText,
  edit,
  entries,
  fill,
  toggle,
  touch,
} from './support';

/**
 * Follows a record through its ordinary life: read from the card or the phone, changed through
 * forms, written back, or left behind by way of the menu. The tests share h, set by openEditor,
 * and look at the record in conf, the card, the phone's folder and the commands sent. conf.editInd
 * ties the groups together: it is false without unsaved edits, true after a confirmed form, and
 * holds the name of the wanted page while the question about leaving is pending. Time moves
 * through h.advance, so the waits between taps are part of what is tested.
 */
let h: SimHarness;
afterEach(() => h?.dispose());

const CONFIG = '/DEDaduda.ini';
const commands = (): string[] => h.pac.received.filter((c) => c !== 'PING(0);');
/**
 * Passes on the card's data without copying it; a test that needs an earlier state for comparison
 * takes its own slice.
 */
const cardFile = (): Uint8Array => h.pac.card.lookup(CONFIG)!.data;

/** Connected to the recorder on a phone, then the editor from the menu, at its open dialog. */
async function openEditor(savedCopy?: Uint8Array): Promise<void> {
  // The saved copy is found when the editor opens: written before, it is offered.
  h = await bootWithSim({ isMobile: true, settings: { vuredov_lang: 'en' } });
  if (savedCopy) {
    await h.folder.makeDir('KALDO/INI');
    await h.folder.writeFile(LOCAL_COPY, savedCopy, 'text/plain');
  }
  await h.connect(h.pac);
  h.menu('backToConfig');
  // Cleared after connecting, so that the log starts with the editor's own commands and whole
  // lists can be compared.
  h.pac.clearLog();
  // The open dialog appears after a pause, and choose would throw if called before it is on
  // screen.
  await h.advance(200);
}

/** Opens the instrument's file. */
async function fromDevice(): Promise<void> {
  await openEditor();
  choose(h, '1');
  await h.advance(1000);
}

describe('opening from the instrument', () => {
  it('offers the instrument, the saved copy and a new file; downloads the card file and lists its sections closed', async () => {
    // The saved copy is never opened here; it exists so that the dialog has a second source to
    // offer.
    await openEditor(encodeText('[General]\r\n'));
    expect(h.term.pageName).toBe('pac_configPage');
    expect(h.text('infoname')).toBe('Configurator');
    expect(dialogText(h)).toMatch(/^Open /);
    expect(choices()).toEqual(['File from device', 'Saved file', 'New file']);
    // The spinner stands in for the list until a record is loaded, also behind the open dialog.
    expect(document.querySelector('#conflist .confwait')).not.toBeNull();

    choose(h, '1');
    await h.advance(1000);
    // The read command asks for the whole file from offset 0, with its length as eight hex digits;
    // 4096 bytes would be 00001000.
    const size = cardFile().length.toString(16).padStart(8, '0');
    expect(commands()).toEqual([`RDB("${CONFIG}");`, `RD(00000000,${size});`, 'CLO();']);
    expect(document.querySelector('#conflist .confwait')).toBeNull();
    expect(entries()).toEqual([
      '+General parameters',
      '+Recording duration osc.',
      '+Setpoints',
      '+Recorders',
    ]);
    // Every byte of the card's file comes back, the device type code included.
    expect(conf.fileBytes()).toEqual(cardFile());
    expect(h.text('confsource')).toBe(`File: from the instrument ${h.pac.name}`);
    expect(conf.editInd).toBe(false);

    toggle(h, 'Triggers');
    expect(entries()[2]).toBe('-Setpoints (open)');
    // Five setpoints on the card mean indexes 0 to 4, which is why a row added in a later test is
    // found at index 5.
    expect(document.querySelectorAll('.confsect[data-section="Triggers"] .confrow')).toHaveLength(5);
    toggle(h, 'Triggers');
    expect(entries()[2]).toBe('+Setpoints');
  });

  it('a refused file asks again: Ok brings the open dialog back 200 ms later, Cancel leaves the spinner', async () => {
    await openEditor();
    // Set before the choice, so that the very first read command is refused.
    h.pac.faults.refuseRead = true;
    choose(h, '1');
    await h.advance(500);
    // No RD follows the refused RDB, yet the file is still closed.
    expect(commands()).toEqual([`RDB("${CONFIG}");`, 'CLO();']);
    expect(dialogText(h)).toBe('Warning Failed to read configuration Cancel Ok');
    h.tap('goalrt');
    // 199 ms and then 1 ms pin the pause exactly: the dialog is absent just before 200 ms and
    // present at it.
    await h.advance(199);
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1);
    expect(choices()).toEqual(['File from device', 'New file']);
    h.tap('closalrt');
    expect(document.querySelector('#conflist .confwait')).not.toBeNull();
  });

  it('a new file chosen in the dialog takes the instrument name and shows no notice', async () => {
    await openEditor();
    choose(h, '3');
    await h.advance(100);
    expect(h.el('alertwindow')).toBeNull();
    // The name comes from the connected recorder, although no command is sent to fetch it.
    expect(conf.retParam('General,Device_ID')[0]).toBe(h.pac.name);
    expect(entries()).toHaveLength(conf.dodrv.size);
    expect(commands()).toEqual([]);
  });
});

describe('editing', () => {
  it('stores setpoints with two decimals, periods whole, the averaging interval in steps of 20 and commas as full stops', async () => {
    await fromDevice();
    toggle(h, 'Triggers');
    // The three values show one rule each: 12.348 is rounded to 12.35, 9 is padded to 9.00, and
    // 3.4 periods become the whole number 3.
    edit(h, 'Triggers,Trig,0', {
      'Triggers,Trig,0,5': '12.348',
      'Triggers,Trig,0,6': '9',
      'Triggers,Trig,0,3': '3.4',
    });
    expect(conf.retParam('Triggers,Trig,0')[0]).toEqual([
      'RMS value',
      '-',
      'Ua',
      '3',
      '>',
      '12.35',
      '9.00',
      '20',
      '20',
    ]);
    expect(conf.editInd).toBe(true);
    // The list is drawn again in place: the edited section stays open, the row in words.
    expect(entries()[2]).toBe('-Setpoints (open)');
    expect(h.text('conflist')).toContain('Ua > 12.35 V, 20 ms; reset 9.00 V, 20 ms; Number of periods: 3');

    toggle(h, 'Recorder');
    // The interval goes to a multiple of 20, halves upwards, and not below 1000: 2010 / 20 = 100.5
    // gives 101 * 20 = 2020, 990 / 20 = 49.5 gives 1000, and 5 is raised to 1000.
    for (const [typed, stored] of [
      ['2010', '2020'],
      ['990', '1000'],
      ['5', '1000'],
    ]) {
      edit(h, 'Recorder,T_aver', { 'Recorder,T_aver': typed });
      // The typed value is passed as the message, so a failure says which of the three cases
      // broke.
      expect(conf.retParam('Recorder,T_aver')[0], typed).toBe(stored);
      await h.advance(50);
    }

    toggle(h, 'General');
    // Commas separate the parts of a row in the file, so one typed into a value is stored as a
    // full stop.
    edit(h, 'General,Company_name', { 'General,Company_name': 'Ltd, North' });
    expect(conf.retParam('General,Company_name')[0]).toBe('Ltd. North');
    await h.advance(50);
    expect(h.text('conflist')).toContain('Ltd. North');
  });

  it('Add offers the functions, appends a row and opens its form; only confirming it marks the change', async () => {
    await fromDevice();
    toggle(h, 'Triggers');
    h.el('conflist')!.querySelector<HTMLElement>('.confadd[data-section="Triggers"]')!.click();
    expect(h.text('alertwindow')).toMatch(/^Type/);
    expect(choices()).toEqual(TRIGGER_FUNCTIONS);
    choose(h, 'Harmonic');
    // The raw defaults of a new row: harmonic number and channel still empty, thresholds 11 and 9
    // without decimals. They are in the record before the form opens.
    expect(conf.retParam('Triggers,Trig,5')[0]).toEqual([
      'Harmonic',
      '',
      '',
      '1',
      '>',
      '11',
      '9',
      '20',
      '20',
    ]);
    // The record already holds a sixth row, yet the mark stays clear, because the row may still be
    // turned down.
    expect(conf.editInd).toBe(false);
    await h.advance(200);
    expect(dialogText(h)).toMatch(/^Harmonic Harmonic No\./);
    h.tap('goalrt');
    // Confirming without typing stores what the form shows: the empty choices become 2 and Ua, and
    // the thresholds get their two decimals.
    expect(conf.retParam('Triggers,Trig,5')[0]).toEqual([
      'Harmonic',
      '2',
      'Ua',
      '1',
      '>',
      '11.00',
      '9.00',
      '20',
      '20',
    ]);
    expect(conf.editInd).toBe(true);
  });

  it.each([
    ['Triggers', 'Zero sequence', 'Cancel'],
    ['Triggers', 'Zero sequence', 'the back key'],
    ['Recorder', 'Active power', 'Cancel'],
  ])(
    'a new row of %s (%s) turned down by %s after typing leaves no row behind',
    async (section, title, how) => {
      await fromDevice();
      const before = conf.assembIni();
      // Setpoints are kept under the key Trig and logged quantities under Rec, so the key is
      // picked by section. The count is taken before Add and compared with the rows on screen at
      // the end.
      const rows = (conf.retParam(`${section},${section === 'Triggers' ? 'Trig' : 'Rec'}`)[0] as string[][])
        .length;
      toggle(h, section);
      h.el('conflist')!.querySelector<HTMLElement>(`.confadd[data-section="${section}"]`)!.click();
      choose(h, title);
      await h.advance(200);
      const first = h.el('alertwindow')!.querySelector<HTMLInputElement | HTMLSelectElement>('[data-path]')!;
      // Changes the first field, whatever its kind, so that cancelling has typed input to discard:
      // the second option of a choice, or 30 in a text field.
      fill(first.dataset.path!, first instanceof HTMLSelectElement ? first.options[1].value : '30');
      if (how === 'Cancel') h.tap('closalrt');
      else h.shell.fire('back');
      expect(h.el('alertwindow')).toBeNull();
      // The text of the whole record is compared, so a leftover row or a half-stored value
      // anywhere in it would be noticed.
      expect(conf.assembIni()).toBe(before);
      expect(
        h.el('conflist')!.querySelectorAll(`.confbody[data-section="${section}"] .confrow`),
      ).toHaveLength(rows);
      expect(conf.editInd).toBe(false);
    },
  );

  it('a pickup below its reset is refused at OK, with the reason beside the field; mended, it is stored', async () => {
    await fromDevice();
    const before = conf.assembIni();
    toggle(h, 'Triggers');
    touch('Triggers,Trig,0');
    // The reset threshold is left alone at first; 240 is not above it, and lowering the reset to
    // 230 further down is what makes the pair valid.
    fill('Triggers,Trig,0,5', '240');
    h.tap('goalrt');
    // Climbs from the input to its enclosing field block and reads the message there, which is
    // empty for a field without a complaint.
    const problem = (path: string): string =>
      h
        .el('alertwindow')!
        .querySelector(`[data-path="${path}"]`)!
        .closest('.conffield')!
        .querySelector('.confproblem')!.textContent ?? '';
    expect(problem('Triggers,Trig,0,5')).toBe('The pickup threshold must be above the reset threshold');
    expect(problem('Triggers,Trig,0,6')).toBe('');
    // Only the field the message is about is marked, not the choices beside it.
    const marked = Array.from(h.el('alertwindow')!.querySelectorAll<HTMLElement>('[aria-invalid="true"]'));
    expect(marked.map((e) => e.dataset.path)).toEqual(['Triggers,Trig,0,5']);
    // A refused form stores nothing, not even its valid fields; the typed 240 remains in the form
    // and is stored by the second OK.
    expect(conf.assembIni()).toBe(before);
    expect(conf.editInd).toBe(false);
    fill('Triggers,Trig,0,6', '230');
    h.tap('goalrt');
    expect(h.el('alertwindow')).toBeNull();
    expect(conf.retParam('Triggers,Trig,0')[0]).toEqual(expect.arrayContaining(['240.00', '230.00']));
    expect(conf.editInd).toBe(true);
  });

  it('a new row whose screen is left within the pause opens no form over the next screen', async () => {
    await fromDevice();
    toggle(h, 'Triggers');
    h.el('conflist')!.querySelector<HTMLElement>('.confadd[data-section="Triggers"]')!.click();
    choose(h, 'Harmonic');
    // Leaves during the 200 ms between choosing the function and the opening of the form. The wait
    // of 300 ms then covers the moment at which the form would have appeared.
    h.term.loadPage('pac_infoPage');
    await h.advance(300);
    expect(h.el('alertwindow')).toBeNull();
  });

  it('values are shown as text in the list and in the forms', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await openEditor(encodeText(`[General]\r\nTerritory=${hostile}\r\n`));
    choose(h, '2');
    await h.advance(100);
    toggle(h, 'General');
    // Finding the markup in the text content means it was inserted as characters; parsed as an
    // element it would leave no such text, and the last check would find an image.
    expect(h.text('conflist')).toContain(hostile);
    touch('General,Territory');
    expect(document.querySelector<HTMLInputElement>('#alertwindow input')!.value).toBe(hostile);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('saving', () => {
  it('to the instrument: the upload reaches the card, whose file then reads back to the same record', async () => {
    await fromDevice();
    toggle(h, 'Triggers');
    // The comma serves as a decimal separator here: 253,456 becomes 253.456 and is stored as
    // 253.46.
    edit(h, 'Triggers,Trig,0', { 'Triggers,Trig,0,5': '253,456' });
    expect(conf.retParam('Triggers,Trig,0,5')[0]).toBe('253.46');
    // Bytes and text are both taken before the save: the bytes are compared with the portions and
    // the card, the text with the record loaded again at the end.
    const expected = conf.fileBytes();
    const text = conf.assembIni();
    h.pac.clearLog();

    h.tap('confsave');
    expect(h.text('alertwindow')).toMatch(/^Save/);
    expect(choices()).toEqual(['To device', 'Local']);
    choose(h, '1');
    // The mark goes when the destination is chosen, before the upload has finished or even
    // succeeded.
    expect(conf.editInd).toBe(false);
    expect(h.el('loadbg')).not.toBeNull();
    await h.advance(300 * Math.ceil(expected.length / 16) + 2000);

    const sent = commands();
    expect(sent[0]).toBe(`WRB("${CONFIG}");`);
    // The close, then the file read back before the instrument is told to take it.
    const readBack = [
      `RDB("${CONFIG}");`,
      `RD(00000000,${expected.length.toString(16).padStart(8, '0')});`,
      'CLO();',
    ];
    expect(sent.slice(-5)).toEqual(['CLO();', ...readBack, 'CFG();']);
    // The portions carry the file in order, 16 bytes each but a longer last one.
    const portions = sent.slice(1, -5).map((c) => /^WR\(([0-9a-f]{8}),([0-9a-f]+)\);$/.exec(c)!);
    // A command that is not a well-formed portion gives null from the pattern, so this must hold
    // before the groups are read below.
    expect(portions.every(Boolean)).toBe(true);
    // Offsets have to run without gap or overlap: 0, 16, 32, sent as 00000000, 00000010, 00000020.
    expect(portions.map((m) => parseInt(m[1], 16))).toEqual(portions.map((_, i) => i * 16));
    expect(portions.map((m) => m[2]).join('')).toBe(Buffer.from(expected).toString('hex'));
    expect(dialogText(h)).toBe('Done Loading is complete Ok');
    expect(h.el('loadbg')).toBeNull();

    expect(cardFile()).toEqual(expected);
    // Replaces the record in memory with what the card holds, so equal text shows that nothing was
    // lost on the way out and back.
    conf.loadBytes(cardFile());
    expect(conf.assembIni()).toBe(text);
  });

  it('locally over a longer copy: only the new bytes remain, and the notice names the folder', async () => {
    // A long filler makes a leftover tail visible: if the save overwrote just the beginning, the
    // stored bytes would be longer than the record.
    await openEditor(new Uint8Array(20000).fill(0x78));
    choose(h, '1');
    await h.advance(1000);
    h.tap('confsave');
    choose(h, '2');
    await h.advance(0);
    expect(h.folder.files.get(LOCAL_COPY)).toEqual({ bytes: conf.fileBytes(), mime: 'text/plain' });
    expect(dialogText(h)).toBe('Done Saved to /KALDO/INI Ok');
  });

  it('a failed local save is reported; the record and the copy stay as they were, the changed mark cleared', async () => {
    await fromDevice();
    toggle(h, 'General');
    edit(h, 'General,Territory', { 'General,Territory': 'North' });
    const before = conf.assembIni();
    // Replaced after the file is opened, so that the save alone meets the failure. The notice is
    // worded from the kind noSpace; the detail "disk full" does not appear in it.
    h.folder.writeFile = () => Promise.reject(new PlatformError('noSpace', 'disk full'));
    h.tap('confsave');
    choose(h, '2');
    await h.advance(0);
    expect(dialogText(h)).toBe(
      'Warning File save error: There is no room left on this device: delete files you no longer need, then try again. Ok',
    );
    expect(conf.assembIni()).toBe(before);
    expect(h.folder.files.has(LOCAL_COPY)).toBe(false);
    // As with an upload, choosing the destination clears the mark, and the failure does not set it
    // again.
    expect(conf.editInd).toBe(false);
  });

  it('an upload the full card refuses is reported; the card file and the record stay, the changed mark cleared', async () => {
    await fromDevice();
    toggle(h, 'General');
    edit(h, 'General,Territory', { 'General,Territory': 'North' });
    const before = conf.assembIni();
    // A copy, so the later comparison cannot end up setting the card's array against itself.
    const card = cardFile().slice();
    h.pac.setSd('SD_FULL');
    h.pac.clearLog();
    h.tap('confsave');
    choose(h, '1');
    await h.advance(1000);
    // The refusal comes at WRB: the file is closed and no portion follows. The old file is
    // therefore whole, and the plain warning appears without an offer to write it back.
    expect(commands()).toEqual([`WRB("${CONFIG}");`, 'CLO();']);
    expect(dialogText(h)).toBe('Warning File save error Ok');
    expect(cardFile()).toEqual(card);
    expect(conf.assembIni()).toBe(before);
    expect(conf.editInd).toBe(false);
  });

  it('with the link broken the header says so, and Save offers only the phone', async () => {
    await fromDevice();
    h.pac.dropLink();
    await h.advance(0);
    expect(h.text('infoname')).toBe('No connect');
    h.tap('confsave');
    expect(dialogText(h)).toBe('Save Unable to connect to instrument, save file locally? No Yes');
    // With a single destination left there is no list of choices, so Yes starts the local save
    // directly.
    h.tap('goalrt');
    await h.advance(0);
    expect(h.folder.files.get(LOCAL_COPY)?.bytes).toEqual(conf.fileBytes());
  });

  it('"Check for errors" adds RAS_TYPE to a file without it, and the next save writes it, and no section the file lacked', async () => {
    await openEditor(encodeText('[General]\r\nTerritory=T\r\n'));
    choose(h, '2');
    await h.advance(100);
    expect(conf.assembIni()).not.toContain('RAS_TYPE');
    h.menu('checkEerr');
    expect(dialogText(h)).toMatch(/^Check for errors General parameters: "Company" not filled/);
    // The check itself adds a parameter to the record, but that is not an edit by the user and
    // must not cause a question on leaving.
    expect(conf.editInd).toBe(false);
    h.tap('goalrt');
    h.tap('confsave');
    choose(h, '2');
    await h.advance(0);
    // Anchored at both ends, the pattern describes the complete file, so an added section or a
    // further parameter would fail it.
    expect(new TextDecoder().decode(h.folder.files.get(LOCAL_COPY)?.bytes)).toMatch(
      /^\[General\]\r\nTerritory=T\r\nRAS_TYPE=QT7K3R1\r\n\r\n$/,
    );
  });
});

describe('leaving with unsaved changes', () => {
  it('after an edit the menu asks "Save changes?"; No goes to the chosen screen without saving', async () => {
    await fromDevice();
    toggle(h, 'General');
    edit(h, 'General,Territory', { 'General,Territory': 'North' });
    h.pac.clearLog();
    h.menu('info');
    expect(dialogText(h)).toBe('Warning Save changes? No Yes');
    // The mark now carries the destination, which is how No knows where to go once the question is
    // answered.
    expect(conf.editInd).toBe('pac_infoPage');
    h.tap('closalrt');
    expect(h.term.pageName).toBe('pac_infoPage');
    // Leaving with No drops the mark, so the next visit to the editor does not ask about the same
    // edits.
    expect(conf.editInd).toBe(false);
    await h.advance(1000);
    expect(commands().some((c) => c.startsWith('WRB'))).toBe(false);
    expect(h.folder.files.size).toBe(0);
  });

  it('Yes opens the save dialog 300 ms later and stays on the editor, also after the save', async () => {
    await fromDevice();
    toggle(h, 'General');
    edit(h, 'General,Territory', { 'General,Territory': 'North' });
    h.menu('backToFiles');
    h.tap('goalrt');
    await h.advance(300);
    expect(h.text('alertwindow')).toMatch(/^Save/);
    expect(choices()).toEqual(['To device', 'Local']);
    // The wanted page is still remembered while the save dialog is open; the save then clears it
    // without going there.
    expect(conf.editInd).toBe('pac_filePage');
    choose(h, '2');
    await h.advance(0);
    expect(conf.editInd).toBe(false);
    expect(h.term.pageName).toBe('pac_configPage');
  });

  it('a row deletion, confirmed, alone does not ask about leaving', async () => {
    await fromDevice();
    toggle(h, 'Recorder');
    h.el('conflist')!.querySelector<HTMLElement>('.confdel[data-path="Recorder,Rec,0"]')!.click();
    expect(dialogText(h)).toBe('Warning Delete recorded quantity 1? No Yes');
    h.tap('goalrt');
    // Row 0 is gone and nine remain. The confirmed deletion changes the record without leading to
    // the question, unlike a confirmed form.
    expect(conf.retParam('Recorder,Rec')[0]).toHaveLength(9);
    expect(entries()[3]).toBe('-Recorders (open)');
    h.menu('info');
    expect(h.term.pageName).toBe('pac_infoPage');
    expect(h.el('alertwindow')).toBeNull();
  });

  it('"Break the connection" does not ask; the mark stays and the recorder menu\'s Configurator asks next time', async () => {
    await fromDevice();
    toggle(h, 'General');
    edit(h, 'General,Territory', { 'General,Territory': 'North' });
    h.menu('toClose');
    await h.advance(1000);
    expect(h.term.pageName).toBe('scanPage');
    expect(conf.editInd).toBe(true);
    // Connects to the same recorder again, as picking it on the scan page would; the info page
    // follows within the 2 s.
    h.term.isSelectedDevice(h.pac.address, h.pac.name);
    await h.advance(2000);
    expect(h.term.pageName).toBe('pac_infoPage');
    h.menu('backToConfig');
    expect(dialogText(h)).toBe('Warning Save changes? No Yes');
    // No leads on to the page that was asked for, which here is the editor itself.
    h.tap('closalrt');
    expect(h.term.pageName).toBe('pac_configPage');
  });

  it('Yes on a screen that polls the recorder offers only the phone, where the save cannot meet its replies', async () => {
    await fromDevice();
    toggle(h, 'General');
    edit(h, 'General,Territory', { 'General,Territory': 'North' });
    h.menu('toClose');
    await h.advance(1000);
    h.term.isSelectedDevice(h.pac.address, h.pac.name);
    await h.advance(2000);
    h.menu('backToConfig');
    // Yes is answered while the info page is still shown, so the save dialog opens over that page
    // and not over the editor.
    h.tap('goalrt');
    await h.advance(300);
    expect(h.term.pageName).toBe('pac_infoPage');
    // The recorder is connected again at this point, yet the instrument is not offered: the page
    // decides, not the link alone.
    expect(dialogText(h)).toBe('Save Unable to connect to instrument, save file locally? No Yes');
    h.tap('goalrt');
    await h.advance(0);
    expect(h.folder.files.get(LOCAL_COPY)?.bytes).toEqual(conf.fileBytes());
    expect(conf.editInd).toBe(false);
  });
});
