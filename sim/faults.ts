// The faults a broken link or firmware shows, set from tests and the simulator panel, and
// what they do to the replies on their way out.

export interface Faults {
  /** Until this time (ms, Date.now) the firmware answers nothing. */
  silentUntil: number;
  refuseRead: boolean;
  refuseDelete: boolean;
  refuseReboot: boolean;
  /**
   * The reply a file opened for writing is refused with (null: the file is taken). The
   * firmware's own refusal is "wrf(3);"; another firmware may give it another name.
   */
  refuseWrite: string | null;
  /** Added to every reply's delay (ms). */
  slowMs: number;
  /** Period of the firmware's unasked "timer" notifications (ms); 0: none. */
  chatterMs: number;
  /** Every reply goes out twice, one copy right after the other. */
  doubleReplies: boolean;
  /**
   * A text that is not a number, put in place of one numeric field of every reply (null:
   * none); `badNumberField` says which one, counted among the reply's decimal fields.
   */
  badNumber: string | null;
  /** Index among the decimal fields of a reply (0 the first); -1: every one of them. */
  badNumberField: number;
  /**
   * Answering DATAA, the firmware sends the DATAB it computed last right behind it, in the
   * same stream, before it is asked for it; the DATAB asked for then follows as usual.
   */
  databAhead: boolean;
}

/** A sound instrument. */
export const noFaults = (): Faults => ({
  silentUntil: 0,
  refuseRead: false,
  refuseDelete: false,
  refuseReboot: false,
  refuseWrite: null,
  slowMs: 0,
  chatterMs: 0,
  doubleReplies: false,
  badNumber: null,
  badNumberField: 1,
  databAhead: false,
});

/** A decimal field of a reply: what a broken firmware may garble. */
const DECIMAL = /^[-+]?\d+(?:\.\d+)?$/;

/**
 * The reply with its decimal fields selected by `field` replaced by `text`: the fields
 * are the comma-separated parts between the parentheses, outside double quotes.
 */
export function garbleNumber(reply: string, text: string, field: number): string {
  const open = reply.indexOf('(');
  const close = reply.lastIndexOf(')');
  if (open < 0 || close < open) return reply;
  const parts: string[] = [];
  let quoted = false;
  let from = open + 1;
  for (let i = open + 1; i <= close; i++) {
    const ch = reply[i];
    if (ch === '"') quoted = !quoted;
    else if ((ch === ',' && !quoted) || i === close) {
      parts.push(reply.slice(from, i));
      from = i + 1;
    }
  }
  let n = 0;
  const body = parts.map((p) => (DECIMAL.test(p.trim()) && (field < 0 || n++ === field) ? text : p));
  return reply.slice(0, open + 1) + body.join(',') + reply.slice(close);
}

/** The replies as the faults that garble them leave them. */
export function garbled(replies: string[], faults: Faults): string[] {
  const { badNumber, badNumberField, doubleReplies } = faults;
  const out = badNumber === null ? replies : replies.map((r) => garbleNumber(r, badNumber, badNumberField));
  return doubleReplies ? out.flatMap((r) => [r, r]) : out;
}
