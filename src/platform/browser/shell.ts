import type { Shell, ShellEvent } from '../ports';

/**
 * The browser as the shell. Phone buttons of the browser build:
 *   back         Escape, or the browser's Back
 *   volume-down  the key AudioVolumeDown, or Alt+Shift+S
 */
export class BrowserShell implements Shell {
  private readonly handlers = new Map<ShellEvent, () => void>();
  private installed = false;

  on(event: ShellEvent, handler: () => void): void {
    this.handlers.set(event, handler);
    this.install();
    if (event === 'ready' && document.readyState !== 'loading') queueMicrotask(() => this.fire('ready'));
  }

  private fire(event: ShellEvent): void {
    this.handlers.get(event)?.();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    document.addEventListener('DOMContentLoaded', () => this.fire('ready'));
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.fire('back');
      } else if (e.key === 'AudioVolumeDown' || (e.altKey && e.shiftKey && e.code === 'KeyS')) {
        e.preventDefault();
        this.fire('volumeDown');
      }
    });
    // The browser's Back: keep one history entry of our own and turn its loss into a back press.
    history.pushState({ dirUdorodo: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ dirUdorodo: true }, '');
      this.fire('back');
    });
    window.addEventListener('resize', () => this.fire('resize'));
    window.addEventListener('orientationchange', () => this.fire('resize'));
  }

  restart(): void {
    location.reload();
  }

  nativeAlert(text: string): void {
    window.alert(text);
  }

  setTitle(title: string): void {
    document.title = title;
  }
}
