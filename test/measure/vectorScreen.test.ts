/*
 * Drives the vector screen from boot to drawn panels through a fake link, with the clock moved by
 * hand. A round is a status reply, then DATA5, DATA6 and DATA4 in that order, where an accepted
 * reply sends the next request, so the helpers must answer in the same order. The tests compare
 * the commands sent with the text, attributes and canvas strokes that result. `h` and `link` are
 * shared by the helpers and replaced at boot, so nothing may use them before `open()` or a boot of
 * its own has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordCanvases, setView } from './canvasStub';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';
import { dataReply, sixteen } from './dataReply';

let h: Harness;
let link: FakeBle;

/**
 * Returns with the page started but nothing polled yet: the 1000 ms cover the start of the page,
 * and the first STATUS goes out one full period later. Stored settings have to be passed in here,
 * because they must exist before the page loads.
 */
async function open(settings: Record<string, string> = {}): Promise<void> {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the two shared variables.
  ({ h, link } = await bootSelected('qel', { settings, phoneLanguage: 'en-US' }));
  h.term.loadPage('qel_indicatPage');
  await h.advance(1000);
}

// A three-phase network: Ua 230.04 V, Ub 57.7 V, currents of 0.05 A and −0.05 A.
const D5 = dataReply('data5', sixteen({ 0: 240, 1: 120, 2: 30, 3: 270, 4: 150, 5: 360, 14: 49.9871 }));
/**
 * Position 0 gives the angle of Ux, shown as 360 − 90 = 270 º; position 3 turns up in the pair
 * list, 77.77 rounded to 77.8.
 */
const D6 = dataReply('data6', sixteen({ 0: 90, 3: 77.77 }));
/**
 * Positions 0 to 3 are the voltages and 8 to 11 the currents. Positions 4 and 12 hold the
 * first-harmonic Ua and Ia, made different on purpose: the switch must turn 230.0 V into 229.5 V
 * and 50 mA into 500 mA.
 */
const D4 = dataReply('data4', sixteen({ 0: 230.04, 1: 57.7, 4: 229.5, 8: 0.05, 9: -0.05, 12: 0.5 }));

// Every clamp plugged in: each round opens with the status, then the chain of the values.
const ST = 'status(1,2,1111,4,CHARGE,5);';

/** One polling period and the status that opens its round, answered. */
async function tick(): Promise<void> {
  // Leaves DATA5 requested and unanswered. A test that stops here can feed fragments or let the
  // next period run out.
  await h.advance(h.term.timerInt);
  link.reply(ST);
}

/** One polling period, answered. */
async function reading(d5 = D5, d6 = D6, d4 = D4, mtu?: number): Promise<void> {
  // The replies must follow in request order, since one that does not fit the current step does
  // not move the chain on. With `mtu` given, a reply arrives cut into notifications of that size.
  await tick();
  link.reply(d5, mtu);
  link.reply(d6, mtu);
  link.reply(d4, mtu);
}

/**
 * Runs of white space become one space, so the expected strings do not depend on how the table
 * markup is laid out.
 */
const indicator = (): string => h.text('indicat').replace(/\s+/g, ' ');

// `h` is still undefined if the very first boot fails; the optional call keeps that failure from
// being hidden behind a second one.
afterEach(() => h?.dispose());

