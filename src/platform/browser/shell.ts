import type { Shell, ShellEvent } from '../ports';

const BASE = 'base';
const TOP = 'top';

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
      if (e.repeat) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        this.fire('back');
      } else if (e.key === 'AudioVolumeDown' || (e.altKey && e.shiftKey && e.code === 'KeyS')) {
        e.preventDefault();
        this.fire('volumeDown');
      }
    });
    // The browser's Back: keep one history entry of our own on top of the page's entry
    // and turn its loss into a back press, so that Back never leaves the application.
    // A reload (the restart) finds its entry on top already and adds none.
    if ((history.state as { dirUdorodo?: string } | null)?.dirUdorodo !== TOP) {
      history.replaceState({ dirUdorodo: BASE }, '');
      history.pushState({ dirUdorodo: TOP }, '');
    }
    window.addEventListener('popstate', () => {
      history.pushState({ dirUdorodo: TOP }, '');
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
