/*
 * Answers questions about the device from the browser's navigator and holds one screen wake lock,
 * shared by repeated keepAwake calls.
 */
import type { DeviceInfo } from '../ports';

declare const __APP_VERSION__: string;

interface WakeLockSentinelLike {
  released: boolean;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export class BrowserDevice implements DeviceInfo {
  readonly isMobile = /Android|webOS|iPhone|iPad/i.test(navigator.userAgent);
  private lock: WakeLockSentinelLike | null = null;
  private watching = false;

  appVersion(): Promise<string> {
    // typeof does not throw on an undefined name, so a build that sets no version gets the
    // fallback.
    return Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0');
  }

  osVersion(): string | null {
    // "Android 8.1.0" gives "8.1", "Android 13" gives "13"; without a match the result is null.
    const m = /Android (\d+(?:\.\d+)?)/.exec(navigator.userAgent);
    return m ? m[1] : null;
  }

  language(): string {
    return navigator.language || '';
  }

  /**
   * Resolves without a lock where the API is absent; a refused first request rejects to the
   * caller, a refused retake is dropped.
   */
  async keepAwake(): Promise<void> {
    const wl = (navigator as unknown as { wakeLock?: WakeLockLike }).wakeLock;
    if (!wl) return;
    const take = async (): Promise<void> => {
      if (this.lock && !this.lock.released) return;
      this.lock = await wl.request('screen');
    };
    // The lock is released whenever the page is hidden; take it again on return.
    if (!this.watching) {
      this.watching = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') take().catch(() => undefined);
      });
    }
    await take();
  }
}
