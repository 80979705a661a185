// One reading from a short chain of replies. Each polling tick opens a round with the
// chain's first request; every reply the round awaits sends the next request, and the
// values gather in the reading record until a closing step makes them the reading.
//
// A round takes its replies strictly in chain order, each once:
//   the awaited reply        taken; the next request goes out
//   the reply just taken     a copy (an instrument that sends a reply twice): ignored
//   any other reply          out of its place (a late reply of an abandoned round): once
//                            the round has taken a reply it is dropped, so that no
//                            reading mixes two rounds; before that it is passed over
// A tick opens no new round while the round under way still waits for a reply that may
// come (see ReplyClock): a slow instrument gets fewer readings, never mixed ones.
// A reply counts as the answer to a request only when it began to arrive after the request
// went out: one sent ahead (in the notification that ended the reply before it) is passed
// over, and the answer that follows is taken.
import { dataReply, type DataName } from './messages';

/** The replies a chain may consist of: the data replies and the status. */
export type ChainReply = DataName | 'status';

export interface ChainStep {
  reply: ChainReply;
  /** The request sent once this reply is taken. */
  next?: string;
  /** The values gathered since the last closing step are a reading. */
  closes?: boolean;
  /** The reading this step yields is a complete one: flash the data mark and redraw. */
  done?: boolean;
}

export interface Taken {
  step: ChainStep;
  /** The request to send now, if any. */
  send?: string;
  /** The values the step closed, or null while the chain goes on. */
  reading: string[] | null;
}

/** A complete reply of the text as the chain reads it: its lower-case name and values. */
export interface ChainItem {
  name: string;
  /** Where the reply's name begins in the text read. */
  at: number;
  /** The arguments as received, split at ",". */
  args: string[];
  /** The values after the lead field (a data reply), or every field (the status). */
  values: string[] | null;
}

/**
 * How long a request may wait for its reply before it counts as lost: twice the time the
 * last reply took, and a little more, but never beyond a polling period. A slow
 * instrument is waited for; a reply lost on a quick one costs no more than one tick.
 */
export class ReplyClock {
  private sentAt = 0;
  private roundTrip: number | null = null;

  sent(now: number): void {
    this.sentAt = now;
  }

  answered(now: number): void {
    this.roundTrip = now - this.sentAt;
  }

  /** Whether the newest request may still be answered. */
  pending(now: number, periodMs: number): boolean {
    const wait =
      this.roundTrip === null ? periodMs : Math.min(periodMs, 2 * this.roundTrip + REPLY_MARGIN_MS);
    return now - this.sentAt < wait;
  }

  /** Time since the newest request went out. */
  age(now: number): number {
    return now - this.sentAt;
  }
}

/** Added to twice the last round trip before a reply counts as lost. */
export const REPLY_MARGIN_MS = 100;

/**
 * How many polling periods after its request a reply still arriving may hold the next
 * round back: a tick waits for it once, the one after gives it up.
 */
export const PARTIAL_HOLD_PERIODS = 2;

export class Chain {
  /** Index of the awaited step; -1 between rounds. */
  private at = -1;
  private record: string[] = [];
  private lastTaken: ChainReply | null = null;
  private readonly clock = new ReplyClock();

  constructor(private readonly steps: readonly ChainStep[]) {}

  /** The reading record, comma-joined: empty between readings. */
  get dataStr(): string {
    return this.record.join(',');
  }

  /** True while a round waits for a reply that may still come. */
  busy(now: number, periodMs: number): boolean {
    return this.at >= 0 && this.clock.pending(now, periodMs);
  }

  /** The reply the round under way waits for; null between rounds. */
  awaited(): ChainReply | null {
    return this.at >= 0 ? this.steps[this.at].reply : null;
  }

  /** Whether a reply still arriving for the round under way may hold the next round back. */
  mayHold(now: number, periodMs: number): boolean {
    return this.at >= 0 && this.clock.age(now) < PARTIAL_HOLD_PERIODS * periodMs;
  }

  /** Opens a round (abandoning one under way); the caller sends the first request. */
  open(now: number): void {
    this.at = 0;
    this.record = [];
    this.lastTaken = null;
    this.clock.sent(now);
  }

