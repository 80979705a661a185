import type { SettingsStore } from '../ports';

/** Settings in the browser's localStorage; a store that cannot be used behaves as empty. */
export class LocalSettings implements SettingsStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage full or blocked: the choice lasts for this run only
    }
  }
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      /* ignored */
    }
  }
  clear(): void {
    try {
      localStorage.clear();
    } catch {
      /* ignored */
    }
  }
}
