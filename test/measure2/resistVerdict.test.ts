// The continuity test's verdict on the simulated instrument: pass or fail against the
// threshold, the platform's sign once for each new pass, what the records are handed, and
// the threshold set in the verdict's settings.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { folded, openOnSim } from './simQel';
import { shownRound } from '../../src/pages/capture/session';

let h: SimHarness;
afterEach(() => h?.dispose());

/** The screen in `lang` with the test on, Ux clear and the circuit at `r` ohms (null: open). */
async function open(r: number | null, lang = 'en', limit?: string): Promise<void> {
  h = await openOnSim('resistenc', undefined, lang);
  if (limit !== undefined) h.settings.set('vuredov_contlimit', limit);
  h.qel.model.set({ ux: 0.1, noise: 0 });
  h.qel.paramMode = 16;
  h.qel.resistance = r;
  await h.advance(1000 + 300);
}

const tick = (): Promise<void> => h.advance(2000);
const verdict = (): string => folded(h, 'resistverdict');
const signs = (): number => h.signal.given.length;

describe('the continuity verdict', () => {
  it('judges each reading against 2 Ω, 2 Ω itself passing, and signs once per new pass', async () => {
    await open(5);
    expect(verdict()).toBe('');
    await tick();
    expect(verdict()).toBe('Fail: above 2 Ω');
    expect(h.el('resistverdict')!.querySelector('.contfail')).not.toBeNull();
    expect(signs()).toBe(0);
    // [resistance, verdict, signs given so far]; the instrument's own noise is some hundredths.
    const steps: [number | null, string, number][] = [
      [1.9, 'Pass: at most 2 Ω', 1],
      [1.5, 'Pass: at most 2 Ω', 1],
      [1.98, 'Pass: at most 2 Ω', 1],
      [2.2, 'Fail: above 2 Ω', 1],
      [2.0, 'Pass: at most 2 Ω', 2],
      [null, 'Fail: above 2 Ω', 2],
      [0.8, 'Pass: at most 2 Ω', 3],
    ];
    const seen: [number | null, string, number][] = [];
    for (const [r] of steps) {
      h.qel.resistance = r;
      await tick();
      seen.push([r, verdict(), signs()]);
    }
    expect(seen).toEqual(steps);
    expect(shownRound()?.verdicts).toEqual([
      { topic: 'continuity', outcome: 'pass', text: 'Pass: at most 2 Ω' },
    ]);
  });

  it('a first reading that passes is a new pass; in Russian the verdict reads so', async () => {
    await open(0.8, 'ru');
    await tick();
    expect(verdict()).toBe('Годен: не более 2 Ом');
    expect(signs()).toBe(1);
    await tick();
    expect(signs()).toBe(1);
    h.qel.resistance = null;
    await tick();
    expect(verdict()).toBe('Не годен: более 2 Ом');
    expect(shownRound()?.verdicts).toEqual([
      { topic: 'continuity', outcome: 'fail', text: 'Не годен: более 2 Ом' },
    ]);
  });

  it('the compensation counts: 2.5 Ω less 0.8 Ω of leads passes', async () => {
    await open(0.8);
    await tick();
    h.tap('resistcomp');
    h.tap('goalrt');
    h.qel.resistance = 2.5;
    await tick();
    expect(folded(h, 'resistind')).toBe('R: 1.7 Ω R comp.: 0.8 Ω');
    expect(verdict()).toBe('Pass: at most 2 Ω');
  });

  it('the threshold set in its settings judges the reading on show at once, gives no sign for it, and is kept', async () => {
    await open(0.8);
    await tick();
    expect(signs()).toBe(1);
    h.tap('resistlimits');
    expect(folded(h, 'alertwindow')).toBe('Verdict limits Continuity limitΩ Cancel Ok');
    const input = h.el('verdictfield0') as HTMLInputElement;
    expect(input.value).toBe('2');
    // [typed, what the dialog says beside the field]: only a number in range is stored.
    for (const typed of ['abc', '300', '0.05', '-1', '']) {
      input.value = typed;
      h.tap('goalrt');
      expect([typed, folded(h, 'verdictfield0err'), input.getAttribute('aria-invalid')]).toEqual([
        typed,
        'Enter a number from 0.1 to 200',
        'true',
      ]);
    }
    expect(h.settings.get('vuredov_contlimit')).toBeNull();
    // A decimal comma, as a Russian keyboard gives it.
    input.value = '0,5';
    h.tap('goalrt');
    expect(h.el('alertwindow')).toBeNull();
    expect(h.settings.get('vuredov_contlimit')).toBe('0.5');
    expect(verdict()).toBe('Fail: above 0.5 Ω');
    h.qel.resistance = 0.4;
    await tick();
    expect(verdict()).toBe('Pass: at most 0.5 Ω');
    expect(signs()).toBe(2);
  });

  it('a stored threshold out of range or no number falls back to 2 Ω', async () => {
    await open(1.5, 'en', '1e9');
    await tick();
    expect(verdict()).toBe('Pass: at most 2 Ω');
  });
});