  /** Ends the round under way: its replies are no longer taken. */
  drop(): void {
    this.at = -1;
    this.record = [];
  }

  /**
   * One complete reply of a chain name: what to do, or null when it is not taken. `early`:
   * it began to arrive before the awaited request went out, so it cannot answer it.
   */
  take(item: ChainItem, now: number, early = false): Taken | null {
    const step = this.at >= 0 ? this.steps[this.at] : undefined;
    // The awaited reply sent ahead of its request: passed over, the answer is still to come.
    if (early && step?.reply === item.name) return null;
    if (!step || step.reply !== item.name || item.values === null) {
      if (this.at > 0 && item.name !== this.lastTaken) this.drop();
      return null;
    }
    this.clock.answered(now);
    this.lastTaken = step.reply;
    this.record = this.at === 0 ? [...item.values] : [...this.record, ...item.values];
    this.at = this.at + 1 < this.steps.length ? this.at + 1 : -1;
    if (step.next) this.clock.sent(now);
    if (!step.closes) return { step, send: step.next, reading: null };
    const reading = this.record;
    this.record = [];
    return { step, send: step.next, reading };
  }

  /** Whether a reply name belongs to this chain (other replies pass it by). */
  has(name: string): boolean {
    return this.steps.some((s) => s.reply === name);
  }
}

// ---------------------------------------------------------------------------
// Reading the batch

/**
 * A complete reply:  name "(" args ");"  with no "(" or ")" in the arguments. A reply's
 * name starts a new reply: an unfinished one before it (its end never came) is passed
 * over, never read together with the next. Groups: 1 the name, 2 the arguments.
 */
const REPLY = /([A-Za-z][A-Za-z0-9_]*)\(([^()]*)\);/g;
const NAME = 1;
const ARGS = 2;

/** The longest unfinished tail kept: a data reply is a few hundred characters at most. */
export const MAX_TAIL = 4096;

/**
 * The complete replies of the text in arrival order, and the tail still arriving (after
 * the last ";"; dropped when it grows beyond any reply's length).
 */
export function splitReplies(text: string): { items: ChainItem[]; tail: string } {
  const items: ChainItem[] = [];
  let end = 0;
  for (const m of text.matchAll(REPLY)) {
    const name = knownName(m[NAME].toLowerCase());
    const args = m[ARGS].split(',');
    const start = (m.index ?? 0) + m[NAME].length - name.length;
    items.push({ name, at: start, args, values: chainValues(name, args) });
    end = (m.index ?? 0) + m[0].length;
  }
  const tail = unfinishedTail(text.slice(end));
  return { items, tail: tail.length > MAX_TAIL ? '' : tail };
}

/** Stray characters glued to the front of a reply name ("xdata5(") are not part of it. */
const KNOWN_END = /(data[4-9ab]|status|prm)$/;
const knownName = (name: string): string => KNOWN_END.exec(name)?.[1] ?? name;

/** The values a chain takes from a reply's arguments; null when the reply is malformed. */
function chainValues(name: string, args: string[]): string[] | null {
  if (name === 'status') return args.length >= 4 ? args : null;
  return dataReply(name, args);
}

/** The text after the last ";": what may still be a reply arriving. */
export function unfinishedTail(batch: string): string {
  return batch.slice(batch.lastIndexOf(';') + 1);
}

/**
 * Where in the unfinished tail a reply of that name may have begun to arrive, or -1: its
 * name and "(" followed by arguments still open (no "(" and no ")" but as the last
 * character), or a first part of its name and "(" ending the tail. Padding, bytes of
 * other replies and notifications that no round asked for begin no such reply.
 */
export function replyBegins(tail: string, name: string): number {
  const text = tail.toLowerCase();
  const head = name + '(';
  const at = text.lastIndexOf(head);
  if (at >= 0) {
    const args = text.slice(at + head.length);
    const close = args.indexOf(')');
    if (!args.includes('(') && (close < 0 || close === args.length - 1)) return at;
  }
  for (let n = Math.min(head.length - 1, text.length); n > 0; n--)
    if (text.endsWith(head.slice(0, n))) return text.length - n;
  return -1;
}
