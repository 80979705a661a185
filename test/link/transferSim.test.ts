// One transfer at a time, against the simulated recorder: a transfer asked for while another
// runs, or a screen left in the middle of one, ends the older transfer as a failure its
// caller hears of once, and the newer one gets exactly its own file, never the fragments
// the instrument was still sending for the older one.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';

let h: SimHarness;
afterEach(() => h?.dispose());

const BIG = '/LOGGER/BIG.BIN';
const SMALL = '/LOGGER/SMALL.BIN';
const pattern = (n: number, seed: number): Uint8Array =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);
const card = (path: string): Uint8Array | undefined => h.pac.card.lookup(path)?.data;

beforeEach(async () => {
  h = await bootWithSim({ settings: { vuredov_lang: 'en' } });
  await h.connect(h.pac);
  h.term.timerInt = 100_000;
  h.term.loadPage('pac_infoPage'); // a screen that stays quiet meanwhile
  await h.advance(0);
  // Large enough that its fragments are still coming a few hundred ms after the ask.
  h.pac.card.write(BIG, pattern(8000, 7));
  h.pac.card.write(SMALL, pattern(100, 3));
});

type Start = (heard: string[]) => void;
const download =
  (path: string): Start =>
  (heard) =>
    h.term.loadFile(path, (bytes) => {
      const file = card(path);
      heard.push(!bytes ? 'nothing' : file && bytes.join() === file.join() ? 'its file' : 'other bytes');
    });
const upload =
  (bytes: Uint8Array): Start =>
  (heard) =>
    h.term.uploadFile(bytes, 'DEDaduda.ini', {
      done: () => heard.push(card('/DEDaduda.ini')?.join() === bytes.join() ? 'saved' : 'saved wrong'),
      failed: (damaged) => heard.push(`failed ${damaged}`),
    });
const leave: Start = () => h.term.loadPage('pac_infoPage');

it.each([
  ['a download, then another download', download(BIG), download(SMALL), ['nothing'], ['its file']],
  ['a download, then an upload', download(BIG), upload(pattern(40, 5)), ['nothing'], ['saved']],
  ['an upload, then a download', upload(pattern(64, 5)), download(BIG), ['failed true'], ['its file']],
  [
    'an upload, then another upload',
    upload(pattern(64, 5)),
    upload(pattern(40, 9)),
    ['failed true'],
    ['saved'],
  ],
  ['a download, then a screen change', download(BIG), leave, ['nothing'], []],
])(
  '%s: the older one fails once, the newer one is whole',
  async (_, older, newer, olderHeard, newerHeard) => {
    const first: string[] = [];
    const second: string[] = [];
    older(first);
    await h.advance(400);
    expect(first).toEqual([]);
    newer(second);
    await h.advance(6000);
    expect(first).toEqual(olderHeard);
    expect(second).toEqual(newerHeard);
    await h.advance(20_000);
    expect([first, second]).toEqual([olderHeard, newerHeard]);
  },
);

it('after a download given up with its screen, the next one closes the file first and gets its own bytes', async () => {
  const heard: string[] = [];
  download(BIG)(heard);
  await h.advance(200);
  leave(heard);
  await h.advance(300);
  expect(heard).toEqual(['nothing']);
  h.pac.clearLog();
  download(SMALL)(heard);
  await h.advance(3000);
  expect(heard).toEqual(['nothing', 'its file']);
  expect(h.pac.received.filter((c) => c !== 'PING(0);')).toEqual([
    'CLO();',
    `RDB("${SMALL}");`,
    'RD(00000000,00000064);',
    'CLO();',
  ]);
});
