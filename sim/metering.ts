// The energy metering of the instrument mode: the active energy of each phase,
// integrated from the network model while the metering runs.
import { NO_ENERGY, power, type Clamps, type Energies, type Measured } from './measure';
import { PHASES, type Phase } from './signal';

export interface Metering {
  running: boolean;
  start: number;
  /** Time up to which the energies are integrated (ms). */
  upTo: number;
  elapsed: number;
  wh: Record<Phase, number>;
}

const idle = (): Metering => ({
  running: false,
  start: 0,
  upTo: 0,
  elapsed: 0,
  wh: { A: 0, B: 0, C: 0, X: 0 },
});

export class EnergyMeter {
  private m: Metering = idle();

  /** @param measuredAt the network as measured, without noise, at a time (ms, Date.now) */
  constructor(private readonly measuredAt: (at: number) => Measured) {}

  get running(): boolean {
    return this.m.running;
  }

  /** Stopped, with nothing counted. */
  reset(): void {
    this.m = idle();
  }

  /** Starts counting from zero. */
  start(now: number): void {
    this.m = { running: true, start: now, upTo: now, elapsed: 0, wh: { A: 0, B: 0, C: 0, X: 0 } };
  }

  stop(now: number): void {
    this.integrate(now);
    this.m.running = false;
  }

  /** Counts the energy up to now. */
  integrate(now: number): void {
    const m = this.m;
    if (!m.running) return;
    const span = now - m.upTo;
    if (span <= 0) return;
    // Steps of a second, fewer and longer over a long absence.
    const steps = Math.min(2000, Math.max(1, Math.ceil(span / 1000)));
    const step = span / steps;
    for (let k = 0; k < steps; k++) {
      const meas = this.measuredAt(m.upTo + (k + 0.5) * step);
      for (const p of PHASES) m.wh[p] += (power(meas, p).P * step) / 3600000;
    }
    m.upTo = now;
    m.elapsed = (now - m.start) / 1000;
  }

  /** What the instrument reports: a phase without its clamp has no energy. */
  energies(clamps: Clamps): Energies {
    const wh = {} as Record<Phase, number>;
    for (const p of PHASES) wh[p] = clamps[p] ? this.m.wh[p] : NO_ENERGY;
    return { elapsed: this.m.elapsed, wh };
  }

  state(): Metering {
    return { ...this.m, wh: { ...this.m.wh } };
  }

  restore(st: Metering): void {
    this.m = { ...st, wh: { ...st.wh } };
  }
}
