/*
 * Checks the control screen in both modes by feeding it reply text and looking at the commands it
 * sends, the looks of its switches and the dialog. A test calls open first, which replaces the
 * shared h and link, and then either lets a period pass or taps. Polling is a chain: the period
 * sends TIME, its answer brings W_MODE, and the answer to that brings L_MODE, so replies have to
 * be given in this order. The instrument mode has the clock alone, and there the chain ends after
 * TIME.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';

let h: Harness;
let link: FakeBle;

async function open(mode: 'pac' | 'qel', linkUp = true): Promise<void> {
  // The parentheses are needed: without them the opening brace would start a block and not an
  // assignment to the two variables.
  ({ h, link } = await bootSelected(mode, { phoneLanguage: 'en-US' }));
  h.term.connectOk = linkUp;
  // The clock is set after the boot and before the page loads, so the times expected below can be
  // exact: 14:07:09 at loading and 14:07:11 one period later. Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
  h.term.loadPage(`${mode}_controlPage`);
}

const look = (id: string): string | undefined => h.el(id)?.dataset.look;
const dialog = (): string => h.el('alertwindow')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const closeDialog = (): void => h.tap('goalrt');

afterEach(() => h?.dispose());

/** One polling period: the clock, then the given answers to the modes asked after it. */
async function round(...modes: string[]): Promise<void> {
  // The first mode given answers W_MODE and the second L_MODE. With a single argument L_MODE stays
  // unanswered, and the fault recorder's switch keeps the look it had.
  await h.advance(2000);
  link.reply('time("05.03.2024 14:07:09.123");');
  for (const m of modes) link.reply(m);
}

