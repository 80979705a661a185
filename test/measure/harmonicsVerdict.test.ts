// The harmonics screen's verdict on the simulated instrument's supply: the line under the
// factor, the marks on the bars, what the records are handed, the greyed verdict of a
// silent instrument and the standard chosen in the verdict's settings.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { folded, openOnSim } from '../measure2/simQel';
import { recordCanvases, setView } from './canvasStub';
import { shownRound } from '../../src/pages/capture/session';
import type { HarmonicTable } from '../../sim/signal';

let h: SimHarness;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
  setView(1024, 768);
});

/** On the harmonics screen in `lang`, the channel stored as `channel`, with the supply's harmonics set; one reading shown. */
async function open(o: { lang?: string; harmonics?: HarmonicTable; channel?: string } = {}): Promise<void> {
  h = await openOnSim('harmonics', undefined, o.lang ?? 'en');
  if (o.harmonics) h.qel.model.set({ voltageHarmonics: o.harmonics });
  if (o.channel) {
    // Chosen as the user does, through the channel list.
    h.menu('siglist');
    const rows = [...document.querySelectorAll<HTMLInputElement>('#selectlist input')];
    rows.find((r) => r.value === o.channel)!.click();
    h.tap('goalrt');
  }
  await h.advance(1000 + 2000 + 2000 + 300);
}

const verdict = (): string => folded(h, 'harmverdict');
const note = (): string => folded(h, 'harmnote');
/** The text-only table's mark of bar Kn. */
const mark = (order: number): string =>
  document.querySelectorAll('#harmvalues tr')[order]?.children[3]?.textContent?.trim() ?? '';

