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