describe('the vector screen polls its chain', () => {
  it('each tick sends STATUS, then DATA5, each reply the next request, and DATA4 writes the instrument values', async () => {
    await open();
    expect(indicator()).toBe('F: -- Hz');
    // 1999 ms and then 1 ms more pin the period at exactly 2000 ms: one step earlier nothing may
    // have been sent.
    await h.advance(1999);
    expect(link.sent).toEqual([]);
    await h.advance(1);
    expect(link.sent).toEqual(['STATUS();']);
    link.reply(ST);
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);']);
    link.reply(D5);
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);']);
    link.reply(D6);
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);', 'DATA4(FFFF);']);
    link.reply(D4);
    // This glyph belongs to the state with a reading; before the first one the screen carries e801
    // instead.
    expect(h.el('indicator')?.querySelector('[data-glyph="e800"]')).not.toBeNull();
    expect(indicator()).toBe(
      'F: 49.987 Hz Ua: 230.0 V Ub: 57.70 V Uc: 0.00 V Ux: 0.00 V Ia: 50.00 mA Ib: -50.00 mA Ic: 0.00 mA Ix: 0.00 mA',
    );
    // Ib is found by its text because −0.05 A is shown as −50.00 mA: the sign has to survive the
    // change of unit. Green is the colour of phase B.
    const ib = [...h.el('indicat')!.querySelectorAll('td')].find((c) => c.textContent === '-50.00')!;
    expect(ib.getAttribute('style')).toContain('#00FF00');
    await h.advance(2000);
    expect(link.sent.at(-1)).toBe('STATUS();');
    // Four commands of the finished round and the STATUS of the next; a sixth would mean that the
    // finished chain had gone on asking.
    expect(link.sent).toHaveLength(5);
  });

  it('replies cut into small notifications and with text before them read the same', async () => {
    await open();
    // Only DATA4 has text in front of it, but the pieces of 7 characters apply to the three data
    // replies, so command names and numbers are split in odd places.
    await reading(D5, D6, 'xx' + D4, 7);
    expect(indicator()).toContain('Ua: 230.0 V');
    expect(indicator()).toContain('F: 49.987 Hz');
  });

  it('two replies in one notification: the one of this chain is taken, the other dropped with the batch', async () => {
    await open();
    await h.advance(2000);
    link.reply(D4 + ST); // a late DATA4 of an earlier chain arrives together with this round's status
    // The status is found behind the stale DATA4 and moves the chain on to DATA5. The stale reply
    // must not count as this round's DATA4, which is still to be asked for.
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);']);
    link.reply(D5);
    link.reply(D6);
    link.reply(D4);
    expect(indicator()).toContain('Ua: 230.0 V');
  });

  it('a fragment holding "timer" is dropped', async () => {
    await open();
    await tick();
    link.reply(D5.slice(0, 10));
    // The two halves of DATA5 must join as if nothing had come between them; were the word kept in
    // the buffer, the reply would be spoilt and DATA6 never requested.
    link.reply('timer');
    link.reply(D5.slice(10));
    expect(link.sent.at(-1)).toBe('DATA6(FFFF);');
  });

  it('the first harmonic switch shows the other history from the next reading on, and is stored', async () => {
    await open();
    await reading();
    h.tap('contscale');
    expect(h.settings.get('vuredov_voltscale')).toBe('2');
    // The tap only stores the choice. The values on show stay as they were until a reading is
    // written with the new setting.
    expect(indicator()).toContain('Ua: 230.0 V');
    await reading();
    expect(indicator()).toContain('Ua: 229.5 V');
    expect(indicator()).toContain('Ia: 500.0 mA');
  });
});

describe('what may stall the vector screen', () => {
  it('waits while a reply is partly received', async () => {
    await open();
    await tick();
    link.reply(D5.slice(0, 20));
    // A tick falls due here with 20 characters of DATA5 in the buffer. Sending STATUS now would
    // break into a reply still on its way, so the tick sends nothing.
    await h.advance(2000);
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);']);
    link.reply(D5.slice(20));
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);']);
  });

  it.each([
    ['a complete reply that fits no step', dataReply('data7', sixteen())],
    ['a DATA6 while no reading is under way', D6],
    ['a DATA5 of the wrong length', dataReply('data5', [1, 2, 3])],
  ])('%s is dropped at the next tick, which polls as usual', async (_case, stray) => {
    await open();
    // The stray reply comes before the first tick, when no request is out. The full round that
    // follows shows that no remains of it are left to upset later replies.
    link.reply(stray);
    await tick();
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);']);
    link.reply(D5);
    link.reply(D6);
    link.reply(D4);
    expect(indicator()).toContain('Ua: 230.0 V');
  });

  it('a partial reply that has not grown for a whole period is given up', async () => {
    await open();
    await tick();
    link.reply(D5.slice(0, 20)); // the rest never comes
    // The first tick still waits, because the fragment is new since the tick before. The second
    // finds it no longer than it was and starts again from STATUS, so a lost ending costs one
    // extra period and not the whole screen.
    await h.advance(2000);
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);']);
    await h.advance(2000);
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);', 'STATUS();']);
  });
});

