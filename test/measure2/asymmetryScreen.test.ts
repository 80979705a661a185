// The asymmetry screen against the simulated instrument: dashes until the first reply,
// then the status and DATA9 once per period; sequence currents only with the clamps of
// the three phases.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { commands, folded, lastSent, openOnSim } from './simQel';
import { current, voltage } from '../../src/measure/format';

let h: SimHarness;
afterEach(() => h?.dispose());

describe('the asymmetry screen on the simulated instrument', () => {
  it('shows dashes until the first DATA9, then its values with the factors in %, each period after the status', async () => {
    h = await openOnSim('asymmetry');
    // The screen has started but its first poll is still 2000 ms away, so the dashes and the
    // default units are what a user sees meanwhile.
    await h.advance(1000);
    expect(folded(h, 'asymtables')).toBe(
      'U1: -- V U2: -- V K2: -- % U0: -- V K0: -- % I1: -- A I2: -- A K2: -- % I0: -- A K0: -- %',
    );
    await h.advance(2000 + 300);
    expect(commands(h)).toEqual(['STATUS();', 'DATA9(FFFF);']);
    // The reply's order is not the screen's: U1, U2, U0, then K0 before K2, and again I1, I2, I0,
    // K0, K2. That is why K2 is taken from positions 4 and 9, and K0 from 3 and 8.
    const d = lastSent(h, 'data9').map(Number);
    // The simulated values may fall in either range, so the unit is taken from the formatter and
    // not fixed to A.
    const amps = (v: number): string => `${current(v).text} ${current(v).unit === 'edmI' ? 'mA' : 'A'}`;
    expect(folded(h, 'asymtables')).toBe(
      `U1: ${voltage(d[0]).text} V U2: ${voltage(d[1]).text} V K2: ${d[4].toFixed(1)} % ` +
        `U0: ${voltage(d[2]).text} V K0: ${d[3].toFixed(1)} % ` +
        `I1: ${amps(d[5])} I2: ${amps(d[6])} K2: ${d[9].toFixed(1)} % I0: ${amps(d[7])} K0: ${d[8].toFixed(1)} %`,
    );
    const [u, i] = [...document.querySelectorAll('#asymtables table')];
    expect(u.querySelector('.mvalue')!.getAttribute('style')).toContain('#FFD000');
    expect(i.querySelector('.mvalue')!.getAttribute('style')).toContain('#FFD000');
    await h.advance(4000);
    // One request from the first period and two from the 4000 ms just passed.
    expect(commands(h).filter((c) => c === 'DATA9(FFFF);')).toHaveLength(3);
  });

  it.each([
    ['0101', ['Ib: The clamp is not connected']],
    ['0011', ['Ic: The clamp is not connected']],
    ['1000', ['Ia', 'Ib', 'Ic'].map((c) => `${c}: The clamp is not connected`)],
    ['0000', ['None of the clamps are connected!']],
  ])(
    'with the clamp mask %s the sequence currents give way to %j; the voltages stay',
    async (mask, notices) => {
      h = await openOnSim('asymmetry', { tweak: [{ clamps: mask }] });
      await h.advance(1000 + 2000 + 300);
      expect(folded(h, 'asymtables')).toMatch(/^U1: 2\d\d\.\d V/);
      expect(
        [...document.querySelectorAll('#asymtables .mnotice')].map((e) =>
          e.textContent?.replace(/\s+/g, ' ').trim(),
        ),
      ).toEqual([notices.join(' ')]);
      expect(folded(h, 'asymtables')).not.toMatch(/I[120]: /);
    },
  );
});
