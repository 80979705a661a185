// A verdict's cell in a log: the outcome first, in the screen's words, and read back to
// its outcome in either language.
import { describe, expect, it } from 'vitest';
import en from '../../src/langs/en/texts/capture';
import ru from '../../src/langs/ru/texts/capture';
import {
  outcomeOfCell,
  outcomeWords,
  topicOfKey,
  verdictCell,
  verdictKey,
  type Outcome,
} from '../../src/capture/verdicts';
import type { Verdict } from '../../src/capture/readings';

/**
 * Stands in for the translation function: a key without a text comes back as itself.
 */
const table = (texts: Record<string, string>) => (key: string) => texts[key] ?? key;
const EN = table(en);
const RU = table(ru);
/**
 * The words of both languages go into one table, so a cell can be read without knowing which
 * language wrote it.
 */
const WORDS = outcomeWords([RU, EN]);

describe('a verdict in a log cell', () => {
  it.each<[string, Verdict, typeof EN, string]>([
    [
      'a failure and its reason',
      { topic: 'harmonics', outcome: 'fail', text: 'Above the limits: H5' },
      EN,
      'Fail — Above the limits: H5',
    ],
    [
      'a text that already says the outcome, once',
      { topic: 'continuity', outcome: 'pass', text: 'Pass: at most 2 Ω' },
      EN,
      'Pass: at most 2 Ω',
    ],
    [
      'a word that only begins like the outcome',
      { topic: 'wiring', outcome: 'pass', text: 'Passive load' },
      EN,
      'Pass — Passive load',
    ],
    [
      'no verdict, with its reason',
      { topic: 'wiring', outcome: 'none', text: 'Too little current' },
      EN,
      'No verdict — Too little current',
    ],
    [
      'in Russian',
      { topic: 'continuity', outcome: 'fail', text: 'Не годен: более 2 Ом' },
      RU,
      'Не соответствует — Не годен: более 2 Ом',
    ],
    ['an outcome without a text', { topic: 'wiring', outcome: 'pass', text: ' ' }, RU, 'Соответствует'],
  ])('%s', (_, v, t, cell) => {
    // The outcome and its reason are joined by a dash, unless the text already opens with the
    // outcome as a whole word. "Pass: at most 2 Ω" therefore stays as it is, while "Passive load"
    // still gets "Pass — " in front. A blank text leaves the outcome alone, without a dangling
    // dash.
    expect(verdictCell(v, t)).toBe(cell);
  });

  it.each<[string, Outcome | null]>([
    ['Fail — Above the limits: H5', 'fail'],
    ['pass: at most 2 Ω', 'pass'],
    ['No verdict — stale readings', 'none'],
    // "Соответствует" must not be taken for the end of "Не соответствует", nor the reverse.
    ['Не соответствует — Выше норм: K5', 'fail'],
    ['Соответствует — В пределах норм', 'pass'],
    ['нет оценки', 'none'],
    ['Passive', null],
    ['', null],
  ])('"%s" reads back as %s in either language', (cell, outcome) => {
    // The cell must begin with the words of an outcome, in either case of letters, and the words
    // must end there: "pass:" counts, "Passive" does not. An empty cell gives null, which differs
    // from the outcome none.
    expect(outcomeOfCell(cell, WORDS)).toBe(outcome);
  });

  it('keys each topic apart from any value', () => {
    // A key made from a known topic must lead back to it.
    expect(topicOfKey(verdictKey('wiring'))).toBe('wiring');
    // The right prefix is not enough: an unknown topic gives null, just as the key of a measured
    // value does.
    expect(topicOfKey('verdict:colour')).toBeNull();
    expect(topicOfKey('U@Ua')).toBeNull();
  });
});
