// The log writer: columns keyed by each value's identity, whatever order or set of values
// a round brings, and a part that never changes its columns.
import { describe, expect, it } from 'vitest';
import { LogWriter, partPath } from '../../src/capture/log';
import { csvStyle } from '../../src/capture/csv';
import { absent, measured, type Reading, type Verdict } from '../../src/capture/readings';
import { readLog } from '../../src/capture/trend';
import { readVerdicts } from '../../src/capture/logVerdicts';
import { outcomeWords } from '../../src/capture/verdicts';

/**
 * Interface texts for the writer. A key that is missing here comes back as itself, so it would
 * show up in a heading or note instead of vanishing.
 */
const TEXTS: Record<string, string> = {
  capPhase: 'phase',
  clampOff: 'The clamp is not connected',
  edWt: 'W',
  edU: 'V',
  panel3F: '3F',
  capTopicHarmonics: 'Harmonic limits',
  capTopicContinuity: 'Continuity',
  capPass: 'Pass',
  capFail: 'Fail',
  capNoVerdict: 'No verdict',
};

/**
 * A writer whose files are kept in a map. Storing a path replaces its earlier content, so the
 * writer has to hand over the whole part each time; sending just the new rows would lose the
 * headings.
 */
function writer(): { w: LogWriter; files: Map<string, string> } {
  const files = new Map<string, string>();
  const decoder = new TextDecoder();
  const w = new LogWriter(
    'LOG',
    async (path, bytes) => void files.set(path, decoder.decode(bytes)),
    csvStyle('en'),
    {
      time: 'Time',
      note: 'Note',
      t: (key) => TEXTS[key] ?? key,
    },
  );
  return { w, files };
}

/**
 * Month 5 is June. The date is built in local time, so the expected 2026-06-01 10:00 holds in
 * whatever time zone the tests run.
 */
const at = (s: number): Date => new Date(2026, 5, 1, 10, 0, s);
const pA = (v: number): Reading => measured({ quantity: 'P', of: 'A' }, v);
const pB = (v: number): Reading => measured({ quantity: 'P', of: 'B' }, v);
/**
 * trimEnd takes off the last line break, which would otherwise add an empty line. A part that was
 * not written gives a single empty string and so fails the comparison.
 */
const lines = (text: string | undefined): string[] =>
  (text ?? '')
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');

