// An instrument that stops answering on a link that stays up: first the values turn grey
// under the band with the time of the last reading, then a note says that the instrument
// does not answer and what the user can do; the next reading clears both.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { folded, openOnSim } from './simQel';
import { SILENT_PERIODS } from '../../src/measure/staleness';
import { SCREENS } from '../../src/pages/screens';
import { PREPARE } from '../fault/exchanges';

let h: SimHarness;
afterEach(() => h?.dispose());

const NOTE = {
  en: 'The instrument does not answer. Wait, move closer to it, or switch it off and on again.',
  ru: 'Прибор не отвечает. Подождите, подойдите к нему ближе или выключите и снова включите его.',
};

/** Opens the screen, lets readings come, then silences the instrument for a minute. */
async function silenced(key: string, lang: 'en' | 'ru' = 'en', page?: string): Promise<number> {
  h = await openOnSim(key, undefined, lang);
  await h.advance(1000 + 2 * h.term.timerInt + 300);
  if (page) await PREPARE[page]?.(h);
  expect(h.el('lastread')).toBeNull();
  h.qel.goSilent(60_000);
  return h.term.timerInt;
}

/** Every measuring screen of the table, in one language or the other by turns. */
const MEASURING = SCREENS.qel
  .filter((s) => s.measures)
  .map((s, i) => [s.key, i % 2 ? 'ru' : 'en', s.page] as const);

describe('the instrument silent with the link up', () => {
  it.each(MEASURING)(
    'the %s screen (%s): the band first, the note after a few periods, both gone at the next reading',
    async (key, lang, page) => {
      const period = await silenced(key, lang, page);
      await h.advance(3 * period);
      expect(h.el('lastread')).not.toBeNull();
      expect(h.el('noanswer')).toBeNull();
      await h.advance((SILENT_PERIODS - 1) * period);
      expect(folded(h, 'noanswer')).toBe(NOTE[lang]);
      expect(h.el('noanswer')?.getAttribute('role')).toBe('status');
      // The band's text stays the time of the last reading.
      expect(folded(h, 'lastread')).toMatch(/\d\d:\d\d:\d\d$/);
      await h.advance(60_000 + 2 * period);
      expect([h.el('lastread'), h.el('noanswer')]).toEqual([null, null]);
    },
  );

  it('a link that stays down is not the instrument silent: the values grey, no note', async () => {
    const period = await silenced('powers');
    h.qel.faults.silentUntil = 0;
    h.qel.setPowered(false);
    await h.advance(SILENT_PERIODS * period + 600);
    expect(h.term.connectOk).toBe(false);
    expect(h.el('content')?.classList.contains('stale')).toBe(true);
    expect(h.el('noanswer')).toBeNull();
  });

  it('the harmonics footer line, outside the values, turns grey with them', async () => {
    const period = await silenced('harmonics');
    const line = (): boolean => !!h.el('harmline')?.classList.contains('stale');
    expect(line()).toBe(false);
    await h.advance(3 * period);
    expect(line()).toBe(true);
    await h.advance(60_000 + 2 * period);
    expect(line()).toBe(false);
  });
});
