// The polled controller driven directly: a screen of two data replies, the first closing
// a part that only gathers, behind the status, on an instance whose timer the test ticks.
import { afterEach, describe, expect, it } from 'vitest';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';
import type { ScreenInstance } from '../../src/app/screen';
import { polledController } from '../../src/pages/measure/polled';
import { dataReply, sixteen } from './dataReply';

let h: Harness;
let link: FakeBle;

afterEach(() => h?.dispose());

const STATUS = (mask: string): string => `status(1,2,${mask},4,CHARGE,5);`;

/**
 * Boots the application but gives the controller a hand-made screen instance, so a polling round
 * begins only when a test calls tick. The optional status handler can end a round by returning
 * false.
 */
async function screen(status?: (clamps: string[]) => false | void) {
  ({ h, link } = await bootSelected('qel', { phoneLanguage: 'en-US' }));
  let tick = (): void => undefined;
  let polling = false;
  const inst: ScreenInstance = {
    name: 'polledProbe',
    serial: 1,
    isCurrent: () => true,
    poll: (_ms, fn) => {
      tick = fn;
      polling = true;
      // The function returned here is how the controller cancels its polling; the flag lets a test
      // see that it did.
      return () => (polling = false);
    },
    every: () => () => undefined,
    later: () => () => undefined,
    onResize: () => () => undefined,
  };
  const seen: string[] = [];
  const ctl = polledController(
    inst,
    {
      polls: {
        steps: [
          { reply: 'data5', next: 'DATA6(FFFF);', closes: true },
          { reply: 'data6', closes: true, done: true },
        ],
        statusFirst: true,
      },
      status,
      // Returning null for DATA5 marks a part that only gathers, so neither show nor readings runs
      // for it. DATA6 yields its first value after the lead field, here 7.
      read: (values, step): string | null =>
        step.reply === 'data5' ? (seen.push('gathered'), null) : values[0],
      show: (r: string): void => void seen.push(`show ${r}`),
      readings: (r: string) => (seen.push(`publish ${r}`), []),
    },
    { own: 'kept' },
  );
  ctl.start();
  // Start must come first, because it hands over the tick function; the commands written up to
  // this point are then dropped.
  link.sent.length = 0;
  // The tick is looked up at call time, since a stop followed by a start registers a new function.
  return { ctl, seen, tick: () => tick(), polling: () => polling };
}

describe('a screen on the polled controller', () => {
  it('asks the status, then its chain in order, and shows then publishes what the last reply makes', async () => {
    const { ctl, seen, tick } = await screen();
    expect(ctl.own).toBe('kept');
    tick();
    link.reply(STATUS('0011'));
    link.reply(dataReply('data5', sixteen()));
    link.reply(dataReply('data6', sixteen({ 0: 7 })));
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);']);
    expect(seen).toEqual(['gathered', 'show 7', 'publish 7']);
    // The mask is read from the right: 0011 means clamps A and B, and 0100 in the next test means
    // C.
    expect(ctl.clamps).toEqual(['A', 'B']);
  });

  it('keeps the clamps of the last sound status over a garbled mask, and a status that says no ends the round', async () => {
    let answer: false | void = undefined;
    const { ctl, seen, tick } = await screen(() => answer);
    tick();
    link.reply(STATUS('0100'));
    // The round waits for DATA5 no longer than a period; the next opens with the status again.
    await h.advance(h.term.timerInt + 1);
    tick();
    link.reply(STATUS('01x0'));
    // The x makes the mask unreadable, so C from the previous status stays.
    expect(ctl.clamps).toEqual(['C']);
    expect(link.sent.filter((c) => c === 'STATUS();')).toHaveLength(2);
    answer = false;
    link.sent.length = 0;
    ctl.stop();
    ctl.start();
    tick();
    link.reply(STATUS('0000'));
    // The mask is sound this time, so it is the handler's false that keeps DATA5 from being asked.
    expect(link.sent).toEqual(['STATUS();']);
    expect(seen).toEqual([]);
  });

  it('once stopped sends nothing more and takes no late reply', async () => {
    const { ctl, seen, tick, polling } = await screen();
    tick();
    link.reply(STATUS('0001'));
    ctl.stop();
    expect(polling()).toBe(false);
    // Both replies are well formed and would complete the round if the controller were still
    // listening.
    link.reply(dataReply('data5', sixteen()));
    link.reply(dataReply('data6', sixteen()));
    expect(link.sent).toEqual(['STATUS();', 'DATA5(FFFF);']);
    expect(seen).toEqual([]);
  });
});
