// Scanning, connecting, the handshake's actions, the reconnect ladder, the keep-alive
// and ending the connection.
//
// Everything runs on the one event loop. The link keeps at most one of each pending
// timer: the handshake watchdog (`connectTm` of term), the scheduled connection attempt,
// the pause after "DIS();" and the keep-alive (`pingerId` of term). Every connection
// attempt gets a serial number; callbacks of an attempt that has been superseded or that
// we closed ourselves are ignored, so a late report of an old link never starts a second
// attempt that nobody tracks.
import { RESET_COMMAND, recer, term } from '../app/term';
import { params } from '../app/params';
import { onRestart } from '../app/restart';
import { setText } from '../app/dom';
import { platform } from '../platform/current';
import type { Characteristic, ScanResult } from '../platform/ports';
import { t } from '../langs';
import { window_ } from '../toolkit/window';
import { scanList } from '../pages/scanPage';

/** The name given to a device that advertises none. */
export const NO_NAME = 'No name';
/** The family word every instrument carries in its advertised name. */
export const FAMILY = 'QEL';

export const VER_COMMAND = 'VER();';
export const GET_VER_COMMAND = 'GET(VER);';
export const DIS_COMMAND = 'DIS();';
export const PING_COMMAND = 'PING(0);';
/** The instrument drops a link that stays silent for this many polling periods. */
export const LINK_TIMEOUT_PERIODS = 3;

/** How long the instrument has to answer the reset command. */
export const WATCHDOG_MS = 3000;
/** Pause after "DIS();" before the ladder's next step. */
export const DIS_PAUSE_MS = 3000;
/** Pause after a disconnect of the ladder before the next attempt. */
export const RECONNECT_PAUSE_MS = 2000;
/** Delay of the scan stop when Bluetooth is off, so the alert comes first. */
export const BT_OFF_STOP_MS = 100;
/** The attempt after which the ladder gives up and asks the user. */
export const LADDER_LIMIT = 5;

type Timer = ReturnType<typeof setTimeout>;

let attempt = 0;
let retryTimer: Timer | undefined;
let disTimer: Timer | undefined;
let scanSerial = 0;
/** The handshake has loaded the instrument's first screen since it was selected. */
let screenShown = false;

onRestart(() => {
  screenShown = false;
  attempt++;
  scanSerial++;
  clearTimeout(retryTimer);
  clearTimeout(disTimer);
  retryTimer = undefined;
  disTimer = undefined;
});

const ble = () => platform().ble;

// ---------------------------------------------------------------------------
// Start screens' footer button and scanning

/** The footer button of the start screens, by the state in `direct`. */
export function footButClick(): void {
  if (term.direct === 'startscan') startScan();
  else if (term.direct === 'stopscan') stopScan();
  else disconnect('scan');
}

export function startScan(): void {
  term.direct = 'stopscan';
  term.loadPage('scanPage');
  const mine = ++scanSerial;
  ble().isEnabled((enabled) => {
    // The user may have tapped Stop (or picked a row) before the answer came.
    if (mine !== scanSerial || term.direct !== 'stopscan') return;
    if (enabled) {
      ble().startScan(
        (result) => {
          if (mine === scanSerial) scanSuccess(result);
        },
        () => {
          if (mine === scanSerial) stopScan();
        },
      );
    } else {
      platform().shell.nativeAlert(t('noBluetooth'));
      setTimeout(() => {
        if (mine === scanSerial) stopScan();
      }, BT_OFF_STOP_MS);
    }
  });
}

export function stopScan(): void {
  scanSerial++;
  term.direct = 'startscan';
  setText('footbut', t('scan'));
  ble().stopScan();
}

/** One scan report: a progress line always, a row when the device passes the filter. */
export function scanSuccess(result: ScanResult): void {
  const name = result.name ? result.name : NO_NAME;
  scanList.progress();
  if (!term.fileFilt && !name.includes(FAMILY)) return;
  scanList.add({ id: result.id, name, rssi: result.rssi });
}

// ---------------------------------------------------------------------------
// Selecting and connecting

export function isSelectedDevice(id: string, name: string): void {
  if (term.direct === 'stopscan') stopScan();
  params.id = id;
  params.name = name;
  screenShown = false;
  term.direct = 'wait';
  term.loadPage('waitPage');
  toConnect();
}

/** One connection attempt to the selected instrument. */
export function toConnect(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  if (params.id === false) return;
  const id = params.id;
  const mine = ++attempt;
  if (params.prompt)
    ble().setPin(
      params.prompt,
      () => undefined,
      (e) => term.alert(String(e)),
    );
  ble().connect(
    id,
    (characteristics) => {
      if (mine === attempt && params.id === id) isConnect(characteristics);
    },
    () => {
      if (mine === attempt) linkLost();
    },
  );
}

