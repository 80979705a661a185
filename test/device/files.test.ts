/*
 * Drives the file browser over a fake link on which the test itself plays the instrument, so each
 * reply and its timing are chosen by hand. A test boots one mode, waits 300 ms for the page's
 * first command, answers with a listing, ticks rows and starts a batch, then answers the batch's
 * commands one by one. The harness and the link are shared variables that have to be assigned by a
 * boot before the other helpers run. Results are read from the commands sent, the text on the
 * screen and the files in the fake folder. After a served download the clock is advanced by 0 so
 * that the asynchronous save can finish before anything is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';
import { PlatformError } from '../../src/platform/failure';

let h: Harness;
let link: FakeBle;

/**
 * Runs of white space become one space, so the title, the message and the buttons read as one line
 * that can be compared whole. With no dialog open the result is an empty string.
 */
const dialog = (): string => h.el('alertwindow')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Joins the name and the date cell with one space. The date cell also holds the size with nothing
 * between the two in its text, which is why a time of 18:14:02 and a size of 300 B read as
 * "18:14:02300 B" in the expectations.
 */
const rowTexts = (): string[] =>
  Array.from(document.querySelectorAll('.filerow'), (r) =>
    [r.querySelector('.filename')!.textContent, r.querySelector('.filedate')!.textContent].join(' ').trim(),
  );

/**
 * Boots the chosen mode and loads its file page, but does not wait: the page's first command goes
 * out 300 ms later, so callers advance the clock themselves. The name is the instrument's and
 * becomes the folder below KALDO.
 */
async function open(mode: 'pac' | 'qel', name = 'QEL-1234'): Promise<void> {
  ({ h, link } = await bootSelected(mode, { phoneLanguage: 'en-US', name }));
  h.term.timerInt = 100_000; // keep the keep-alive out of the way
  h.term.loadPage(`${mode}_filePage`);
}

/** Opens the recorder browser: the self-recorder check, then the category choice. */
async function openPac(wMode = 'STOP', name?: string): Promise<void> {
  await open('pac', name);
  await h.advance(300);
  // Until the recorder's state is known nothing else may be sent, so W_MODE has to be the only
  // command here. The answer below is what brings up the category choice.
  expect(link.sent).toEqual(['W_MODE();']);
  link.reply(`w_mode(${wMode});`);
}

/**
 * Needs the category dialog to be open, since the radio button is looked up by its value without a
 * null check. Ticking alone sends nothing; the tap on the confirm button does.
 */
function choose(folder: string): void {
  const mark = document.querySelector<HTMLInputElement>(`#selectlist input[value="${folder}"]`)!;
  mark.checked = true;
  h.tap('goalrt');
}

/** A listing as the instrument writes it; sizes in bytes per name (none: a size field that is no number). */
const listing = (folder: string, names: string[], sizes: number[] = []): string =>
  `dib("${folder}");` +
  names
    .map(
      (n, i) => `dix(0,${sizes[i] === undefined ? '-' : sizes[i].toString(16)},5222,91c1,1);dir("${n}",1);`,
    )
    .join('') +
  `die(${names.length});`;

/** The instrument's side of one download of a file holding `text`. */
function serveDownload(path: string, text: string): void {
  // Each character becomes one byte written as two hex digits, so the text has to stay within
  // codes up to 255. For "first" the size is 00000005 and the data 6669727374.
  const bytes = Array.from(text, (c) => c.charCodeAt(0));
  const size = bytes.length.toString(16).padStart(8, '0');
  link.reply(`rdb("${path}");rdx(20,${size},5222,91c1,"X");`, 20);
  // One data reply from offset 0 carries the whole file, so these helpers suit short texts. The
  // closing clo() comes last and completes the exchange.
  link.reply(`rd(00000000,${bytes.map((b) => b.toString(16).padStart(2, '0')).join('')});rde();`, 20);
  link.reply('clo();');
}

/** In the instrument browser (already open), downloads one listed screenshot of that name. */
async function downloadScreenshot(name: string): Promise<void> {
  // The listing may only be answered after this wait, because DIR is sent 300 ms after the page is
  // loaded.
  await h.advance(300);
  link.reply(listing('/SCREENS', [name]));
  h.tap('frow0');
  h.tap('fload');
  serveDownload(`/SCREENS/${name}`, 'BM');
  await h.advance(0);
}

