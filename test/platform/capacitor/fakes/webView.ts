// The Android web view's vibration, as navigator.vibrate gives it to the page:
//   a tap first    without a user's tap on the page (sticky activation) the call is refused:
//                  it returns false and nothing vibrates
//   the permission the web view vibrates only for an app that declares VIBRATE in its
//                  manifest; without it the call still returns true to the page, and the
//                  web view logs a warning instead of vibrating
//   a pattern      a number is one vibration of that many ms; a list alternates on and off
import { readFileSync } from 'node:fs';

/** The permissions the app's manifest declares, by their short names (VIBRATE, BLUETOOTH_SCAN …). */
export function manifestPermissions(): string[] {
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  return [...manifest.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.([A-Z_]+)"/g)].map(
    ([, name]) => name,
  );
}

export class FakeWebViewVibration {
  /** The page has had a user's tap. */
  activated = false;
  /** What the phone vibrated, each as its pattern. */
  readonly felt: number[][] = [];
  /** The warnings the web view logged. */
  readonly warnings: string[] = [];

  constructor(private readonly permissions: readonly string[] = manifestPermissions()) {}

  /** A tap anywhere in the page activates it, as a touch does in the web view. */
  watch(doc: Document): void {
    doc.addEventListener('click', () => (this.activated = true), { capture: true });
  }

  readonly vibrate = (pattern: number | number[]): boolean => {
    if (!this.activated) return false;
    if (!this.permissions.includes('VIBRATE')) {
      this.warnings.push('Failed to vibrate: the VIBRATE permission is missing');
      return true;
    }
    this.felt.push(([] as number[]).concat(pattern));
    return true;
  };
}
