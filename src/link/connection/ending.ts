// Ending the connection: back to a fresh scan, a quiet release, or a restart of the application.
import { platform } from '../../platform/current';
import { params } from '../params';
import { pinger } from './keepAlive';
import { FRESH } from './ladder';
import { startScan } from './scan';
import { cancel, newAttempt, session } from './session';

const ble = () => platform().ble;

/** Restarts the application, as a reload would. */
export function reboot(): void {
  platform().shell.restart();
}

/**
 * Ends the connection. With a target (callers pass "scan") the application returns to a
 * fresh scan; without one it restarts. A failed disconnect of a live link restarts it too.
 * With no link (the attempt failed, or is still under way) there is nothing to disconnect:
 * the radio would only refuse, or keep the user waiting behind the pending attempt, which
 * is let go when it comes through.
 */
export function disconnect(target?: string): void {
  endConnection(target);
}

/**
 * Lets the link go without a word and without a new scan, then calls `then`: the instrument
 * has said goodbye and is restarting, so its coming drop is no loss to recover from.
 */
export function release(then: () => void): void {
  endConnection(RELEASE, then);
}

/** The target of an ending that neither scans nor restarts. */
const RELEASE = 'release';

/** Ends the connection towards `target` (see `disconnect`), then calls `afterScan` if it did not restart. */
export function endConnection(target?: string, afterScan?: () => void): void {
  if (params.id === false) return;
  const id = params.id;
  const s = session();
  const hadLink = s.linkUp;
  // Nothing of this link may fire once we have let it go.
  newAttempt();
  s.awaited = null;
  cancel('watchdog');
  cancel('retry');
  cancel('dis');
  const done = (): void => {
    const s = session();
    s.linkUp = false;
    if (!target) {
      reboot();
      return;
    }
    s.connectOk = false;
    s.ladder = FRESH;
    params.id = false;
    s.gaveUp = false;
    pinger('stop');
    if (target !== RELEASE) startScan();
    afterScan?.();
  };
  if (!hadLink) {
    done();
    return;
  }
  // A released link that the radio will not close is dropped by the instrument anyway.
  ble().disconnect(id, done, target === RELEASE ? done : () => reboot());
}
