// Scanning, connecting, the handshake's actions, the reconnect ladder, the keep-alive
// and ending the connection.
//
// Everything runs on the one event loop. The link keeps at most one of each pending
// timer: the handshake watchdog (`connectTm` of term), the scheduled connection attempt,
// the pause after "DIS();" and the keep-alive (`pingerId` of term). Every connection
// attempt gets a serial number; callbacks of an attempt that has been superseded or that
// we closed ourselves are ignored, so a late report of an old link never starts a second
// attempt that nobody tracks.
//
// An attempt ends exactly once: its handshake shows a screen, its watchdog expires (the
// ladder's next step), or the radio reports it failed or lost before that. Every ending
// but the first counts towards the five-attempt dialog, so the ladder ends whatever the
// instrument or the radio does.
import { RESET_COMMAND, recer, term } from '../app/term';
import { params } from '../app/params';
import { onRestart } from '../app/restart';
import { setText } from '../app/dom';
import { platform } from '../platform/current';
import type { BleUnavailable, Characteristic, ScanResult } from '../platform/ports';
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

/** The two modes of the instrument and the screens each opens with. */
const MODE_SCREENS = {
  qel: { info: 'qel_infoPage', measure: 'qel_indicatPage' },
  pac: { info: 'pac_infoPage', measure: 'pac_indicatPage' },
} as const;
export type Mode = keyof typeof MODE_SCREENS;

/** Only the two tokens the firmware knows name a mode; anything else opens no screen. */
export const isMode = (token: string): token is Mode => token === 'qel' || token === 'pac';

type Timer = ReturnType<typeof setTimeout>;
/** The handshake reply awaited next; any other is ignored, so a doubled reply acts once. */
type Awaited = 'RST' | 'VER' | 'PRM' | null;

let attempt = 0;
let retryTimer: Timer | undefined;
let disTimer: Timer | undefined;
let scanSerial = 0;
/** The handshake has loaded the instrument's first screen since it was selected. */
let screenShown = false;
/** The radio reports the current attempt connected and not lost since. */
let linkUp = false;
/** The current attempt's handshake is over: a later loss is a break, not a failed attempt. */
let attemptDone = false;
/** The reset command was answered on a link that came back after a break. */
let rejoining = false;
let awaited: Awaited = null;
/** The five-attempt dialog has been shown for this run of failed attempts. */
let gaveUp = false;
/** The scan screen says why the radio cannot scan; coming back from the phone's settings tries again. */
let awaitingSettings = false;
/** Names reported in this scan, by address: a later report without one keeps the name. */
let scanNames = new Map<string, string>();

