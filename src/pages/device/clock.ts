// How far the instrument's clock is off the phone's. Both clocks are read in the form the
// instrument shows and is set in, "dd.mm.yyyy hh:mm:ss" in local time; a record made
// with a clock more than a minute off is hard to line up with the network's own records,
// so the control screen marks it beside Synchronize.
import { t } from '../../langs';

/** Past this difference (seconds) the instrument's clock is marked. */
export const CLOCK_OFF_S = 60;

const STAMP = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s+(\d{1,2}):(\d{2}):(\d{2})\s*$/;

/** A stamp "dd.mm.yyyy hh:mm:ss" as local time in ms; null when it is none or names no real date. */
export function stampTime(text: string): number | null {
  const m = STAMP.exec(text);
  if (!m) return null;
  const [day, month, year, h, min, s] = m.slice(1).map(Number);
  const d = new Date(year, month - 1, day, h, min, s);
  // Date rolls 31.02 over into March: such a stamp is no date.
  if (d.getDate() !== day || d.getMonth() !== month - 1 || h > 23 || min > 59 || s > 59) return null;
  return d.getTime();
}

/** The instrument's clock minus the phone's, in whole seconds; null when either is no stamp. */
export function clockOffset(device: string, phone: string): number | null {
  const a = stampTime(device);
  const b = stampTime(phone);
  return a === null || b === null ? null : Math.round((a - b) / 1000);
}

/** The units of a length of time, largest first: seconds in one, and its text key. */
const UNITS: readonly [seconds: number, key: string][] = [
  [86400, 'clockDay'],
  [3600, 'clockHour'],
  [60, 'clockMin'],
  [1, 'clockSec'],
];

/** The index of the largest unit that `s` seconds hold at least once (the seconds' for 0). */
const largestUnit = (s: number): number => {
  const k = UNITS.findIndex(([unit]) => s >= unit);
  return k < 0 ? UNITS.length - 1 : k;
};

/**
 * A length of time as the engineer reads it: "2 d 3 h", "1 h 5 min", "3 min 12 s". The two
 * largest units say enough; the length is rounded to the nearest of the smaller one, so
 * that a clock a second short of 3 h 5 min ahead reads 3 h 5 min, not 3 h 4 min.
 */
export function spanText(seconds: number): string {
  const exact = Math.abs(seconds);
  const round = (k: number): number => {
    const step = UNITS[Math.min(k + 1, UNITS.length - 1)][0];
    return Math.round(exact / step) * step;
  };
  // Rounding up may reach the next larger unit (23 h 59 min 40 s is 1 d): then that unit
  // sets the precision.
  let first = largestUnit(exact);
  let s = round(first);
  if (largestUnit(s) !== first) {
    first = largestUnit(s);
    s = round(first);
  }
  let rest = s;
  const parts = UNITS.map(([unit, key]): [number, string] => {
    const n = Math.floor(rest / unit);
    rest -= n * unit;
    return [n, key];
  });
  if (s === 0) return `0 ${t('clockSec')}`;
  return parts
    .slice(first, first + 2)
    .filter(([n]) => n > 0)
    .map(([n, key]) => `${n} ${t(key)}`)
    .join(' ');
}

/** The mark beside Synchronize, or '' while the clocks agree within a minute (or cannot be compared). */
export function clockOffText(offset: number | null): string {
  if (offset === null || Math.abs(offset) <= CLOCK_OFF_S) return '';
  return t(offset < 0 ? 'clockBehind' : 'clockAhead').replace('{d}', spanText(offset));
}
