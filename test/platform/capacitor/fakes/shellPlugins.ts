// The App and volume-buttons plugins as the native shell meets them across reloads of its
// page (the app's restart reloads the web view; the native plugins live on).
//
//   watch flag         the volume-buttons plugin refuses a second `watchVolume` while one
//                      is active: the refusal reaches the callback as its error ("Volume
//                      buttons has already been watched"), the call itself resolves
//   flag survives      a reload of the page forgets the page's callbacks, but the plugin's
//                      flag stays set: the old watch keeps the buttons and its presses go
//                      to a page that is gone
//   clearWatch         clears the flag; without a watch it rejects ("Volume buttons has
//                      not been been watched")
//   listeners          a reload removes every listener of the App plugin (the bridge's
//                      reset at the start of each page)
//   the key itself     the watch is a key listener on the web view that consumes both volume
//                      keys when `suppressVolumeIndicator` is set, and lets the system change
//                      the volume and show its panel when it is not (VolumeButtonsPlugin.java
//                      50, 55-79; the Java default is true, the option's documentation says
//                      false, so the fake takes what the call gives, else the Java default)
//   resume             the App plugin sends 'resume' after every pause of the activity
//                      (AppPlugin.java 155-167)
export type VolumeCallback = (result: { direction: 'up' | 'down' } | null, err?: { message: string }) => void;

export class FakeShellPlugins {
  private page = 0;
  private watching = false;
  private watch: { page: number; callback: VolumeCallback } | null = null;
  /** Whether the key listener of the watch consumes the volume keys. */
  private suppress = false;
  /** Presses that changed the phone's volume and showed its panel. */
  volumeChanges = 0;
  private listeners: { page: number; event: string; fn: () => void }[] = [];
  private ids = 0;

  reset(): void {
    this.page = 0;
    this.watching = false;
    this.watch = null;
    this.listeners = [];
    this.suppress = false;
    this.volumeChanges = 0;
  }

  /** The web view loads the page again (the app's restart). */
  reload(): void {
    this.page++;
    this.listeners = [];
  }

  /** The user presses and releases a volume button. */
  press(direction: 'up' | 'down'): void {
    if (!this.watching || !this.suppress) this.volumeChanges++;
    const w = this.watch;
    if (w && w.page === this.page) w.callback({ direction });
  }

  /** The App plugin fires one of its events (backButton, resume, pause). */
  fire(event: string): void {
    for (const l of this.listeners) if (l.event === event && l.page === this.page) l.fn();
  }

  listenerCount(event: string): number {
    return this.listeners.filter((l) => l.event === event).length;
  }

  readonly VolumeButtons = {
    isWatching: (): Promise<{ value: boolean }> => Promise.resolve({ value: this.watching }),
    watchVolume: (
      options: { suppressVolumeIndicator?: boolean },
      callback: VolumeCallback,
    ): Promise<string> => {
      const id = String(++this.ids);
      if (this.watching) {
        queueMicrotask(() => callback(null, { message: 'Volume buttons has already been watched' }));
      } else {
        this.watching = true;
        this.suppress = options?.suppressVolumeIndicator ?? true;
        this.watch = { page: this.page, callback };
      }
      return Promise.resolve(id);
    },
    clearWatch: (): Promise<void> => {
      if (!this.watching) return Promise.reject(new Error('Volume buttons has not been been watched'));
      this.watching = false;
      this.watch = null;
      return Promise.resolve();
    },
  };

  readonly App = {
    addListener: (event: string, fn: () => void): Promise<{ remove: () => Promise<void> }> => {
      const entry = { page: this.page, event, fn };
      this.listeners.push(entry);
      return Promise.resolve({
        remove: () => {
          this.listeners = this.listeners.filter((l) => l !== entry);
          return Promise.resolve();
        },
      });
    },
    getInfo: (): Promise<{ version: string }> => Promise.resolve({ version: '1.0.0' }),
  };
}

export const shellPlugins = new FakeShellPlugins();
