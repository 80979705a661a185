// The connection, as the rest of the application knows it: scanning, connecting, the
// handshake, the reconnect ladder, the keep-alive and ending the connection, each in its
// own module below connection/, over one state object (connection/session.ts).
//
// Everything runs on the one event loop. The link keeps at most one of each pending
// timer: the handshake watchdog, the next connection attempt, the pause after "DIS();"
// and the keep-alive. Every connection attempt gets a ticket of its own; callbacks of an
// attempt that has been superseded or that we closed ourselves are ignored, so a late report
// of an old link never starts a second attempt that nobody tracks.
//
// An attempt ends exactly once: its handshake shows a screen, its watchdog expires, or the
// radio reports it failed or lost before that. Every ending but a shown screen, and a later
// loss of the link, takes one path (`stepEnded` of connection/recovery.ts) to the next step
// of the ladder's table (connection/ladder.ts), so the ladder ends whatever the instrument
// or the radio does.
//
// What the user should see of it (scan rows, the screens, the no-link mark, messages)
// goes to the link's views.
import { disconnect } from './connection/ending';
import { replaceSession, session } from './connection/session';
import { startScan, stopScan } from './connection/scan';

export { FAMILY, SCAN_LIMIT_MS, BT_OFF_STOP_MS, startScan, stopScan, scanSuccess } from './connection/scan';
export {
  RESET_COMMAND,
  CONNECT_TIMEOUT_MS,
  isSelectedDevice,
  toConnect,
  isConnect,
  toReconnect,
} from './connection/connect';
export {
  VER_COMMAND,
  GET_VER_COMMAND,
  LINK_TIMEOUT_PERIODS,
  isMode,
  type Mode,
  toReset,
  handshake,
  firstScreen,
} from './connection/handshake';
export { WATCHDOG_MS, LADDER, LADDER_ATTEMPTS } from './connection/ladder';
export { DIS_COMMAND } from './connection/recovery';
export { PING_COMMAND, pinger } from './connection/keepAlive';
export { disconnect, release, reboot } from './connection/ending';
export { linkState, type LinkState } from './connection/session';

/** Drops every timer and everything learnt: the application restarts. */
export const resetConnection = replaceSession;

/** The footer button of the start screens, by the state in `direct`: the user's own tap. */
export function footButClick(): void {
  const { direct } = session();
  if (direct === 'startscan') startScan(true);
  else if (direct === 'stopscan') stopScan();
  else disconnect('scan');
}
