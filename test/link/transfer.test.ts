/*
 * Runs whole file transfers through a booted application on a fake radio: the commands it writes
 * are read from the link's sent list, and the instrument's answers are put in by hand. Each test
 * gets a newly booted harness, disposed of afterwards. Downloads are driven here by replies alone,
 * while uploads also need time to be advanced for their portions, waits and link checks. An upload
 * does not end at its close: the file is read back through the download exchange, and only an
 * equal copy leads to CFG and the completion notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';
import { UPLOAD_WAIT_MS } from '../../src/link/transfer';

let h: Harness;
let link: FakeBle;

beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block.
  ({ h, link } = await bootSelected('pac', { phoneLanguage: 'en-US' }));
});
afterEach(() => h.dispose());

const hex = (bytes: number[]): string => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Gives an empty string when no dialog is open, so comparing with '' means that no notice is
 * shown. Runs of white space are collapsed to let the expected text stand on one line.
 */
const dialog = (): string => h.el('alertwindow')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('download', () => {
  it('runs RDB, RD for the whole size, CLO, and hands over exactly the announced bytes', () => {
    const done = vi.fn();
    h.term.loadFile('/t1.txt', done);
    expect(link.sent).toEqual(['RDB("/t1.txt");']);
    link.reply('rdb("/t1.txt");rdx(20,0000000a,5222,91c1,"T1.TXT");', 20);
    expect(link.sent).toEqual(['RDB("/t1.txt");', 'RD(00000000,0000000a);']);
    // The four zero bytes in the middle are file content: all ten bytes, 0x0a, must be handed
    // over, not just those before the first zero.
    link.reply('rd(00000000,30313200000000373839);rde();', 20);
    expect(link.sent.at(-1)).toBe('CLO();');
    // All bytes are in by now, but the handler is held back until the instrument confirms the
    // close.
    expect(done).not.toHaveBeenCalled();
    link.reply('clo();');
    expect(done).toHaveBeenCalledTimes(1);
    const [bytes, name] = done.mock.calls[0] as [Uint8Array, string];
    expect(name).toBe('/t1.txt');
    expect(Array.from(bytes)).toEqual([0x30, 0x31, 0x32, 0, 0, 0, 0, 0x37, 0x38, 0x39]);
    // A fragment arriving after the close must neither call the handler again nor start anything
    // new.
    link.reply('rd(00000000,ff);');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('places fragments at their offsets: a later fragment overwrites an earlier one', () => {
    const done = vi.fn();
    h.term.loadFile('/LOGGER/a.bin', done);
    link.reply('rdb("/LOGGER/a.bin");rdx(20,00000006,0,0,"A.BIN");');
    // The fragments cover bytes 0 to 2, 2 to 3 and 4 to 5. Byte 2 is written twice, first as 3 and
    // then as 9, and the later value stays.
    link.reply(
      `rd(00000000,${hex([1, 2, 3])});rd(00000002,${hex([9, 4])});rd(00000004,${hex([5, 6])});rde();`,
      7,
    );
    link.reply('clo();');
    expect(Array.from(done.mock.calls[0][0] as Uint8Array)).toEqual([1, 2, 9, 4, 5, 6]);
  });

  it.each([
    ['a gap', `rd(00000000,${hex([1, 2, 3])});rd(00000005,${hex([6])});rde();`],
    [
      'bytes past the announced end',
      `rd(00000000,${hex([1, 2, 3, 4, 5, 6])});rd(00000006,${hex([7])});rde();`,
    ],
  ])('a file with %s is a download error, never a saved file', (_, reply) => {
    const done = vi.fn();
    h.term.loadFile('/LOGGER/a.bin', done);
    link.reply('rdb("/LOGGER/a.bin");rdx(20,00000006,0,0,"A.BIN");');
    link.reply(reply, 7);
    link.reply('clo();');
    // Accepts either a handler that was not called or one called without bytes; what counts is
    // that no bytes are handed over.
    expect(done.mock.calls[0]?.[0]).toBeUndefined();
    expect(document.body.textContent).toContain('the bytes received differ from the announced size');
  });

  it("moves the progress bar and records the size on the caller's element", () => {
    document
      .getElementById('app')!
      .insertAdjacentHTML('beforeend', '<div id="uplcomplit" style="width:0"></div>');
    h.term.loadFile('/x', () => undefined);
    link.reply('rdb("/x");rdx(20,00000100,0,0,"X");');
    const bar = h.el('uplcomplit') as HTMLElement;
    // The size is kept as the hexadecimal text that came, not as a number.
    expect(bar.dataset.size).toBe('00000100');
    link.reply(`rd(00000080,${'00'.repeat(16)});`);
    // The bar follows the offset of the newest fragment and not its end: 0x80 of 0x100 is 50%,
    // whereas counting its 16 bytes would give 56.25%.
    expect(bar.style.width).toBe('50%');
    link.reply(`rd(000000c0,${'00'.repeat(16)});rde();`);
    expect(bar.style.width).toBe('75%');
    expect(link.sent.at(-1)).toBe('CLO();');
  });

  // Neither piece holds the whole end mark, so it can be found only in the text joined over
  // notifications.
  it.each([
    ['split inside the name', ['rd', 'e();']],
    ['split after the parenthesis', ['rde(', ');']],
  ])('an end of block %s still closes the file', (_, parts) => {
    h.term.loadFile('/x', () => undefined);
    link.reply('rdb("/x");rdx(20,00000001,0,0,"X");');
    link.reply('rd(00000000,41);');
    for (const p of parts) link.reply(p);
    expect(link.sent.at(-1)).toBe('CLO();');
  });

  it('waits for the closing ")" of an rdx split over notifications', () => {
    h.term.loadFile('/x', () => undefined);
    link.reply('rdb("/x");rdx(20,0000');
    link.reply('000a,5222,91c1,"X"');
    // All eight digits of the size are in by now, yet RD must wait: before the closing
    // parenthesis, a cut number could pass for a shorter one.
    expect(link.sent).toEqual(['RDB("/x");']);
    link.reply(');');
    expect(link.sent.at(-1)).toBe('RD(00000000,0000000a);');
  });

  it.each([
    ['in the first notification', ['rdf(1);']],
    ['split over two notifications', ['rdb("/x");rd', 'f(1);']],
    ['after the size', ['rdb("/x");rdx(20,0000000a,0,0,"X");', 'rdf(2);']],
  ])('a refusal %s closes the file and calls back without arguments', (_, parts) => {
    const done = vi.fn();
    h.term.loadFile('/x', done);
    for (const p of parts) link.reply(p);
    // Without arguments means exactly none, which is how a caller tells a refusal from a finished
    // file.
    expect(done).toHaveBeenCalledWith();
    expect(link.sent.at(-1)).toBe('CLO();');
    expect(h.term.stepLoad).toBe('clo');
  });

  // Empty parentheses carry no reason, so the download keeps waiting: no callback and no CLO.
  it('an rdf without arguments is no refusal', () => {
    const done = vi.fn();
    h.term.loadFile('/x', done);
    link.reply('rdf();');
    expect(done).not.toHaveBeenCalled();
    expect(link.sent).toEqual(['RDB("/x");']);
  });

  it('a size that is not hexadecimal is not sent back: the file is closed and the download fails', () => {
    const done = vi.fn();
    h.term.loadFile('/x', done);
    // Echoed into RD, the ";" inside this size would end the command early and leave "RM" as the
    // start of another one.
    link.reply('rdb("/x");rdx(20,0a;RM,0,0,"X");');
    expect(link.sent).toEqual(['RDB("/x");', 'CLO();']);
    expect(done).toHaveBeenCalledWith();
    expect(dialog()).toContain('File download error: the instrument did not give the file size');
  });

  // A missing name, unlike a bad size, does not stop the exchange; it comes to light after the
  // close. The handler runs before the error notice, so an alert raised by the handler is replaced
  // by the notice and cannot hide it.
  it('a download without a name fails, saying so, after the handler has run', () => {
    const order: string[] = [];
    h.term.loadFile('/x', (bytes) => {
      order.push(bytes ? 'bytes' : 'nothing');
      h.term.alert('from the caller');
    });
    link.reply('rdx(20,00000002,0,0,"X");');
    link.reply('rd(00000000,4142);rde();');
    link.reply('clo();');
    expect(order).toEqual(['nothing']);
    expect(dialog()).toContain('File download error: the instrument did not give the file name');
    expect(dialog()).not.toContain('from the caller');
  });

  it.each([
    ['without a name', ['rdx(20,00000002,0,0,"X");', 'rd(00000000,4142);rde();', 'clo();']],
    ['without a size', ['rdb("/x");rdx(20,0a;RM,0,0,"X");']],
  ])('on a Russian screen a download %s fails in Russian only', async (_, replies) => {
    // The English harness is disposed of before the Russian one takes its place in the shared
    // variables, where the common clean-up will find it.
    h.dispose();
    ({ h, link } = await bootSelected('pac', { phoneLanguage: 'ru-RU' }));
    h.term.loadFile('/x', () => undefined);
    for (const r of replies) link.reply(r);
    // Only the heading and the message are read, so the ban on Latin letters applies to these two
    // and not to the rest of the window.
    const shown = `${h.el('alertwindow')?.querySelector('.alerthead')?.textContent} ${
      h.el('alertwindow')?.querySelector('.alerttext')?.textContent
    }`;
    expect(shown).toContain('Ошибка');
    expect(shown).not.toMatch(/[A-Za-z]/);
  });
});

describe('upload', () => {
  // The values count up from 0 and repeat only after 256, so within the short files used here a
  // lost, doubled or swapped byte shows in the content.
  const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => i & 0xff);
  // The parenthesis in the prefix keeps the opening WRB command out of the list.
  const portions = (): string[] => link.sent.filter((c) => c.startsWith('WR('));

  async function upload(n: number): Promise<void> {
    h.term.uploadFile(bytes(n));
    expect(link.sent).toEqual(['WRB("/DEDaduda.ini");']);
    link.reply('wrb("/DEDaduda.ini");', 20);
    // One 300 ms period for each started block of 16 bytes and two spare ones for the close: 40
    // bytes give 3 + 2 periods, or 1500 ms. Afterwards the upload stands waiting for "clo();".
    await h.advance(300 * (Math.ceil(n / 16) + 2));
  }

  // A single byte left over joins the portion before it: 33 bytes go out as 16 and 17, not 16, 16
  // and 1. A longer rest, as the 8 bytes of 40, goes alone, and so does a file of one byte, which
  // has no portion to join.
  it.each([
    [32, ['00000000', 16], ['00000010', 16]],
    [40, ['00000000', 16], ['00000010', 16], ['00000020', 8]],
    [33, ['00000000', 16], ['00000010', 17]],
    [16 * 5 + 1, ['00000000', 16], ['00000010', 16], ['00000020', 16], ['00000030', 16], ['00000040', 17]],
    [1, ['00000000', 1]],
  ] as [number, ...[string, number][]][])('%i bytes go out as the portions given', async (n, ...expected) => {
    await upload(n);
    const got = portions().map((c) => {
      const m = /^WR\(([0-9a-f]{8}),([0-9a-f]*)\);$/.exec(c)!;
      return [m[1], m[2].length / 2];
    });
    expect(got).toEqual(expected);
    expect(link.sent.at(-1)).toBe('CLO();');
    const data = portions()
      .map((c) => c.slice(12, -2))
      .join('');
    expect(data).toBe(hex(Array.from(bytes(n))));
  });

  it('sends one portion per 300 ms', async () => {
    h.term.uploadFile(bytes(48));
    link.reply('wrb(1);');
    // The confirmation itself sends no data; the first portion goes out a full period after it.
    await h.advance(299);
    expect(portions()).toHaveLength(0);
    await h.advance(1);
    expect(portions()).toHaveLength(1);
    await h.advance(600);
    expect(portions()).toHaveLength(3);
  });

  describe('the file read back after the close', () => {
    const SENT = bytes(20);
    const opened = (size: number): string =>
      `rdb("/DEDaduda.ini");rdx(20,${size.toString(16).padStart(8, '0')},0,0,"DEDADUDA.INI");`;
    const fragments = (data: number[]): string => `rd(00000000,${hex(data)});rde();`;
    const WRITE = [
      'WRB("/DEDaduda.ini");',
      'WR(00000000,000102030405060708090a0b0c0d0e0f);',
      'WR(00000010,10111213);',
      'CLO();',
    ];
    const READ = ['RDB("/DEDaduda.ini");', 'RD(00000000,00000014);', 'CLO();'];

    /** Uploads the 20 bytes and lets the instrument confirm the close. */
    async function closed(): Promise<void> {
      await upload(SENT.length);
      expect(link.sent).toEqual(WRITE);
      link.reply('clo();');
    }

    it('is the download exchange; only an equal copy sends CFG and reports completion, the cover up till then', async () => {
      await closed();
      expect(link.sent.slice(WRITE.length)).toEqual(READ.slice(0, 1));
      expect(h.el('loadbg')).not.toBeNull();
      link.reply(opened(20), 20);
      link.reply(fragments(Array.from(SENT)), 20);
      // The whole copy has arrived, but until its own close is confirmed there is no verdict: the
      // cover stays and no notice appears.
      expect(h.el('loadbg')).not.toBeNull();
      expect(dialog()).toBe('');
      link.reply('clo();');
      expect(link.sent).toEqual([...WRITE, ...READ, 'CFG();']);
      expect(h.el('loadbg')).toBeNull();
      expect(dialog()).toBe('Done Loading is complete Ok');
      expect(h.term.stepLoad).toBe(0);
      link.reply('cfg(1);');
      // Two full waits pass to show that no timer of the finished upload is left to send a command
      // or report a failure.
      await h.advance(UPLOAD_WAIT_MS * 2);
      expect(link.sent).toHaveLength(WRITE.length + READ.length + 1);
    });

    // Bytes 4 to 11 become zero while the length stays 20. The size therefore matches, and only
    // comparing the content reveals the damage.
    const holed = Array.from(SENT).fill(0, 4, 12);
    it.each([
      ['a hole of zeros', [opened(20), fragments(holed), 'clo();'], READ],
      [
        'a shorter file',
        [opened(16), fragments(Array.from(SENT).slice(0, 16)), 'clo();'],
        [READ[0], 'RD(00000000,00000010);', 'CLO();'],
      ],
      ['a refused read', ['rdf(1);'], [READ[0], 'CLO();']],
      ['a copy without its size', ['rdb("/DEDaduda.ini");rdx(20,zz,0,0,"D");'], [READ[0], 'CLO();']],
    ])('%s: "File save error", no CFG, the cover removed', async (_, replies, readCommands) => {
      await closed();
      for (const r of replies) link.reply(r, 20);
      expect(link.sent.slice(WRITE.length)).toEqual(readCommands);
      expect(dialog()).toContain('File save error');
      expect(h.el('loadbg')).toBeNull();
      await h.advance(UPLOAD_WAIT_MS * 2);
      expect(link.sent).not.toContain('CFG();');
      expect(link.sent).toHaveLength(WRITE.length + readCommands.length);
    });

    it.each([
      ['stays silent', async () => h.advance(UPLOAD_WAIT_MS - 300)],
      [
        'stops in the middle of the fragments',
        async () => {
          link.reply(opened(20));
          // A reply renews the wait, even a piece of a fragment. By the check below, almost two
          // full waits have passed since the size came, and the save must still be pending.
          await h.advance(UPLOAD_WAIT_MS - 1000);
          link.reply('rd(00000000,0001');
          await h.advance(UPLOAD_WAIT_MS - 300);
        },
      ],
    ])(
      'an instrument that %s fails the save after a bounded wait; nothing more is sent',
      async (_, meanwhile) => {
        await closed();
        await meanwhile();
        expect(dialog()).toBe('');
        expect(h.el('loadbg')).not.toBeNull();
        // The wait had 300 ms to go, so this steps just past its end.
        await h.advance(600);
        expect(dialog()).toContain('File save error');
        expect(h.el('loadbg')).toBeNull();
        const sentAtFailure = link.sent.length;
        await h.advance(UPLOAD_WAIT_MS);
        expect(link.sent).toHaveLength(sentAtFailure);
        expect(link.sent).not.toContain('CFG();');
      },
    );

    it('a link lost during the read-back fails the save', async () => {
      await closed();
      link.reply(opened(20));
      // The lost link is noticed within one 300 ms period, long before the wait for replies would
      // run out.
      h.term.connectOk = false;
      await h.advance(300);
      expect(dialog()).toContain('File save error');
      expect(h.el('loadbg')).toBeNull();
      expect(link.sent).not.toContain('CFG();');
    });
  });

  it('a refusal fails: portions stop, the file is closed, "File save error"', async () => {
    h.term.uploadFile(bytes(64));
    link.reply('wrb(1);');
    // Two of the four portions are out when the refusal comes, so the remaining two would show in
    // the later count if sending went on.
    await h.advance(600);
    link.reply('wrf(4);');
    const sentAtFailure = link.sent.length;
    expect(link.sent.at(-1)).toBe('CLO();');
    expect(dialog()).toContain('File save error');
    expect(h.el('loadbg')).toBeNull();
    await h.advance(3000);
    expect(link.sent).toHaveLength(sentAtFailure);
  });

  it("replies that are not the upload's own are let pass, whole or cut, in every phase", async () => {
    h.term.uploadFile(bytes(20));
    link.reply('timer(12);prm(BLE_TDIS,6000);', 7);
    // Late answers to the close and the CFG of the transfer before.
    link.reply('clo();cfg(1);');
    link.reply('wrb(1);');
    await h.advance(300);
    link.reply('timer(13);');
    await h.advance(600);
    expect(link.sent.at(-1)).toBe('CLO();');
    // The close confirmation arrives in one piece with the tail of a foreign reply and must still
    // be recognised behind it.
    link.reply('tim');
    link.reply('er(14);clo();');
    expect(link.sent.at(-1)).toBe('RDB("/DEDaduda.ini");');
    link.reply('rdb("/DEDaduda.ini");rdx(20,00000014,0,0,"D");', 20);
    link.reply('timer(15);');
    link.reply(`rd(00000000,${hex(Array.from(bytes(20)))});rde();`, 20);
    link.reply('clo();');
    expect(link.sent.at(-1)).toBe('CFG();');
    expect(dialog()).toBe('Done Loading is complete Ok');
  });

  it.each([
    ['the open', 0, []],
    ['the close', 1, ['WR(00000000,000102030405060708090a0b0c0d0e0f);', 'CLO();']],
  ] as [string, number, string[]][])(
    'a silent instrument at %s fails the save after 10 s and is told to close the file; nothing is sent after that',
    async (_, opened, more) => {
      h.term.uploadFile(bytes(16));
      if (opened) {
        link.reply('wrb(1);');
        // The 16 bytes are one portion, sent at 300 ms, and the close follows at 600 ms, which is
        // where this case begins to wait.
        await h.advance(600);
      }
      expect(link.sent).toEqual(['WRB("/DEDaduda.ini");', ...more]);
      await h.advance(UPLOAD_WAIT_MS - 900);
      expect(h.el('loadbg')).not.toBeNull();
      await h.advance(900);
      expect(dialog()).toContain('File save error');
      expect(h.el('loadbg')).toBeNull();
      // In the second case CLO appears twice: once after the last portion, and again when its
      // confirmation fails to come.
      expect(link.sent).toEqual(['WRB("/DEDaduda.ini");', ...more, 'CLO();']);
      await h.advance(UPLOAD_WAIT_MS);
      expect(link.sent).toEqual(['WRB("/DEDaduda.ini");', ...more, 'CLO();']);
    },
  );

  it('the cover shows the bytes sent of the total while portions go out', async () => {
    h.term.uploadFile(bytes(40));
    link.reply('wrb(1);');
    await h.advance(300);
    expect(h.text('loadprogress')).toBe('16 / 40');
    // Two more periods send the remaining 16 and 8 bytes, which brings the count from 16 to 40.
    await h.advance(600);
    expect(h.text('loadprogress')).toBe('40 / 40');
    expect((h.el('uplcomplit') as HTMLElement).style.width).toBe('100%');
  });

  it('a caller that takes the failure hears whether the file may be damaged, and no notice is shown', async () => {
    const failed = vi.fn();
    h.term.uploadFile(bytes(64), 'DEDaduda.ini', { failed });
    link.reply('wrf(6);');
    // The open was refused before any portion went out, so the file on the instrument was not
    // touched. In the second upload one portion has been written when the link drops, and the
    // answer becomes true.
    expect(failed).toHaveBeenLastCalledWith(false);
    h.term.uploadFile(bytes(64), 'DEDaduda.ini', { failed });
    link.reply('wrb(1);');
    await h.advance(300);
    h.term.connectOk = false;
    await h.advance(300);
    expect(failed).toHaveBeenLastCalledWith(true);
    // The callback takes the place of the usual failure notice, so the caller alone decides what
    // is shown.
    expect(dialog()).toBe('');
  });

  it('an open confirmation split over notifications is still a confirmation', async () => {
    h.term.uploadFile(bytes(16));
    link.reply('wrb("/DEDaduda.ini"', 5);
    link.reply(');');
    await h.advance(300);
    expect(portions()).toHaveLength(1);
    expect(dialog()).toBe('');
  });

  it('a link lost while portions go out ends the upload as a failure', async () => {
    h.term.uploadFile(bytes(64));
    link.reply('wrb(1);');
    await h.advance(300);
    h.term.connectOk = false;
    await h.advance(300);
    // The second portion was due at this period; the link is checked before it, so it is not
    // written.
    expect(portions()).toHaveLength(1);
    expect(dialog()).toContain('File save error');
    expect(h.el('loadbg')).toBeNull();
  });

  it('leaving the screen abandons the upload and removes the cover', async () => {
    h.term.timerInt = 100_000;
    h.term.loadPage('pac_infoPage');
    h.term.uploadFile(bytes(64));
    link.reply('wrb(1);');
    await h.advance(300);
    h.term.loadPage('pac_infoPage');
    // Four periods pass, enough for the three portions left if the upload were still running.
    await h.advance(1200);
    expect(portions()).toHaveLength(1);
    expect(h.el('loadbg')).toBeNull();
    // The last command is still a portion: abandoning sends no CLO, unlike a refusal or a silent
    // instrument.
    expect(link.sent.at(-1)).toMatch(/^WR\(/);
  });
});
