// The continuity test's own rules: the voltage check of channel x before every reading,
// the history of readings with its out-of-range marker, and the compensation.
import { fixed } from './format';
import { RESISTANCE_MAX } from './messages';

/** Above this Ux no reading may be taken: the test is not switched on. */
export const DANGEROUS_VOLTAGE = 36;
/** Above this Ux the readings are spoilt by an induced voltage; below it all is clear. */
export const STRAY_VOLTAGE = 5.5;

/** A reading out of range is kept as this and shown as ">200". */
export const OUT_OF_RANGE = 200.1;
/** The history keeps at most this many readings. */
export const HISTORY = 91;

/** The warning in force: none, a stray voltage, a dangerous voltage. */
export type Warned = 'none' | 'stray' | 'danger';

/**
 * What the voltage check does with Ux (volts) and the warning in force:
 *   danger  warn of a dangerous voltage (also when only a stray voltage was warned of:
 *           the voltage has risen since), ask for no reading
 *   stray   warn of a stray voltage, then ask for the mode
 *   clear   the warning ends, ask for the mode
 *   hold    a warning holds and Ux has not fallen below 5.5 V (or Ux is no number): nothing
 */
export type VoltageVerdict = 'danger' | 'stray' | 'clear' | 'hold';

export function voltageCheck(u: number, warned: Warned): VoltageVerdict {
  if (u > DANGEROUS_VOLTAGE && warned !== 'danger') return 'danger';
  if (u > STRAY_VOLTAGE && warned === 'none') return 'stray';
  if (u < STRAY_VOLTAGE) return 'clear';
  return 'hold';
}

/** The value a resistance reading adds to the history: the marker when out of range, else less the compensation. */
export const historyValue = (r: number, comps: number): number =>
  r > RESISTANCE_MAX ? OUT_OF_RANGE : r - comps;

/** The history with a value appended, the oldest dropped beyond 91. */
export function appendHistory(history: readonly number[], v: number): number[] {
  const next = history.length > HISTORY - 1 ? history.slice(1) : history.slice();
  next.push(v);
  return next;
}

/**
 * The compensation after Ok with the newest history value: 0 when the circuit is open,
 * otherwise the newest reading as it was before compensation.
 */
export const compensation = (newest: number, comps: number): number =>
  newest > RESISTANCE_MAX ? 0 : newest + comps;

/**
 * Ohms with one decimal. A compensated reading wanders a little either side of zero; what
 * rounds to zero reads "0.0", never "-0.0".
 */
export function ohmText(v: number): string {
  const text = fixed(v, 1);
  return Number(text) === 0 ? fixed(0, 1) : text;
}

/** The resistance as the indicator writes it. */
export const resistText = (v: number): string => (v > RESISTANCE_MAX ? '>200' : ohmText(v));
