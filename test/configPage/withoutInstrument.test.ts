// The configuration editor reached from the prompt screen, with no instrument: on a phone
// (new file, saved copy, saving locally) and on a desktop (file chooser and download).
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { conf } from '../../src/config/conf';
import { encodeText } from '../../src/link/encoding';
import { LOCAL_COPY, choices, choose, dialogText, edit, entries, toggle } from './support';

/**
 * Each test boots its own application into h. The optional call lets the cleanup pass when a boot
 * fails before h was ever assigned.
 */
let h: Harness;
afterEach(() => h?.dispose());

/**
 * Keys come in document order, so comparing them with a list also checks the order of the menu. An
 * item without a data-key shows up as an empty string instead of being dropped.
 */
const menuKeys = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#rightMenu .menuitem'), (e) => e.dataset.key ?? '');

/**
 * The saved copy has to be in the folder before the menu item is used, because the editor decides
 * on opening between the notice and the choice of files. Without savedCopy the folder stays empty,
 * which is the "nothing to open" case.
 */
async function openEditor(isMobile: boolean, savedCopy?: Uint8Array): Promise<void> {
  h = await bootApp({ isMobile, phoneLanguage: 'en-US' });
  if (savedCopy) {
    await h.folder.makeDir('KALDO/INI');
    await h.folder.writeFile(LOCAL_COPY, savedCopy, 'text/plain');
  }
  h.menu('backToConfig');
  await h.advance(200);
}

describe('on a phone', () => {
  it('with nothing to open, a new configuration with the defaults stands behind a notice that says why', async () => {
    await openEditor(true);
    expect(h.term.pageName).toBe('pac_configPage');
    expect(dialogText(h)).toBe(
      'Warning No instrument is connected and there is no saved copy on the phone: a new file with the default values has been started. Ok',
    );
    expect(entries()).toEqual([
      '+General parameters',
      '+Recording duration osc.',
      '+Setpoints',
      '+Recorders',
    ]);
    // The pattern is anchored at the start only: it fixes the first four keys of the first
    // section, their empty values and the CR LF ends, and leaves the rest of the file open.
    expect(conf.assembIni()).toMatch(
      /^\[General\]\r\nTerritory=\r\nCompany_name=\r\nStation_name=\r\nDevice_ID=\r\n/,
    );
    // The notice is closed before the menu is opened. The exact list then shows that checking and
    // closing are all the menu offers here.
    h.tap('goalrt');
    h.tap('menuicon');
    expect(menuKeys()).toEqual(['checkEerr', 'turnOff']);
  });

  it('offers the saved copy and a new file, and opens the copy', async () => {
    // The copy has bare LF line ends and a Cyrillic value, so opening it also covers reading both.
    await openEditor(true, encodeText('[General]\nTerritory=Север\n'));
    expect(choices()).toEqual(['Saved file', 'New file']);
    // The argument is the key of the choice and not its place: '2' opens the saved copy although
    // that is listed first.
    choose(h, '2');
    await h.advance(0);
    expect(conf.retParam('General,Territory')[0]).toBe('Север');
    toggle(h, 'General');
    const line = document.querySelector('.confline[data-path="General,Territory"]')!;
    expect(line.textContent!.replace(/\s+/g, ' ').trim()).toBe('Power system: Север');
  });

  it('a saved copy that cannot be read asks again', async () => {
    await openEditor(true, encodeText('[General]\n'));
    // Reading is made to fail only after the editor has opened, so the copy is still offered and
    // the failure comes at the moment it is chosen.
    h.folder.readFile = () => Promise.reject(new Error('gone'));
    choose(h, '2');
    await h.advance(0);
    expect(dialogText(h)).toBe('Warning Failed to read configuration Cancel Ok');
    h.tap('goalrt');
    await h.advance(200);
    expect(choices()).toEqual(['Saved file', 'New file']);
  });

  it('Save asks to save locally; No does nothing, Yes writes KALDO/INI/DEDaduda.ini, creating the folders', async () => {
    await openEditor(true);
    h.tap('goalrt');
    h.tap('confsave');
    expect(dialogText(h)).toBe('Save Unable to connect to instrument, save file locally? No Yes');
    // In this dialog closalrt is No and goalrt is Yes. The empty folder after No shows that
    // neither the question nor the refusal writes a file.
    h.tap('closalrt');
    await h.advance(0);
    expect(h.folder.files.size).toBe(0);
    h.tap('confsave');
    h.tap('goalrt');
    await h.advance(0);
    expect(h.folder.dirs).toContain('KALDO/INI');
    // The expected bytes are taken from the configuration itself, so this checks that the file
    // holds exactly what the editor would write now, whatever the defaults are.
    expect(h.folder.files.get(LOCAL_COPY)).toEqual({ bytes: conf.fileBytes(), mime: 'text/plain' });
    expect(dialogText(h)).toBe('Done Saved to /KALDO/INI Ok');
  });

  it('"Close" after an edit asks first; No restarts the application', async () => {
    await openEditor(true);
    h.tap('goalrt');
    // The section is unfolded first so that its line can be edited. The edit is what makes closing
    // ask, and the restart count stays 0 until the question is answered.
    toggle(h, 'Fault_recording');
    edit(h, 'Fault_recording,T_pre', { 'Fault_recording,T_pre': '250' });
    h.menu('turnOff');
    expect(dialogText(h)).toBe('Warning Save changes? No Yes');
    expect(h.shell.restarts).toBe(0);
    h.tap('closalrt');
    await h.advance(0);
    expect(h.shell.restarts).toBe(1);
  });

  it('the check reports as text under the section titles', async () => {
    // With "<" the reset threshold has to lie above the pickup one, and 9 is not above 11. Both
    // also lie outside 45 to 55, yet the range message is expected once. VT_ratio=10001 is there
    // to bring the general section into the report.
    await openEditor(true, encodeText('[General]\nVT_ratio=10001\n[Triggers]\nTrig=F,,Ua,1,<,11,9,20,20\n'));
    choose(h, '2');
    await h.advance(0);
    h.menu('checkEerr');
    const report = h.el('alertwindow')!;
    expect(report.querySelector('.alerthead')?.textContent).toBe('Check for errors');
    expect(Array.from(report.querySelectorAll('.confcheck b'), (b) => b.textContent)).toEqual([
      'General parameters:',
      'Setpoints:',
    ]);
    // Only the last section's messages are compared, those of the setpoints; for the general
    // section the title alone is checked.
    expect(Array.from(report.querySelectorAll('.confcheck:last-child li'), (li) => li.textContent)).toEqual([
      'Setpoint 1: The reset threshold must be above the pickup threshold',
      'Setpoint 1: Out of range (45 … 55)',
    ]);
  });
});