onRestart(() => {
  screenShown = false;
  linkUp = false;
  attemptDone = false;
  rejoining = false;
  awaited = null;
  gaveUp = false;
  awaitingSettings = false;
  scanNames = new Map();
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

/** The footer button of the start screens, by the state in `direct`: the user's own tap. */
export function footButClick(): void {
  if (term.direct === 'startscan') startScan(true);
  else if (term.direct === 'stopscan') stopScan();
  else disconnect('scan');
}

/**
 * Shows the scan screen and starts a scan. `byTap` says the user's tap on Search called it:
 * where the radio may only search from a tap (the browser's chooser), a scan the
 * application would start by itself (after "No services found", after "Break the
 * connection") waits on the screen for that tap instead of failing silently.
 */
export function startScan(byTap = false): void {
  term.direct = 'stopscan';
  term.loadPage('scanPage');
  awaitingSettings = false;
  scanNames = new Map();
  const mine = ++scanSerial;
  if (ble().needsUserGesture && !byTap) {
    scanEnded();
    scanList.notice('tapSearch');
    return;
  }
  ble().isEnabled((enabled, why) => {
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
        () => {
          // The radio ended the scan itself (the browser's chooser closed).
          if (mine === scanSerial && term.direct === 'stopscan') scanEnded();
        },
      );
    } else if (why === 'location' || why === 'permission') {
      stopScan();
      cannotScan(why);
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
  scanEnded();
  ble().stopScan();
}

/** The footer offers Search again; the screen and its rows stay. */
function scanEnded(): void {
  term.direct = 'startscan';
  setText('footbut', t('scan'));
}

/** Says on the scan screen what keeps the radio from scanning; the user's return from the settings tries again. */
function cannotScan(why: Exclude<BleUnavailable, 'off'>): void {
  scanList.notice(why);
  awaitingSettings = true;
  platform().shell.on('resume', onResume);
}

function onResume(): void {
  if (!awaitingSettings || term.pageName !== 'scanPage' || term.direct !== 'startscan') return;
  startScan();
}

/**
 * One scan report: a progress line always; the device's row, added or brought up to date
 * with this newest report, when the device passes the filter.
 */
export function scanSuccess(result: ScanResult): void {
  scanList.progress();
  if (result.name) scanNames.set(result.id, result.name);
  const name = scanNames.get(result.id) ?? NO_NAME;
  if (!term.fileFilt && !name.includes(FAMILY)) return;
  scanList.put({ id: result.id, name, rssi: result.rssi, address: ble().opaqueIds ? undefined : result.id });
}

// ---------------------------------------------------------------------------
// Selecting and connecting

export function isSelectedDevice(id: string, name: string): void {
  if (term.direct === 'stopscan') stopScan();
  params.id = id;
  params.name = name;
  screenShown = false;
  gaveUp = false;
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
  linkUp = false;
  attemptDone = false;
  rejoining = false;
  awaited = null;
  if (params.prompt)
    ble().setPin(
      params.prompt,
      () => undefined,
      (e) => term.alert(String(e)),
    );
  ble().connect(
    id,
    (characteristics) => {
      if (mine === attempt && params.id === id) {
        linkUp = true;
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
      if (mine === attempt) linkLost();
    },
    // Bounded by the pause before the next attempt, so that no attempt keeps the radio
    // busy when the next one is due.
    term.timerInt,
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
  awaited = 'RST';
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
  if (name !== awaited) return;
  if (name === 'RST') onReset();
  else if (name === 'VER') onVersion(args);
  else if (name === 'PRM') onParameter(args);
}

function onReset(): void {
  cancelWatchdog();
  term.connectOk = true;
  // After a break the instrument is asked for its mode again: it may have restarted in
  // the other one. A loss between the reset answer and the end of the first handshake
  // leaves the wait screen up: then the whole handshake runs again.
  rejoining = screenShown && term.pageName !== '';
  term.connectNum = -1;
  awaited = 'VER';
  term.isWrite(VER_COMMAND);
}

function onVersion(args: string[]): void {
  const token = (args[0] ?? '').trim();
  const mode = token.toLowerCase();
  if (!isMode(mode)) {
    awaited = null;
    endConnection('scan', () => term.alert(`${t('unknownMode')} ${token}`));
    return;
  }
  params.prot = Number(args[1]);
  if (rejoining && mode === params.mode) {
    // The link came back to the same instrument in the same mode: back to the screen the
    // user was on, which restarts its polling.
    handshakeDone();
    term.loadPage(term.pageName);
    return;
  }
  params.mode = mode;
  awaited = 'PRM';
  term.isWrite(GET_VER_COMMAND);
}

function onParameter(args: string[]): void {
  if (args[0] !== 'VER') return;
  const value = Number(args[1]);
  params.ver = Number.isFinite(value) ? value.toFixed(2) : (args[1] ?? '').trim();
  term.isWrite(`SET(BLE_TDIS,${LINK_TIMEOUT_PERIODS * term.timerInt});`);
  handshakeDone();
  screenShown = true;
  term.loadPage(firstScreen());
}

function handshakeDone(): void {
  awaited = null;
  attemptDone = true;
  gaveUp = false;
}

/** The screen shown once the handshake is done. */
export function firstScreen(): string {
  if (term.service) return 'servicePage';
  const screens = isMode(params.mode) ? MODE_SCREENS[params.mode] : MODE_SCREENS.qel;
  return platform().settings.get('vuredov_noinfo') !== null ? screens.measure : screens.info;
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
    awaited = null;
    term.isWrite(DIS_COMMAND);
    clearTimeout(disTimer);
    disTimer = setTimeout(() => {
      disTimer = undefined;
      toReconnect();
    }, DIS_PAUSE_MS);
  } else if (term.connectNum < LADDER_LIMIT) {
    attempt++;
    const hadLink = linkUp;
    const next = (): void => {
      linkUp = false;
      if (params.id === id) scheduleConnect(RECONNECT_PAUSE_MS);
    };
    ble().disconnect(id, next, () => (hadLink ? term.reboot() : next()));
  } else {
    offerScan();
  }
}

/** The five-attempt dialog, once for a run of failed attempts. */
function offerScan(): void {
  if (gaveUp) return;
  gaveUp = true;
  window_.alert({
    header: '\u00a0',
    text: t('connectTimeOut'),
    ok: t('ok'),
    cancel: t('cancel'),
    func: () => disconnect('scan'),
  });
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
  linkUp = false;
  term.connectOk = false;
  term.printConnectBreak();
  if (params.id === false) return;
  if (!attemptDone) attemptFailed();
  scheduleConnect(term.timerInt);
}

/**
 * The attempt ended before its handshake did, however early the radio dropped it: it
 * counts, and its watchdog and ladder pause go with it, so that the retry one period later
 * cannot put the count back.
 */
function attemptFailed(): void {
  cancelWatchdog();
  clearTimeout(disTimer);
  disTimer = undefined;
  awaited = null;
  term.connectNum++;
  if (term.connectNum >= LADDER_LIMIT) offerScan();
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

function endConnection(target?: string, afterScan?: () => void): void {
  if (params.id === false) return;
  const id = params.id;
  const hadLink = linkUp;
  // Nothing of this link may fire once we have let it go.
  attempt++;
  awaited = null;
  cancelWatchdog();
  clearTimeout(retryTimer);
  clearTimeout(disTimer);
  retryTimer = undefined;
  disTimer = undefined;
  const done = (): void => {
    linkUp = false;
    if (!target) {
      term.reboot();
      return;
    }
    term.connectOk = false;
    term.connectNum = 0;
    params.id = false;
    gaveUp = false;
    pinger('stop');
    if (target !== RELEASE) startScan();
    afterScan?.();
  };
  if (!hadLink) {
    done();
    return;
  }
  // A released link that the radio will not close is dropped by the instrument anyway.
  ble().disconnect(id, done, target === RELEASE ? done : () => term.reboot());
}
