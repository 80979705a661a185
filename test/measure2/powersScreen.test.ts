// The powers screen against the simulated instrument: the status first, the panels the
// clamps allow, then the status, DATA6, DATA7, DATA8 each period and the values beside the replies.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { commands, folded, lastSent, openOnSim } from './simQel';
import { current, power, voltage } from '../../src/measure/format';

let h: SimHarness;
afterEach(() => h?.dispose());

const buttons = (): string[] =>
  [...document.querySelectorAll('#footer .stripbut')].map((b) => b.textContent!.trim());

describe('the powers screen on the simulated instrument', () => {
  it("names the three-phase panel in the screen's language", async () => {
    // The undefined second argument keeps the default instrument settings, so only the language
    // differs from the other tests.
    h = await openOnSim('powers', undefined, 'ru');
    await h.advance(1000 + 300);
    expect(buttons()).toEqual(['A', 'B', 'C', '3Ф']);
  });

  it('asks for the status, builds A, B, C and 3F, then polls the status, DATA6, DATA7, DATA8 every period', async () => {
    h = await openOnSim('powers');
    await h.advance(999);
    // Nothing may go out before the one-second start has passed; the request must then come within
    // the next 301 ms.
    expect(commands(h)).toEqual([]);
    await h.advance(1 + 300);
    expect(commands(h)).toEqual(['STATUS();']);
    expect(buttons()).toEqual(['A', 'B', 'C', '3F']);
    await h.advance(2000 + 300);
    // The first STATUS is the one that built the panels, and the second opens the first polling
    // period.
    expect(commands(h)).toEqual(['STATUS();', 'STATUS();', 'DATA6(FFFF);', 'DATA7(FFFF);', 'DATA8(FFFF);']);

    const d6 = lastSent(h, 'data6').map(Number);
    const d7 = lastSent(h, 'data7').map(Number);
    const d8 = lastSent(h, 'data8').map(Number);
    const unit = {
      edWt: 'W',
      edkWt: 'kW',
      edWr: 'var',
      edkWr: 'kvar',
      edWs: 'VA',
      edkWs: 'kVA',
      edmI: 'mA',
      edI: 'A',
    };
    // A unit missing from the table is written as its raw key, so a mismatch shows up in the
    // failure text instead of as undefined.
    const w = (x: { text: string; unit: string }): string =>
      `${x.text} ${unit[x.unit as keyof typeof unit] ?? x.unit}`;
    // Panel A draws on two replies: DATA7 gives everything but tgΦ, which comes from DATA6.
    const a = folded(h, 'pwpanel0');
    expect(a).toContain(`P: ${w(power(d7[0], 'P'))}`);
    expect(a).toContain(`Q: ${w(power(d7[1], 'Q'))}`);
    expect(a).toContain(`S: ${w(power(d7[2], 'S'))}`);
    expect(a).toContain(`cosΦ: ${d7[6].toFixed(3)}`);
    expect(a).toContain(`Ua: ${voltage(d7[3]).text} V`);
    expect(a).toContain(`Ia: ${w(current(d7[4]))}`);
    expect(a).toContain(`φ: ${d7[5].toFixed(1)} º`);
    expect(a).toContain(`tgΦ: ${d6[7].toFixed(3)}`);
    expect(folded(h, 'pwpanel2')).toContain(`Uc: ${voltage(d8[3]).text} V`);
    const total = folded(h, 'pwpanel3');
    // The totals are split as well: P and Q come from the end of DATA7 and S from DATA8, so the
    // panel is complete only after the last reply of the period.
    expect(total).toBe(`P: ${w(power(d7[14], 'P'))} Q: ${w(power(d7[15], 'Q'))} S: ${w(power(d8[14], 'S'))}`);
    // A's values in the colour of Ua, the totals in the normal text colour
    expect(h.el('pwpanel0')!.querySelector('.mvalue')!.getAttribute('style')).toContain('#FFD000');
    expect(h.el('pwpanel3')!.querySelector('.mvalue')!.getAttribute('style')).toContain('#FFFFFF');

    // One more period adds one more DATA6, which makes two in all.
    await h.advance(2000);
    expect(commands(h).filter((c) => c === 'DATA6(FFFF);')).toHaveLength(2);
  });

  // The mask is read from the right as A, B, C, X. In 1011 the digits from the right are 1, 1, 0,
  // 1, which gives A, B and X; without C there is no 3F panel either.
  it.each([
    ['1000', ['X']],
    ['1011', ['A', 'B', 'X']],
  ])('a clamp mask %s gives the panels %j', async (mask, panels) => {
    h = await openOnSim('powers', { tweak: [{ clamps: mask }] });
    await h.advance(1300);
    expect(buttons()).toEqual(panels);
    // The panels in the strip must match the footer buttons in number, so that no button lacks its
    // panel.
    expect(document.querySelectorAll('#strip > .panel')).toHaveLength(panels.length);
  });

  it('without clamps shows the notice, keeps the link alive and asks for the status each period', async () => {
    h = await openOnSim('powers', { tweak: [{ clamps: '0000' }] });
    await h.advance(1300 + 6000);
    // The 7300 ms hold the opening request and three periods. The list therefore expands to one
    // bare STATUS and then three pairs of PING and STATUS, in the raw log because commands() would
    // hide the PING.
    expect(h.qel.received).toEqual(
      [...Array(4)].flatMap((_, i) => (i ? ['PING(0);', 'STATUS();'] : ['STATUS();'])),
    );
    expect(folded(h, 'content')).toBe('None of the clamps are connected!');
    expect(buttons()).toEqual([]);
  });
});