describe('recorder control screen', () => {
  it('each period asks TIME, then W_MODE, then L_MODE, and the switches follow the answers', async () => {
    await open('pac');
    expect([look('swrec'), look('swpac')]).toEqual(['', '']);
    await h.advance(2000);
    expect(link.sent).toEqual(['TIME();']);
    link.reply('time("05.03.2024 14:07:09.123");', 20);
    // The instrument's milliseconds are dropped. The phone's time beside it has moved on by the 2
    // s of the period.
    expect(h.text('tmdvs')).toBe('05.03.2024 14:07:09');
    expect(h.text('curtm')).toBe('05.03.2024 14:07:11');
    expect(link.sent).toEqual(['TIME();', 'W_MODE();']);
    // The spaces inside the brackets are deliberate input: the value is recognised with them.
    link.reply('w_mode( WRITE );');
    expect(look('swrec')).toBe('start');
    expect(link.sent).toEqual(['TIME();', 'W_MODE();', 'L_MODE();']);
    link.reply('l_mode(STOP);');
    expect(look('swpac')).toBe('stop');
    expect(link.sent).toHaveLength(3);
    expect(dialog()).toBe('');
  });

  it('a time reply without a quoted clock leaves "In device" as it was', async () => {
    await open('pac');
    await h.advance(2000);
    // The clock is put back after the period so that the phone's time has a known value when the
    // reply arrives. That time is refreshed even though the reply holds no clock for the
    // instrument.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
    link.reply('time(12);');
    expect(h.text('tmdvs')).toBe('--.--.---- --:--:--');
    expect(h.text('curtm')).toBe('05.03.2024 14:07:09');
  });

  it('Synchronize sends the phone time with ".600"', async () => {
    await open('pac');
    h.tap('settm');
    expect(link.sent).toEqual(['SET_TIME("05.03.2024 14:07:09.600");']);
  });

  it('a tap sends the command; the look changes only with the mode answered after it', async () => {
    await open('pac');
    h.tap('swrec');
    expect(link.sent).toEqual(['W_START();']);
    expect(look('swrec')).toBe('');
    link.reply('w_start(1);');
    expect(link.sent).toEqual(['W_START();', 'W_MODE();']);
    expect(look('swrec')).toBe('');
    link.reply('w_mode(READY);');
    expect(look('swrec')).toBe('start');
    // The command depends on the look: the switch now shows "start", so this tap sends W_STOP,
    // where the first tap, with no look yet, sent W_START.
    h.tap('swrec');
    link.reply('w_stop(1);');
    link.reply('w_mode(STOP);');
    h.tap('swpac');
    // The answer to a fault recorder command asks for L_MODE alone, while a recorder command is
    // followed by W_MODE and then L_MODE.
    link.reply('l_start(1);');
    link.reply('l_mode(WRITE);');
    h.tap('swpac');
    expect(link.sent).toEqual([
      'W_START();',
      'W_MODE();',
      'L_MODE();',
      'W_STOP();',
      'W_MODE();',
      'L_MODE();',
      'L_START();',
      'L_MODE();',
      'L_STOP();',
    ]);
    expect([look('swrec'), look('swpac')]).toEqual(['stop', 'start']);
  });

  it('SD card errors turn both switches to the error look and show the message once', async () => {
    await open('pac');
    // The recorder first answers that it is writing; the card error in the second answer then
    // overrides its look as well.
    await round('w_mode(WRITE);', 'l_mode(SD_FULL);');
    expect([look('swrec'), look('swpac')]).toEqual(['error', 'error']);
    expect(dialog()).toContain('Card full');
    closeDialog();
    await round('w_mode(SD_FULL);', 'l_mode(SD_FULL);');
    expect(dialog()).toBe('');
    // The recorder's switch recovers with its own answer. The fault recorder's keeps the error
    // look until its mode is answered too.
    await round('w_mode(READY);');
    expect([look('swrec'), look('swpac')]).toEqual(['start', 'error']);
  });

  it('an unknown mode value names the switch, every time, and leaves it as it was', async () => {
    await open('pac');
    await round('w_mode(STOP);', 'l_mode(STOP);');
    await round('w_mode(STOP);', 'l_mode(BUSY);');
    expect(dialog()).toBe('Warning Fault recorder: Mode change error Ok');
    closeDialog();
    // The message for the other switch does not hold this one back, unlike the card errors, which
    // are told once.
    await round('w_mode(BUSY);');
    expect(dialog()).toBe('Warning Recorder: Mode change error Ok');
    expect(look('swpac')).toBe('stop');
  });

  it.each([
    ['s_mode(SD_NONE);', 'No SD card'],
    ['s_mode(SD_JAMMED);', 'Recorder: Mode change error'],
  ])('%s left over from the screen before is taken as the recorder mode', async (reply, text) => {
    await open('pac');
    link.reply(reply);
    expect(dialog()).toContain(text);
  });

  // A ready card says nothing about whether the recorder runs, so the look stays empty.
  it('s_mode with SD_READY is ignored', async () => {
    await open('pac');
    link.reply('s_mode(SD_READY);');
    expect(dialog()).toBe('');
    expect(look('swrec')).toBe('');
  });

  it('Manual start sends T_START and its answer shows "Manual start completed"', async () => {
    await open('pac');
    h.tap('mstart');
    expect(link.sent).toEqual(['T_START();']);
    link.reply('t_start(1);');
    expect(dialog()).toBe('Done Manual start completed Ok');
  });

  it('loaded with the link down: No connect, a tap sends nothing and shares the latch', async () => {
    await open('pac', false);
    expect(h.text('infoname')).toBe('No connect');
    h.tap('swrec');
    expect(link.sent).toEqual([]);
    expect([look('swrec'), look('swpac')]).toEqual(['error', 'error']);
    expect(dialog()).toBe(
      'Warning No connect: the instrument does not answer. The application connects to it again by itself; switch the recorders once the title shows "Control" again. Ok',
    );
    closeDialog();
    // The first tap has already given the message, and the second switch stays silent because both
    // share that memory. The 6 s that follow are three periods without a single TIME.
    h.tap('swpac');
    expect(dialog()).toBe('');
    await h.advance(6000);
    expect(link.sent).toEqual([]);
  });
});

describe('instrument control screen', () => {
  it('has only the clock, asks only TIME and ignores every other reply', async () => {
    await open('qel');
    expect(h.el('swrec')).toBeNull();
    await h.advance(2000);
    link.reply('time("05.03.2024 14:07:09.123");');
    // On the recorder's screen these replies would raise dialogs, change looks or send W_MODE.
    // Here the list of sent commands stays at TIME and the tap's SET_TIME.
    for (const r of ['w_mode(SD_FULL);', 'l_mode(BUSY);', 't_start(1);', 's_mode(SD_NONE);', 'w_start(1);'])
      link.reply(r);
    h.tap('settm');
    expect(link.sent).toEqual(['TIME();', 'SET_TIME("05.03.2024 14:07:11.600");']);
    expect(h.text('tmdvs')).toBe('05.03.2024 14:07:09');
    expect(dialog()).toBe('');
  });
});
