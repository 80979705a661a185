// Replies sent before they were asked for, against the simulated instrument: a reading
// takes only the answer that came after its request.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { lastSent, openOnSim } from './simQel';

let h: SimHarness;
afterEach(() => h?.dispose());

/** The bars K10 to K19 as the harmonics screen's table lists them. */
const upperBars = (): string[] =>
  [...document.querySelectorAll('#harmvalues tr')].slice(10).map((r) => r.children[1]?.textContent ?? '');

describe('a DATAB sent ahead of its request', () => {
  it('in the notification of its DATAA is passed over: the bars are those of the DATAB that answers the request', async () => {
    h = await openOnSim('harmonics');
    // Both replies in one notification.
    Object.assign(h.qel.link, { mtu: 512 });
    h.qel.faults.databAhead = true;
    await h.advance(1000 + 300);
    // The spectrum changes: the DATAB sent ahead from now on is the one of the old spectrum.
    h.qel.model.set({
      voltageHarmonics: [
        [11, 9.5],
        [13, 7.25],
        [17, 3],
      ],
    });
    await h.advance(2000);
    const answer = lastSent(h, 'datab').slice(1, 11);
    const ahead = h.qel.sent.at(-2)?.split(';')[1] ?? '';
    expect(ahead, 'the DATAB sent ahead differs from the answer').not.toContain(answer.join(','));
    expect(upperBars()).toEqual(answer);
  });
});
