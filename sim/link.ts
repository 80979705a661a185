// The instrument's sending side: replies are encoded one byte per character, cut into
// notifications of at most `mtu` bytes and handed to the central after a delay, at the
// pace of a Bluetooth link. Never inside the write that asked for them.
import { encodeText } from '../src/link/encoding';
import { createRng, type Rng } from './rng';

/**
 * How the reply text is cut into notifications:
 * - "reply": every reply starts a notification of its own and is cut every `mtu` bytes
 *   (what the firmware does);
 * - "stream": the replies of one command run together and are cut every `mtu` bytes, so a
 *   notification may end one reply and begin the next (with a large `mtu`, two whole
 *   replies arrive in one notification);
 * - "random": like "stream", cut at random points (seeded), 1 to `mtu` bytes apart.
 */
export type Framing = 'reply' | 'stream' | 'random';

export interface LinkOptions {
  mtu: number;
  /** Time from a command to its first notification. */
  delayMs: number;
  /** Link throughput; notifications of a long reply follow each other at this pace. */
  bytesPerSecond: number;
  framing: Framing;
  /** Seed of the random cut points. */
  seed: number;
  /**
   * Notifications due within this many ms are handed over together, as a radio sends
   * several per connection interval (and browsers do not run timers every millisecond).
   */
  batchMs: number;
  /**
   * The firmware sends whole buffers: the last notification of each reply is filled up to
   * `mtu` bytes with NUL bytes.
   */
  pad: boolean;
}

export const DEFAULT_LINK: LinkOptions = {
  mtu: 20,
  delayMs: 5,
  bytesPerSecond: 20000,
  framing: 'reply',
  seed: 7,
  batchMs: 4,
  pad: false,
};

/** Cuts bytes into pieces of at most mtu bytes; with rng, at random points. */
export function cutBytes(bytes: Uint8Array, mtu: number, rng?: Rng): Uint8Array[] {
  const out: Uint8Array[] = [];
  const size = Math.max(1, Math.floor(mtu));
  for (let at = 0; at < bytes.length;) {
    const n = rng ? rng.int(1, size) : size;
    out.push(bytes.slice(at, at + n));
    at += n;
  }
  return out;
}

/** The notifications that carry these replies, by the framing of the options. */
export function frameReplies(replies: string[], opts: LinkOptions, rng: Rng): Uint8Array[] {
  const padded = (notes: Uint8Array[]): Uint8Array[] => (opts.pad ? padLast(notes, opts.mtu) : notes);
  if (opts.framing === 'reply') return replies.flatMap((r) => padded(cutBytes(encodeText(r), opts.mtu)));
  const all = encodeText(replies.join(''));
  return padded(cutBytes(all, opts.mtu, opts.framing === 'random' ? rng : undefined));
}

/** The last notification filled up to mtu bytes with NUL bytes, as a firmware sending whole buffers does. */
function padLast(notes: Uint8Array[], mtu: number): Uint8Array[] {
  const last = notes.at(-1);
  const size = Math.max(1, Math.floor(mtu));
  if (!last || last.length >= size) return notes;
  const full = new Uint8Array(size);
  full.set(last);
  return [...notes.slice(0, -1), full];
}

interface Pending {
  at: number;
  bytes: Uint8Array;
  after?: () => void;
}

export class Outbox {
  // A queue read from `head` on, so that a long download does not shift a huge array.
  private queue: Pending[] = [];
  private head = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastAt = 0;
  private readonly rng: Rng;

  constructor(
    public opts: LinkOptions,
    private deliver: (bytes: Uint8Array) => void,
  ) {
    this.rng = createRng(opts.seed);
  }

  /**
   * Queues the replies of one command. `extraDelay` adds to the link delay (slow replies);
   * `after` runs once the last notification has been handed over, or dropped.
   */
  send(replies: string[], extraDelay = 0, after?: () => void): void {
    const notes = frameReplies(
      replies.filter((r) => r.length > 0),
      this.opts,
      this.rng,
    );
    let at = Math.max(Date.now() + this.opts.delayMs + extraDelay, this.lastAt);
    const pace =
      Number.isFinite(this.opts.bytesPerSecond) && this.opts.bytesPerSecond > 0
        ? 1000 / this.opts.bytesPerSecond
        : 0;
    for (const bytes of notes) {
      at += bytes.length * pace;
      this.queue.push({ at, bytes });
    }
    this.lastAt = at;
    if (after) {
      const last = this.pending > 0 ? this.queue[this.queue.length - 1] : null;
      if (last) {
        const prev = last.after;
        last.after = prev ? () => (prev(), after()) : after;
      } else this.queue.push({ at, bytes: new Uint8Array(0), after });
    }
    this.arm();
  }

  /**
   * Forgets everything not yet sent (the link went down, or the firmware restarted). What
   * was to follow the dropped notifications still happens: the firmware goes on without
   * its radio.
   */
  clear(): void {
    const afters = this.queue.slice(this.head).flatMap((p) => (p.after ? [p.after] : []));
    this.queue = [];
    this.head = 0;
    this.lastAt = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const fn of afters) fn();
  }

  get pending(): number {
    return this.queue.length - this.head;
  }

  private arm(): void {
    if (this.timer !== null || this.pending === 0) return;
    const wait = Math.max(0, Math.ceil(this.queue[this.head].at - Date.now()));
    this.timer = setTimeout(() => this.drain(), wait);
  }

  private drain(): void {
    this.timer = null;
    const until = Date.now() + Math.max(0.5, this.opts.batchMs);
    while (this.pending > 0 && this.queue[this.head].at <= until) {
      const p = this.queue[this.head++];
      if (p.bytes.length > 0) this.deliver(p.bytes);
      p.after?.();
    }
    if (this.pending === 0) {
      this.queue = [];
      this.head = 0;
    } else if (this.head > 4096) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    this.arm();
  }
}
