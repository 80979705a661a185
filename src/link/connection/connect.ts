// Selecting an instrument and one connection attempt to it: the radio's connect, the check
// of the instrument service, and the start of the handshake under its watchdog. How an
// attempt ends goes to `recovery`, which runs the ladder.
import { platform } from '../../platform/current';
import type { Characteristic } from '../../platform/ports';
import { t } from '../../langs';
import { platformText } from '../../platform/failureText';
import { channel, isRead, isWrite } from '../channel';
import { params } from '../params';
import { views } from '../views';
import { endConnection } from './ending';
import { toReset } from './handshake';
import { WATCHDOG_MS, type Ending } from './ladder';
import { named } from './named';
import { stepEnded } from './recovery';
import { stopScan } from './scan';
import { cancel, later, newAttempt, session } from './session';

/** The reset command that opens the handshake and brings a screen back to its start. */
export const RESET_COMMAND = 'RST(\t,T);';

/**
 * How long one connection attempt may take, from the connect to a link with its services
 * known: the Android radio's own bound. Apart from the ladder's pauses, which stay as they are.
 */
export const CONNECT_TIMEOUT_MS = 10_000;

const ble = () => platform().ble;

/** The user tapped a device's row: it becomes the selected instrument, and the first attempt starts. */
export function isSelectedDevice(id: string, name: string): void {
  const s = session();
  if (s.direct === 'stopscan') stopScan();
  params.id = id;
  params.name = name;
  s.screenShown = false;
  s.gaveUp = false;
  s.direct = 'wait';
  views.screens.show('waitPage');
  toConnect();
}

/** One connection attempt to the selected instrument. */
export function toConnect(): void {
  cancel('retry');
  if (params.id === false) return;
  const id = params.id;
  const mine = newAttempt();
  const s = session();
  s.linkUp = false;
  s.attemptDone = false;
  s.rejoining = false;
  s.awaited = null;
  if (params.prompt)
    ble().setPin(
      params.prompt,
      () => undefined,
      (e) => views.notices.alert(platformText(e)),
    );
  ble().connect(
    id,
    (characteristics) => {
      if (mine === session().attempt && params.id === id) {
        session().linkUp = true;
        isConnect(characteristics);
      } else if (params.id !== id) {
        // An attempt the user abandoned came through after all: let the device go, or it
        // would stay connected to nobody and stop advertising.
        ble().disconnect(
          id,
          () => undefined,
          () => undefined,
        );
      }
    },
    () => {
      if (mine !== session().attempt) return;
      stepEnded(radioEnding(), toConnect);
    },
    // The connection, the service discovery and the packet size all fall within this bound:
    // a slow phone needs seconds for them, whatever the polling period.
    CONNECT_TIMEOUT_MS,
  );
}

/** How the radio's report of a lost or failed link ends the current attempt. */
function radioEnding(): Ending {
  const s = session();
  if (s.attemptDone) return 'broken';
  // Lost before the radio reported the link up: the device refused the connection.
  return s.linkUp ? 'dropped' : 'refused';
}

/** The link is up: check the instrument service, then start the handshake. */
export function isConnect(characteristics: Characteristic[]): void {
  if (params.id === false) return;
  const has = (uuid: string): boolean =>
    characteristics.some((c) => c.service === params.key && c.characteristic === uuid);
  if (!has(params.rx) || !has(params.tx)) {
    // Shown once the scan screen is up: loading it would otherwise remove the message at once.
    const text = `${t('notChar')}. ${named('notInstrument')}`;
    endConnection('scan', () => views.notices.alert(text));
    return;
  }
  ble().startNotification(params.id, params.key, params.tx, isRead, (e) =>
    views.notices.alert(platformText(e)),
  );
  // A new handshake supersedes a pause of the ladder that a link-loss retry overtook:
  // its watchdog now decides, and the old pause must not end a good link later.
  cancel('dis');
  channel.batch = '';
  channel.receiver = toReset;
  session().awaited = 'RST';
  // Armed before the write, so that even an immediate answer finds it to cancel.
  later('watchdog', WATCHDOG_MS, toReconnect);
  isWrite(RESET_COMMAND);
}

/** The handshake watchdog expired: the next step of the reconnect ladder. */
export function toReconnect(): void {
  stepEnded('silent', toConnect);
}
