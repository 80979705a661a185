// How an upload ends when the instrument does not take the file, against the simulated
// recorder: a refusal of any name fails it at once and closes the file; the instrument's
// unasked chatter passes; and a wait that runs out closes the file there and then, so that
// the next transfer opens its own at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { UPLOAD_WAIT_MS } from '../../src/link/transfer';

let h: SimHarness;
afterEach(() => h?.dispose());

const PATH = '/DEDaduda.ini';
const WRB = `WRB("${PATH}");`;
const pattern = (n: number, seed: number): Uint8Array =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);
const onCard = (): number[] => Array.from(h.pac.card.lookup(PATH)?.data ?? []);
/** The commands the instrument received since `from`, the keep-alive left out. */
const since = (from: number): string[] => h.pac.received.slice(from).filter((c) => c !== 'PING(0);');
const dialog = (): string => (h.el('alertwindow')?.textContent ?? '').replace(/\s+/g, ' ').trim();

let heard: string[];
const upload = (bytes: Uint8Array): void =>
  h.term.uploadFile(bytes, 'DEDaduda.ini', {
    done: () => heard.push('saved'),
    failed: (damaged) => heard.push(damaged ? 'failed, file damaged' : 'failed, file as it was'),
  });

beforeEach(async () => {
  h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
  await h.connect(h.pac);
  // A screen that stays quiet meanwhile, on a link the instrument keeps however long it waits.
  h.term.timerInt = 100_000;
  h.pac.tdisMs = 0;
  h.term.loadPage('pac_infoPage');
  await h.advance(0);
  heard = [];
});

describe('a reply the upload does not expect', () => {
  it.each([
    ['the refusal under another name', 'err(3);'],
    ['an open confirmation with nothing in it', 'wrb();'],
    ['a refusal of a read', 'rdf(1);'],
  ])(
    'answering the open, %s fails it at once: "CLO();", "File save error", the file as it was',
    async (_, refusal) => {
      const before = onCard();
      h.pac.faults.refuseWrite = refusal;
      const from = h.pac.received.length;
      h.term.uploadFile(pattern(40, 3));
      await h.advance(200);
      expect(since(from)).toEqual([WRB, 'CLO();']);
      expect(dialog()).toContain('File save error');
      expect(h.el('loadbg')).toBeNull();
      await h.advance(2 * UPLOAD_WAIT_MS);
      expect(since(from)).toEqual([WRB, 'CLO();']);
      expect(onCard()).toEqual(before);
    },
  );

  it('told the caller: the refused file was never opened, so it is as it was', async () => {
    h.pac.faults.refuseWrite = 'err(3);';
    upload(pattern(40, 3));
    await h.advance(200);
    expect(heard).toEqual(['failed, file as it was']);
  });

  it('between the portions, another reply fails it at once, the file closed and reported damaged', async () => {
    const from = h.pac.received.length;
    upload(pattern(64, 5));
    await h.advance(500);
    h.pac.unasked('err(4);');
    await h.advance(100);
    expect(heard).toEqual(['failed, file damaged']);
    expect(since(from).at(-1)).toBe('CLO();');
    const sent = since(from).length;
    await h.advance(2 * UPLOAD_WAIT_MS);
    expect(since(from)).toHaveLength(sent);
  });

  it("the instrument's chatter passes: its status, keep-alive, clock and data replies, and a copy of the open confirmation", async () => {
    const bytes = pattern(64, 5);
    upload(bytes);
    for (const unasked of [
      'wrb(1);',
      'timer(12);',
      'status(1,SD_READY,0000,NETWORK,100);',
      'ping(0);',
      'data4(FFFF,1,2);',
    ]) {
      await h.advance(250);
      h.pac.unasked(unasked);
    }
    await h.advance(5000);
    expect(heard).toEqual(['saved']);
    expect(onCard()).toEqual(Array.from(bytes));
  });
});

describe('a wait that runs out', () => {
  it('closes the file at once: the instrument holds what it got, as the caller is told, and the next upload opens its own file straight away', async () => {
    const bytes = pattern(64, 5);
    const from = h.pac.received.length;
    upload(bytes);
    await h.advance(400);
    // The instrument misses the later portions and the close, then answers again.
    h.pac.goSilent(2000);
    await h.advance(UPLOAD_WAIT_MS + 2000);
    expect(heard).toEqual(['failed, file damaged']);
    const ended = since(from);
    expect(ended.filter((c) => c === 'CLO();')).toHaveLength(2);
    expect(ended.at(-1)).toBe('CLO();');
    // What the instrument took before it fell silent: the file is incomplete, as the caller heard.
    expect(onCard().length).toBeGreaterThan(0);
    expect(onCard()).not.toEqual(Array.from(bytes));
    expect(Array.from(bytes).slice(0, onCard().length)).toEqual(onCard());

    const next = h.pac.received.length;
    upload(bytes);
    await h.advance(5000);
    expect(since(next)[0]).toBe(WRB);
    expect(heard).toEqual(['failed, file damaged', 'saved']);
    expect(onCard()).toEqual(Array.from(bytes));
  });
});
