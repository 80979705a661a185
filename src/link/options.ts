// What the user chose for the link in the settings dialog: the polling period, terminal
// mode and the all-devices scan filter. Read by the link and the screens, set at start-up
// from the stored period and by the dialog.

export interface LinkOptions {
  /** The polling period of the screens and the keep-alive, in milliseconds. */
  timerInt: number;
  /** Terminal mode: the handshake opens the terminal screen. */
  service: boolean;
  /** The scan lists every device, not only the instruments. */
  fileFilt: boolean;
}

const initial = (): LinkOptions => ({ timerInt: 2000, service: false, fileFilt: false });

export const options: LinkOptions = initial();

export function resetOptions(): void {
  Object.assign(options, initial());
}
