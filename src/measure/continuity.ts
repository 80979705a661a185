// The continuity test's verdict: pass while the resistance, as the screen shows it, is at or
// below a threshold the user sets; fail above it and when the circuit is open.
import { RESISTANCE_MAX } from './messages';
import { ohmText } from './resist';
import type { Texts } from './harmonicLimits';

/** The setting that holds the threshold, in ohms as decimal text. */
export const CONTINUITY_LIMIT_KEY = 'vuredov_contlimit';

/**
 * 2 Ω by default. A sound protective conductor of a final circuit, line and protective
 * conductor of some tens of metres of 1.5 mm² copper together, reads well under it; a broken,
 * loose or missing conductor reads far above it, or out of range. It is also where the
 * low-resistance range of continuity testers ends and where their buzzers are usually set.
 * An engineer who checks bonding or a short lead sets a lower one.
 */
export const DEFAULT_CONTINUITY_LIMIT = 2;

/** The thresholds the setting takes: the indicator's resolution up to its range. */
export const CONTINUITY_LIMIT_RANGE = { min: 0.1, max: RESISTANCE_MAX } as const;

/** The stored threshold, or the default when nothing usable is stored. */
export function continuityLimit(stored: string | null | undefined): number {
  const text = (stored ?? '').trim();
  const v = /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : NaN;
  return v >= CONTINUITY_LIMIT_RANGE.min && v <= CONTINUITY_LIMIT_RANGE.max ? v : DEFAULT_CONTINUITY_LIMIT;
}

export type ContinuityVerdict = 'pass' | 'fail';

/**
 * The verdict on one reading: `r` the resistance the instrument sent (NaN when the reply
 * carried no number), `comps` the leads' compensation the screen subtracts. Judged on the
 * value as the indicator writes it, so that a reading shown as "2.0" never fails a 2 Ω limit.
 * Out of range (">200") fails; no reading, no verdict.
 */
export function continuityVerdict(r: number, comps: number, limit: number): ContinuityVerdict | null {
  if (Number.isNaN(r)) return null;
  if (r > RESISTANCE_MAX) return 'fail';
  const shown = Number(ohmText(r - comps));
  if (!Number.isFinite(shown)) return null;
  return shown <= limit ? 'pass' : 'fail';
}

/** The verdict line: "Pass: at most 2 Ω" or "Fail: above 2 Ω". */
export function continuityVerdictText(verdict: ContinuityVerdict, limit: number, t: Texts): string {
  return t(verdict === 'pass' ? 'resistPass' : 'resistFail')
    .replace('{limit}', String(limit))
    .replace('{unit}', t('edR'));
}
