// The service terminal: command line, echo of every notification, the saved transcript
// and the prepared commands of its menu.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { FakeBle } from '../harness/fakeBle';
import { BLOCK_CHARS } from '../../src/pages/service/transcript';
import { PlatformError } from '../../src/platform/failure';

let h: Harness;
let ble: FakeBle;

/** Boots in terminal mode and connects; the terminal is the first screen. */
async function connect(lang: string): Promise<void> {
  ble = new FakeBle();
  h = await bootApp({ ble, settings: { vuredov_lang: lang } });
  // Set before the connection is made, because the mode decides which screen opens first after it.
  h.term.service = true;
  ble.devices = [{ id: 'AA:01', name: 'QEL-1', rssi: -50 }];
  // The footer button starts the scan, and dev0 is the row of the one device put in the list
  // above. Each advance(0) lets the pending promises settle before the next step.
  h.term.footButClick();
  await h.advance(0);
  h.tap('dev0');
  await h.advance(0);
}

beforeEach(async () => {
  await connect('en');
  h.tap('termReset'); // drop the answer to the link time-out
  // From here the instrument answers nothing, so a transcript holds just what the test itself
  // sends or notifies.
  ble.script = () => null;
});
afterEach(() => h.dispose());

const line = () => h.el('instr') as HTMLInputElement;
/**
 * The text is kept in nested blocks, as the long transcript test shows, yet value must give it
 * back whole.
 */
const transcript = () => (h.el('outstr') as HTMLTextAreaElement).value;
/**
 * No input event is fired, so the terminal has to read the field itself at the moment of sending.
 */
const type = (text: string) => (line().value = text);

