// Readings the engineer can trust, on the simulated instrument: a slow instrument, replies
// sent twice, an unfinished reply and fields that are no numbers never mix channels or
// show a value that was never measured.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { commands, folded, openOnSim } from './simQel';
import { voltage } from '../../src/measure/format';
import { SCREENS } from '../../src/pages/screens';
import { PREPARE } from '../fault/exchanges';

let h: SimHarness;
afterEach(() => h?.dispose());

/** The voltage texts a channel's value may read: any that the instrument sent for it. */
function sentVoltages(name: 'data7' | 'data8', field: number): Set<string> {
  // A reply reads name(lead,v0,v1,...); so the slice cuts the name with its bracket and the
  // closing ");". Index 0 of the split is the lead field, hence field + 1: field 3 of data7 is
  // split index 4. The value goes through the same voltage formatter, so the rounded texts can be
  // compared with the screen's.
  return new Set(
    h.qel.sent
      .filter((s) => s.startsWith(name + '('))
      .map((s) => voltage(Number(s.slice(name.length + 1, -2).split(',')[field + 1])).text),
  );
}

describe('a slow instrument (every reply 1500 ms late)', () => {
  it('the powers screen: over 24 periods no panel shows another channel or NaN, and readings come', async () => {
    h = await openOnSim('powers', { tweak: [{ clamps: '1111' }] });
    // Set after the screen is open, so the connection itself runs at normal speed and the delay
    // falls on the measuring exchange.
    h.qel.faults.slowMs = 1500;
    await h.advance(1000);
    // One set of distinct voltage texts per panel, gathered over all the periods and checked once
    // at the end against what was sent.
    const shown = { A: new Set<string>(), B: new Set<string>(), C: new Set<string>(), X: new Set<string>() };
    for (let i = 0; i < 24; i++) {
      await h.advance(h.term.timerInt);
      expect(h.screenText()).not.toMatch(/NaN|Infinity/);
      (['A', 'B', 'C', 'X'] as const).forEach((l, k) => {
        // Panel k must carry its own letter: pwpanel0 is searched for "Ua: ... V", pwpanel3 for
        // "Ux: ... V". A panel that has no number yet simply adds nothing.
        const m = new RegExp(`U${l.toLowerCase()}: (\\S+) V`).exec(folded(h, `pwpanel${k}`));
        if (m) shown[l].add(m[1]);
      });
    }
    // The loops below pass on an empty set, so this line proves that slow replies still lead to
    // readings on the screen.
    expect(shown.A.size).toBeGreaterThan(0);
    // data7 holds A at field 3 and B at field 10, and data8 holds C and X at the same two places.
    // A late reply stored under the wrong name would put a text into a panel that its own field
    // never had.
    for (const v of shown.A) expect(sentVoltages('data7', 3)).toContain(v);
    for (const v of shown.B) expect(sentVoltages('data7', 10)).toContain(v);
    for (const v of shown.C) expect(sentVoltages('data8', 3)).toContain(v);
    for (const v of shown.X) expect(sentVoltages('data8', 10)).toContain(v);
  });

  it('the vector screen shows no NaN and no voltage of another channel', async () => {
    h = await openOnSim('backToUI');
    h.qel.faults.slowMs = 1500;
    await h.advance(1000);
    for (let i = 0; i < 24; i++) {
      await h.advance(h.term.timerInt);
      expect(h.screenText()).not.toMatch(/NaN|Infinity/);
    }
    expect(folded(h, 'indicat')).toMatch(/Ua: 2\d\d\.\d V/);
  });
});

describe('every reply sent twice', () => {
  // Each row gives a menu key and the commands that one period of that screen sends. A second copy
  // of a reply must not push the chain one step further, or extra commands would show up here.
  it.each([
    ['powers', ['STATUS();', 'DATA6(FFFF);', 'DATA7(FFFF);', 'DATA8(FFFF);']],
    ['backToUI', ['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);', 'DATA4(FFFF);']],
    ['impedance', ['STATUS();', 'DATA4(FFFF);', 'DATA5(FFFF);']],
    ['asymmetry', ['STATUS();', 'DATA9(FFFF);']],
    ['harmonics', ['DATAA(FFFF);', 'DATAB(FFFF);']],
  ])('the %s screen sends each command of its chain once per period', async (key, cycle) => {
    h = await openOnSim(key);
    h.qel.setDoubleReplies(true);
    // The extra 500 ms moves the counting window away from the start of a period, so that two
    // whole periods fall inside it.
    await h.advance(1000 + 2 * h.term.timerInt + 500);
    h.qel.received.length = 0;
    await h.advance(2 * h.term.timerInt);
    const sorted = [...commands(h)].sort();
    // Sorting compares how often each command came and leaves the order out. For powers, two
    // periods must give eight commands, each of the four twice.
    expect(sorted).toEqual([...cycle, ...cycle].sort());
  });
});

