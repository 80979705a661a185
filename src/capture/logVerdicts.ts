// The verdicts of a log read back, for the report: per topic, how many rows passed,
// failed or allowed no verdict, and the last verdict with its time. The values' columns
// are the trend's (trend.ts); this reads only the columns keyed `verdict:<topic>`.
import type { CsvStyle } from './csv';
import { isIdentityLine } from './log';
import { splitLine } from './trend';
import { isVerdictKey, outcomeOfCell, OUTCOMES, type Outcome, type OutcomeWords } from './verdicts';

export interface TopicSummary {
  /** The column's key, `verdict:<topic>`. */
  key: string;
  /** The column's heading as the log wrote it. */
  name: string;
  /** The rows of each outcome. */
  counts: Record<Outcome, number>;
  /** The last row's verdict: its time and its cell as written; null before any. */
  last: { time: string; cell: string } | null;
}

const noCounts = (): Record<Outcome, number> =>
  Object.fromEntries(OUTCOMES.map((o) => [o, 0])) as Record<Outcome, number>;

/**
 * The verdicts of a log's parts, topic by topic in the order first met. A part without
 * an identity line (a log written before them) has no verdicts; rows that only carry a
 * note leave the verdicts' cells empty and count for none.
 */
export function readVerdicts(texts: readonly string[], style: CsvStyle, words: OutcomeWords): TopicSummary[] {
  const byKey = new Map<string, TopicSummary>();
  for (const raw of texts) {
    const lines = raw.replace(/^\uFEFF/, '').split(/\r?\n/);
    const headings = splitLine(lines[0] ?? '', style.separator);
    const keys = splitLine(lines[1] ?? '', style.separator);
    if (!isIdentityLine(keys)) continue;
    const columns: [number, TopicSummary][] = [];
    keys.forEach((key, i) => {
      if (!isVerdictKey(key)) return;
      let s = byKey.get(key);
      if (!s) {
        s = { key, name: headings[i] ?? key, counts: noCounts(), last: null };
        byKey.set(key, s);
      }
      columns.push([i, s]);
    });
    if (!columns.length) continue;
    for (const line of lines.slice(2)) {
      if (line === '') continue;
      const cells = splitLine(line, style.separator);
      for (const [i, s] of columns) {
        const cell = (cells[i] ?? '').trim();
        if (!cell) continue;
        // A cell in words this version does not know is still the last verdict, counted under no outcome.
        const outcome = outcomeOfCell(cell, words);
        if (outcome) s.counts[outcome]++;
        s.last = { time: cells[0], cell };
      }
    }
  }
  return [...byKey.values()];
}
