// The controller every measurement screen of the instrument mode is built on. A screen
// says what it polls each period, how the replies become its reading, and how a reading
// is shown; the controller owns the rest: the polling timer of the instance, the chain of
// requests and its reply handler, the clamps of the status, and the freshness watch that
// dims old values and hands every shown reading to captures and logs.
//
// Each period, for a chain:
//   [STATUS();] -> first request -> ... -> the closing reply -> read -> show -> fresh
import type { Receiver, ScreenInstance } from '../../app/screen';
import { term } from '../../app/term';
import { clampsOfStatus, STATUS_REQUEST } from '../../measure/clamps';
import { request, type DataName } from '../../measure/messages';
import type { ChainStep } from '../../measure/chain';
import type { Letter } from '../../measure/signals';
import type { Reading, Verdict } from '../../capture/readings';
import { chainRunner, startPolling, stopPolling, type Polled } from './polling';
import { watchReadings, type Freshness } from './fresh';

/** A step of a screen's own chain: one of the data replies. */
export type DataStep = ChainStep & { reply: DataName };

/** A chain of data replies, asked for once per period. */
export interface Polls {
  /** The screen's data replies in order, each sending the next request; the first opens the chain. */
  steps: readonly [DataStep, ...DataStep[]];
  /**
   * Each period asks for the status first: the clamps it reports are kept in `clamps`
   * (a clamp taken off or plugged in shows from the next period).
   */
  statusFirst?: boolean;
  /** Drop fragments holding "timer" (text the instrument interleaves on some screens). */
  dropTimer?: boolean;
}

/** What a screen that keeps its own exchange does each period; it hands its readings to `take`. */
export interface Round {
  /** One polling tick. */
  tick(): void;
  /** The reply handler while the screen polls. */
  receive: Receiver;
  /** Ends the round under way: its replies are no longer taken. */
  drop(): void;
}

interface Views<R> {
  /** Shows a reading: every view the screen draws from it. */
  show(reading: R): void;
  /** What the reading shown gives the records, as data. */
  readings(reading: R): Reading[];
  /** What the screen judges of the reading (the wiring, the harmonics, the continuity), for the records. */
  verdicts?(reading: R): Verdict[];
  /** The values turned stale or fresh, or the silence note came or went. */
  changed?(): void;
}

interface Chained<R> {
  polls: Polls;
  /**
   * How the values of a closing step become the screen's reading; null while the chain
   * only gathers (a step that closes before the last).
   */
  read(values: string[], step: ChainStep): R | null;
  /** A sound status reply: its clamps and fields. False ends the round there. */
  status?(clamps: Letter[], fields: readonly string[]): false | void;
}

interface OwnRound {
  /** The screen's own exchange; it calls `take` of the controller with each reading. */
  round: Round;
}

export type PolledScreen<R> = Views<R> & (Chained<R> | OwnRound);

export interface PolledController<R> extends Polled {
  /** The channels whose clamp the newest sound status reports; null before any. */
  clamps: Letter[] | null;
  readonly freshness: Freshness;
  /** Installs the reply handler and starts the timer; `atOnce` polls now as well. */
  start(atOnce?: boolean): void;
  /** Stops the timer and ends the round under way. */
  stop(): void;
  /** One polling tick. */
  timerGo(): void;
  /** The reply handler while polling. */
  toData(text: string): void;
  /** A complete reading: shown, then published. */
  take(reading: R): void;
}

/**
 * The controller of a polled screen, with the screen's own fields and operations `own`
 * joined onto it (its getters stay getters): one object, the one the screen names.
 */
export function polledController<R, O extends object>(
  inst: ScreenInstance,
  o: PolledScreen<R>,
  own: O,
): PolledController<R> & O {
  const freshness = watchReadings(inst, () => o.changed?.());
  const base: PolledController<R> = {
    intId: null,
    dataStr: '',
    clamps: null,
    freshness,
    start(atOnce = false): void {
      term.receiver = base.toData;
      startPolling(inst, base, base.timerGo, atOnce);
    },
    stop(): void {
      stopPolling(base);
      round.drop();
    },
    timerGo(): void {
      round.tick();
    },
    toData(text: string): void {
      round.receive(text);
    },
    take(reading: R): void {
      o.show(reading);
      freshness.fresh(o.readings(reading), o.verdicts?.(reading));
    },
  };
  const round = 'round' in o ? o.round : chainRound(base, o);
  return Object.defineProperties(base, Object.getOwnPropertyDescriptors(own)) as PolledController<R> & O;
}

/** The chain of a screen as a round: the status first when asked for, then its data replies. */
function chainRound<R>(ctl: PolledController<R>, o: Chained<R> & Views<R>): Round {
  const { steps, statusFirst, dropTimer } = o.polls;
  const firstData = request(steps[0].reply);
  const chain: ChainStep[] = statusFirst
    ? [{ reply: 'status', next: firstData, closes: true }, ...steps]
    : [...steps];
  const runner = chainRunner(ctl, chain, {
    dropTimer,
    onReading(values, step) {
      if (step.reply === 'status') {
        // A garbled mask tells nothing: the clamps stay as the last status gave them.
        const on = clampsOfStatus(values);
        if (!on) return;
        ctl.clamps = on;
        return o.status?.(on, values);
      }
      const reading = o.read(values, step);
      if (reading !== null) ctl.take(reading);
    },
  });
  const opening = statusFirst ? STATUS_REQUEST : firstData;
  return {
    tick: () => void runner.tick(opening),
    receive: runner.receive,
    drop: runner.drop,
  };
}