// The optional call covers a first boot that failed before the harness was assigned; without it
// the cleanup would throw too and hide the first error.
afterEach(() => h?.dispose());

describe('opening and listing', () => {
  it('offers the four categories and lists the chosen one', async () => {
    await openPac();
    expect(dialog()).toContain('Category selection');
    expect(dialog()).toMatch(/Waveforms.*Manual starts.*Recorders.*Screenshots/);
    expect(h.text('filelist')).toBe('No files');
    choose('MANUAL');
    expect(link.sent.at(-1)).toBe('DIR("/MANUAL");');
    expect(h.text('infoname')).toBe('Files: Manual starts');
    // Only two sizes are given for three names, so c.dat gets "-" as its size field and its row
    // shows none. 12,800 bytes divided by 1024 is the 12.5 KB expected for b.dat.
    link.reply(listing('/MANUAL', ['a.dat', 'b.dat', 'c.dat'], [300, 12_800]), 20);
    // The date and time fields are packed as in a FAT directory. Hex 5222 splits into 41, 1 and 2,
    // which is 1980 + 41 = 2021, January, day 2. Hex 91c1 splits into 18, 14 and 1, where the last
    // counts steps of two seconds, giving 18:14:02.
    expect(rowTexts()).toEqual([
      'a.dat 02.01.2021 18:14:02300 B',
      'b.dat 02.01.2021 18:14:0212.5 KB',
      'c.dat 02.01.2021 18:14:02',
    ]);
  });

  it('with the self-recorder running, Recorders is refused and no DIR is sent; Waveforms lists /LOGGER', async () => {
    await openPac('WRITE');
    choose('RECORDER');
    await h.advance(300);
    expect(dialog()).toBe('Warning First you need to stop the recorder Ok');
    // The refusal must happen before anything reaches the instrument, so the list of commands
    // still holds only the first question.
    expect(link.sent).toEqual(['W_MODE();']);
    h.tap('goalrt');
    h.menu('fileCategory');
    choose('LOGGER');
    // W_MODE appears once although the choice was opened twice: the menu offers the categories
    // again without asking the recorder's state anew.
    expect(link.sent).toEqual(['W_MODE();', 'DIR("/LOGGER");']);
  });

  it('every reply with ";" before a choice opens the choice again; Cancel changes nothing', async () => {
    await openPac();
    h.tap('closalrt');
    // This reply has nothing to do with the file page. While no category is chosen, a complete
    // reply is enough to bring the choice back, and it sends no command of its own.
    link.reply('prm(BLE_TDIS,6000);');
    expect(dialog()).toContain('Category selection');
    expect(link.sent).toEqual(['W_MODE();']);
  });

  // The second text stops inside die( with neither a number nor the closing ";". The list must
  // already say "No files" then, and not stay blank until the rest arrives.
  it.each([
    ['a count of 0', 'dib("/LOGGER");die(0);'],
    ['a count not yet complete', 'dib("/LOGGER");die('],
  ])('%s shows "No files"', async (_, text) => {
    await openPac();
    choose('LOGGER');
    link.reply(text);
    expect(h.text('filelist')).toBe('No files');
  });

  it('an instrument that sends every reply twice gets each entry listed once', async () => {
    await open('qel');
    await h.advance(300);
    // Cuts the listing after each ";" so that every single reply is sent twice in a row, not the
    // listing as a whole. Two files give six replies and so twelve messages, of which each
    // repeated dix and dir must add no second row.
    const replies = listing('/SCREENS', ['1.bmp', '2.bmp'], [10, 20]).match(/[^;]+;/g)!;
    for (const r of replies) {
      link.reply(r);
      link.reply(r);
    }
    expect(rowTexts()).toEqual(['1.bmp 02.01.2021 18:14:0210 B', '2.bmp 02.01.2021 18:14:0220 B']);
  });

  it('names are shown as text, never as markup', async () => {
    await openPac();
    choose('LOGGER');
    link.reply(listing('/LOGGER', ['<img src=x onerror=alert`1`>.dat']));
    // Both checks are needed: the text shows that the name is complete, and the query shows that
    // no element was built from it.
    expect(rowTexts()).toEqual(['<img src=x onerror=alert`1`>.dat 02.01.2021 18:14:02']);
    expect(document.querySelector('#filelist img')).toBeNull();
  });

  it.each([
    ['pac', 'W_MODE();'],
    ['qel', 'DIR("/SCREENS");'],
  ] as const)(
    '%s: opened with the link down, the header shows No connect and %s is still attempted',
    async (mode, first) => {
      // Boots directly and not through open(), because the link has to be marked as down between
      // the boot and the loading of the page.
      ({ h, link } = await bootSelected(mode, { phoneLanguage: 'en-US' }));
      h.term.connectOk = false;
      h.term.loadPage(`${mode}_filePage`);
      await h.advance(300);
      expect(h.text('infoname')).toBe('No connect');
      expect(link.sent).toEqual([first]);
    },
  );

  it('the instrument browser lists /SCREENS at once, 300 ms after loading', async () => {
    await open('qel');
    await h.advance(299);
    expect(link.sent).toEqual([]);
    await h.advance(1);
    expect(link.sent).toEqual(['DIR("/SCREENS");']);
  });
});

