// The measurement screens against the faults of a slow instrument and of clamps taken off,
// on the rig of the fault matrix: the screen stays up on one polling timer, the link
// holds, nothing shows "NaN", and once the fault is over the screen polls as before.
import { afterEach, describe, expect, it } from 'vitest';
import type { Rig } from './rig';
import { EXCHANGES, dismiss, onScreen, type Exchange } from './exchanges';
import { MEASURING } from '../../src/pages/screens';

let r: Rig | undefined;
afterEach(() => {
  r?.dispose();
  r = undefined;
});

const SCREENS = EXCHANGES.filter((x) => x.kind === 'poll' && MEASURING.has(x.screen));

const NOT_SHOWN = /NaN|Infinity|undefined/;
const sorted = (list: string[]): string[] => [...list].sort();

const open = (x: Exchange): Promise<Rig> => onScreen(x, (rg) => (r = rg));

/** The commands of one period once the screen polls steadily. */
async function cycleOf(rg: Rig): Promise<string[]> {
  const [, b] = await rg.periods(2);
  return sorted(b);
}

/** Up, on its own markup, with the link and exactly one repeating timer. */
function standing(rg: Rig, x: Exchange): void {
  expect(rg.term.pageName).toBe(x.screen);
  expect(rg.term.connectOk, 'the link holds').toBe(true);
  expect(rg.el('infoname')?.title, 'no "No connect" mark').not.toBe('error');
  expect(rg.screenText()).not.toMatch(NOT_SHOWN);
  expect(rg.intervals(), 'repeating timers').toBe(1);
}

describe.each(SCREENS)('$title', (x) => {
  it('a slow instrument (every reply 1500 ms late, 24 periods): readings keep coming, none mixed, then the steady cycle', async () => {
    const rg = await open(x);
    const cycle = await cycleOf(rg);
    rg.inst.faults.slowMs = 1500;
    const periods = await rg.periods(24);
    standing(rg, x);
    const all = periods.flat().filter((c) => c !== 'PING(0);');
    // Each request of the cycle goes out again and again, never more often than once a period.
    for (const c of new Set(cycle)) {
      const n = all.filter((k) => k === c).length;
      const per = cycle.filter((k) => k === c).length;
      expect(n, `${c} in 24 periods`).toBeGreaterThanOrEqual(4 * per);
      expect(n, `${c} in 24 periods`).toBeLessThanOrEqual(24 * per + 1);
    }
    rg.inst.faults.slowMs = 0;
    await rg.periods(3);
    expect(await cycleOf(rg)).toEqual(cycle);
    standing(rg, x);
  });

  it('the clamps taken off and plugged in again: the screen stays up and says so, then polls as before', async () => {
    const rg = await open(x);
    const cycle = await cycleOf(rg);
    const mask = rg.inst.clamps;
    rg.inst.setClamps('0000');
    await rg.periods(6);
    dismiss();
    standing(rg, x);
    if (x.screen === 'qel_powersPage' || x.screen === 'qel_impedancePage')
      expect(rg.text('content')).toContain('The clamp is not connected');
    // Without clamps the link is held by the keep-alive or by the polling itself.
    expect(rg.since().length).toBeGreaterThan(0);
    rg.inst.setClamps(mask);
    await x.prepare?.(rg);
    await rg.periods(3);
    if (x.screen !== 'qel_meteringPage') expect(await cycleOf(rg)).toEqual(cycle);
    standing(rg, x);
  });
});
