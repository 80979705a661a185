// The clamp mask of the status reply: which channels have their current clamp plugged in.
import { clampsConnected } from '../link/status';
import { LETTERS, type Letter } from './signals';

/** A clamp mask as the instrument writes it: up to four digits. Anything else is garbled and tells nothing. */
export const isClampMask = (mask: string): boolean => /^\d{1,4}$/.test(mask.trim());

/** The channels whose clamp the mask reports, walked from its right end: A, B, C, X. */
export function clampChannels(mask: string): Letter[] {
  const on = clampsConnected(mask);
  return LETTERS.filter((l) => on[l]);
}

/** The request of the status, whose third field is the clamp mask. */
export const STATUS_REQUEST = 'STATUS();';
const STATUS_MASK_FIELD = 2;

/** The channels whose clamp a status reply's fields report; null for a garbled mask, which tells nothing. */
export function clampsOfStatus(fields: readonly string[]): Letter[] | null {
  const mask = fields[STATUS_MASK_FIELD] ?? '';
  return isClampMask(mask) ? clampChannels(mask) : null;
}
