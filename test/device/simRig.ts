// Shared setup of the screens' tests against the simulated instruments: one booted app per
// test, taken down after it, and the text of the message window as a user reads it.
import { afterEach } from 'vitest';
import { rig, type Rig, type RigOptions } from '../fault/rig';

/** Boots the app against a simulated instrument; the rig is disposed after each test. */
export function rigPerTest(): (opts: RigOptions) => Promise<Rig> {
  let current: Rig | undefined;
  afterEach(() => {
    current?.dispose();
    current = undefined;
  });
  return async (opts) => (current = await rig(opts));
}

/** The message window's text with its white space folded, or '' when no message is shown. */
export const dialog = (): string =>
  document.getElementById('alertwindow')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
