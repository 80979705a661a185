// A current whose clamp is not plugged in is no measurement: the vector screen says so
// where it would show the current's value and angle, in the powers screen's words, and
// follows a clamp plugged in or taken off from the next period.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { commands, folded, openOnSim } from './simQel';

let h: SimHarness;
afterEach(() => h?.dispose());

/**
 * Keyed by language so that one test body can check both; the texts are those a user reads, not
 * translation keys.
 */
const OFF = { en: 'The clamp is not connected', ru: 'Токовые клещи не подключены' };
const NONE = { en: 'None of the clamps are connected!', ru: 'Не подключены токовые клещи!' };

/** The vector screen with all channels shown, after two periods of readings. */
async function vectors(clamps: string, lang: 'en' | 'ru' = 'en'): Promise<void> {
  // The mask reads from right to left as A, B, C, X: 0111 lacks only X, 1101 lacks only B.
  h = await openOnSim('backToUI', { tweak: [{ clamps }] }, lang);
  h.settings.set('vuredov_chanels1', '1,1,1,1,1,1,1,1');
  // Chosen a second time because the channel setting is written after the screen was first opened;
  // loading it again makes it start with all eight channels.
  h.menu('backToUI');
  // The page's start, two periods and 300 ms for the replies. The spare 300 ms remain for later
  // steps, so advancing by one period ends with that round answered.
  await h.advance(1000 + 2 * h.term.timerInt + 300);
}

describe('the vector screen and the current clamps', () => {
  it.each(['en', 'ru'] as const)(
    'Ix without its clamp says so in its row and its angle cell (%s)',
    async (lang) => {
      await vectors('0111', lang);
      const rows = folded(h, 'indicat');
      expect(rows).toContain(`Ix: ${OFF[lang]}`);
      expect(rows).toMatch(/Ia: \d/);
      // A zero here would pass for a measured current, which is just what the notice is there to
      // prevent.
      expect(rows).not.toMatch(/Ix: 0\.00/);
      const cell = h.el('diagtable')?.querySelector('[data-chan="Ix"]')?.nextElementSibling;
      expect(cell?.textContent?.trim()).toBe(OFF[lang]);
    },
  );

  it.each(['en', 'ru'] as const)(
    'with no clamp at all the currents give way to one notice (%s)',
    async (lang) => {
      await vectors('0000', lang);
      const rows = folded(h, 'indicat');
      expect(rows).toContain(NONE[lang]);
      expect(rows).not.toMatch(/I[abcx]: /);
      // The voltages do not depend on the clamps and must go on being shown beside the notice.
      expect(rows).toMatch(/Ua: 2\d\d\.\d/);
    },
  );

  it('a clamp taken off shows at the next period, and one plugged in measures again', async () => {
    await vectors('1111');
    expect(folded(h, 'indicat')).not.toContain(OFF.en);
    // One period is enough for the change to show, since the status that opens the next round
    // already carries the new mask.
    h.qel.setClamps('1101');
    await h.advance(h.term.timerInt);
    expect(folded(h, 'indicat')).toContain(`Ib: ${OFF.en}`);
    h.qel.setClamps('1111');
    await h.advance(h.term.timerInt);
    expect(folded(h, 'indicat')).toMatch(/Ib: \d/);
  });

  it('each round asks for the status first, as the screens that need the clamps do', async () => {
    await vectors('0111');
    // Emptied so that the list below holds one round only, without those made while the screen was
    // opening.
    h.qel.received.length = 0;
    await h.advance(h.term.timerInt);
    expect(commands(h)).toEqual(['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);', 'DATA4(FFFF);']);
  });
});

describe('the recorder view and the current clamps', () => {
  it('a current whose clamp the status reports unplugged says so in the values table', async () => {
    h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
    await h.connect(h.pac);
    h.pac.setClamps('0101');
    h.menu('indicator');
    await h.advance(1000 + 3 * h.term.timerInt);
    // A missing row gives an empty string, so the comparison fails with readable text and not with
    // an exception.
    const row = (name: string): string =>
      (document.querySelector(`.indrow[data-chan="${name}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    expect(row('Ib')).toBe(`Ib: ${OFF.en}`);
    // The mask 0101 has A plugged in and B not, so the two rows tell apart a notice for one
    // channel from a notice for the whole table.
    expect(row('Ia')).toMatch(/^Ia: \d/);
    expect(row('Ub')).toMatch(/^Ub: \d/);
  });
});