describe('the timer belongs to the screen instance', () => {
  it('leaving the screen stops it', async () => {
    await open();
    await h.advance(2000);
    h.menu('harmonics');
    link.clear();
    await h.advance(6000);
    // Three periods pass on the harmonics screen. Only the vector screen's own commands are looked
    // for, since the new screen may send others.
    expect(link.sent.filter((c) => c.startsWith('DATA5') || c.startsWith('STATUS'))).toEqual([]);
  });

  it('choosing Vectors on the vector screen restarts it with one timer, and fresh values', async () => {
    await open();
    await reading();
    h.menu('backToUI');
    expect(indicator()).toBe('F: -- Hz');
    link.clear();
    await h.advance(1000);
    // Only the status is answered in these rounds, so one timer gives exactly STATUS and DATA5 per
    // period, six commands in three. A timer left over from the first visit would add more.
    for (let i = 0; i < 3; i++) await tick();
    expect(link.sent).toEqual([
      'STATUS();',
      'DATA5(FFFF);',
      'STATUS();',
      'DATA5(FFFF);',
      'STATUS();',
      'DATA5(FFFF);',
    ]);
  });

  it('with the link down it marks the header and the first tick sends nothing', async () => {
    ({ h, link } = await bootSelected('qel', { phoneLanguage: 'en-US' }));
    // The flag has to be down before the page loads, which is why this test boots by itself and
    // does not call `open()`.
    h.term.connectOk = false;
    h.term.loadPage('qel_indicatPage');
    await h.advance(1000);
    expect(h.text('infoname')).toBe('No connect');
    await h.advance(2000);
    // Raising the flag alone does not bring the polling back: two more periods pass without a
    // command.
    h.term.connectOk = true;
    await h.advance(4000);
    expect(link.sent).toEqual([]);
  });
});

