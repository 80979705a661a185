// Finding replies in the text the instrument notified.
//
// A reply is   name "(" args ")" ";"   with a lower-case name and arguments separated
// by ","; arguments never contain ")". Handlers accumulate notified text in `batch`
// until their completion test holds, then look the reply up with these helpers.

export interface Reply {
  /** Everything before the first "(" (as it stands, not trimmed or case-folded). */
  name: string;
  /** The text between that "(" and the next ")", split at ",". */
  args: string[];
  /** The raw text between the parentheses. */
  body: string;
  /** Index just past the closing ")" in the searched text. */
  end: number;
}

/**
 * The generic parse: the reply at the start of the text. Relies on `batch` starting
 * with the reply, which holds because it is emptied after each reply and at each change
 * of handler. Null when there is no complete "(...)".
 */
export function parseReply(text: string): Reply | null {
  const open = text.indexOf('(');
  if (open < 0) return null;
  const close = text.indexOf(')', open + 1);
  if (close < 0) return null;
  const body = text.slice(open + 1, close);
  return { name: text.slice(0, open), args: body.split(','), body, end: close + 1 };
}

/**
 * The reply of the given lower-case name anywhere in the text ("name(" ... ")"),
 * the first one found from `from`. Null when absent or not yet closed.
 */
export function findReply(text: string, name: string, from = 0): Reply | null {
  const head = name + '(';
  const at = text.indexOf(head, from);
  if (at < 0) return null;
  const close = text.indexOf(')', at + head.length);
  if (close < 0) return null;
  const body = text.slice(at + head.length, close);
  return { name, args: body.split(','), body, end: close + 1 };
}

/** Every complete reply of that name in the text, in order. */
export function findAllReplies(text: string, name: string): Reply[] {
  const out: Reply[] = [];
  let from = 0;
  for (;;) {
    const r = findReply(text, name, from);
    if (!r) return out;
    out.push(r);
    from = r.end;
  }
}

/** Completion test (a): the accumulated text holds a ";". */
export const batchHasEnd = (batch: string): boolean => batch.includes(';');

/** Completion test (b): the newest fragment holds a ";". */
export const fragmentHasEnd = (fragment: string): boolean => fragment.includes(';');

/** Completion test (c): the accumulated text holds the closing reply of a series, e.g. "die(" or "adc_end". */
export const batchHasClosing = (batch: string, closing: string): boolean => batch.includes(closing);

/**
 * The handshake's recognition: the first "name(args)" with at least one character
 * between the parentheses, the name upper-cased. Text before it (an earlier empty
 * reply, stray bytes) is skipped.
 */
export function firstNonEmptyReply(text: string): Reply | null {
  // name: letters, digits and "_" directly before "("; body: one or more characters but ")"
  const re = /([A-Za-z0-9_]+)\(([^)]+)\)/g;
  const m = re.exec(text);
  if (!m) return null;
  const [, name, body] = m;
  return { name: name.toUpperCase(), args: body.split(','), body, end: m.index + m[0].length };
}