describe('the log writer', () => {
  it('puts each value under its own column whatever the order of the round, absent ones empty with the reason', async () => {
    const { w, files } = writer();
    w.add({ at: at(0), readings: [pA(1520.5), pB(980.25)] });
    // The readings come in reverse order here, and 999.5 must still land under P@A and 1001 under
    // P@B.
    w.add({ at: at(2), readings: [pB(1001), pA(999.5)] });
    w.add({ at: at(4), readings: [absent({ quantity: 'P', of: 'A' }, 'A'), pB(7)] });
    // Not a number is treated like an absent value: the cell stays empty and the note carries the
    // name with two dashes, so NaN does not reach the file.
    w.add({ at: at(6), readings: [pA(Number.NaN), pB(8)] });
    await w.flush();
    // The headings contain a comma themselves and are therefore quoted. The key line has none and
    // stays bare.
    expect(lines(files.get(partPath('LOG', 1)))).toEqual([
      'Time,"P phase A, W","P phase B, W",Note',
      'time,P@A,P@B,note',
      '2026-06-01 10:00:00,1520.5,980.25,',
      '2026-06-01 10:00:02,999.5,1001,',
      '2026-06-01 10:00:04,,7,phase A: The clamp is not connected',
      '2026-06-01 10:00:06,,8,P phase A: --',
    ]);
  });

  it('opens a new part for a value first met mid-log, the old columns first', async () => {
    const { w, files } = writer();
    w.add({ at: at(0), readings: [pA(1)] });
    // P@B is new in this round. Part 1 already has its headings on file, so the round goes to part
    // 2, where P@A keeps its place although P@B was read first.
    w.add({ at: at(2), readings: [pB(2), pA(3)] });
    w.add({ at: at(4), readings: [pA(4)] });
    await w.flush();
    expect(w.parts()).toEqual([partPath('LOG', 1), partPath('LOG', 2)]);
    expect(lines(files.get(partPath('LOG', 1))).slice(1)).toEqual([
      'time,P@A,note',
      '2026-06-01 10:00:00,1,',
    ]);
    // The third round lacks P@B but stays in part 2 with an empty cell: a missing value does not
    // open a part, a new one does.
    expect(lines(files.get(partPath('LOG', 2))).slice(1)).toEqual([
      'time,P@A,P@B,note',
      '2026-06-01 10:00:02,3,2,',
      '2026-06-01 10:00:04,4,,',
    ]);
  });

  const harm = (outcome: Verdict['outcome'], text: string): Verdict => ({
    topic: 'harmonics',
    outcome,
    text,
  });
  // The outcome words by which readVerdicts recognises a cell when it reads the log back.
  const WORDS = outcomeWords([(k) => TEXTS[k] ?? '']);

  it('writes a column per topic judged, before the note, keyed for a machine; the trend reads the values as without them', async () => {
    // Two writers get the same rounds, one with verdicts and one without, so the effect of the
    // extra column on the trend can be compared directly.
    const judged = writer();
    const plain = writer();
    const rounds = [
      { at: at(0), readings: [pA(1520.5)], verdicts: [harm('pass', 'Within the limits')] },
      { at: at(2), readings: [pA(1)], verdicts: [harm('fail', 'Above the limits: H5, "Kn"')] },
      // A round the screen could not judge leaves the cell empty.
      { at: at(4), readings: [pA(2)] },
      // Two of one topic share its cell, the failure first: it is the row's outcome.
      { at: at(5), readings: [pA(2.5)], verdicts: [harm('pass', 'Ua within'), harm('fail', 'Ub above')] },
      { at: at(6), readings: [pA(3)], verdicts: [harm('none', 'No verdict: some values are not numbers')] },
    ];
    for (const r of rounds) judged.w.add(r);
    // Copies the time and the readings and leaves the verdicts out.
    for (const { at: when, readings } of rounds) plain.w.add({ at: when, readings });
    judged.w.note(at(8), 'paused: link lost');
    plain.w.note(at(8), 'paused: link lost');
    await Promise.all([judged.w.flush(), plain.w.flush()]);
    const text = judged.files.get(partPath('LOG', 1)) ?? '';
    // The outcome word goes in front of the text unless the text already begins with it, as with
    // No verdict. The failing cell holds a comma and quotes, so it is quoted and its inner quotes
    // are doubled. In the shared cell the failure comes first, though the pass was handed in
    // before it.
    expect(lines(text)).toEqual([
      'Time,"P phase A, W",Harmonic limits,Note',
      'time,P@A,verdict:harmonics,note',
      '2026-06-01 10:00:00,1520.5,Pass — Within the limits,',
      '2026-06-01 10:00:02,1,"Fail — Above the limits: H5, ""Kn""",',
      '2026-06-01 10:00:04,2,,',
      '2026-06-01 10:00:05,2.5,Fail — Ub above; Pass — Ua within,',
      '2026-06-01 10:00:06,3,No verdict: some values are not numbers,',
      '2026-06-01 10:00:08,,,paused: link lost',
    ]);
    expect(readLog([text], csvStyle('en'))).toEqual(
      readLog([plain.files.get(partPath('LOG', 1)) ?? ''], csvStyle('en')),
    );
    // Rows are counted, not single verdicts: the shared cell at 10:00:05 adds one failure, which
    // with 10:00:02 makes two, and its pass is not counted. The empty cells at 10:00:04 and in the
    // pause row add nothing, so the last verdict is that of 10:00:06.
    expect(readVerdicts([text], csvStyle('en'), WORDS)).toEqual([
      {
        key: 'verdict:harmonics',
        name: 'Harmonic limits',
        counts: { pass: 1, fail: 2, none: 1 },
        last: { time: '2026-06-01 10:00:06', cell: 'No verdict: some values are not numbers' },
      },
    ]);
  });

  it('opens a new part for a topic first met mid-log, as for a value', async () => {
    const { w, files } = writer();
    w.add({ at: at(0), readings: [pA(1)] });
    w.add({
      at: at(2),
      readings: [pA(2)],
      verdicts: [{ topic: 'continuity', outcome: 'fail', text: 'Fail: above 2 Ω' }],
    });
    await w.flush();
    expect(lines(files.get(partPath('LOG', 1))).slice(1)).toEqual([
      'time,P@A,note',
      '2026-06-01 10:00:00,1,',
    ]);
    // The text already starts with Fail, so the word is not written twice.
    expect(lines(files.get(partPath('LOG', 2)))).toEqual([
      'Time,"P phase A, W",Continuity,Note',
      'time,P@A,verdict:continuity,note',
      '2026-06-01 10:00:02,2,Fail: above 2 Ω,',
    ]);
    const texts = w.parts().map((p) => files.get(p) ?? '');
    // The trend joins the parts by key: 1 from the first and 2 from the second make one series.
    expect(readLog(texts, csvStyle('en')).map((s) => [s.key, s.values])).toEqual([['P@A', [1, 2]]]);
    // The first part has no verdict column and adds nothing to the counts.
    expect(readVerdicts(texts, csvStyle('en'), WORDS).map((v) => v.counts)).toEqual([
      { pass: 0, fail: 1, none: 0 },
    ]);
  });
});