describe('channels, diagram and pair list', () => {
  it('the channel choice is stored and governs the panels from the next reading', async () => {
    await open();
    await reading();
    h.menu('siglist');
    const marks = [...document.querySelectorAll<HTMLInputElement>('#selectlist input')];
    expect(marks.map((m) => m.checked)).toEqual([true, true, true, true, true, true, true, true]);
    // The boxes stand in the order Ua, Ub, Uc, Ux, Ia, Ib, Ic, Ix. Clearing these six leaves 0 and
    // 4, Ua and Ia, hence the stored 1,0,0,0,1,0,0,0.
    for (const k of [1, 2, 3, 5, 6, 7]) marks[k].click();
    h.tap('goalrt');
    expect(h.settings.get('vuredov_chanels1')).toBe('1,0,0,0,1,0,0,0');
    await reading();
    expect(indicator()).toBe('F: 49.987 Hz Ua: 230.0 V Ia: 50.00 mA');
    expect(h.text('pairlist').replace(/\s+/g, ' ')).toBe('\u03c6UaIa: 30.0 º');
    expect(h.el('pairlist')!.querySelectorAll('tr')).toHaveLength(1);
  });

  it('restores the stored choice and both switches', async () => {
    await open({ vuredov_chanels1: '0,1,1,0,0,1,0,0', vuredov_voltscale: '2', vuredov_izmscale: '1' });
    expect((h.el('contscale') as HTMLInputElement).checked).toBe(true);
    expect((h.el('vectscale') as HTMLInputElement).checked).toBe(true);
    await reading();
    // Ub reads 0.00 although DATA4 carries 57.7, because the stored switch selects the
    // first-harmonic values, and the fixture sets none for these channels.
    expect(indicator()).toBe('F: 49.987 Hz Ub: 0.00 V Uc: 0.00 V Ib: 0.00 mA');
    // Ua, the reference, is hidden: angles stand relative to 0 and no cell is outlined.
    const table = h.text('diagtable').replace(/\s+/g, ' ');
    // Angles up to 180 are written as they are with L, larger ones as 360 minus the angle with C:
    // Ub 240 gives 120 C, Ib 270 gives 90 C, Uc 120 stays 120 L.
    expect(table).toBe('Ub: 120 C Ib: 90 C Uc: 120 L');
    expect(h.el('diagtable')!.querySelector('.ref')).toBeNull();
  });

  it('all eight channels give twenty pair groups; a missing angle reads --', async () => {
    await open();
    await reading();
    const cells = [...h.el('pairlist')!.querySelectorAll('td.pval')].map((c) => c.textContent);
    expect(cells).toHaveLength(20);
    expect(cells[5]).toBe('--');
    expect(cells[16]).toBe('77.8');
  });

  it('tapping the name of Ib makes it the reference: Ib reads 0 º, Ux stands from DATA6', async () => {
    await open();
    await reading();
    const cell = (name: string): HTMLElement => h.el('diagtable')!.querySelector(`[data-chan="${name}"]`)!;
    const value = (name: string): string => cell(name).nextElementSibling!.textContent!.trim();
    expect(cell('Ua').classList.contains('ref')).toBe(true);
    expect([value('Ux'), value('Ix')]).toEqual(['270 º', '-']);
    // The name is a button, so a keyboard reaches it; a channel without a measurement has none.
    expect(cell('Ix').querySelector('button')).toBeNull();
    cell('Ib').querySelector('button')!.click();
    expect(cell('Ib').classList.contains('ref')).toBe(true);
    expect(cell('Ib').querySelector('button')!.getAttribute('aria-pressed')).toBe('true');
    expect(cell('Ua').classList.contains('ref')).toBe(false);
    // Angles are taken relative to the reference and wrapped into one turn. With Ib at 270, Ua is
    // 0 − 270 + 360 = 90 and Ia is 30 − 270 + 360 = 120.
    expect([value('Ib'), value('Ua'), value('Ia')]).toEqual(['0 º', '90 º', '120 º']);
    h.tap('vectscale');
    expect(h.settings.get('vuredov_izmscale')).toBe('1');
    await reading();
    // The switch changes the notation only from this reading on, and the reading must not put the
    // reference back to Ua.
    expect(value('Ia')).toBe('120 L');
    expect(value('Ib')).toBe('0 L');
  });
});

/** Taps the footer button of panel n and lets the strip settle there. */
async function toPanel(n: number): Promise<void> {
  h.tap(`swbut${n}`);
  await h.advance(1200);
}

