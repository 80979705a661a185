// The app version, the OS version, the phone's language and the screen kept awake, from
// the native App, Device and keep-awake plugins.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { DeviceInfo } from '../ports';

/** The first SDK level of each Android version up to 12, for a phone that gives only its version. */
const SDK_OF_VERSION: Record<number, number> = { 6: 23, 7: 24, 8: 26, 9: 28, 10: 29, 11: 30, 12: 31 };

function sdkLevel(info: { androidSDKVersion?: number; osVersion?: string }): number | null {
  if (typeof info.androidSDKVersion === 'number' && info.androidSDKVersion > 0) return info.androidSDKVersion;
  const major = Number.parseInt(String(info.osVersion ?? ''), 10);
  return SDK_OF_VERSION[Math.min(major, 12)] ?? null;
}

export class NativeDevice implements DeviceInfo {
  readonly isMobile = true;
  private os: string | null = null;
  private sdk: number | null = null;
  private languageTag = '';

  /** Reads what the core later asks for without waiting: the OS version and the language. */
  async load(): Promise<void> {
    const [info, tag] = await Promise.allSettled([Device.getInfo(), Device.getLanguageTag()]);
    if (info.status === 'fulfilled' && typeof info.value?.osVersion === 'string')
      this.os = info.value.osVersion;
    if (info.status === 'fulfilled') this.sdk = sdkLevel(info.value);
    if (tag.status === 'fulfilled' && typeof tag.value?.value === 'string')
      this.languageTag = tag.value.value;
  }

  /** The version name of the installed app. */
  appVersion(): Promise<string> {
    return App.getInfo().then((info) => info.version);
  }

  osVersion(): string | null {
    return this.os;
  }

  /** The Android SDK level (API level), or null when the phone did not say. */
  androidSdk(): number | null {
    return this.sdk;
  }

  language(): string {
    return this.languageTag || navigator.language || '';
  }

  /** Kept for the whole run: the native side holds the flag while the app is in front. */
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }
}