describe('on a desktop', () => {
  it('opens the chosen file and saves it as a download in Windows-1251 with CR LF', async () => {
    h = await bootApp({ isMobile: false, phoneLanguage: 'en-US' });
    // The file is handed to the fake chooser before the menu item is used, since opening the
    // editor on a desktop goes straight to the chooser, with no notice or choice in between.
    h.desktop.next = { name: 'any.ini', bytes: encodeText('[General]\nTerritory=Юг\nCompany_name=Old\n') };
    h.menu('backToConfig');
    await h.advance(200);
    expect(h.el('alertwindow')).toBeNull();
    toggle(h, 'General');
    // The comma typed here comes out as a full stop in the saved bytes below.
    edit(h, 'General,Company_name', { 'General,Company_name': 'Ltd, Новая' });
    expect(conf.editInd).toBe(true);
    h.tap('confsave');
    expect(conf.editInd).toBe(false);
    expect(h.desktop.downloads).toHaveLength(1);
    const { name, bytes } = h.desktop.downloads[0];
    expect(name).toBe('DEDaduda.ini');
    // Both sides pass through encodeText, so this comparison alone would not notice a different
    // encoding. The search for 0xde does: in UTF-8 the letter would be the bytes D0 AE and the
    // result -1.
    expect(Array.from(bytes)).toEqual(
      Array.from(encodeText('[General]\r\nTerritory=Юг\r\nCompany_name=Ltd. Новая\r\n\r\n')),
    );
    // "Ю" is one byte in Windows-1251.
    expect(bytes.indexOf(0xde)).toBeGreaterThan(0);
  });

  // No file is given to the fake chooser, which stands for the user cancelling it.
  it('a cancelled chooser leaves the spinner, and Save then says no file is open and offers nothing', async () => {
    h = await bootApp({ isMobile: false, phoneLanguage: 'en-US' });
    h.menu('backToConfig');
    await h.advance(200);
    expect(document.querySelector('#conflist .confwait')).not.toBeNull();
    h.tap('confsave');
    expect(dialogText(h)).toBe('Save No file is open: there is nothing to save. Open a file first. Ok');
    expect(h.desktop.downloads).toEqual([]);
  });
});
