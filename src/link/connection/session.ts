// Everything the connection knows, in one object made by one function. A restart of the
// application replaces it: every timer of the old one is cancelled, and every callback of
// the radio still under way finds its ticket gone. The flows (scan, connect, handshake,
// recovery, keep-alive, ending) read the current object each time they run, never keep it.
import { FRESH, attemptCount, type LadderPosition } from './ladder';

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/** The one-shot timers of the link, at most one of each. */
export type OneShot =
  /** The handshake watchdog: the instrument has this long to answer the reset command. */
  | 'watchdog'
  /** The next connection attempt, after a pause of the ladder or a link-loss retry. */
  | 'retry'
  /** The pause after "DIS();" before the ladder's next step. */
  | 'dis'
  /** The end of a scan that runs too long. */
  | 'scanLimit';

/** The handshake reply awaited next; any other is ignored, so a doubled reply acts once. */
export type Awaited = 'RST' | 'VER' | 'PRM' | null;

export interface LinkSession {
  /** What the footer button of the start screens does next. */
  direct: 'startscan' | 'stopscan' | 'wait';
  /** The handshake's reset was answered and the link has not been lost since. */
  connectOk: boolean;
  /** Where the reconnect ladder stands. */
  ladder: LadderPosition;
  readonly timers: Partial<Record<OneShot, Timer>>;
  /** The keep-alive's interval. */
  keepAlive: Interval | undefined;
  /** The current connection attempt; a callback of any other is ignored. */
  attempt: symbol;
  /** The current scan; a report of any other is ignored. */
  scan: symbol;
  /** How the current run of failed attempts ended last: refused by the radio, or no answer to the reset. */
  lastFailure: 'refused' | 'silent';
  /** The handshake has loaded the instrument's first screen since it was selected. */
  screenShown: boolean;
  /** The radio reports the current attempt connected and not lost since. */
  linkUp: boolean;
  /** The current attempt's handshake is over: a later loss is a break, not a failed attempt. */
  attemptDone: boolean;
  /** The reset command was answered on a link that came back after a break. */
  rejoining: boolean;
  awaited: Awaited;
  /** The give-up dialog has been shown for this run of failed attempts. */
  gaveUp: boolean;
  /** The scan screen says why the radio cannot scan; coming back from the phone's settings tries again. */
  awaitingSettings: boolean;
  /** Names reported in this scan, by address: a later report without one keeps the name. */
  scanNames: Map<string, string>;
}

/** The state of an application that has just started: nothing selected, nothing pending. */
export const newSession = (): LinkSession => ({
  direct: 'startscan',
  connectOk: false,
  ladder: FRESH,
  timers: {},
  keepAlive: undefined,
  attempt: Symbol('attempt'),
  scan: Symbol('scan'),
  lastFailure: 'silent',
  screenShown: false,
  linkUp: false,
  attemptDone: false,
  rejoining: false,
  awaited: null,
  gaveUp: false,
  awaitingSettings: false,
  scanNames: new Map(),
});

let current = newSession();

/** The connection's state now. */
export const session = (): LinkSession => current;

/** Drops every timer and everything learnt: the application restarts. */
export function replaceSession(): void {
  for (const timer of Object.values(current.timers)) clearTimeout(timer);
  clearInterval(current.keepAlive);
  current = newSession();
}

/** Runs `then` once after `ms`, in place of a pending timer of the same name. */
export function later(name: OneShot, ms: number, then: () => void): void {
  const { timers } = current;
  clearTimeout(timers[name]);
  const timer = setTimeout(() => {
    if (timers[name] === timer) delete timers[name];
    then();
  }, ms);
  timers[name] = timer;
}

/** Cancels the pending timer of that name, if any. */
export function cancel(name: OneShot): void {
  clearTimeout(current.timers[name]);
  delete current.timers[name];
}

/** A new ticket for a connection attempt: callbacks of the earlier ones go unheard. */
export function newAttempt(): symbol {
  current.attempt = Symbol('attempt');
  return current.attempt;
}

/** A new ticket for a scan: reports of the earlier ones go unheard. */
export function newScan(): symbol {
  current.scan = Symbol('scan');
  return current.scan;
}

/** The link's state the screens see: the start screens' footer, the link, the ladder, the keep-alive. */
export interface LinkState {
  /** What the footer button of the start screens does next. */
  direct: LinkSession['direct'];
  /** The handshake's reset was answered and the link has not been lost since. */
  connectOk: boolean;
  /** The handshake watchdog. */
  readonly connectTm: Timer | false;
  /** The attempt counter: 0 when selected, -1 once the instrument answered, counting failed attempts. */
  readonly connectNum: number;
  /** The keep-alive's interval. */
  readonly pingerId: Interval | false;
}

/** The current state as the screens and `term` read it, whatever session is in force. */
export const linkState: LinkState = {
  get direct() {
    return current.direct;
  },
  set direct(value) {
    current.direct = value;
  },
  get connectOk() {
    return current.connectOk;
  },
  set connectOk(value) {
    current.connectOk = value;
  },
  get connectTm() {
    return current.timers.watchdog ?? false;
  },
  get connectNum() {
    return attemptCount(current.ladder);
  },
  get pingerId() {
    return current.keepAlive ?? false;
  },
};
