// The browser's sign of a passed test: the vibration first on a phone, else (or where it is
// refused) a short tone, which sounds once the page has had a tap.
import { describe, expect, it } from 'vitest';
import {
  BrowserSignal,
  PASS_TONE,
  PASS_VIBRATION_MS,
  type VibrateApi,
} from '../../src/platform/browser/signal';
import { FakeAudio } from './fakeAudio';

/** A navigator whose vibration answers `answer`, recording each call; none at all for null. */
function nav(answer: boolean | null): VibrateApi & { calls: (number | number[])[] } {
  const calls: (number | number[])[] = [];
  return answer === null
    ? { calls }
    : {
        calls,
        vibrate: (p) => {
          calls.push(p);
          return answer;
        },
      };
}

describe('the browser sign of a passed test', () => {
  it.each<[string, boolean, boolean | null, number, number]>([
    // [case, a phone, what vibrate answers (null: no vibrate), vibrations asked, tones]
    ['a phone that vibrates', true, true, 1, 0],
    ['a phone that refuses the vibration', true, false, 1, 1],
    ['a phone without vibration', true, null, 0, 1],
    ['a desktop, whose vibrate reports what it cannot give', false, true, 0, 1],
  ])('%s', (_, phone, answer, vibrations, tones) => {
    const audio = new FakeAudio();
    audio.activated = true;
    const n = nav(answer);
    new BrowserSignal(n, audio.Context, phone).pass();
    expect(n.calls).toEqual(Array.from({ length: vibrations }, () => PASS_VIBRATION_MS));
    expect(audio.heard().map((t) => [t.hz, t.gain, t.to - t.from])).toEqual(
      Array.from({ length: tones }, () => [PASS_TONE.hz, PASS_TONE.gain, PASS_TONE.seconds]),
    );
  });

  it('one audio context for every tone; one made before a tap is resumed and sounds once the page has had one', () => {
    const audio = new FakeAudio();
    const signal = new BrowserSignal(nav(null), audio.Context, false);
    signal.pass();
    expect(audio.heard()).toEqual([]);
    audio.activated = true;
    signal.pass();
    signal.pass();
    expect(audio.contexts).toHaveLength(1);
    expect(audio.heard()).toHaveLength(2);
  });

  it('gives nothing, and throws nothing, where there is no audio or the audio refuses', () => {
    expect(() => new BrowserSignal(nav(false), undefined, true).pass()).not.toThrow();
    class Refusing {
      constructor() {
        throw new DOMException('no audio', 'NotSupportedError');
      }
    }
    const refusing = Refusing as unknown as ConstructorParameters<typeof BrowserSignal>[1];
    expect(() => new BrowserSignal(nav(null), refusing, false).pass()).not.toThrow();
  });
});
