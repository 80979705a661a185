// The reconnect ladder as data: the choice of the next step, on a small ladder of its own,
// and what the application's ladder must hold for that choice to end.
import { describe, expect, it } from 'vitest';
import {
  ANSWERED,
  FRESH,
  LADDER,
  LADDER_ATTEMPTS,
  SPARE_RUNG,
  attemptCount,
  nextStep,
  type Ending,
  type LadderPosition,
  type Move,
  type Rung,
} from '../../src/link/connection/ladder';

const RUNGS: readonly Rung[] = [
  { act: 'reconnect', pauseMs: 10 },
  { act: 'dis', pauseMs: 20 },
  { act: 'giveUp' },
];
const at = (failed: number): LadderPosition => ({ rungs: RUNGS, failed });

describe('nextStep', () => {
  it.each<{
    from: number;
    ending: Ending;
    move: { act: Move['act']; pauseMs?: number; giveUp: boolean };
    failed: number;
  }>([
    { from: 0, ending: 'silent', move: { act: 'reconnect', pauseMs: 10, giveUp: false }, failed: 1 },
    { from: 1, ending: 'silent', move: { act: 'dis', pauseMs: 20, giveUp: false }, failed: 2 },
    { from: 2, ending: 'silent', move: { act: 'stay', giveUp: true }, failed: 3 },
    // Past the last rung the ladder stays given up, and the dialog decides.
    { from: 3, ending: 'silent', move: { act: 'stay', giveUp: true }, failed: 4 },
    // The radio ended the attempt: no link to send "DIS();" over or to disconnect, so one
    // polling period later the next attempt; the rung is used all the same.
    { from: 0, ending: 'refused', move: { act: 'retry', giveUp: false }, failed: 1 },
    { from: 1, ending: 'dropped', move: { act: 'retry', giveUp: false }, failed: 2 },
    // At the last rung the dialog comes, and the retries go on behind it.
    { from: 2, ending: 'refused', move: { act: 'retry', giveUp: true }, failed: 3 },
    { from: 5, ending: 'dropped', move: { act: 'retry', giveUp: true }, failed: 6 },
    // A break of a link whose handshake was done is no failed attempt.
    { from: 0, ending: 'broken', move: { act: 'retry', giveUp: false }, failed: 0 },
    { from: 2, ending: 'broken', move: { act: 'retry', giveUp: false }, failed: 2 },
  ])('after $from failed, $ending: $move.act', ({ from, ending, move, failed }) => {
    expect(nextStep(at(from), ending)).toEqual({ ...move, at: at(failed) });
  });
});

const said = (r: Rung): string => (r.act === 'giveUp' ? 'giveUp' : `${r.act} ${r.pauseMs}`);

/** The acts of a run of silent endings from `start` until the ladder gives up. */
function silentRun(start: LadderPosition): string[] {
  const acts: string[] = [];
  let position = start;
  for (let guard = 0; guard < 100; guard++) {
    const move = nextStep(position, 'silent');
    position = move.at;
    acts.push(move.giveUp ? 'giveUp' : `${move.act} ${'pauseMs' in move ? move.pauseMs : ''}`);
    if (move.giveUp) return acts;
  }
  throw new Error('the ladder never gives up');
}

describe('the application ladder', () => {
  it('gives up at its last rung and only there, so the dialog always comes', () => {
    expect(LADDER.at(-1)).toEqual({ act: 'giveUp' });
    expect(LADDER.filter((r) => r.act === 'giveUp')).toHaveLength(1);
  });

  it('a silent instrument walks the rungs in order, and the dialog counts the attempts that failed', () => {
    const walked = silentRun(FRESH);
    expect(walked).toEqual(LADDER.map(said));
    expect(walked).toHaveLength(LADDER_ATTEMPTS);
  });

  it('once the instrument has answered, the spare rung comes first: one round more', () => {
    const [first, ...rest] = silentRun(ANSWERED);
    expect(first).toBe(said(SPARE_RUNG));
    expect(rest).toEqual(silentRun(FRESH));
  });

  it.each([
    { name: 'a fresh selection', position: FRESH, count: 0 },
    { name: 'an answered reset', position: ANSWERED, count: -1 },
    { name: 'the dialog', position: { rungs: LADDER, failed: LADDER_ATTEMPTS }, count: LADDER_ATTEMPTS },
    {
      name: 'the dialog after an answer',
      position: { rungs: ANSWERED.rungs, failed: LADDER_ATTEMPTS + 1 },
      count: LADDER_ATTEMPTS,
    },
  ])('the attempt counter reads $count at $name', ({ position, count }) => {
    expect(attemptCount(position)).toBe(count);
  });
});
