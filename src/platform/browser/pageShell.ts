// What a shell does that is the same in a browser tab and in the native shell's web view:
// one handler per event, the page's ready, size and orientation events, the page coming
// back into view, the title and the plain message box. Each shell adds its own phone
// buttons and its own restart.
import type { Shell, ShellEvent } from '../ports';

export abstract class PageShell implements Shell {
  private readonly handlers = new Map<ShellEvent, () => void>();
  private installed = false;

  on(event: ShellEvent, handler: () => void): void {
    this.handlers.set(event, handler);
    this.install();
    if (event === 'ready' && document.readyState !== 'loading') queueMicrotask(() => this.fire('ready'));
  }

  protected fire(event: ShellEvent): void {
    this.handlers.get(event)?.();
  }

  /** Starts listening to the back and volume buttons; called once, at the first handler. */
  protected abstract listenToButtons(): void;

  /** The page is in view again after it was hidden (another app, the phone's settings). */
  protected listenToResume(): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.fire('resume');
    });
  }

  abstract restart(): void;

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    document.addEventListener('DOMContentLoaded', () => this.fire('ready'));
    this.listenToButtons();
    this.listenToResume();
    window.addEventListener('resize', () => this.fire('resize'));
    window.addEventListener('orientationchange', () => this.fire('resize'));
  }

  /** In the native shell's web view this is the system's own message box. */
  nativeAlert(text: string): void {
    window.alert(text);
  }

  setTitle(title: string): void {
    document.title = title;
  }
}