/** Lets the periods run, then gives whether the content is dimmed and the "last reading" mark. */
const staleMark = (): { dimmed: boolean; mark: string } => ({
  dimmed: !!h.el('content')?.classList.contains('stale'),
  mark: h.text('lastread'),
});

describe('frozen values do not look live', () => {
  it.each(SCREENS.qel.filter((s) => s.measures))(
    'the $key screen: dimmed with the time of the last reading during a silence, fresh again after it',
    async ({ key, page }) => {
      h = await openOnSim(key);
      await h.advance(1000 + 2 * h.term.timerInt + 300);
      expect(h.term.pageName).toBe(page);
      // Some screens need a step of their own before they show readings; a page without an entry
      // in PREPARE goes straight on.
      await PREPARE[page]?.(h);
      expect(staleMark()).toEqual({ dimmed: false, mark: '' });
      const silenceFrom = new Date();
      h.qel.goSilent(60_000);
      await h.advance(3 * h.term.timerInt);
      const s = staleMark();
      expect(s.dimmed).toBe(true);
      expect(s.mark).toMatch(/^last reading \d\d:\d\d:\d\d$/);
      // The last eight characters are the time as HH:MM:SS, split here into three numbers.
      const shown = s.mark.slice(-8).split(':').map(Number);
      // The mark has no date, so its time is laid on the day the silence began. The last reading
      // must then lie less than three periods from that moment.
      const at = new Date(silenceFrom);
      at.setHours(shown[0], shown[1], shown[2]);
      expect(Math.abs(at.getTime() - silenceFrom.getTime())).toBeLessThan(3 * h.term.timerInt);
      // The silence lasts 60 s from goSilent; the two further periods leave room for a fresh
      // reading to arrive and clear the mark.
      await h.advance(60_000 + 2 * h.term.timerInt);
      expect(staleMark()).toEqual({ dimmed: false, mark: '' });
    },
  );

  it('the link lost: dimmed at once, fresh again after the reconnection', async () => {
    h = await openOnSim('powers');
    await h.advance(1000 + 2 * h.term.timerInt + 300);
    h.qel.dropLink();
    // Far shorter than the three periods allowed for a silent instrument: a lost link has to dim
    // the values without waiting for missed readings.
    await h.advance(600);
    expect(staleMark().dimmed).toBe(true);
    await h.advance(4000 + 1000 + 2 * h.term.timerInt);
    expect(h.term.connectOk).toBe(true);
    expect(staleMark()).toEqual({ dimmed: false, mark: '' });
  });
});

describe('what was never measured is not shown as a value', () => {
  it('a field that is no number reads "--", the rest of the reading as usual', async () => {
    h = await openOnSim('backToUI');
    h.qel.setBadNumber('NaN', 0); // the first value: Ua, and φUaUb
    await h.advance(1000 + 2 * h.term.timerInt + 300);
    // The bad field costs its own value and no more: Ub beside it keeps its usual voltage of two
    // hundred and something.
    expect(folded(h, 'indicat')).toMatch(/Ua: -- V Ub: 2\d\d\.\d V/);
    expect(h.screenText()).not.toMatch(/NaN|Infinity/);
  });

  it.each([
    ['powers', 'Infinity', 5],
    ['impedance', 'NaN', 8],
    ['asymmetry', '1e+308', -1],
    ['harmonics', 'NaN', -1],
    ['metering', '-Infinity', -1],
  ])('the %s screen shows no %s', async (key, bad, field) => {
    h = await openOnSim(key);
    h.qel.setBadNumber(bad, field);
    await h.advance(1300);
    // On the metering screen the button is tapped first, and the two periods that follow are the
    // ones whose values are checked.
    if (key === 'metering') h.tap('metbut');
    await h.advance(2 * h.term.timerInt + 300);
    // The "e+" part catches 1e+308, a finite number that a check for NaN and Infinity alone would
    // let through in exponent form.
    expect(h.screenText()).not.toMatch(/NaN|Infinity|e\+/);
    // A screen that showed nothing at all would pass the line above, so the dashes must be there
    // in place of the value.
    expect(h.screenText()).toContain('--');
  });
});

