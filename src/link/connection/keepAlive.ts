// The keep-alive: one command each polling period on screens that have no polling of their
// own, so that the instrument, which drops a link silent for three periods, keeps it.
import { isWrite } from '../channel';
import { options } from '../options';
import { session } from './session';

export const PING_COMMAND = 'PING(0);';

/** "start" runs the keep-alive unless it runs already; "stop" stops it if it runs. */
export function pinger(what: 'start' | 'stop'): void {
  const s = session();
  if (what === 'start') {
    if (s.keepAlive !== undefined) return;
    s.keepAlive = setInterval(() => isWrite(PING_COMMAND), options.timerInt);
  } else if (s.keepAlive !== undefined) {
    clearInterval(s.keepAlive);
    s.keepAlive = undefined;
  }
}
