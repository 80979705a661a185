// A network built by hand for the wiring check's tests.
import type { PhasorReading, WiringInput } from '../../src/measure/wiring';

export type Three<T> = [T, T, T];
export const ph = (magnitude: number, angle: number | null): PhasorReading => ({ magnitude, angle });
export const abc = <T>([a, b, c]: Three<T>): Record<'A' | 'B' | 'C', T> => ({ A: a, B: b, C: c });

/**
 * A balanced 230 V network in positive sequence (B lags A by 120º, C by 240º) with 5 A
 * currents lagging their voltages by `lags`, changed as `over` says.
 */
export function net(lags: Three<number> = [30, 30, 30], over: Partial<WiringInput> = {}): WiringInput {
  const u: Three<number> = [0, 120, 240];
  return {
    voltages: abc(u.map((a) => ph(230, a)) as Three<PhasorReading>),
    currents: abc(lags.map((l, k) => ph(5, u[k] + l)) as Three<PhasorReading>),
    ...over,
  };
}