describe('ticking', () => {
  it('tick all ticks every row, or unticks every row when one is ticked', async () => {
    await open('qel');
    await h.advance(300);
    link.reply(listing('/SCREENS', ['1.bmp', '2.bmp', '3.bmp']));
    const ticked = (): boolean[] =>
      Array.from(document.querySelectorAll('.filerow'), (r) => r.classList.contains('checked'));
    h.tap('fall');
    expect(ticked()).toEqual([true, true, true]);
    h.tap('fall');
    expect(ticked()).toEqual([false, false, false]);
    // With one of three rows ticked, the next tap on "tick all" clears the list and does not
    // complete it. Only a list with no ticks at all gets every row ticked.
    h.tap('frow1');
    expect(ticked()).toEqual([false, true, false]);
    // The row's class and the box's own state are two separate things, and the tap on the row has
    // to change both.
    expect((document.querySelector('#frow1 input') as HTMLInputElement).checked).toBe(true);
    h.tap('fall');
    expect(ticked()).toEqual([false, false, false]);
  });

  it('download with nothing ticked does nothing', async () => {
    await open('qel');
    await h.advance(300);
    link.reply(listing('/SCREENS', ['1.bmp']));
    // Forgets the DIR sent on opening, so that an empty list of commands below means the download
    // button sent nothing.
    link.clear();
    h.tap('fload');
    expect(link.sent).toEqual([]);
    expect(h.el('fileover')).toBeNull();
  });
});

