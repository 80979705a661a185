// What an instrument sends that no round of a measurement screen waits for: a flood of
// unasked notifications, and replies padded with NUL bytes. Neither may hold the polling:
// every period still opens exactly one round, during the flood and after it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Rig } from './rig';
import { EXCHANGES, onScreen, type Exchange } from './exchanges';
import { STALE_CLASS } from '../../src/pages/measure/fresh';

let r: Rig | undefined;
afterEach(() => {
  r?.dispose();
  r = undefined;
});

/** The screens whose rounds the shared polling framework opens, with the request each opens with. */
const POLLED: [screen: string, first: string][] = [
  ['qel_indicatPage', 'DATA5(FFFF);'],
  ['qel_harmonicsPage', 'DATAA(FFFF);'],
  ['qel_powersPage', 'DATA6(FFFF);'],
  ['qel_asymmetryPage', 'DATA9(FFFF);'],
  ['qel_impedancePage', 'DATA4(FFFF);'],
  ['pac_indicatPage', 'STATUS();'],
];
const SCREENS = POLLED.map(([screen, first]) => ({
  x: EXCHANGES.find((e) => e.kind === 'poll' && e.screen === screen) as Exchange,
  first,
}));

const open = (x: Exchange): Promise<Rig> => onScreen(x, (rg) => (r = rg));

/** How often the round's first request went out in each period. */
const opened = (periods: string[][], first: string): number[] =>
  periods.map((p) => p.filter((c) => c === first).length);

/** An unasked clock reply cut into 3-byte pieces: nearly every notification ends inside it. */
const CLOCK = 'time(03.01.2027 22:43:44);';

describe.each(SCREENS)('$x.title', ({ x, first }) => {
  it('a flood of 2000 unasked notifications within 2 s: one round each period, during the flood and after it', async () => {
    const rg = await open(x);
    rg.inst.flood(2000, 2000, CLOCK, 3);
    const periods = await rg.periods(5);
    expect(opened(periods, first)).toEqual([1, 1, 1, 1, 1]);
    expect(rg.el('content')?.classList.contains(STALE_CLASS), 'the values are fresh after the flood').toBe(
      false,
    );
  });

  it('every reply padded with NUL bytes to a whole notification: one round each period, the values read', async () => {
    const rg = await open(x);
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
