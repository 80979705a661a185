// The native shell: the phone's back and volume-down buttons, size and orientation
// changes, the restart and the plain message box.
//   back          the App plugin's back-button event; listening to it takes the button from
//                 the system, so back never leaves the application
//   volume keys   the community volume-buttons plugin: down opens the settings, up takes a
//                 capture. The watch consumes both keys, so that a capture does not also
//                 raise the volume and bring up the system's volume panel; the app plays no
//                 sound, and the keys change the volume again once it is in the background
//   resume        the App plugin's resume event: the app is in front again, e.g. back from
//                 the phone's settings or a permission dialog
import { App } from '@capacitor/app';
import { VolumeButtons } from '@capacitor-community/volume-buttons';
import { PageShell } from '../browser/pageShell';

/** How long a restart waits for what must be done before it (settings written, links let go). */
export const RESTART_WAIT_MS = 1000;

export class NativeShell extends PageShell {
  /**
   * @param beforeRestart work to finish before the application is reloaded
   * @param reload        reloads the application (the web view's page)
   */
  constructor(
    private readonly beforeRestart: () => Promise<void> = () => Promise.resolve(),
    private readonly reload: () => void = () => location.reload(),
  ) {
    super();
  }

  protected listenToButtons(): void {
    App.addListener('backButton', () => this.fire('back')).catch(() => undefined);
    App.addListener('resume', () => this.fire('resume')).catch(() => undefined);
    // The plugin's watch outlives a reload of the page (each restart), while its presses go
    // to the page that is gone, and it refuses a second watch: the old one is cleared first
    // (a refusal of the clearing only says there was none).
    VolumeButtons.clearWatch()
      .catch(() => undefined)
      .then(() =>
        VolumeButtons.watchVolume({ suppressVolumeIndicator: true }, (result, err?: unknown) => {
          if (!err && result?.direction === 'down') this.fire('volumeDown');
          else if (!err && result?.direction === 'up') this.fire('volumeUp');
        }),
      )
      .catch(() => undefined);
  }

  /** Back in front is the App plugin's resume event, not the page's visibility. */
  protected override listenToResume(): void {}

  /** Reloads the application once the pending work is done, or after a short wait at most. */
  restart(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, RESTART_WAIT_MS);
    });
    let done = false;
    const go = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      this.reload();
    };
    Promise.race([this.beforeRestart().catch(() => undefined), waited]).then(go, go);
  }
}