describe('a listing of 20 000 files', () => {
  const N = 20_000;
  const VIEW = 640;
  /** Lays the page out as a phone would: a view of 640 px over the list, scrolled to `scrollTop`. */
  function layOut(): HTMLElement {
    const box = h.el('content')!;
    const list = h.el('filelist')!;
    // Sizes and positions are supplied by hand. The list's top moves up as the box scrolls: at a
    // scrollTop of 640 it stands at 100 - 640 = -540, so ten rows of 64 px lie above the view.
    Object.defineProperty(box, 'clientHeight', { value: VIEW });
    box.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    list.getBoundingClientRect = () => ({ top: 100 - box.scrollTop }) as DOMRect;
    return box;
  }
  // The event is dispatched by hand, so the redraw does not depend on the test DOM firing it when
  // scrollTop is assigned.
  const scrollTo = (box: HTMLElement, px: number): void => {
    box.scrollTop = px;
    box.dispatchEvent(new Event('scroll'));
  };
  // Takes the row numbers out of the ids: "frow10005" without its first four characters gives
  // 10005.
  const drawn = (): number[] =>
    Array.from(document.querySelectorAll('.filerow'), (r) => Number(r.id.slice(4)));
  const names = Array.from({ length: N }, (_, i) => `F${i}.bmp`);

  async function openLong(): Promise<HTMLElement> {
    await open('qel');
    await h.advance(300);
    // The layout has to be in place before the listing arrives, because the rows to draw are
    // picked from these measurements.
    const box = layOut();
    link.reply(listing('/SCREENS', names), 20 * 1024);
    return box;
  }

  it('draws only the rows near the view, and a row ticked keeps its tick when scrolled away and back', async () => {
    const box = await openLong();
    // The view holds 640 / 64 = 10 rows, so the bound of 40 leaves room for spare rows around it
    // but not for drawing the whole list. The list's height below still counts all 20,000 rows, or
    // the scroll range would be wrong.
    expect(drawn().length).toBeLessThan(40);
    expect(h.el('filelist')?.querySelector('[role=list]')?.getAttribute('style')).toBe(`height: ${N * 64}px`);
    h.tap('frow3');
    // This puts row 10,000 at the top of the view, which then reaches to row 10,009. Row 10,005 is
    // in its middle and row 3 is no longer in the document, so its tick has to be kept apart from
    // the drawn rows.
    scrollTo(box, 10_000 * 64);
    expect(drawn()).toContain(10_005);
    expect(drawn()).not.toContain(3);
    // Positions for screen readers count from 1 and over the whole list, not over the drawn rows,
    // so row 10005 is number 10006.
    expect(h.el('frow10005')?.getAttribute('aria-posinset')).toBe('10006');
    h.tap('frow10005');
    scrollTo(box, 0);
    expect(h.el('frow3')?.classList.contains('checked')).toBe(true);
    expect((h.el('frow3')?.querySelector('input') as HTMLInputElement).checked).toBe(true);
    expect(h.el('frow4')?.classList.contains('checked')).toBe(false);
    link.clear();
    h.tap('fload');
    expect(link.sent).toEqual(['RDB("/SCREENS/F3.bmp");']);
    // The total of 2 includes row 10005, which is not drawn at this moment: a batch gathered from
    // the visible rows would show 1 / 1.
    expect(h.text('uplnum')).toBe('1 / 2');
  });

  it('the keyboard reaches every row: one tab stop, arrows and End move along it, Space ticks', async () => {
    const box = await openLong();
    // Queried again at each call, since scrolling replaces the drawn rows and an array kept from
    // before could hold boxes that are gone.
    const boxes = (): HTMLInputElement[] => Array.from(document.querySelectorAll('.filerow input'));
    expect(
      boxes()
        .filter((b) => b.tabIndex === 0)
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['F0.bmp']);
    const key = (k: string): void => {
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
      );
    };
    boxes()[0].focus();
    key('ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('F1.bmp');
    key('End');
    expect(document.activeElement?.getAttribute('aria-label')).toBe(`F${N - 1}.bmp`);
    // The last row ends at the lower edge of the view: 20,000 × 64 - 640 = 1,279,360. Moving the
    // focus has to scroll as well, because the target row is not drawn until the view reaches it.
    expect(box.scrollTop).toBe(N * 64 - VIEW);
    // The click stands in for Space. A browser turns Space on a checkbox into a click, but a
    // keydown event made by a script does not trigger that.
    (document.activeElement as HTMLElement).click();
    expect(h.el(`frow${N - 1}`)?.classList.contains('checked')).toBe(true);
    key('Home');
    expect([document.activeElement?.getAttribute('aria-label'), box.scrollTop]).toEqual(['F0.bmp', 0]);
    // A box focused by a tap is the one Tab reaches from then on.
    boxes()[3].focus();
    expect(
      boxes()
        .filter((b) => b.tabIndex === 0)
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['F3.bmp']);
  });
});

