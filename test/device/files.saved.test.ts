// The Saved files screen over the in-memory Download folder: what it lists and in which
// order, opening a picture or a text, sharing, deleting, and the way there from both menus.
import { afterEach, describe, expect, it } from 'vitest';
import { bootSelected, type Harness } from '../harness';

let h: Harness;
afterEach(() => h?.dispose());

/**
 * Runs of white space are collapsed so that title, text and buttons compare as one line. With no
 * dialog open the result is an empty string.
 */
const dialog = (): string => h.el('alertwindow')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** Each row's texts: name, where it came from, date, size. */
const rows = (): string[][] =>
  Array.from(document.querySelectorAll('#savedlist .filerow'), (r) =>
    Array.from(r.querySelectorAll('.filename, .savedwhere, .filedate:not(.savedwhere)'), (e) =>
      (e.textContent ?? '').replace(e.querySelector('.filesize')?.textContent ?? '', '').trim(),
    ).concat(r.querySelector('.filesize')?.textContent ?? ''),
  );

/** Files kept on the device, written at the given times (oldest first as listed here). */
async function keep(files: [path: string, text: string, at: string][]): Promise<void> {
  for (const [path, text, at] of files) {
    // The folder is the path without its last part: 'KALDO/INI/DEDaduda.ini' gives 'KALDO/INI'.
    await h.folder.makeDir(path.split('/').slice(0, -1).join('/'));
    // Content and time are put straight into the fake folder's maps, which lets each file have a
    // chosen date. The dates carry no zone and so are read as local time, and the list shows the
    // same hours wherever the tests run.
    h.folder.files.set(path, { bytes: new TextEncoder().encode(text), mime: 'application/x-binary' });
    h.folder.modified.set(path, new Date(at).getTime());
  }
}

async function openSaved(mode: 'pac' | 'qel' = 'qel'): Promise<void> {
  ({ h } = await bootSelected(mode, { phoneLanguage: 'en-US' }));
  h.term.timerInt = 100_000;
  // The files are dated 1, 3 and 2 January, so neither the order of adding nor its reverse gives
  // the expected list. Sorted newest first, row 0 is the picture, row 1 the .osc file and row 2
  // the .ini file; the numbers in sopen, stick and the like below rely on this.
  await keep([
    ['KALDO/INI/DEDaduda.ini', '[General]\r\nname=1\r\n', '2026-01-01T10:00:00'],
    ['KALDO/DIR-QEL 1203/SCREENS/SCR_1.bmp', 'BM' + 'x'.repeat(2046), '2026-01-03T10:00:00'],
    ['KALDO/DIR-QEL 1203/LOGGER/a.osc', 'osc', '2026-01-02T10:00:00'],
  ]);
  // This file lies outside KALDO and must not appear in the list.
  h.folder.files.set('OTHER/not-ours.txt', { bytes: new Uint8Array(1), mime: 'text/plain' });
  // From the menu of a screen of the mode: the file browser's.
  h.term.loadPage(`${mode}_filePage`);
  h.menu('savedFiles');
  // Listing the folder is asynchronous; advancing by 0 lets it finish before the rows are read.
  await h.advance(0);
}

describe('the list', () => {
  it.each(['pac', 'qel'] as const)(
    'reached from the %s menu, lists what lies below KALDO, newest first',
    async (mode) => {
      await openSaved(mode);
      expect(h.term.pageName).toBe('savedPage');
      expect(h.text('infoname')).toBe('Saved files');
      // The sizes follow from the contents: 2 + 2046 = 2048 bytes are 2.0 KB, and the two lines of
      // the .ini file are 11 + 8 = 19 bytes with their CR LF. The second column is the path
      // without KALDO and the file name.
      expect(rows()).toEqual([
        ['SCR_1.bmp', 'DIR-QEL 1203 / SCREENS', '03.01.2026 10:00:00', '2.0 KB'],
        ['a.osc', 'DIR-QEL 1203 / LOGGER', '02.01.2026 10:00:00', '3 B'],
        ['DEDaduda.ini', 'INI', '01.01.2026 10:00:00', '19 B'],
      ]);
    },
  );

  it('with nothing kept, says so', async () => {
    // The page is loaded directly here, because openSaved would fill the folder.
    ({ h } = await bootSelected('qel', { phoneLanguage: 'en-US' }));
    h.term.loadPage('savedPage');
    await h.advance(0);
    expect(h.text('savedlist')).toBe('No files saved on this device yet');
  });

  it('keeps the link alive while the user looks', async () => {
    await openSaved();
    // pingerId is false while no pinger runs, so any other value means that the screen has one
    // going.
    expect(h.term.pingerId).not.toBe(false);
  });
});

