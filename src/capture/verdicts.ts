// The screens' verdicts in the records: how a capture and a log write them beside the
// values, and how a reader (the report) tells their outcome again.
//
// A verdict is written as the engineer reads it, in the screen's language: its topic
// ("Harmonic limits"), its outcome ("Fail") and the screen's own text. In a log each topic
// has one column, keyed `verdict:<topic>` on the identity line, whose cells read
//
//   cell    = outcome [ " — " text ]      "Fail — Above the limits: H5"
//           | text                        where the text already begins with the outcome
//                                         ("Pass: at most 2 Ω")
//
// so that a reader knows the outcome from the cell's first word, in either language,
// whatever the language it reads the file in.
import type { Texts, Verdict } from './readings';

export type Topic = Verdict['topic'];
export type Outcome = Verdict['outcome'];

/** The topics in the order the records list them. */
export const TOPICS: readonly Topic[] = ['wiring', 'harmonics', 'continuity'];
export const OUTCOMES: readonly Outcome[] = ['pass', 'fail', 'none'];

/** The text key of each topic's name and each outcome's word. */
export const TOPIC_TEXT: Readonly<Record<Topic, string>> = {
  wiring: 'capTopicWiring',
  harmonics: 'capTopicHarmonics',
  continuity: 'capTopicContinuity',
};
export const OUTCOME_TEXT: Readonly<Record<Outcome, string>> = {
  pass: 'capPass',
  fail: 'capFail',
  none: 'capNoVerdict',
};

/** A topic's column key on a log's identity line. */
const KEY_PREFIX = 'verdict:';
export const verdictKey = (topic: Topic): string => `${KEY_PREFIX}${topic}`;

/** Whether a column key is a verdict's (the trend has no line to draw for it). */
export const isVerdictKey = (key: string): boolean => key.startsWith(KEY_PREFIX);

/** The topic of a verdict column's key; null for a value's key or a topic this version does not know. */
export function topicOfKey(key: string): Topic | null {
  if (!isVerdictKey(key)) return null;
  const topic = key.slice(KEY_PREFIX.length);
  return (TOPICS as readonly string[]).includes(topic) ? (topic as Topic) : null;
}

/** A verdict's topic and outcome in the user's language ("Harmonic limits", "Fail"). */
export const topicName = (topic: Topic, t: Texts): string => t(TOPIC_TEXT[topic]);
export const outcomeWord = (outcome: Outcome, t: Texts): string => t(OUTCOME_TEXT[outcome]);

/** Whether `text` begins with `word` as a whole word, in any case. */
function beginsWith(text: string, word: string): boolean {
  if (!word || text.length < word.length) return false;
  if (text.slice(0, word.length).toLocaleLowerCase() !== word.toLocaleLowerCase()) return false;
  return !/[\p{L}\p{N}]/u.test(text.charAt(word.length));
}

/** A verdict as one cell of a log (the grammar at the top of this file). */
export function verdictCell(v: Verdict, t: Texts): string {
  const word = outcomeWord(v.outcome, t);
  const text = v.text.trim();
  if (!text) return word;
  return beginsWith(text, word) ? text : `${word} \u2014 ${text}`;
}

/** The outcome words a reader knows, each outcome in every language. */
export type OutcomeWords = Readonly<Record<Outcome, readonly string[]>>;

/** The outcome words of the given text tables. */
export function outcomeWords(tables: readonly Texts[]): OutcomeWords {
  const words = (o: Outcome): string[] => tables.map((t) => outcomeWord(o, t)).filter((w) => w !== '');
  return { pass: words('pass'), fail: words('fail'), none: words('none') };
}

/** The outcome a cell begins with; null for an empty cell or one of words unknown. */
export function outcomeOfCell(cell: string, words: OutcomeWords): Outcome | null {
  const text = cell.trim();
  // The longest word first: one outcome's word may begin another's ("no" and "no verdict").
  const all = OUTCOMES.flatMap((o) => words[o].map((w) => [o, w] as const)).sort(
    (a, b) => b[1].length - a[1].length,
  );
  return all.find(([, w]) => beginsWith(text, w))?.[0] ?? null;
}