describe('the drawn panels', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draw what the instrument sent: Ux from DATA6 pointing left, no vector for Ix, one band per channel', async () => {
    // Installed before the page opens, so that no early stroke goes unrecorded and "drawn nothing"
    // can be relied on.
    const canvas = recordCanvases();
    await open();
    await reading();
    // The screen opens on the value table: a canvas out of view is drawn when its panel comes into view.
    for (const id of ['diagcanvas', 'wavecanvas']) expect(() => canvas(id)).toThrow(/drawn nothing/);
    await toPanel(2);
    // Content area 1024 × 655 (landscape): the square is 655, radius 322.5.
    const diagram = canvas('diagcanvas');
    const blue = diagram.segments().filter((g) => g.color === '#6666FF');
    expect(blue).toHaveLength(1);
    expect([blue[0].x2, blue[0].y2]).toEqual([5.5, 327.5]); // −322.5 rounds up to −322
    const yellow = diagram.segments().filter((g) => g.color === '#FFD000');
    // Ua and Ia share the phase A colour, voltage first. For Ia at 30 º the offsets are 322.5 ×
    // 0.5 = 161.25, rounded to 161, and 322.5 × 0.866 = 279.3, rounded to 279, so the tip is at
    // 488.5, 48.5.
    expect(yellow.map((g) => [g.x2, g.y2])).toEqual([
      [327.5, 4.5], // Ua, the reference, straight up (322.5 rounds up to 323)
      [327.5 + Math.round(322.5 * Math.sin(Math.PI / 6)), 327.5 - Math.round(322.5 * Math.cos(Math.PI / 6))], // Ia at 30
    ]);
    await toPanel(0);
    // The grid and names on the canvas beneath, the limits and traces on the shown one.
    const scale = canvas('waveunder');
    const names = scale.texts().filter((t) => t.font.startsWith('16px'));
    // Bands are 80 high with the name at half height: Ua at 40, Ub at 120, down to Ix at 600.
    expect(names.map((t) => [t.text, t.y])).toEqual(
      ['Ua', 'Ub', 'Uc', 'Ux', 'Ia', 'Ib', 'Ic', 'Ix'].map((n, j) => [n, 80 * j + 40]),
    );
    expect(scale.texts().find((t) => t.text === '180 s')).toBeDefined();
    const waves = canvas('wavecanvas');
    expect(waves.texts().map((t) => t.text)).toContain('230.0 V');
    expect(waves.segments().some((g) => g.color === '#FFD000')).toBe(true);
  });

  it('the footer buttons are named, and each drawing is named by its channels at the last reading, once in view', async () => {
    recordCanvases();
    await open();
    const label = (id: string): string | null => h.el(id)!.getAttribute('aria-label');
    // The position in this list is the panel number that `toPanel` takes.
    expect([0, 1, 2, 3].map((n) => h.el(`swbut${n}`)!.getAttribute('aria-label'))).toEqual([
      'Waveforms',
      'Values',
      'Phasor diagram',
      'Angles between channels',
    ]);
    expect(h.el('wavecanvas')!.getAttribute('role')).toBe('img');
    expect(label('wavecanvas')).toBe('Waveforms: no reading yet');
    await reading();
    // A drawing out of view keeps its name until it is drawn.
    expect(label('diagcanvas')).toBe('Phasor diagram: no reading yet');
    await toPanel(0);
    expect(label('wavecanvas')).toBe(
      'Waveforms: Ua 230.0 V, Ub 57.70 V, Uc 0.00 V, Ux 0.00 V, Ia 50.00 mA, Ib -50.00 mA, Ic 0.00 mA, Ix 0.00 mA',
    );
    await toPanel(2);
    expect(label('diagcanvas')).toMatch(/^Phasor diagram: Ua 0 º \(reference\), Ub 240 º, .*Ix -$/);
  });

  it('a turn of the phone before the first reading draws nothing; the reading draws every panel coming into view', async () => {
    const canvas = recordCanvases();
    await open();
    setView(800, 400);
    h.shell.fire('resize');
    for (const id of ['diagcanvas', 'wavecanvas']) expect(() => canvas(id)).toThrow(/drawn nothing/);
    expect(h.text('pairlist').trim()).toBe('');
    expect(h.el('indicat')!.querySelector('[data-glyph="e801"]')).not.toBeNull();
    expect(h.el('indicat')!.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('no reading yet');
    await reading();
    await toPanel(2);
    expect(
      canvas('diagcanvas')
        .segments()
        .some((g) => g.color === '#FFD000'),
    ).toBe(true);
    await toPanel(0);
    expect(canvas('wavecanvas').texts().length).toBeGreaterThan(0);
    // The pair list is filled by the reading itself, although its panel was never opened; only the
    // canvases wait until they come into view.
    expect(h.el('pairlist')!.querySelectorAll('td.pval')).toHaveLength(20);
  });
});
