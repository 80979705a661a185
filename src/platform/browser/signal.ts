// The sign of a passed test in a browser or a web view: a short vibration where the device
// has one and the page may use it, else a short tone. Both need the user to have tapped the
// page before (the test is switched on by a tap): a vibration without that is refused, and a
// tone's audio context starts suspended.
import type { Signal } from '../ports';

/** The part of `navigator` used: absent on browsers with no vibration (Safari, Firefox on a desktop). */
export interface VibrateApi {
  vibrate?(pattern: number | number[]): boolean;
}

/** The part of an AudioContext used. */
export interface ToneContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    frequency: { value: number };
    connect(to: unknown): unknown;
    start(at?: number): void;
    stop(at?: number): void;
  };
  createGain(): { gain: { value: number }; connect(to: unknown): unknown };
}

export type ToneContextClass = new () => ToneContext;

/** One short buzz: felt through a glove, over before the next reading. */
export const PASS_VIBRATION_MS = 80;
/** A short high beep, as continuity testers give. */
export const PASS_TONE = { hz: 1800, seconds: 0.12, gain: 0.25 } as const;

export class BrowserSignal implements Signal {
  private context: ToneContext | null = null;

  /** `vibrateFirst`: on a phone; a desktop browser reports a vibration it cannot give, so it gets the tone. */
  constructor(
    private readonly nav: VibrateApi,
    private readonly audio: ToneContextClass | undefined,
    private readonly vibrateFirst: boolean,
  ) {}

  pass(): void {
    if (this.vibrateFirst && typeof this.nav.vibrate === 'function') {
      // False when the page may not vibrate (no tap yet, or a frame without the right).
      if (this.nav.vibrate(PASS_VIBRATION_MS)) return;
    }
    this.tone();
  }

  private tone(): void {
    if (!this.audio) return;
    try {
      this.context ??= new this.audio();
      const ctx = this.context;
      // A context made before the tap stays suspended until resumed.
      if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = PASS_TONE.hz;
      gain.gain.value = PASS_TONE.gain;
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(ctx.currentTime);
      osc.stop(ctx.currentTime + PASS_TONE.seconds);
    } catch {
      // A browser that refuses audio gives no sign: the screen's verdict still says it.
    }
  }
}

/** The browser's own: its navigator and audio, the vibration first on a phone. */
export function createBrowserSignal(isMobile: boolean): BrowserSignal {
  const g = globalThis as unknown as {
    AudioContext?: ToneContextClass;
    webkitAudioContext?: ToneContextClass;
  };
  return new BrowserSignal(navigator as VibrateApi, g.AudioContext ?? g.webkitAudioContext, isMobile);
}