describe('the harmonics verdict on the simulated supply', () => {
  it('the default supply is within the limits of GOST 32144-2013, said as indicative; each bar with a limit says it is within', async () => {
    await open();
    expect(folded(h, 'harmline')).toMatch(/^Channel Ua, Kn = [\d.]+ %$/);
    expect(verdict()).toBe('Within the limits of GOST 32144-2013');
    expect(note()).toBe(
      'Indicative only: GOST 32144-2013 judges 10-minute aggregated values over a week, not a single reading.',
    );
    expect([mark(0), mark(1), mark(5), mark(15)]).toEqual([
      '',
      '',
      'within the limit of 6 %',
      'within the limit of 0.3 %',
    ]);
    expect(shownRound()?.verdicts).toEqual([
      { topic: 'harmonics', outcome: 'pass', text: 'Within the limits of GOST 32144-2013' },
    ]);
  });

  it('H5 at 7 % is named above its limit, its bar marked by colour, by a "!" and by the tick of its limit it passes', async () => {
    const canvas = recordCanvases();
    setView(412, 800);
    await open({ harmonics: [[5, 7]] });
    expect(verdict()).toBe('Above the limits: K5');
    expect(h.el('harmverdict')!.querySelector('span')!.getAttribute('style')).toContain('#FF0000');
    expect(mark(5)).toBe('above the limit of 6 %');
    expect(mark(7)).toBe('within the limit of 5 %');
    expect(shownRound()?.verdicts).toEqual([
      { topic: 'harmonics', outcome: 'fail', text: 'Above the limits: K5' },
    ]);
    const s = canvas('harmcanvas');
    // One drawing of the next reading.
    s.reset();
    await h.advance(2000);
    const drawn = s.calls.slice(s.calls.map((c) => c.op).lastIndexOf('clearRect'));
    expect(drawn.filter((c) => c.op === 'clearRect')).toHaveLength(1);
    const bars = s.ops('fillRect').slice(-20);
    expect(bars.map((b) => b.state.fillStyle)).toEqual(
      Array.from({ length: 20 }, (_, i) => (i === 5 ? '#FF0000' : '#FFFFFF')),
    );
    const marks = s.texts().filter((x) => x.text === '!');
    expect(marks).toHaveLength(1);
    // Past the end of bar 5 (portrait: bars run to the right), on its row.
    const [x, y, w, hh] = bars[5].args as number[];
    expect(marks[0].x).toBeGreaterThan(x + w);
    expect(marks[0].y).toBeGreaterThan(y);
    expect(marks[0].y).toBeLessThan(y + hh + 10);
    // The limit ticks: one per bar with a limit (K2 … K19), across the bar; K5's inside its bar.
    const ticks = s.segments().filter((g) => g.color === '#00FAB7');
    expect(ticks).toHaveLength(18);
    const k5 = ticks.find((g) => g.y1 < y && g.y2 > y + hh)!;
    expect(k5.x1).toBeGreaterThan(x);
    expect(k5.x1).toBeLessThan(x + w);
  });

  it('in Russian: the orders named as the Russian tables write them', async () => {
    await open({ lang: 'ru', harmonics: [[5, 7]] });
    expect(verdict()).toBe('Выше норм: K5');
    expect(note()).toMatch(/^Оценка ориентировочная: ГОСТ 32144-2013/);
    expect(mark(5)).toBe('выше нормы 6 %');
  });

  it('a current channel has no limit: no verdict to the records, no marks, no note', async () => {
    const canvas = recordCanvases();
    await open({ harmonics: [[5, 7]], channel: '8' });
    expect(folded(h, 'harmline')).toMatch(/^Channel Ib, Kn/);
    expect(verdict()).toBe('No verdict for a current: the supply-quality limits are set for voltages');
    expect(note()).toBe('');
    expect(mark(5)).toBe('');
    expect(shownRound()?.verdicts).toBeUndefined();
    const s = canvas('harmcanvas');
    expect(s.texts().filter((x) => x.text === '!')).toEqual([]);
    expect(s.segments().filter((g) => g.color === '#00FAB7')).toEqual([]);
  });

  it('a silent instrument: the verdict greys with the values and no newer verdict reaches the records', async () => {
    const canvas = recordCanvases();
    await open({ harmonics: [[5, 7]] });
    const round = shownRound();
    h.qel.goSilent(60_000);
    await h.advance(6000);
    expect(h.el('content')!.classList.contains('stale')).toBe(true);
    for (const id of ['harmline', 'harmverdict', 'harmnote'])
      expect(h.el(id)!.classList.contains('stale')).toBe(true);
    expect(shownRound()).toBe(round);
    // The marked bar greys too: nothing on the chart reads as a live alarm.
    const bars = canvas('harmcanvas').ops('fillRect').slice(-20);
    expect(new Set(bars.map((b) => b.state.fillStyle))).toEqual(new Set(['#8c8c8c']));
  });

  it('the verdict settings: EN 50160 judges H15 at 0.4 % within, GOST 32144-2013 above; the choice is stored and judges at once', async () => {
    await open({ harmonics: [[15, 0.4]] });
    expect(verdict()).toBe('Above the limits: K15');
    h.tap('harmlimits');
    expect(folded(h, 'alerthead')).toBe('Verdict limits');
    const list = h.el('verdictfield0') as HTMLSelectElement;
    expect([...list.options].map((o) => [o.value, o.textContent, o.selected])).toEqual([
      ['gost32144', 'GOST 32144-2013', true],
      ['en50160', 'EN 50160', false],
    ]);
    list.value = 'en50160';
    h.tap('goalrt');
    expect(h.el('alertwindow')).toBeNull();
    expect(h.settings.get('vuredov_limits')).toBe('en50160');
    expect(verdict()).toBe('Within the limits of EN 50160');
    expect(mark(15)).toBe('within the limit of 0.5 %');
    await h.advance(2000);
    expect(shownRound()?.verdicts?.[0]).toMatchObject({
      outcome: 'pass',
      text: 'Within the limits of EN 50160',
    });
    // Cancel keeps the standard.
    h.tap('harmlimits');
    (h.el('verdictfield0') as HTMLSelectElement).value = 'gost32144';
    h.tap('closalrt');
    expect(h.settings.get('vuredov_limits')).toBe('en50160');
  });
});