describe('opening a file', () => {
  it('a screenshot opens as a picture, and Close returns to the list', async () => {
    await openSaved();
    h.tap('sopen0');
    await h.advance(0);
    const img = h.el('viewpicture') as HTMLImageElement;
    // The picture is shown from an object URL, whose address differs from run to run, so only its
    // scheme is compared.
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(h.el('savedview')!.textContent).toContain('SCR_1.bmp');
    h.tap('viewclose');
    expect(h.el('savedview')).toBeNull();
  });

  it('a screenshot fills the width, zooms in steps of it by the buttons or a tap, and back', async () => {
    await openSaved();
    h.tap('sopen0');
    await h.advance(0);
    // Reads width, level and the disabled state of both buttons afresh at each call, so one
    // comparison covers all that a zoom step changes.
    const shown = (): [string, string, boolean, boolean] => [
      h.el('viewpicture')!.style.width,
      h.text('piclevel'),
      (h.el('piczoomout') as HTMLButtonElement).disabled,
      (h.el('piczoomin') as HTMLButtonElement).disabled,
    ];
    expect(shown()).toEqual(['100%', '×1', true, false]);
    h.tap('piczoomin');
    expect(shown()).toEqual(['200%', '×2', false, false]);
    // A tap on the picture enlarges it just as the button does. Together the two steps lead from
    // ×2 to the largest size, ×4, where zooming in is disabled.
    h.tap('viewpicture');
    h.tap('piczoomin');
    expect(shown()).toEqual(['400%', '×4', false, true]);
    // Pressing the disabled button must leave the size at 400%; only a tap on the picture wraps
    // round.
    h.tap('piczoomin');
    expect(shown()[0]).toBe('400%');
    // A tap on the largest goes back to the width of the view.
    h.tap('viewpicture');
    expect(shown()).toEqual(['100%', '×1', true, false]);
    expect(h.el('piczoomin')?.getAttribute('aria-label')).toBe('Zoom in');
  });

  it('a text opens as text', async () => {
    await openSaved();
    h.tap('sopen2');
    await h.advance(0);
    expect(h.el('viewtext')!.textContent).toBe('[General]\r\nname=1\r\n');
  });

  it('any other file offers sharing it, and the share takes that one file', async () => {
    await openSaved();
    h.tap('sopen1');
    // The offer is there without waiting, unlike the picture and the text, whose content has to be
    // read first. Nothing is ticked, so the share takes its file from the open view.
    expect(h.el('savedview')!.textContent).toContain('Other applications open this file');
    h.tap('viewshare');
    await h.advance(0);
    expect(h.folder.shares).toEqual([['KALDO/DIR-QEL 1203/LOGGER/a.osc']]);
  });

  it('a file that cannot be read says so', async () => {
    await openSaved();
    // The file goes after the list was drawn, so its row is still there to tap and the failure
    // comes from reading. The reason in the message is left open by the pattern.
    h.folder.files.delete('KALDO/DIR-QEL 1203/SCREENS/SCR_1.bmp');
    h.tap('sopen0');
    await h.advance(0);
    expect(dialog()).toMatch(/^Warning The file cannot be read: .+ Ok$/);
  });
});

describe('sharing and deleting', () => {
  it('shares the ticked files; where the browser cannot share, tells that they were downloaded', async () => {
    await openSaved();
    // With nothing ticked the button shares nothing.
    h.tap('sshare');
    expect(h.folder.shares).toEqual([]);
    h.tap('stick0');
    h.tap('stick2');
    h.tap('sshare');
    await h.advance(0);
    // The files are shared in the order of the list.
    expect(h.folder.shares).toEqual([['KALDO/DIR-QEL 1203/SCREENS/SCR_1.bmp', 'KALDO/INI/DEDaduda.ini']]);
    expect(dialog()).toBe('');
    h.folder.shareOutcome = 'downloaded';
    // The ticks outlive the first share, so the second one needs no new selection.
    h.tap('sshare');
    await h.advance(0);
    expect(dialog()).toBe('Warning This browser cannot share files: they have been downloaded instead. Ok');
  });

  it('deletes the ticked files after asking, and lists again', async () => {
    await openSaved();
    h.tap('sall');
    // After everything was ticked, this tap takes the tick off row 1, the .osc file, which is the
    // one that must survive.
    h.tap('stick1');
    h.tap('sdel');
    expect(dialog()).toBe('Deleting Delete the selected files from this device? No Yes');
    h.tap('goalrt');
    await h.advance(0);
    // The filter leaves out the file outside KALDO, which is still in the fake folder.
    expect([...h.folder.files.keys()].filter((p) => p.startsWith('KALDO/'))).toEqual([
      'KALDO/DIR-QEL 1203/LOGGER/a.osc',
    ]);
    expect(dialog()).toBe('Done Files deleted from this device Ok');
    expect(rows()).toHaveLength(1);
  });

  it('a file that cannot be deleted stops the batch and is named', async () => {
    await openSaved();
    h.tap('sall');
    // The first file of the batch is removed behind the screen's back, so deleting it fails. The
    // .ini file, last in the list, is still there afterwards, which shows that the batch stopped.
    h.folder.files.delete('KALDO/DIR-QEL 1203/SCREENS/SCR_1.bmp');
    h.tap('sdel');
    h.tap('goalrt');
    await h.advance(0);
    expect(dialog()).toMatch(/^Warning Failed to delete the file: SCR_1\.bmp \(.+\) Ok$/);
    expect(h.folder.files.has('KALDO/INI/DEDaduda.ini')).toBe(true);
  });
});
