// The network the instrument is clipped onto: voltages and currents of phases A, B, C
// and of the extra channel X as phasors with a few harmonics, a load angle per phase, a
// frequency drifting slowly around 50 Hz and a little noise. Every number the instrument
// reports is computed from here, so that all its screens agree with each other.
import { createRng, type Rng } from './rng';
import { RIGHT_WIRING, currentSources, rewire, voltageSources, type Wiring } from './wiring';

export const CHANNEL_NAMES = ['Ua', 'Ub', 'Uc', 'Ux', 'Ia', 'Ib', 'Ic', 'Ix'] as const;
export type ChannelName = (typeof CHANNEL_NAMES)[number];
export type Phase = 'A' | 'B' | 'C' | 'X';
export const PHASES: readonly Phase[] = ['A', 'B', 'C', 'X'];

/** Harmonic order and its rms in percent of the fundamental. */
export type HarmonicTable = readonly (readonly [order: number, percent: number])[];

export interface SignalOptions {
  /** Phase voltage rms of A, B, C (V). */
  voltage: [number, number, number];
  /** Deviation of the voltage angles of A, B, C from 0, -120, +120 degrees. */
  voltageSkew: [number, number, number];
  /** Voltage of channel X (V) and its angle against Ua (degrees, lagging positive). */
  ux: number;
  uxLag: number;
  /** Currents of A, B, C, X (A rms, fundamental). */
  current: [number, number, number, number];
  /** Load angle of each phase: the current lags its voltage by this much (degrees). */
  load: [number, number, number, number];
  voltageHarmonics: HarmonicTable;
  currentHarmonics: HarmonicTable;
  /** Constant component in percent of the fundamental, voltages and currents. */
  dcPercent: number;
  /** Frequency centre and the size of its slow wander (Hz). */
  frequency: number;
  drift: number;
  /** Relative noise of one reading. */
  noise: number;
  /** Slow swing of the load over a few minutes, relative. */
  swing: number;
  /** How the leads and clamps sit on the network: the inputs of A, B, C may see another phase. */
  wiring: Wiring;
  seed: number;
}

export const DEFAULT_SIGNAL: SignalOptions = {
  voltage: [230.4, 229.1, 231.2],
  voltageSkew: [0, -0.4, 0.3],
  ux: 0.15,
  uxLag: 0,
  current: [5.12, 4.87, 5.31, 0],
  load: [24, 31, 28, 0],
  voltageHarmonics: [
    [3, 1.1],
    [5, 2.6],
    [7, 1.2],
    [11, 0.7],
    [13, 0.4],
  ],
  currentHarmonics: [
    [3, 5.5],
    [5, 8.2],
    [7, 3.9],
    [9, 1.4],
    [11, 2.3],
    [13, 1.5],
  ],
  dcPercent: 0.08,
  frequency: 50,
  drift: 0.06,
  noise: 0.0004,
  swing: 0.03,
  wiring: RIGHT_WIRING,
  seed: 11,
};

/** A perfectly balanced network: equal voltages 120 degrees apart, equal loads. */
export const BALANCED: Partial<SignalOptions> = {
  voltage: [230, 230, 230],
  voltageSkew: [0, 0, 0],
  current: [5, 5, 5, 0],
  load: [30, 30, 30, 0],
  noise: 0,
  swing: 0,
};

export interface Complex {
  re: number;
  im: number;
}

export const polar = (mag: number, deg: number): Complex => ({
  re: mag * Math.cos((deg * Math.PI) / 180),
  im: mag * Math.sin((deg * Math.PI) / 180),
});
export const add = (a: Complex, b: Complex): Complex => ({ re: a.re + b.re, im: a.im + b.im });
export const mul = (a: Complex, b: Complex): Complex => ({
  re: a.re * b.re - a.im * b.im,
  im: a.re * b.im + a.im * b.re,
});
export const abs = (a: Complex): number => Math.hypot(a.re, a.im);
export const argDeg = (a: Complex): number => (Math.atan2(a.im, a.re) * 180) / Math.PI;

/** One channel at one moment: its fundamental and harmonics as rms phasors. */
export interface ChannelState {
  name: ChannelName;
  /** Rms phasor of each order, index = order (0 is the constant component, real). */
  orders: Complex[];
  /** Fundamental rms. */
  first: number;
  /** Angle of the fundamental, degrees, counter-clockwise positive (a lagging phase is negative). */
  angle: number;
  /** True rms over all orders. */
  rms: number;
}

export interface Snapshot {
  t: number;
  frequency: number;
  channels: Record<ChannelName, ChannelState>;
}

const MAX_ORDER = 19;

export class SignalModel {
  opts: SignalOptions;
  private rng: Rng;

  constructor(opts: Partial<SignalOptions> = {}) {
    this.opts = { ...DEFAULT_SIGNAL, ...opts };
    this.rng = createRng(this.opts.seed);
  }

  set(opts: Partial<SignalOptions>): void {
    this.opts = { ...this.opts, ...opts };
  }

