// The log writer: columns keyed by each value's identity, whatever order or set of values
// a round brings, and a part that never changes its columns.
import { describe, expect, it } from 'vitest';
import { LogWriter, partPath } from '../../src/capture/log';
import { csvStyle } from '../../src/capture/csv';
import { absent, measured, type Reading } from '../../src/capture/readings';

const TEXTS: Record<string, string> = {
  capPhase: 'phase',
  clampOff: 'The clamp is not connected',
  edWt: 'W',
  edU: 'V',
  panel3F: '3F',
};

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

const at = (s: number): Date => new Date(2026, 5, 1, 10, 0, s);
const pA = (v: number): Reading => measured({ quantity: 'P', of: 'A' }, v);
const pB = (v: number): Reading => measured({ quantity: 'P', of: 'B' }, v);
const lines = (text: string | undefined): string[] =>
  (text ?? '')
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');

describe('the log writer', () => {
  it('puts each value under its own column whatever the order of the round, absent ones empty with the reason', async () => {
    const { w, files } = writer();
    w.add({ at: at(0), readings: [pA(1520.5), pB(980.25)] });
    w.add({ at: at(2), readings: [pB(1001), pA(999.5)] });
    w.add({ at: at(4), readings: [absent({ quantity: 'P', of: 'A' }, 'A'), pB(7)] });
    w.add({ at: at(6), readings: [pA(Number.NaN), pB(8)] });
    await w.flush();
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
    w.add({ at: at(2), readings: [pB(2), pA(3)] });
    w.add({ at: at(4), readings: [pA(4)] });
    await w.flush();
    expect(w.parts()).toEqual([partPath('LOG', 1), partPath('LOG', 2)]);
    expect(lines(files.get(partPath('LOG', 1))).slice(1)).toEqual([
      'time,P@A,note',
      '2026-06-01 10:00:00,1,',
    ]);
    expect(lines(files.get(partPath('LOG', 2))).slice(1)).toEqual([
      'time,P@A,P@B,note',
      '2026-06-01 10:00:02,3,2,',
      '2026-06-01 10:00:04,4,,',
    ]);
  });
});
