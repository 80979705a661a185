// The instrument's end of the Bluetooth link: one central at a time, the commands it
// writes, the replies going out through the outbox, the silence time-out, the unasked
// "timer" notifications, and the logs tests read.
import { decodeBytes, encodeText } from '../src/link/encoding';
import { garbled, type Faults } from './faults';
import { Outbox, cutBytes, type LinkOptions } from './link';
import { takeCommands, type Reply } from './protocol';

/** The central's end of a link, as the instrument sees it. */
export interface CentralLink {
  notify(bytes: Uint8Array): void;
  /** The instrument dropped the link. */
  lost(reason: string): void;
}

/** What the link end asks of the instrument behind it. */
export interface LinkHost {
  /** The firmware's answer to one command text; never throws. */
  respond(text: string): Reply;
  /** The link closed: what belongs to it, such as open files, is forgotten. */
  closed(): void;
  /** Something a person would see has changed. */
  changed(): void;
  /** Seconds since power-on, as the "timer" notifications count them. */
  uptime(): number;
}

export class LinkEnd {
  /** The commands received, in order, exactly as they arrived (the newest `logLimit`). */
  readonly received: string[] = [];
  /** The replies sent, in order (the newest `logLimit`). */
  readonly sent: string[] = [];
  /** Silence time after which the link is dropped (ms); 0: never. */
  tdisMs = 0;

  private central: CentralLink | null = null;
  private input = '';
  private readonly outbox: Outbox;
  private tdisTimer: ReturnType<typeof setTimeout> | null = null;
  private chatterTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly link: LinkOptions,
    private readonly faults: Faults,
    private readonly logLimit: number,
    private readonly host: LinkHost,
  ) {
    this.outbox = new Outbox(link, (bytes) => this.central?.notify(bytes));
  }

  get connected(): boolean {
    return this.central !== null;
  }

  /** A central connects. */
  accept(central: CentralLink): void {
    this.central = central;
    this.input = '';
    this.outbox.clear();
    this.armSilence();
    this.host.changed();
  }

  /** The central closed the link. */
  release(central?: CentralLink): void {
    if (central && central !== this.central) return;
    this.close();
    this.host.changed();
  }

  /** Bytes written to the command characteristic. */
  write(bytes: Uint8Array): void {
    if (!this.central) return;
    this.armSilence();
    const { commands, rest } = takeCommands(this.input + decodeBytes(bytes));
    this.input = rest;
    for (const text of commands) {
      this.log(this.received, text);
      const reply = this.host.respond(text);
      if (!this.central) break;
      this.send(reply.replies, reply.after);
    }
    this.host.changed();
  }

  /** Empties both logs, so that a test reads only what follows. */
  clearLog(): void {
    this.received.length = 0;
    this.sent.length = 0;
  }

  /** Logs a command that reached the firmware without the link. */
  logReceived(text: string): void {
    this.log(this.received, text);
  }

  /** Sends a reply that no command asked for, as a confused or hostile firmware might. */
  unasked(reply: string): void {
    if (this.central) this.send([reply]);
  }

  /** The instrument drops the link, as on a radio loss. */
  drop(reason: string): void {
    const c = this.central;
    this.close();
    c?.lost(reason);
    this.host.changed();
  }

  /** The firmware answers nothing for a while; the link stays up. */
  goSilent(ms: number): void {
    this.faults.silentUntil = Date.now() + ms;
    this.outbox.clear();
    this.host.changed();
  }

  /** Takes a new silence time-out and counts it from now. */
  setTdis(ms: number): void {
    this.tdisMs = ms;
    this.armSilence();
  }

  /**
   * Makes the firmware notify "timer(<seconds>);" every `ms` without being asked, as it does
   * while its service timer runs; the screens that stream data must drop these. 0 stops it.
   */
  setChatter(ms: number): void {
    this.faults.chatterMs = Math.max(0, ms);
    if (this.chatterTimer !== null) clearTimeout(this.chatterTimer);
    this.chatterTimer = null;
    // A chain of single timers rather than a repeating one: tests count the repeating
    // timers of the application, and the firmware's own must not be among them.
    const tick = (): void => {
      this.chatterTimer = setTimeout(() => {
        if (this.central && Date.now() >= this.faults.silentUntil)
          this.send([`timer(${Math.floor(this.host.uptime())});`]);
        tick();
      }, this.faults.chatterMs);
    };
    if (this.faults.chatterMs > 0) tick();
    this.host.changed();
  }

  /**
   * A firmware gone wild: `count` notifications that nobody asked for, spread evenly over
   * `ms`, each the next piece of `text` cut every `size` bytes (the link's mtu unless given;
   * so most pieces end inside a reply). They go out beside the replies, as a radio
   * interleaves two senders.
   */
  flood(count: number, ms: number, text: string, size = this.link.mtu): void {
    const pieces = cutBytes(encodeText(text), size);
    if (pieces.length === 0 || count <= 0) return;
    const step = ms / count;
    const start = Date.now();
    const next = (i: number): void => {
      if (i >= count) return;
      setTimeout(
        () => {
          if (this.central && Date.now() >= this.faults.silentUntil)
            this.central.notify(pieces[i % pieces.length]);
          next(i + 1);
        },
        Math.max(0, start + (i + 1) * step - Date.now()),
      );
    };
    next(0);
  }

  private send(replies: string[], after?: () => void): void {
    if (replies.length === 0 && !after) return;
    const out = garbled(replies, this.faults);
    for (const r of out) this.log(this.sent, r);
    this.outbox.send(out, this.faults.slowMs, after);
  }

  private log(list: string[], entry: string): void {
    list.push(entry);
    if (list.length > this.logLimit) list.splice(0, list.length - this.logLimit);
  }

  private armSilence(): void {
    if (this.tdisTimer !== null) clearTimeout(this.tdisTimer);
    this.tdisTimer = null;
    if (this.tdisMs > 0 && this.central)
      this.tdisTimer = setTimeout(() => this.drop('Link time-out'), this.tdisMs);
  }

  private close(): void {
    this.central = null;
    this.input = '';
    this.outbox.clear();
    if (this.tdisTimer !== null) clearTimeout(this.tdisTimer);
    this.tdisTimer = null;
    this.host.closed();
  }
}