/** The link is up: check the instrument service, then start the handshake. */
export function isConnect(characteristics: Characteristic[]): void {
  if (params.id === false) return;
  const has = (uuid: string): boolean =>
    characteristics.some((c) => c.service === params.key && c.characteristic === uuid);
  if (!has(params.rx) || !has(params.tx)) {
    // Shown once the scan screen is up: loading it would otherwise remove the message at once.
    endConnection('scan', () => term.alert(t('notChar')));
    return;
  }
  ble().startNotification(
    params.id,
    params.key,
    params.tx,
    (bytes) => term.isRead(bytes),
    (e) => term.alert(String(e)),
  );
  // A new handshake supersedes a pause of the ladder that a link-loss retry overtook:
  // its watchdog now decides, and the old pause must not end a good link later.
  clearTimeout(disTimer);
  disTimer = undefined;
  term.batch = '';
  term.receiver = recer.toReset;
  // Armed before the write, so that even an immediate answer finds it to cancel.
  armWatchdog();
  term.isWrite(RESET_COMMAND);
}

function armWatchdog(): void {
  cancelWatchdog();
  term.connectTm = setTimeout(() => {
    term.connectTm = false;
    toReconnect();
  }, WATCHDOG_MS);
}

function cancelWatchdog(): void {
  if (term.connectTm !== false) clearTimeout(term.connectTm);
  term.connectTm = false;
}

function scheduleConnect(ms: number): void {
  clearTimeout(retryTimer);
  retryTimer = setTimeout(toConnect, ms);
}

// ---------------------------------------------------------------------------
// The handshake

/** Acts on one recognised handshake reply (the framing is in recer.toReset). */
export function onHandshakeReply(name: string, args: string[]): void {
  if (name === 'RST') onReset();
  else if (name === 'VER') onVersion(args);
  else if (name === 'PRM') onParameter(args);
}

function onReset(): void {
  cancelWatchdog();
  term.connectOk = true;
  // A loss between the reset answer and the end of the handshake leaves the wait screen
  // up: then the whole handshake runs again, or the user would wait there for ever.
  if (term.connectNum < 0 && screenShown && term.pageName) {
    // The link came back after a break: back to the screen the user was on.
    term.loadPage(term.pageName);
    return;
  }
  term.connectNum = -1;
  term.isWrite(VER_COMMAND);
}

function onVersion(args: string[]): void {
  params.mode = (args[0] ?? '').trim().toLowerCase();
  params.prot = Number(args[1]);
  term.isWrite(GET_VER_COMMAND);
}

function onParameter(args: string[]): void {
  if (args[0] !== 'VER') return;
  const value = Number(args[1]);
  params.ver = Number.isFinite(value) ? value.toFixed(2) : (args[1] ?? '').trim();
  term.isWrite(`SET(BLE_TDIS,${LINK_TIMEOUT_PERIODS * term.timerInt});`);
  screenShown = true;
  term.loadPage(firstScreen());
}

/** The screen shown once the handshake is done. */
export function firstScreen(): string {
  if (term.service) return 'servicePage';
  if (platform().settings.get('vuredov_noinfo') !== null) return params.mode + '_indicatPage';
  return params.mode + '_infoPage';
}

// ---------------------------------------------------------------------------
// The reconnect ladder

/** The next step of the ladder, when the instrument did not answer the reset command. */
export function toReconnect(): void {
  if (params.id === false) return;
  const id = params.id;
  term.connectNum++;
  if (term.connectNum === 2) {
    // Ask the instrument to drop its side, then go on whatever it answers.
    term.receiver = recer.toNull;
    term.isWrite(DIS_COMMAND);
    clearTimeout(disTimer);
    disTimer = setTimeout(() => {
      disTimer = undefined;
      toReconnect();
    }, DIS_PAUSE_MS);
  } else if (term.connectNum < LADDER_LIMIT) {
    attempt++;
    ble().disconnect(
      id,
      () => {
        if (params.id === id) scheduleConnect(RECONNECT_PAUSE_MS);
      },
      () => term.reboot(),
    );
  } else {
    window_.alert({
      header: '\u00a0',
      text: t('connectTimeOut'),
      ok: t('ok'),
      cancel: t('cancel'),
      func: () => disconnect('scan'),
    });
  }
}

// ---------------------------------------------------------------------------
// Keep-alive

export function pinger(what: 'start' | 'stop'): void {
  if (what === 'start') {
    if (term.pingerId !== false) return;
    term.pingerId = setInterval(() => term.isWrite(PING_COMMAND), term.timerInt);
  } else if (term.pingerId !== false) {
    clearInterval(term.pingerId);
    term.pingerId = false;
  }
}

// ---------------------------------------------------------------------------
// Link loss and ending the connection

/** The client reported a failed attempt or a lost link. */
function linkLost(): void {
  term.connectOk = false;
  term.printConnectBreak();
  if (params.id !== false) scheduleConnect(term.timerInt);
}

/**
 * Ends the connection. With a target (callers pass "scan") the application returns to a
 * fresh scan; without one it restarts. A failed disconnect restarts it too.
 */
export function disconnect(target?: string): void {
  endConnection(target);
}

function endConnection(target?: string, afterScan?: () => void): void {
  if (params.id === false) return;
  const id = params.id;
  // Nothing of this link may fire once we have let it go.
  attempt++;
  cancelWatchdog();
  clearTimeout(retryTimer);
  clearTimeout(disTimer);
  retryTimer = undefined;
  disTimer = undefined;
  ble().disconnect(
    id,
    () => {
      if (!target) {
        term.reboot();
        return;
      }
      term.connectOk = false;
      term.connectNum = 0;
      params.id = false;
      pinger('stop');
      startScan();
      afterScan?.();
    },
    () => term.reboot(),
  );
}
