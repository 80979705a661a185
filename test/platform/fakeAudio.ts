// A fake of the browser's audio context, as far as a short tone uses it:
//   autoplay     a context made before the page has had a tap starts "suspended" and sounds
//                nothing until resume() is called after one; made after a tap it "running"
//   tones        an oscillator sounds from start() to stop(), on the context's clock, and
//                only while the context runs; each may be started once
import type { ToneContext } from '../../src/platform/browser/signal';

export interface Tone {
  hz: number;
  gain: number;
  from: number;
  to: number;
  heard: boolean;
}

export class FakeAudio {
  /** The page has had a user's tap (sticky activation). */
  activated = false;
  readonly contexts: ToneContext[] = [];
  readonly tones: Tone[] = [];
  /** The class the adapter is given, in place of AudioContext. */
  readonly Context: new () => ToneContext;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the class below belongs to this fake
    const audio = this;
    this.Context = class implements ToneContext {
      state = audio.activated ? 'running' : 'suspended';
      currentTime = 0;
      destination = {};
      constructor() {
        audio.contexts.push(this);
      }
      resume(): Promise<void> {
        if (audio.activated) this.state = 'running';
        return Promise.resolve();
      }
      createGain(): { gain: { value: number }; connect(to: unknown): unknown } {
        return { gain: { value: 1 }, connect: (to: unknown) => to };
      }
      createOscillator(): ReturnType<ToneContext['createOscillator']> {
        const running = (): boolean => this.state === 'running';
        const frequency = { value: 440 };
        let gain = 1;
        let tone: Tone | null = null;
        return {
          frequency,
          connect(to: unknown): unknown {
            const g = (to as { gain?: { value: number } }).gain;
            if (g) gain = g.value;
            return to;
          },
          start(at = 0): void {
            if (tone) throw new DOMException('already started', 'InvalidStateError');
            tone = { hz: frequency.value, gain, from: at, to: NaN, heard: running() };
            audio.tones.push(tone);
          },
          stop(at = 0): void {
            if (tone) tone.to = at;
          },
        };
      }
    };
  }

  /** The tones that sounded. */
  heard(): Tone[] {
    return this.tones.filter((t) => t.heard);
  }
}
