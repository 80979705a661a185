// The Android app's sign of a passed continuity test: the phone's vibration through the web
// view (its fake below), given for the manifest the project ships, once per new pass.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../../harness/sim';
import { createNativeSignal } from '../../../src/platform/capacitor/signal';
import { PASS_VIBRATION_MS } from '../../../src/platform/browser/signal';
import { FakeWebViewVibration, manifestPermissions } from './fakes/webView';
import { FakeAudio } from '../fakeAudio';

let h: SimHarness;
afterEach(() => h?.dispose());

/** The continuity screen on the phone, the test off and the circuit closed at 0.8 Ω. */
async function onPhone(webView: FakeWebViewVibration, audio: FakeAudio): Promise<void> {
  h = await bootWithSim({
    settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' },
    signal: createNativeSignal(webView, audio.Context),
  });
  webView.watch(document);
  await h.connect(h.qel);
  h.qel.model.set({ ux: 0.1, noise: 0 });
  h.qel.paramMode = 0;
  h.menu('resistenc');
  await h.advance(1000 + 2000 + 300);
}

describe('the Android sign of a passed continuity test', () => {
  it('vibrates once for each new pass after the tap that switched the test on, and sounds no tone', async () => {
    const webView = new FakeWebViewVibration(manifestPermissions());
    const audio = new FakeAudio();
    await onPhone(webView, audio);
    expect(h.text('alertwindow')).toContain('Switch device to Testing continuity mode?');
    h.tap('goalrt');
    await h.advance(300);
    expect(h.text('resistverdict')).toBe('Pass: at most 2 Ω');
    expect(webView.felt).toEqual([[PASS_VIBRATION_MS]]);
    await h.advance(2000);
    h.qel.resistance = null;
    await h.advance(2000);
    expect(h.text('resistverdict')).toBe('Fail: above 2 Ω');
    h.qel.resistance = 0.5;
    await h.advance(2000);
    expect(webView.felt).toHaveLength(2);
    expect(audio.tones).toEqual([]);
  });
});
