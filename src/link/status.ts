// The status record: the reply "status" to "STATUS();", comma-separated fields counted
// from 1. Field 3 is the current-clamp mask, field 5 the power and battery token, field 6
// the battery level (read only when field 5 is "DISCHARGE").
import { parseReply } from './replies';

export interface StatusRecord {
  fields: string[];
  clampMask: string;
  power: string;
  battery: string;
}

/**
 * The status reply, once the text holds "status(", three comma-separated fields, a comma,
 * at least one further character and the closing ");" (so at least four fields). The
 * instrument's reply names count in any letter case.
 */
const COMPLETE_STATUS = /status\(([^,)]*,){3}[^)]+\);/i;

export function isStatusComplete(text: string): boolean {
  return COMPLETE_STATUS.test(text);
}

export function parseStatus(text: string): StatusRecord | null {
  const found = COMPLETE_STATUS.exec(text);
  if (!found) return null;
  const r = parseReply(text.slice(found.index));
  if (!r) return null;
  const f = r.args;
  return { fields: f, clampMask: f[2] ?? '', power: f[4] ?? '', battery: f[5] ?? '' };
}

/** In instrument mode: clamp letter A, B, C or X to whether it is connected (mask written X, C, B, A). */
export function clampsConnected(mask: string): { A: boolean; B: boolean; C: boolean; X: boolean } {
  const m = mask.trim().padStart(4, '0').slice(-4);
  const on = (ch: string): boolean => /^[0-9]$/.test(ch) && Number(ch) > 0;
  return { X: on(m[0]), C: on(m[1]), B: on(m[2]), A: on(m[3]) };
}

/** A mask whose numeric value is 0 ("0000"): no clamp connected. */
export function noClampConnected(mask: string): boolean {
  const n = Number(mask.trim());
  return mask.trim() !== '' && !Number.isNaN(n)
    ? n === 0
    : !Object.values(clampsConnected(mask)).some(Boolean);
}
