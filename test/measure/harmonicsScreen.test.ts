/*
 * Drives the harmonics screen through a fake link and checks the commands it writes, its footer,
 * the stored channel and the drawn chart. A reading is made of two replies: DATAA must arrive
 * before DATAB is asked for, and the footer changes only when both are in. Choosing a channel puts
 * a SET(MODE) command into this exchange, and polling resumes once the instrument confirms it. The
 * tests answer by hand, so a command left unanswered keeps the chain waiting at that point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordCanvases, setView } from './canvasStub';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';
import { dataReply, sixteen } from './dataReply';

let h: Harness;
let link: FakeBle;

async function open(settings: Record<string, string> = {}): Promise<void> {
  ({ h, link } = await bootSelected('qel', { settings, phoneLanguage: 'en-US' }));
  h.term.loadPage('qel_harmonicsPage');
  // The first command goes out within this second after loading; the tests count their periods
  // from here.
  await h.advance(1000);
}

// DATAA: field 1 the total factor, 2..11 the bars K0..K9; DATAB: 1..10 the bars K10..K19.
const DA = dataReply('dataa', sixteen({ 0: 99, 1: '4.71', 2: '100', 3: '2.5', 11: '0.9' }));
/**
 * Index 0 holds 77 here and 99 in DATAA as decoys: a reader that is one field off would show them
 * as a factor or a bar.
 */
const DB = dataReply('datab', sixteen({ 0: 77, 1: '1.25', 10: '0.03' }));

const footer = (): string => h.text('harmline');

afterEach(() => h?.dispose());

describe('the harmonics screen', () => {
  it('with no stored channel starts on Ua, writes nothing to the instrument and polls at once', async () => {
    await open();
    expect(link.sent).toEqual(['DATAA(FFFF);']);
    expect(footer()).toBe('');
    link.reply(DA);
    // Only the arrival of DATAA triggers the request for DATAB, and half a reading leaves the
    // chart's name at no reading yet.
    expect(link.sent).toEqual(['DATAA(FFFF);', 'DATAB(FFFF);']);
    expect(h.el('harmcanvas')!.getAttribute('aria-label')).toBe('Harmonic spectrum: no reading yet');
    // Cutting the reply into pieces of 9 characters also checks that it is joined again before it
    // is read.
    link.reply(DB, 9);
    expect(footer()).toBe('Channel Ua, Kn = 4.71 %');
    // The chart is named by its channel and factor, its bars read from the table beside it.
    expect(h.el('harmcanvas')!.getAttribute('aria-label')).toBe('Harmonic spectrum Ua: Kn 4.71 %');
    expect(h.el('harmcanvas')!.getAttribute('aria-describedby')).toBe('harmvalues');
    expect(h.el('harmline')!.querySelector('span')!.getAttribute('style')).toContain('#FFD000');
    expect(h.settings.get('vuredov_chanels5')).toBe('0');
    await h.advance(2000);
    expect(link.sent).toEqual(['DATAA(FFFF);', 'DATAB(FFFF);', 'DATAA(FFFF);']);
  });

  it('asks the instrument for the stored channel, then polls; a DATAB in the notification of the DATAA came before it was asked for and is passed over', async () => {
    await open({ vuredov_chanels5: '6' });
    // With a stored channel the instrument is set first and no data is asked for until it
    // confirms, so no reading can be shown under the wrong channel.
    expect(link.sent).toEqual(['SET(MODE,6);']);
    link.reply('prm(MODE,6);');
    expect(link.sent).toEqual(['SET(MODE,6);', 'DATAA(FFFF);']);
    link.reply(DA + DB);
    expect(link.sent).toEqual(['SET(MODE,6);', 'DATAA(FFFF);', 'DATAB(FFFF);']);
    expect(footer()).toBe('');
    link.reply(DB);
    expect(footer()).toBe('Channel Ic, Kn = 4.71 %');
  });

  it.each([
    ['NaN', '--'],
    ['Infinity', '--'],
    ['', '--'],
    ['12.5', '12.5'],
  ])('a total factor Kn of %j reads %j, the bars as usual', async (kn, shown) => {
    await open();
    link.reply(dataReply('dataa', sixteen({ 1: kn, 2: '100' })));
    link.reply(DB);
    // A factor that is not a finite number becomes two dashes, yet the reading still completes and
    // the footer is written.
    expect(footer()).toBe(`Channel Ua, Kn = ${shown} %`);
  });

  it('choosing Ib sends SET(MODE,8) one period after Ok; the reply sets the channel, the footer and the setting', async () => {
    await open();
    link.reply(DA);
    link.reply(DB);
    h.menu('siglist');
    const marks = [...document.querySelectorAll<HTMLInputElement>('#selectlist input')];
    expect(marks.map((m) => m.checked)).toEqual([true, false, false, false, false, false, false, false]);
    // The row position is not the instrument's number: row 5 is Ib with MODE 8, and row 7 is sent
    // as MODE 4.
    marks[5].click();
    h.tap('goalrt');
    link.clear();
    // Stopping 1 ms short of the period shows that the command waits for the tick. On that tick it
    // takes the place of DATAA, which follows only after the confirmation.
    await h.advance(1999);
    expect(link.sent).toEqual([]);
    await h.advance(1);
    expect(link.sent).toEqual(['SET(MODE,8);']);
    // A reply of the chain still under way, then the confirmation.
    link.reply(DB);
    expect(footer()).toBe('Channel Ua, Kn = 4.71 %');
    // The confirmation is split inside the word MODE, so it must be assembled before it can match.
    link.reply('prm(MO');
    link.reply('DE,8);');
    expect(link.sent).toEqual(['SET(MODE,8);', 'DATAA(FFFF);']);
    expect(h.settings.get('vuredov_chanels5')).toBe('8');
    link.reply(dataReply('dataa', sixteen({ 1: '12.5' })));
    link.reply(DB);
    expect(footer()).toBe('Channel Ib, Kn = 12.5 %');
    expect(h.el('harmline')!.querySelector('span')!.getAttribute('style')).toContain('#00FF00');
  });

  it('takes the channel the instrument confirms, whatever was asked; a value outside the table leaves the footer', async () => {
    await open();
    link.reply(DA);
    link.reply(DB);
    h.menu('siglist');
    document.querySelectorAll<HTMLInputElement>('#selectlist input')[7].click();
    h.tap('goalrt');
    await h.advance(2000);
    link.reply('prm(mode,4);'); // not in the exact letter case: waits
    expect(link.sent).toEqual(['DATAA(FFFF);', 'DATAB(FFFF);', 'SET(MODE,4);']);
    link.reply('prm(MODE,5);');
    // The confirmed number is stored even though it has no row in the table; the footer goes on
    // naming Ua after a full new reading.
    expect(h.settings.get('vuredov_chanels5')).toBe('5');
    link.reply(DA);
    link.reply(DB);
    expect(footer()).toBe('Channel Ua, Kn = 4.71 %');
  });

  it('Cancel changes nothing and polling goes on', async () => {
    await open();
    h.menu('siglist');
    h.tap('closalrt');
    link.clear();
    await h.advance(2000);
    expect(link.sent).toEqual(['DATAA(FFFF);']);
  });

  it('leaving the screen stops its timer', async () => {
    await open();
    h.menu('backToUI');
    link.clear();
    // The two waits add up to 3000 ms, longer than one period, so a surviving harmonics timer
    // would have added a DATAA.
    await h.advance(1000);
    await h.advance(2000);
    // The vector screen's round, opened with the status.
    expect(link.sent).toEqual(['STATUS();']);
  });
});