describe('download batch', () => {
  it('downloads ticked files one after the other into KALDO/<name>/<path> and lists again', async () => {
    await openPac();
    choose('LOGGER');
    link.reply(listing('/LOGGER', ['a.dat', 'b.dat', 'c.dat']));
    h.tap('frow0');
    h.tap('frow2');
    link.clear();
    h.tap('fload');
    expect(h.text('uplnum')).toBe('1 / 2');
    expect(h.el('uplcomplit')?.style.width).toBe('0%');
    expect(link.sent).toEqual(['RDB("/LOGGER/a.dat");']);
    serveDownload('/LOGGER/a.dat', 'first');
    // The save is asynchronous, and the next file is asked for only once it has succeeded. Without
    // this step the counter would still read 1 / 2.
    await h.advance(0);
    expect(h.text('uplnum')).toBe('2 / 2');
    expect(link.sent.at(-1)).toBe('RDB("/LOGGER/c.dat");');
    serveDownload('/LOGGER/c.dat', 'third file');
    await h.advance(0);
    expect(h.el('fileover')).toBeNull();
    expect(dialog()).toBe('Done Saved to /KALDO/QEL-1234 Saved files Ok');
    expect(link.sent.at(-1)).toBe('DIR("/LOGGER");');
    const f = h.folder.files;
    expect(new TextDecoder().decode(f.get('KALDO/QEL-1234/LOGGER/a.dat')!.bytes)).toBe('first');
    expect(new TextDecoder().decode(f.get('KALDO/QEL-1234/LOGGER/c.dat')!.bytes)).toBe('third file');
    expect(f.get('KALDO/QEL-1234/LOGGER/a.dat')!.mime).toBe('application/x-binary');
    // Exactly two files, so b.dat, which lay between the ticked rows, was neither fetched nor
    // saved.
    expect(f.size).toBe(2);
  });

  it('a screenshot is saved as image/bmp', async () => {
    await open('qel');
    await downloadScreenshot('s.bmp');
    expect(h.folder.files.get('KALDO/QEL-1234/SCREENS/s.bmp')?.mime).toBe('image/bmp');
  });

  it('a refused file ends the batch with "File download error" and saves nothing', async () => {
    await open('qel');
    await h.advance(300);
    link.reply(listing('/SCREENS', ['s.bmp', 't.bmp']));
    h.tap('fall');
    h.tap('fload');
    link.reply('rdf(1);');
    await h.advance(0);
    expect(dialog()).toBe(
      'Warning File download error: the instrument did not give s.bmp. 0 of 2 ticked files were saved; the others stay ticked. Check on "About the device" that the SD card is ready, then download again. Ok',
    );
    expect(h.el('fileover')).toBeNull();
    // After the refusal CLO is sent before the folder is listed again.
    expect(link.sent.slice(-2)).toEqual(['CLO();', 'DIR("/SCREENS");']);
    expect(h.folder.files.size).toBe(0);
    // Listed again, the files the batch left are ticked, ready for another try.
    link.reply(listing('/SCREENS', ['s.bmp', 't.bmp', 'u.bmp']));
    expect(Array.from(document.querySelectorAll('.filerow.checked .filename'), (e) => e.textContent)).toEqual(
      ['s.bmp', 't.bmp'],
    );
  });

  it('a failed save ends the batch with "File save error: " and the store\'s text', async () => {
    await open('qel');
    await h.advance(300);
    link.reply(listing('/SCREENS', ['s.bmp', 't.bmp']));
    h.tap('fall');
    // Replaced after the listing and before the batch starts. The dialog shows the wording that
    // belongs to the code noSpace, and the error's own "Disk full" does not appear in it.
    h.folder.writeFile = () => Promise.reject(new PlatformError('noSpace', 'Disk full'));
    h.tap('fload');
    serveDownload('/SCREENS/s.bmp', 'BM');
    await h.advance(0);
    expect(dialog()).toBe(
      'Warning File save error: There is no room left on this device: delete files you no longer need, then try again. Ok',
    );
    // A failed save stops the batch just as a refused read does, so the second ticked file is
    // never requested.
    expect(link.sent.filter((c) => c.startsWith('RDB'))).toHaveLength(1);
  });

  // Separators and other special characters are percent-encoded, so that each name remains one
  // path component: "/" becomes %2F, "\" %5C, ":" %3A and the zero character %00. A name that is
  // only ".." has its dots encoded too. In " x.dat. " the leading space, the final dot and the
  // trailing space are encoded, while the dot before the extension stays.
  it.each([
    ['QEL/../../etc', 'x.dat', 'KALDO/QEL%2F..%2F..%2Fetc/SCREENS/x.dat'],
    ['..', 'x.dat', 'KALDO/%2E%2E/SCREENS/x.dat'],
    ['QEL-1', '../../x.dat', 'KALDO/QEL-1/SCREENS/..%2F..%2Fx.dat'],
    ['QEL-1', '..\\..\\x.dat', 'KALDO/QEL-1/SCREENS/..%5C..%5Cx.dat'],
    ['QEL-1', 'C:a\u0000b.dat', 'KALDO/QEL-1/SCREENS/C%3Aa%00b.dat'],
    ['QEL-1', ' x.dat. ', 'KALDO/QEL-1/SCREENS/%20x.dat%2E%20'],
  ])('device %j and listed name %j stay inside KALDO as %s', async (device, name, saved) => {
    await open('qel', device);
    await h.advance(300);
    link.reply(listing('/SCREENS', [name]));
    h.tap('frow0');
    h.tap('fload');
    serveDownload(`/SCREENS/${name}`, 'data');
    await h.advance(0);
    expect([...h.folder.files.keys()]).toEqual([saved]);
  });

  it('a reply naming another path than the one asked for is saved under the one asked for', async () => {
    await open('qel');
    await h.advance(300);
    link.reply(listing('/SCREENS', ['a.bmp', 'b.bmp']));
    h.tap('fall');
    h.tap('fload');
    // The answer to the request for a.bmp carries the path of b.bmp. Were the reply's path used
    // for saving, the second file would overwrite the first and a.bmp would be absent.
    serveDownload('/SCREENS/b.bmp', 'first');
    await h.advance(0);
    serveDownload('/SCREENS/b.bmp', 'second');
    await h.advance(0);
    // Decoding undefined gives an empty string, so a file that was not saved shows up as a plain
    // mismatch and not as an exception.
    const text = (p: string): string => new TextDecoder().decode(h.folder.files.get(p)?.bytes);
    expect([text('KALDO/QEL-1234/SCREENS/a.bmp'), text('KALDO/QEL-1234/SCREENS/b.bmp')]).toEqual([
      'first',
      'second',
    ]);
  });

  it('names a phone does not tell apart ("A.BMP", "a.bmp") are two files of the batch', async () => {
    await open('qel');
    await h.advance(300);
    // The third name is the very one that the second would be given. A.BMP keeps its name, a.bmp
    // differs only in case and becomes a~2.bmp, and the listed a~2.bmp then finds that name taken
    // and becomes a~2~2.bmp.
    link.reply(listing('/SCREENS', ['A.BMP', 'a.bmp', 'a~2.bmp']));
    h.tap('fall');
    h.tap('fload');
    for (const [n, data] of [
      ['A.BMP', '1'],
      ['a.bmp', '2'],
      ['a~2.bmp', '3'],
    ]) {
      serveDownload(`/SCREENS/${n}`, data);
      await h.advance(0);
    }
    expect([...h.folder.files.keys()].map((p) => p.split('/').pop())).toEqual([
      'A.BMP',
      'a~2.bmp',
      'a~2~2.bmp',
    ]);
  });
});