describe('service terminal', () => {
  it('is the first screen in terminal mode, titled Service, with the keep-alive running', async () => {
    expect(h.term.pageName).toBe('servicePage');
    expect(h.text('infoname')).toBe('Service');
    // Counting from here leaves out the commands of the connection; two seconds must then bring
    // exactly one keep-alive.
    const before = ble.sent.length;
    await h.advance(2000);
    expect(ble.sent.slice(before)).toEqual(['PING(0);']);
  });

  it('sends the line with single quotes made double, frames it in the transcript and empties the line', () => {
    type("DIR('/SCREENS');");
    h.tap('termWrite');
    expect(ble.sent.at(-1)).toBe('DIR("/SCREENS");');
    expect(transcript()).toBe('\nDIR("/SCREENS");\n');
    expect(line().value).toBe('');
    // A second tap with nothing typed sends an empty string, which also shows that the first
    // command was not kept for sending again.
    h.tap('termWrite');
    expect(ble.sent.at(-1)).toBe('');
  });

  it('shows a reply split over three notifications as one continuous text', () => {
    // The parts are joined as they come, with no line break between them, since a notification may
    // end in the middle of a word.
    for (const part of ['dib(', '3,/SCR', 'EENS);']) ble.notify(part);
    expect(transcript()).toBe('dib(3,/SCREENS);');
  });

  it('a long transcript grows at its end only: the text shown before keeps its nodes, untouched', async () => {
    // The text is exactly 20 characters: 7 for "dix(20,", 8 for the padded number and 5 for
    // ",5a);". The block count further down relies on this length.
    const note = (k: number): string => `dix(20,${String(k).padStart(8, '0')},5a);`.slice(0, 20);
    for (let k = 0; k < 400; k++) ble.notify(note(k));
    const out = h.el('outstr') as HTMLElement;
    // Held by reference, so that toBe below can tell the same text node from a new one with equal
    // text. The first 400 notes make 8000 characters, which must already fill this block, or later
    // notes would still change it.
    const first = out.querySelector(':scope > div > div')?.firstChild as Text;
    const firstText = first.data;
    for (let k = 400; k < 20_000; k++) ble.notify(note(k));
    const blocks = out.querySelectorAll(':scope > div > div');
    expect(out.querySelector(':scope > div > div')?.firstChild).toBe(first);
    expect(first.data).toBe(firstText);
    // 20,000 notes of 20 characters are 400,000 characters, and each block is filled to
    // BLOCK_CHARS before the next one starts.
    expect(blocks.length).toBe(Math.ceil((20_000 * 20) / BLOCK_CHARS));
    const all = Array.from({ length: 20_000 }, (_, k) => note(k)).join('');
    expect(out.textContent).toBe(all);
    expect(transcript()).toBe(all);
    h.tap('termSave');
    await h.advance(0);
    // The text is plain ASCII, one byte for each character, so the file length equals the text
    // length.
    expect(h.folder.files.get('KALDO/terminal.txt')?.bytes.length).toBe(all.length);
  });

  it('Reset empties the transcript but not the command line', () => {
    ble.notify('ver(QEL,1.2);');
    type('TIME();');
    h.tap('termReset');
    expect(transcript()).toBe('');
    expect(line().value).toBe('TIME();');
  });

  it('saves the transcript as KALDO/terminal.txt in the protocol encoding, the second save replacing the first', async () => {
    ble.notify('first');
    h.tap('termSave');
    await h.advance(0);
    // Without this reset the second file would also hold "first", and the byte check below would
    // fail.
    h.tap('termReset');
    ble.notify('Ёж € ok');
    h.tap('termSave');
    await h.advance(0);
    const saved = h.folder.files.get('KALDO/terminal.txt')!;
    expect(saved.mime).toBe('text/plain');
    // One byte for each of the seven characters: Ё is 168, ж is 230, and the euro sign, which this
    // encoding does not carry, is written as a question mark, 63.
    expect(Array.from(saved.bytes)).toEqual([168, 230, 32, 63, 32, 111, 107]);
    expect(h.el('alertwindow')?.textContent).toContain('Saved to /KALDO');
  });

  it('on a Russian screen the saved notice is headed and worded in Russian', async () => {
    // beforeEach has already booted an English app, which must be taken down before connect puts a
    // Russian one into h and ble.
    h.dispose();
    await connect('ru');
    h.tap('termSave');
    await h.advance(0);
    const win = h.el('alertwindow');
    expect(win?.querySelector('.alerthead')?.textContent).toBe('Готово');
    expect(win?.querySelector('.alerttext')?.textContent).toBe('Сохранено в папке /KALDO');
  });

  it('reports a failed save with its reason', async () => {
    // The notice is worded from the failure kind noSpace; the raw message "Disk full" is not what
    // the user reads.
    h.folder.writeFile = () => Promise.reject(new PlatformError('noSpace', 'Disk full'));
    h.tap('termSave');
    await h.advance(0);
    const text = h.el('alertwindow')?.textContent ?? '';
    expect(text).toContain('Warning');
    expect(text).toContain('File save error: There is no room left on this device');
  });

  // The menu key is not always the command's name: DATA1 gives DATA6(FFFF); for one. The %j in the
  // title prints the tab of RST as an escape.
  it.each([
    ['L_MODE', 'L_MODE();'],
    ['W_MODE', 'W_MODE();'],
    ['DIR', 'DIR("/SCREENS");'],
    ['CLB_MULT', 'CLB_MULT(FFFF);'],
    ['CLB_ADD', 'CLB_ADD(FFFF);'],
    ['DATA1', 'DATA6(FFFF);'],
    ['ADC', 'ADC(0001);'],
    ['TIME', 'TIME();'],
    ['RST', 'RST(\t,T);'],
    ['VER', 'VER();'],
    ['GET_VER', 'GET(VER);'],
  ])('menu %s puts %j on the command line', (key, command) => {
    // Text already on the line must be replaced by the prepared command, not added to.
    type('something else');
    h.menu(key);
    expect(line().value).toBe(command);
    expect(document.querySelector(`#rightMenu`)).toBeNull();
  });

  it('labels its menu entries by their keys and ends with Break the connection', () => {
    h.tap('menuicon');
    const labels = Array.from(document.querySelectorAll('#rightMenu .menuitem')).map((e) => e.textContent);
    expect(labels.slice(0, 3)).toEqual(['L_MODE', 'W_MODE', 'DIR']);
    expect(labels.at(-1)).toBe('Break the connection');
  });

  it('Break the connection disconnects and scans afresh', async () => {
    h.menu('toClose');
    await h.advance(0);
    // The id is that of the device chosen in connect, so the link really was closed and the screen
    // did not merely change.
    expect(ble.log.map((e) => e.op)).toContain('disconnect AA:01');
    expect(h.term.pageName).toBe('scanPage');
  });

  it('the back button re-sends the reset command and shows its reply in a fresh transcript', async () => {
    ble.notify('old');
    // Answers the reset command alone, so any reply on the screen has to come from it.
    ble.script = (cmd) => (cmd.startsWith('RST(') ? 'rst(1);' : null);
    h.shell.fire('back');
    await h.advance(0);
    expect(ble.sent.at(-1)).toBe('RST(\t,T);');
    // Neither "old" nor the command is here: the transcript is emptied first, and this command is
    // not framed in it as a typed one is.
    expect(transcript()).toBe('rst(1);');
  });
});
