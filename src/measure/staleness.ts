// When shown values stop being live: the link is down, or no reading has come for two
// polling periods while readings are expected. A silence of a few more periods, with the
// link still up, is the instrument not answering: the user is told what to do.
import { two } from '../link/helpers';

/** Readings older than this many polling periods are stale. */
export const STALE_PERIODS = 2;

export interface ReadingAge {
  /** The link is up. */
  connected: boolean;
  /** No readings are expected for now (a stopped metering). */
  resting: boolean;
  /** ms from the last reading to now. */
  ageMs: number;
  /** The polling period, ms. */
  periodMs: number;
}

export const isStale = (a: ReadingAge): boolean =>
  !a.connected || (!a.resting && a.ageMs >= STALE_PERIODS * a.periodMs);

/**
 * Past this many polling periods without a reading on a link that stays up, the
 * instrument does not answer (a lost reply or two is not that yet).
 */
export const SILENT_PERIODS = 4;

/** The link is up and readings are expected, yet none has come for a few periods. */
export const isSilent = (a: ReadingAge): boolean =>
  a.connected && !a.resting && a.ageMs >= SILENT_PERIODS * a.periodMs;

/** The phone's time of day of a reading: hh:mm:ss. */
export const timeOfDay = (d: Date): string =>
  `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
