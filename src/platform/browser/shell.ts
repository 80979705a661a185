import { PageShell } from './pageShell';

const BASE = 'base';
const TOP = 'top';

/**
 * The browser as the shell. Phone buttons of the browser build:
 *   back         Escape, or the browser's Back
 *   volume-down  the key AudioVolumeDown, or Alt+Shift+S
 *   volume-up    the key AudioVolumeUp, or Alt+Shift+C
 */
export class BrowserShell extends PageShell {
  protected listenToButtons(): void {
    window.addEventListener('keydown', (e) => {
      if (e.repeat) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        this.fire('back');
      } else if (e.key === 'AudioVolumeDown' || (e.altKey && e.shiftKey && e.code === 'KeyS')) {
        e.preventDefault();
        this.fire('volumeDown');
      } else if (e.key === 'AudioVolumeUp' || (e.altKey && e.shiftKey && e.code === 'KeyC')) {
        e.preventDefault();
        this.fire('volumeUp');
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
  }

  restart(): void {
    location.reload();
  }
}
