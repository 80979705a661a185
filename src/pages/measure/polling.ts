// The live part of a measurement screen: its polling timer, owned by the screen instance,
// and the reply handler that walks the screen's chain of data requests.
//
// A tick that finds the link down or its screen replaced cancels the timer and sends
// nothing; the screen never restarts it. After a reconnection the connection logic loads
// the screen again, and the new instance starts a timer of its own.
import { term } from '../../app/term';
import type { Receiver, ScreenInstance } from '../../app/screen';
import { Chain, replyBegins, splitReplies, type ChainStep } from '../../measure/chain';
import { parseStatus } from '../../link/status';
import { clampChannels, isClampMask } from '../../measure/clamps';
import type { Letter } from '../../measure/signals';

/** The fields every measurement controller carries. */
export interface Polled {
  /** Cancels the polling timer; null while none runs. */
  intId: (() => void) | null;
  /** The reading record: values of the chain's replies so far, comma-joined. */
  dataStr: string;
}

export function stopPolling(ctrl: Polled): void {
  ctrl.intId?.();
  ctrl.intId = null;
}

/**
 * Starts the screen's polling timer at the link's polling period. `tick` runs only while
 * the link is up and the instance is on show; `atOnce` runs one tick now as well.
 */
export function startPolling(inst: ScreenInstance, ctrl: Polled, tick: () => void, atOnce = false): void {
  stopPolling(ctrl);
  const guarded = (): void => {
    if (!term.connectOk || !inst.isCurrent()) {
      stopPolling(ctrl);
      return;
    }
    tick();
  };
  ctrl.intId = inst.poll(term.timerInt, guarded);
  if (atOnce) guarded();
}

export interface ChainOptions {
  /** Drop fragments holding "timer" (text the instrument interleaves on some screens). */
  dropTimer?: boolean;
  /**
   * Gets every reading a step closes, before the step's next request goes out; for a
   * `done` step after the data mark flashed. False ends the round there.
   */
  onReading(reading: string[], step: ChainStep): boolean | void;
}

export interface ChainRunner {
  /** The reply handler: install it as `receiver` of `term`. */
  receive: Receiver;
  /**
   * One polling tick: opens a round with the first request, unless the round under way
   * has waited less than a period for its reply, or its reply is still arriving (held
   * back once at most). Returns whether it sent.
   */
  tick(firstRequest: string): boolean;
  /** Ends the round under way (the screen changes its request, or stops). */
  drop(): void;
}

/**
 * The chained reply handler of a screen and the tick that opens its rounds.
 *
 * A tick sweeps the batch before it sends: what is left there is complete replies that no
 * step took, padding, or pieces of notifications nobody asked for. Only the beginning of
 * the reply the round waits for, arrived after its request, may hold the tick back, and
 * only for a bounded time (PARTIAL_HOLD_PERIODS).
 */
export function chainRunner(ctrl: Polled, steps: readonly ChainStep[], opts: ChainOptions): ChainRunner {
  const chain = new Chain(steps);
  /** How much of the batch arrived before the awaited request went out. */
  let before = 0;
  return {
    receive(text: string): void {
      if (opts.dropTimer && text.includes('timer')) return;
      const read = term.batch + text;
      const { items, tail } = splitReplies(read);
      term.batch = tail;
      let sentAt = before;
      for (const item of items) {
        if (!chain.has(item.name)) continue;
        const taken = chain.take(item, Date.now(), item.at < sentAt);
        ctrl.dataStr = chain.dataStr;
        if (!taken) continue;
        if (taken.reading) {
          if (taken.step.done) term.blinker();
          if (opts.onReading(taken.reading, taken.step) === false) {
            chain.drop();
            continue;
          }
        }
        if (taken.send) {
          term.isWrite(taken.send);
          // Everything of this notification came before the request.
          sentAt = read.length;
        }
      }
      before = Math.max(0, sentAt - (read.length - tail.length));
    },
    tick(firstRequest: string): boolean {
      const now = Date.now();
      if (chain.busy(now, term.timerInt)) return false;
      const awaited = chain.awaited();
      if (awaited && replyBegins(term.batch, awaited) >= before && chain.mayHold(now, term.timerInt))
        return false;
      term.batch = '';
      before = 0;
      chain.open(now);
      ctrl.dataStr = '';
      term.isWrite(firstRequest);
      return true;
    },
    drop(): void {
      chain.drop();
      ctrl.dataStr = '';
    },
  };
}

// ---------------------------------------------------------------------------
// Clamp-gated start

export interface ClampGate {
  /** No clamp is connected: the screen shows the notice and stays so for this visit. */
  noClamp(): void;
  /** The connected channels, in the order A, B, C, X: build the panels and start polling. */
  channels(list: Letter[]): void;
}

/**
 * The start of the screens that need the clamps: asks for the status and hands the clamp
 * mask over once. Installs its own handler; the screen installs its chain handler after.
 */
export function askClamps(gate: ClampGate): Receiver {
  const toStatus: Receiver = (text: string): void => {
    term.batch += text;
    const status = parseStatus(term.batch);
    if (!status) return;
    term.batch = '';
    // A garbled mask counts as no clamp: the screen waits and asks again.
    const list = isClampMask(status.clampMask) ? clampChannels(status.clampMask) : [];
    if (!list.length) gate.noClamp();
    else gate.channels(list);
  };
  term.receiver = toStatus;
  term.isWrite('STATUS();');
  return toStatus;
}