describe('the clamps', () => {
  it.each([
    ['powers', 'pwpanel', ['A', 'B', 'C', '3F']],
    ['impedance', 'impanel', ['A', 'B', 'C']],
  ])(
    'on the %s screen a clamp taken off makes its panel say so, the others go on',
    async (key, panel, list) => {
      h = await openOnSim(key);
      await h.advance(1000 + 2 * h.term.timerInt + 300);
      // The digits read from the right: A, B, C, X. So 0101 leaves A and C on and takes B off, and
      // 0111 below puts B back.
      h.qel.setClamps('0101');
      await h.advance(h.term.timerInt);
      const texts = list.map((_, i) => folded(h, `${panel}${i}`));
      // A panel with its clamp on begins with one of these four marks and a colon, which tells it
      // from the message about the clamp.
      expect(texts[0]).toMatch(/^(P|L|C|-):/);
      expect(texts[1]).toBe('The clamp is not connected');
      expect(texts[2]).toMatch(/^(P|L|C|-):/);
      // The 3F panel has to give the same message as B while that clamp is off.
      if (key === 'powers') expect(texts[3]).toBe('The clamp is not connected');
      h.qel.setClamps('0111');
      await h.advance(h.term.timerInt);
      expect(folded(h, `${panel}1`)).toMatch(/^(P|L|C|-):/);
    },
  );

  it('without clamps the link stays up, and a clamp plugged in starts the measurement on the screen', async () => {
    h = await openOnSim('powers', { tweak: [{ clamps: '0000' }] });
    // Twenty seconds with no clamp at all: a screen with nothing to measure must not be taken for
    // a lost link.
    await h.advance(1300 + 20_000);
    expect(h.term.connectOk).toBe(true);
    expect(h.text('infoname')).toBe('Powers');
    h.qel.setClamps('0001');
    await h.advance(2 * h.term.timerInt + 300);
    // With 0001 just the A clamp is on, so the footer strip offers one button.
    expect([...document.querySelectorAll('#footer .stripbut')].map((b) => b.textContent!.trim())).toEqual([
      'A',
    ]);
    expect(folded(h, 'pwpanel0')).toMatch(/^P: \S+ k?W/);
    h.qel.received.length = 0;
    await h.advance(h.term.timerInt);
    // Unsorted on purpose of the check: one period must send the chain in exactly this order,
    // starting with STATUS.
    expect(commands(h)).toEqual(['STATUS();', 'DATA6(FFFF);', 'DATA7(FFFF);', 'DATA8(FFFF);']);
  });
});

describe('choices the user made', () => {
  it('a harmonics channel chosen just before leaving is stored, and the next visit asks the instrument for it', async () => {
    h = await openOnSim('harmonics');
    await h.advance(1300);
    h.menu('siglist');
    // Index 5 is the sixth choice in the list. It is stored as 8, sent as SET(MODE,8); and named
    // Ib in the footer line.
    document.querySelectorAll<HTMLInputElement>('#selectlist input')[5].click();
    h.tap('goalrt');
    await h.advance(500);
    h.menu('powers');
    // Read straight after leaving, with no time run in between, so the choice must already be
    // stored by then.
    expect(h.settings.get('vuredov_chanels5')).toBe('8');
    await h.advance(3000);
    h.menu('harmonics');
    h.qel.received.length = 0;
    await h.advance(1300);
    // The mode has to go out before DATAA and DATAB, or the first data would belong to the channel
    // set earlier.
    expect(commands(h)).toEqual(['SET(MODE,8);', 'DATAA(FFFF);', 'DATAB(FFFF);']);
    expect(h.qel.paramMode).toBe(8);
    expect(h.text('harmline')).toMatch(/^Channel Ib, Kn = /);
  });

  it('after a reconnection the vector screen comes back on the panel and reference channel the user had', async () => {
    h = await openOnSim('backToUI');
    await h.advance(1000 + 2 * h.term.timerInt + 300);
    h.tap('swbut2');
    await h.advance(1000);
    // The click on the Ib cell makes it the reference, so two separate choices, panel and channel,
    // have to outlive the lost link.
    document.querySelector<HTMLElement>('#diagtable [data-chan="Ib"]')!.click();
    await h.advance(h.term.timerInt);
    h.qel.dropLink();
    await h.advance(4000 + 1000 + 2 * h.term.timerInt);
    expect(h.term.connectOk).toBe(true);
    // The style may read back as hex or as rgb; both forms are one colour, since 00, fa and b7 are
    // 0, 250 and 183.
    expect(h.el('swbut2')!.style.color.toLowerCase()).toMatch(/00fab7|rgb\(0, 250, 183\)/);
    expect(document.querySelector('#diagtable .ref')?.getAttribute('data-chan')).toBe('Ib');
  });
});
