// The reconnect ladder: what the link does each time a connection attempt ends before its
// handshake is done, written as a table, and the pure choice of the next step from where the
// ladder stands and how the attempt ended. No timer and no radio here: `recovery` carries
// the step out.

/** How long the instrument has to answer the reset command before the ladder's next step. */
export const WATCHDOG_MS = 3000;

/** One step of the ladder. */
export type Rung =
  /** The radio lets the link go; after the pause the next attempt connects afresh. */
  | { readonly act: 'reconnect'; readonly pauseMs: number }
  /**
   * "DIS();" asks the instrument to drop its side over the link as it is (whatever it answers);
   * after the pause the ladder takes its next step.
   */
  | { readonly act: 'dis'; readonly pauseMs: number }
  /** The ladder ends: a dialog offers the user a fresh scan. */
  | { readonly act: 'giveUp' };

/**
 * The ladder from a fresh selection, one rung per attempt that ended without an answer to the
 * reset command. Its last rung, and only that one, gives up.
 */
export const LADDER: readonly Rung[] = [
  { act: 'reconnect', pauseMs: 2000 },
  { act: 'dis', pauseMs: 3000 },
  { act: 'reconnect', pauseMs: 2000 },
  { act: 'reconnect', pauseMs: 2000 },
  { act: 'giveUp' },
];

/**
 * Once the instrument has answered the reset command, a link that fails again gets this rung
 * before the whole ladder: one round more than a device that never answered.
 */
export const SPARE_RUNG: Rung = { act: 'reconnect', pauseMs: 2000 };

/** The failed attempts after which the ladder gives up: the number the dialog tells the user. */
export const LADDER_ATTEMPTS = LADDER.findIndex((rung) => rung.act === 'giveUp') + 1;

/** Where the ladder stands: the rungs in force and how many of them the failed attempts have used. */
export interface LadderPosition {
  readonly rungs: readonly Rung[];
  readonly failed: number;
}

/** A freshly selected instrument: no attempt has failed yet. */
export const FRESH: LadderPosition = { rungs: LADDER, failed: 0 };

/** The instrument answered the reset command: the ladder starts over, with the spare rung first. */
export const ANSWERED: LadderPosition = { rungs: [SPARE_RUNG, ...LADDER], failed: 0 };

/**
 * How an attempt's step ended:
 * - `silent`: the instrument did not answer the reset command in time, or a pause after "DIS();" ran out;
 * - `refused`: the radio failed the connection before the link came up;
 * - `dropped`: the radio lost the link after it came up, before the handshake was done;
 * - `broken`: the radio lost a link whose handshake was done.
 */
export type Ending = 'silent' | 'refused' | 'dropped' | 'broken';

/**
 * What the link does next:
 * `reconnect`: let the radio drop the link, connect again after `pauseMs`;
 * `dis`: send "DIS();", take the next step after `pauseMs`;
 * `retry`: connect again one polling period later (the radio has already let the link go);
 * `stay`: nothing more: the link stays as it is, the dialog decides.
 */
export type Move = {
  /** Where the ladder stands after this ending. */
  readonly at: LadderPosition;
  /** The ladder has run out: the dialog offers a fresh scan (once for a run of failures). */
  readonly giveUp: boolean;
} & ({ readonly act: 'reconnect' | 'dis'; readonly pauseMs: number } | { readonly act: 'retry' | 'stay' });

const GIVE_UP: Rung = { act: 'giveUp' };

/**
 * The next step after an ending. Every ending but a break uses one rung; past the last rung
 * the ladder stays given up. An attempt the radio ended is retried one polling period later
 * whatever its rung says (there is no link to send "DIS();" over, nor one to disconnect), so
 * the retries go on behind the dialog until the user answers it.
 */
export function nextStep(at: LadderPosition, ending: Ending): Move {
  if (ending === 'broken') return { at, act: 'retry', giveUp: false };
  const next: LadderPosition = { rungs: at.rungs, failed: at.failed + 1 };
  const rung = at.rungs[Math.min(next.failed, at.rungs.length) - 1] ?? GIVE_UP;
  if (ending !== 'silent') return { at: next, act: 'retry', giveUp: rung.act === 'giveUp' };
  if (rung.act === 'giveUp') return { at: next, act: 'stay', giveUp: true };
  return { at: next, act: rung.act, pauseMs: rung.pauseMs, giveUp: false };
}

/**
 * The attempt counter as the screens and the tests have always read it: 0 for a fresh
 * selection, -1 once the instrument has answered, `LADDER_ATTEMPTS` when the ladder gives up.
 */
export const attemptCount = (at: LadderPosition): number => at.failed - (at.rungs.length - LADDER.length);