describe('delete batch', () => {
  async function listThree(): Promise<void> {
    await openPac();
    choose('LOGGER');
    link.reply(listing('/LOGGER', ['a.dat', 'b.dat', 'c.dat']));
    h.tap('fall');
    // Drops the commands of opening and listing, so that the tests can compare everything sent
    // from the confirmation onwards.
    link.clear();
  }

  it('asks first; "No" changes nothing', async () => {
    await listThree();
    h.tap('fdel');
    expect(dialog()).toBe('Deleting Delete selected files? No Yes');
    h.tap('closalrt');
    expect(link.sent).toEqual([]);
  });

  it('deletes each ticked file in turn and ends with "Files deleted"', async () => {
    await listThree();
    h.tap('fdel');
    h.tap('goalrt');
    expect(h.text('uplnum')).toBe('1 / 3');
    expect(h.el('uplcomplit')).toBeNull();
    // No clock step is needed between these answers, unlike in a download: nothing is saved on the
    // phone, so the next RM goes out as soon as the reply is read.
    link.reply('rm(1);');
    link.reply('rm(1);');
    expect(h.text('uplnum')).toBe('3 / 3');
    link.reply('rm(1);');
    expect(link.sent).toEqual([
      'RM("/LOGGER/a.dat");',
      'RM("/LOGGER/b.dat");',
      'RM("/LOGGER/c.dat");',
      'DIR("/LOGGER");',
    ]);
    expect(dialog()).toBe('Done Files deleted Ok');
  });

  it('stops at the first refusal: later files are not attempted', async () => {
    await listThree();
    h.tap('fdel');
    h.tap('goalrt');
    link.reply('rm(1);');
    // The refusal arrives in two pieces. "rm" alone also begins the reply for success, so nothing
    // may be decided until the ";" has come and the text reads rmf(1);.
    link.reply('rm');
    link.reply('f(1);');
    expect(link.sent).toEqual(['RM("/LOGGER/a.dat");', 'RM("/LOGGER/b.dat");', 'DIR("/LOGGER");']);
    expect(dialog()).toBe(
      'Warning Failed to delete: the instrument did not delete b.dat. 1 of 3 ticked files were deleted; the others stay ticked. Check on "About the device" that the SD card is ready. A file the recorder is still writing can be deleted once it is stopped ("Control"). Then delete again. Ok',
    );
    expect(h.el('fileover')).toBeNull();
  });
});