describe('the harmonics chart on the screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws the bars of the received values and redraws them in the other layout when the phone turns', async () => {
    // The canvas stub and the window size must be in place before the screen opens, because the
    // first drawing already uses both.
    const canvas = recordCanvases();
    setView(400, 800);
    await open();
    link.reply(DA);
    link.reply(DB);
    let s = canvas('harmcanvas');
    // Portrait on a content area of 400 × 687: the name column widened for "100.00%" (46.2 px
    // measured on the recording surface) to 87, so bars start at x = 87 and 100 % is 303 px.
    const bars = (): number[][] =>
      s
        .ops('fillRect')
        .slice(-20)
        .map((c) => c.args as number[]);
    expect(bars()[0]).toEqual([87, 28, 303, 10]);
    // In portrait the third argument, the width, is the bar's length. K1 at 2.5 % gives 303 ×
    // 0.025 = 7.6 px, and bar 10, the first one from DATAB, gives 303 × 0.0125 = 3.8 px.
    expect(bars()[1][2]).toBeCloseTo(303 * 0.025);
    expect(bars()[10][2]).toBeCloseTo(303 * 0.0125);
    expect(s.texts().slice(-40)[1].text).toBe('100%');
    setView(800, 400);
    // Clearing the surface before the resize is reported leaves only the landscape drawing to be
    // read.
    s.reset();
    h.shell.fire('resize');
    s = canvas('harmcanvas');
    // In landscape the length is the height instead: 287 − 10 − 50 = 227 px for 100 %.
    expect(bars()[0][3]).toBeCloseTo(287 - 10 - 50); // 100 % reaches the top of the axis
    expect(bars()[0][1]).toBeCloseTo(0);
    setView(1024, 768);
  });
});
