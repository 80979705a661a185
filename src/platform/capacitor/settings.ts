// The settings store over the native Preferences. Preferences answer asynchronously, while
// the core reads a setting and goes on at once: every key is read once at boot into a
// cache, reads come from the cache, and every change is written through at once.
import { Preferences } from '@capacitor/preferences';
import type { SettingsStore } from '../ports';

export class PreferencesSettings implements SettingsStore {
  private readonly cache = new Map<string, string>();
  /** Keys changed in this run: what the boot-time read brings in later must not undo them. */
  private readonly changed = new Set<string>();
  private cleared = false;
  private readonly writing = new Set<Promise<void>>();

  /** Reads every stored key into the cache; a store that cannot be read leaves it empty. */
  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    if (this.cleared) return;
    for (const [key, value] of entries) {
      if (typeof value === 'string' && !this.changed.has(key)) this.cache.set(key, value);
    }
  }

  get(key: string): string | null {
    const value = this.cache.get(key);
    return value === undefined ? null : value;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.cache.set(key, text);
    this.changed.add(key);
    this.track(Preferences.set({ key, value: text }));
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.changed.add(key);
    this.track(Preferences.remove({ key }));
  }

  clear(): void {
    this.cache.clear();
    this.cleared = true;
    this.track(Preferences.clear());
  }

  /** Resolves once every change made so far has been written, or has failed. */
  flush(): Promise<void> {
    return Promise.allSettled([...this.writing]).then(() => undefined);
  }

  // A write that fails is not retried: the choice then lasts for this run only.
  private track(write: Promise<void>): void {
    const done = write.then(
      () => undefined,
      () => undefined,
    );
    this.writing.add(done);
    // `done` never rejects: a failed write was already turned into its end.
    void done.then(() => this.writing.delete(done));
  }
}