describe('long names from a listing', () => {
  // Counts encoded bytes, not characters. "Ж" takes two bytes in UTF-8, so the second name below
  // is 20,000 × 2 + 4 = 40,004 bytes long.
  const utf8 = (s: string): number => new TextEncoder().encode(s).length;

  it.each([
    ['300 characters', 'a'.repeat(296) + '.bmp'],
    ['20 000 characters', 'Ж'.repeat(20_000) + '.bmp'],
  ])('a name of %s is saved in at most 255 bytes, keeping its extension', async (_, name) => {
    await open('qel');
    await h.advance(300);
    // The second name is the first without its first character. As all the characters before the
    // extension are alike, cutting both to one length would give identical names.
    link.reply(listing('/SCREENS', [name, name.slice(1)]));
    h.tap('fall');
    h.tap('fload');
    serveDownload(`/SCREENS/${name}`, 'BM');
    await h.advance(0);
    serveDownload(`/SCREENS/${name.slice(1)}`, 'BM2');
    await h.advance(0);
    const saved = [...h.folder.files.keys()].map((p) => p.split('/').pop()!);
    expect(saved).toHaveLength(2);
    for (const n of saved) {
      expect(utf8(n)).toBeLessThanOrEqual(255);
      expect(n.endsWith('.bmp')).toBe(true);
    }
    // Two long names with the same beginning stay two files.
    expect(new Set(saved).size).toBe(2);
  });
});

describe('where the files are', () => {
  it('where the folders cannot be kept, the notice names a download as the browser saved it', async () => {
    await open('qel', 'DIR-QEL 1203');
    // Set before the download, because the closing notice is worded by where the files went. Its
    // example joins the instrument, the folder and the file with spaces in place of slashes.
    h.folder.where = { kind: 'downloads' };
    await downloadScreenshot('SCR_20261223_040810.bmp');
    expect(dialog()).toBe(
      'Done The files are in the browser\'s Downloads, each named after the instrument and its folder, for example "DIR-QEL 1203 SCREENS SCR_20261223_040810.bmp" Saved files Ok',
    );
    h.tap('tosaved');
    expect(h.term.pageName).toBe('savedPage');
  });

  it('a write the browser store fails is "File save error", never "saved"', async () => {
    const { BrowserFolder } = await import('../../src/platform/browser/folder');
    type Dir = import('../../src/platform/browser/folder').DirHandle;
    // The private root of a browser whose quota is used up: every write rejects.
    const full: Dir = {
      // Returns itself, so a folder path of any depth resolves and the failure can only come from
      // the write.
      getDirectoryHandle: async () => full,
      getFileHandle: async () => ({
        kind: 'file',
        getFile: async () => new Blob([]),
        createWritable: async () => ({
          // Only write() rejects, while close() would succeed. The error therefore has to be taken
          // from the write itself for the batch to report it.
          write: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
          close: async () => undefined,
        }),
      }),
      entries: async function* () {},
      removeEntry: async () => undefined,
    };
    const offered: string[] = [];
    await open('qel');
    // The folder is exchanged after the boot, which sets up the platform, and before the download
    // that writes to it.
    h.platform.folder = new BrowserFolder({
      privateRoot: async () => full,
      offer: (name) => offered.push(name),
    });
    await downloadScreenshot('s.bmp');
    expect(dialog()).toBe(
      'Warning File save error: There is no room left on this device: delete files you no longer need, then try again. Ok',
    );
    // A file that could not be stored must not be offered under its name either, or the user would
    // be handed something that was not saved.
    expect(offered).toEqual([]);
  });
});
