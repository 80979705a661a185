// The impedance screen against the simulated instrument: the status first, one panel per
// clamp, then the status, DATA4 and DATA5 each period with the impedance computed from them.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { commands, folded, lastSent, openOnSim } from './simQel';
import { current, voltage } from '../../src/measure/format';

let h: SimHarness;
afterEach(() => h?.dispose());

const buttons = (): string[] =>
  [...document.querySelectorAll('#footer .stripbut')].map((b) => b.textContent!.trim());

describe('the impedance screen on the simulated instrument', () => {
  it('polls the status, DATA4 then DATA5 and writes L, Rs and Zx of each channel beside its U, I and φ', async () => {
    h = await openOnSim('impedance');
    await h.advance(1300);
    expect(buttons()).toEqual(['A', 'B', 'C']);
    await h.advance(2000);
    // The first STATUS finds out which clamps there are and so which panels to build; the second
    // opens the first polling round.
    expect(commands(h)).toEqual(['STATUS();', 'STATUS();', 'DATA4(FFFF);', 'DATA5(FFFF);']);
    const d4 = lastSent(h, 'data4').map(Number);
    const d5 = lastSent(h, 'data5').map(Number);
    const [u, i, phi] = [d4[1], d4[9], d5[7]]; // channel B
    // Z is U / I, Rs is Z cos φ and L is Z sin φ / (2πf), with f from position 14 of DATA5. For
    // 230 V, 5 A, 30 º and 50 Hz: Z = 46 Ω, Rs = 39.837 Ω, L = 23 / 314.16 = 0.0732 H.
    const z = u / i;
    const rad = (phi * Math.PI) / 180;
    const b = folded(h, 'impanel1');
    expect(b).toBe(
      `L: ${((z * Math.sin(rad)) / (2 * Math.PI * d5[14])).toPrecision(3)} H ` +
        `Rs: ${(z * Math.cos(rad)).toPrecision(5)} Ω Zx: ${z.toPrecision(5)} Ω ` +
        `Ub: ${voltage(u).text} V Ib: ${current(i).text} A φ: ${phi.toFixed(1)} º`,
    );
    expect(h.el('impanel1')!.querySelector('.mvalue')!.getAttribute('style')).toContain('#00FF00');
  });

  it('a mask 1001 gives A and X; X without current has no angle: dashes, with U and I still shown', async () => {
    h = await openOnSim('impedance', { tweak: [{ clamps: '1001' }] });
    await h.advance(1300 + 2000);
    expect(buttons()).toEqual(['A', 'X']);
    const d4 = lastSent(h, 'data4').map(Number);
    expect(folded(h, 'impanel1')).toBe(
      `-: - - Rs: - Ω Zx: - Ω Ux: ${voltage(d4[3]).text} V Ix: 0.00 mA φ: - º`,
    );
  });
});
