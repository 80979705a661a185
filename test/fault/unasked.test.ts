// What an instrument sends that no round of a measurement screen waits for: a flood of
// unasked notifications, and replies padded with NUL bytes. Neither may hold the polling:
// every period still opens exactly one round, during the flood and after it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Rig } from './rig';
import { EXCHANGES, onScreen, type Exchange } from './exchanges';
import { MEASURING } from '../../src/pages/screens';
import { STALE_CLASS } from '../../src/pages/measure/fresh';

let r: Rig | undefined;
afterEach(() => {
  r?.dispose();
  r = undefined;
});

/** The measuring screens, each as the fault matrix polls it. */
const SCREENS = EXCHANGES.filter((x) => x.kind === 'poll' && MEASURING.has(x.screen));

const open = (x: Exchange): Promise<Rig> => onScreen(x, (rg) => (r = rg));

/**
 * The request each round opens with: the one after the longest pause of a steady run
 * (within a round each request follows the last reply at once; the pause is until the next tick).
 */
async function opener(rg: Rig): Promise<string> {
  const sent: [at: number, command: string][] = [];
  rg.onCommand = (c) => void (c !== 'PING(0);' && sent.push([Date.now(), c]));
  await rg.periods(3);
  rg.onCommand = null;
  expect(sent.length, 'requests of three periods').toBeGreaterThan(1);
  let best = 1;
  for (let i = 2; i < sent.length; i++)
    if (sent[i][0] - sent[i - 1][0] > sent[best][0] - sent[best - 1][0]) best = i;
  return sent[best][1];
}

/** How often the round's first request went out in each period. */
const opened = (periods: string[][], first: string): number[] =>
  periods.map((p) => p.filter((c) => c === first).length);

/** An unasked clock reply cut into 3-byte pieces: nearly every notification ends inside it. */
const CLOCK = 'time(03.01.2027 22:43:44);';

describe.each(SCREENS)('$title', (x) => {
  it('a flood of 2000 unasked notifications within 2 s: one round each period, during the flood and after it', async () => {
    const rg = await open(x);
    const first = await opener(rg);
    rg.inst.flood(2000, 2000, CLOCK, 3);
    const periods = await rg.periods(5);
    expect(opened(periods, first)).toEqual([1, 1, 1, 1, 1]);
    expect(rg.el('content')?.classList.contains(STALE_CLASS), 'the values are fresh after the flood').toBe(
      false,
    );
  });

  it('every reply padded with NUL bytes to a whole notification: one round each period, the values read', async () => {
    const rg = await open(x);
    const first = await opener(rg);
    // Notifications of 32 bytes: the last one of every data reply is padded.
    Object.assign(rg.inst.link, { pad: true, mtu: 32 });
    const periods = await rg.periods(6);
    expect(opened(periods, first)).toEqual([1, 1, 1, 1, 1, 1]);
    // Each round is read whole: its last request goes out every period too.
    const last = periods[5].at(-1) as string;
    expect(opened(periods, last)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(rg.screenText()).not.toMatch(/NaN|undefined/);
  });
});
