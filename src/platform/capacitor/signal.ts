// The sign of a passed test in the Android app: the phone's vibration through the web view,
// which gives navigator.vibrate once the app holds the VIBRATE permission (declared in the
// manifest; granted at install, never asked); a tone where it vibrates nothing. No plugin.
import { BrowserSignal, type ToneContextClass, type VibrateApi } from '../browser/signal';
import type { Signal } from '../ports';

export function createNativeSignal(
  nav: VibrateApi = navigator as VibrateApi,
  audio: ToneContextClass | undefined = (globalThis as unknown as { AudioContext?: ToneContextClass })
    .AudioContext,
): Signal {
  return new BrowserSignal(nav, audio, true);
}
