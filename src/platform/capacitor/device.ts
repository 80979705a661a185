// The app version, the OS version, the phone's language and the screen kept awake, from
// the native App, Device and keep-awake plugins.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { DeviceInfo } from '../ports';

export class NativeDevice implements DeviceInfo {
  readonly isMobile = true;
  private os: string | null = null;
  private languageTag = '';

  /** Reads what the core later asks for without waiting: the OS version and the language. */
  async load(): Promise<void> {
    const [info, tag] = await Promise.allSettled([Device.getInfo(), Device.getLanguageTag()]);
    if (info.status === 'fulfilled' && typeof info.value?.osVersion === 'string')
      this.os = info.value.osVersion;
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

  language(): string {
    return this.languageTag || navigator.language || '';
  }

  /** Kept for the whole run: the native side holds the flag while the app is in front. */
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }
}
