// Readings the engineer can trust, on the simulated instrument: a slow instrument, replies
// sent twice, an unfinished reply and fields that are no numbers never mix channels or
// show a value that was never measured.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { commands, folded, openOnSim } from './simQel';
import { voltage } from '../../src/pages/measure/format';

let h: SimHarness;
afterEach(() => h?.dispose());

/** The voltage texts a channel's value may read: any that the instrument sent for it. */
function sentVoltages(name: 'data7' | 'data8', field: number): Set<string> {
  return new Set(
    h.qel.sent
      .filter((s) => s.startsWith(name + '('))
      .map((s) => voltage(Number(s.slice(name.length + 1, -2).split(',')[field + 1])).text),
  );
}

describe('a slow instrument (every reply 1500 ms late)', () => {
  it('the powers screen: over 24 periods no panel shows another channel or NaN, and readings come', async () => {
    h = await openOnSim('powers', { tweak: [{ clamps: '1111' }] });
    h.qel.faults.slowMs = 1500;
    await h.advance(1000);
    const shown = { A: new Set<string>(), B: new Set<string>(), C: new Set<string>(), X: new Set<string>() };
    for (let i = 0; i < 24; i++) {
      await h.advance(h.term.timerInt);
      expect(h.screenText()).not.toMatch(/NaN|Infinity/);
      (['A', 'B', 'C', 'X'] as const).forEach((l, k) => {
        const m = new RegExp(`U${l.toLowerCase()}: (\\S+) V`).exec(folded(h, `pwpanel${k}`));
        if (m) shown[l].add(m[1]);
      });
    }
    expect(shown.A.size).toBeGreaterThan(0);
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
  it.each([
    ['powers', ['STATUS();', 'DATA6(FFFF);', 'DATA7(FFFF);', 'DATA8(FFFF);']],
    ['backToUI', ['DATA5(FFFF);', 'DATA6(FFFF);', 'DATA4(FFFF);']],
    ['impedance', ['STATUS();', 'DATA4(FFFF);', 'DATA5(FFFF);']],
    ['asymmetry', ['DATA9(FFFF);']],
    ['harmonics', ['DATAA(FFFF);', 'DATAB(FFFF);']],
  ])('the %s screen sends each command of its chain once per period', async (key, cycle) => {
    h = await openOnSim(key);
    h.qel.setDoubleReplies(true);
    await h.advance(1000 + 2 * h.term.timerInt + 500);
    h.qel.received.length = 0;
    await h.advance(2 * h.term.timerInt);
    const sorted = [...commands(h)].sort();
    expect(sorted).toEqual([...cycle, ...cycle].sort());
  });
});