  /** Mains frequency at time t (s): two slow waves, so that it wanders but stays near its centre. */
  frequency(t: number): number {
    const { frequency: f0, drift } = this.opts;
    return f0 + drift * (0.7 * Math.sin((2 * Math.PI * t) / 97) + 0.3 * Math.sin((2 * Math.PI * t) / 23 + 1));
  }

  /** Fundamental phase at time t, in radians: the integral of 2 pi f. */
  theta(t: number): number {
    const { frequency: f0, drift } = this.opts;
    const w1 = (2 * Math.PI) / 97;
    const w2 = (2 * Math.PI) / 23;
    const integral =
      f0 * t +
      drift * ((0.7 * (1 - Math.cos(w1 * t))) / w1 + (0.3 * (Math.cos(1) - Math.cos(w2 * t + 1))) / w2);
    return 2 * Math.PI * integral;
  }

  /** The state of every channel at time t (s); `noisy` adds the reading-to-reading jitter. */
  snapshot(t: number, noisy = true): Snapshot {
    const o = this.opts;
    const jitter = (): number => (noisy && o.noise > 0 ? 1 + this.rng.gauss(o.noise) : 1);
    // Slow swing of the load over a few minutes, as on a live feeder.
    const swing = 1 + o.swing * Math.sin((2 * Math.PI * t) / 180);
    const base: [number, number][] = [
      [o.voltage[0] * jitter(), 0 + o.voltageSkew[0]],
      [o.voltage[1] * jitter(), -120 + o.voltageSkew[1]],
      [o.voltage[2] * jitter(), 120 + o.voltageSkew[2]],
      [o.ux * jitter(), -o.uxLag],
    ];
    const currents: [number, number][] = base.map(([, ang], k) => [
      o.current[k] * swing * jitter(),
      ang - o.load[k],
    ]);
    // The network above; the instrument's inputs below, as its leads and clamps sit on it.
    const voltageFrom = voltageSources(o.wiring);
    const currentFrom = currentSources(o.wiring);
    const voltageIn = rewire(base, voltageFrom).map(([mag, ang], k): [number, number] => [
      k < 3 && voltageFrom[k].off ? 0 : mag,
      ang,
    ]);
    const currentIn = rewire(currents, currentFrom);
    const channels = {} as Record<ChannelName, ChannelState>;
    const build = (
      name: ChannelName,
      first: number,
      angle: number,
      table: HarmonicTable,
      shift: number,
      reversed = false,
    ): void => {
      const orders: Complex[] = new Array<Complex>(MAX_ORDER + 1).fill({ re: 0, im: 0 });
      orders[0] = { re: (first * o.dcPercent) / 100, im: 0 };
      orders[1] = polar(first, angle);
      for (const [h, pct] of table) {
        if (h > MAX_ORDER) continue;
        // Each harmonic turns with h times the fundamental, so the 5th of a symmetric
        // system is a negative sequence, as it is on a real network.
        orders[h] = polar((first * pct) / 100, h * angle + shift * h);
      }
      // A clamp the wrong way round reads the whole waveform negated.
      if (reversed) orders.forEach((c, h) => (orders[h] = { re: -c.re, im: -c.im }));
      let sum = 0;
      for (const c of orders) sum += c.re * c.re + c.im * c.im;
      channels[name] = { name, orders, first, angle: reversed ? angle + 180 : angle, rms: Math.sqrt(sum) };
    };
    voltageIn.forEach(([mag, ang], k) => build(CHANNEL_NAMES[k], mag, ang, o.voltageHarmonics, 7));
    currentIn.forEach(([mag, ang], k) =>
      build(CHANNEL_NAMES[k + 4], mag, ang, o.currentHarmonics, -23, k < 3 && currentFrom[k].reversed),
    );
    return { t, frequency: this.frequency(t), channels };
  }

  /**
   * The instantaneous value of a channel at time t (s), from its snapshot: the sum of its
   * orders, each turning with its multiple of the fundamental phase.
   */
  sample(ch: ChannelState, t: number): number {
    const th = this.theta(t);
    let v = ch.orders[0].re;
    for (let h = 1; h < ch.orders.length; h++) {
      const c = ch.orders[h];
      if (c.re === 0 && c.im === 0) continue;
      v += Math.SQRT2 * (c.re * Math.cos(h * th) - c.im * Math.sin(h * th));
    }
    return v;
  }

  /** Normal noise for one ADC sample. */
  gauss(sd: number): number {
    return this.rng.gauss(sd);
  }
}

/** Symmetrical components (Fortescue) of three phasors: zero, positive, negative sequence. */
export function sequences(a: Complex, b: Complex, c: Complex): { zero: Complex; pos: Complex; neg: Complex } {
  const op = polar(1, 120);
  const op2 = polar(1, 240);
  const third = (z: Complex): Complex => ({ re: z.re / 3, im: z.im / 3 });
  return {
    zero: third(add(add(a, b), c)),
    pos: third(add(add(a, mul(op, b)), mul(op2, c))),
    neg: third(add(add(a, mul(op2, b)), mul(op, c))),
  };
}
