// Scanning, connecting, the handshake's actions, the reconnect ladder, the keep-alive
// and ending the connection.
//
// Everything runs on the one event loop. The link keeps at most one of each pending
// timer: the handshake watchdog (`connectTm`), the scheduled connection attempt,
// the pause after "DIS();" and the keep-alive (`pingerId`). Every connection
// attempt gets a serial number; callbacks of an attempt that has been superseded or that
// we closed ourselves are ignored, so a late report of an old link never starts a second
// attempt that nobody tracks.
//
// An attempt ends exactly once: its handshake shows a screen, its watchdog expires (the
// ladder's next step), or the radio reports it failed or lost before that. Every ending
// but the first counts towards the five-attempt dialog, so the ladder ends whatever the
// instrument or the radio does.
//
// What the user should see of it (scan rows, the screens, the no-link mark, messages)
// goes to the link's views.
import { platform } from '../platform/current';
import type { BleUnavailable, Characteristic, ScanResult } from '../platform/ports';
import { t } from '../langs';
import { platformText } from '../langs/platformErrors';
import { channel, isRead, isWrite, toNull } from './channel';
import { firstNonEmptyReply } from './replies';
import { options } from './options';
import { params } from './params';
import { NOINFO_KEY } from './settingKeys';
import { views } from './views';

/** The reset command that opens the handshake and brings a screen back to its start. */
export const RESET_COMMAND = 'RST(\t,T);';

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
/**
 * A scan stops by itself after this long: the list is complete long before, and a radio left
 * scanning drains the phone's battery. A tap on Search starts a new one.
 */
export const SCAN_LIMIT_MS = 120_000;
/** Delay of the scan stop when Bluetooth is off, so the alert comes first. */
export const BT_OFF_STOP_MS = 100;
/**
 * How long one connection attempt may take, from the connect to a link with its services
 * known: the Android radio's own bound. Apart from the ladder's pauses, which stay as they are.
 */
export const CONNECT_TIMEOUT_MS = 10_000;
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

/** The link's state the screens see: the start screens' footer, the link, the ladder, the keep-alive. */
export interface LinkState {
  /** What the footer button of the start screens does next. */
  direct: 'startscan' | 'stopscan' | 'wait';
  /** The handshake's reset was answered and the link has not been lost since. */
  connectOk: boolean;
  /** The handshake watchdog. */
  connectTm: Timer | false;
  /** The step of the reconnect ladder, or of failed attempts. */
  connectNum: number;
  /** The keep-alive's interval. */
  pingerId: ReturnType<typeof setInterval> | false;
}

const initialState = (): LinkState => ({
  direct: 'startscan',
  connectOk: false,
  connectTm: false,
  connectNum: 0,
  pingerId: false,
});

export const linkState: LinkState = initialState();

/** The handshake reply awaited next; any other is ignored, so a doubled reply acts once. */
type Awaited = 'RST' | 'VER' | 'PRM' | null;

let attempt = 0;
let retryTimer: Timer | undefined;
let disTimer: Timer | undefined;
let scanSerial = 0;
let scanLimit: Timer | undefined;
/** How the current run of failed attempts ended last: refused by the radio, or no answer to the reset. */
let lastFailure: 'refused' | 'silent' = 'silent';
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

/** Drops every timer and everything learnt: the application restarts. */
export function resetConnection(): void {
  if (linkState.pingerId !== false) clearInterval(linkState.pingerId);
  if (linkState.connectTm !== false) clearTimeout(linkState.connectTm);
  Object.assign(linkState, initialState());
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
  clearTimeout(scanLimit);
  retryTimer = undefined;
  disTimer = undefined;
  scanLimit = undefined;
  lastFailure = 'silent';
}

const ble = () => platform().ble;

// ---------------------------------------------------------------------------
// Start screens' footer button and scanning

/** The footer button of the start screens, by the state in `direct`: the user's own tap. */
export function footButClick(): void {
  if (linkState.direct === 'startscan') startScan(true);
  else if (linkState.direct === 'stopscan') stopScan();
  else disconnect('scan');
}

/**
 * Shows the scan screen and starts a scan. `byTap` says the user's tap on Search called it:
 * where the radio may only search from a tap (the browser's chooser), a scan the
 * application would start by itself (after "No services found", after "Break the
 * connection") waits on the screen for that tap instead of failing silently.
 */
export function startScan(byTap = false): void {
  linkState.direct = 'stopscan';
  views.screens.show('scanPage');
  awaitingSettings = false;
  scanNames = new Map();
  const mine = ++scanSerial;
  if (ble().needsUserGesture && !byTap) {
    scanEnded();
    views.scan.notice('tapSearch');
    return;
  }
  // Only the user's tap may bring the permission dialog back: Android resumes the app after
  // every dialog, and a scan started by that resume would ask again without end.
  ble().isEnabled((enabled, why) => {
    // The user may have tapped Stop (or picked a row) before the answer came.
    if (mine !== scanSerial || linkState.direct !== 'stopscan') return;
    if (enabled) {
      // The browser's chooser ends by itself, and cutting it short would drop the user's pick.
      clearTimeout(scanLimit);
      if (!ble().needsUserGesture)
        scanLimit = setTimeout(() => {
          if (mine === scanSerial && linkState.direct === 'stopscan') stopScan();
        }, SCAN_LIMIT_MS);
      ble().startScan(
        (result) => {
          if (mine === scanSerial) scanSuccess(result);
        },
        (e) => {
          if (mine !== scanSerial) return;
          stopScan();
          views.notices.alert(platformText(e));
        },
        () => {
          // The radio ended the scan itself (the browser's chooser closed).
          if (mine === scanSerial && linkState.direct === 'stopscan') scanEnded();
        },
        (why) => {
          // Held back, the scan starts by itself; one that heard nothing is over: Search again.
          if (mine !== scanSerial) return;
          if (why === 'silent') stopScan();
          views.scan.notice(why);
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
  }, byTap);
}

export function stopScan(): void {
  scanSerial++;
  clearTimeout(scanLimit);
  scanLimit = undefined;
  scanEnded();
  ble().stopScan();
}

/** The footer offers Search again; the screen and its rows stay. */
function scanEnded(): void {
  linkState.direct = 'startscan';
  views.scan.stopped();
}

/** Says on the scan screen what keeps the radio from scanning; the user's return from the settings tries again. */
function cannotScan(why: Exclude<BleUnavailable, 'off'>): void {
  views.scan.notice(why);
  awaitingSettings = true;
  platform().shell.on('resume', onResume);
}

function onResume(): void {
  if (!awaitingSettings || views.screens.current() !== 'scanPage' || linkState.direct !== 'startscan') return;
  startScan();
}

/**
 * One scan report: a progress line always; the device's row, added or brought up to date
 * with this newest report, when the device passes the filter.
 */
export function scanSuccess(result: ScanResult): void {
  if (result.name) scanNames.set(result.id, result.name);
  // A device that advertises no name is listed under the table's "No name", in the screen's language.
  const name = scanNames.get(result.id) ?? t('noName');
  const row = { id: result.id, name, rssi: result.rssi, address: ble().opaqueIds ? undefined : result.id };
  views.scan.progress(row);
  if (!options.fileFilt && !name.includes(FAMILY)) return;
  views.scan.put(row);
}

// ---------------------------------------------------------------------------
// Selecting and connecting

export function isSelectedDevice(id: string, name: string): void {
  if (linkState.direct === 'stopscan') stopScan();
  params.id = id;
  params.name = name;
  screenShown = false;
  gaveUp = false;
  linkState.direct = 'wait';
  views.screens.show('waitPage');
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
      (e) => views.notices.alert(platformText(e)),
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
      if (mine !== attempt) return;
      // Lost before the radio reported the link up: the device refused the connection.
      if (!attemptDone) lastFailure = linkUp ? 'silent' : 'refused';
      linkLost();
    },
    // The connection, the service discovery and the packet size all fall within this bound:
    // a slow phone needs seconds for them, whatever the polling period.
    CONNECT_TIMEOUT_MS,
  );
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
  ble().startNotification(
    params.id,
    params.key,
    params.tx,
    isRead,
    (e) => views.notices.alert(platformText(e)),
  );
  // A new handshake supersedes a pause of the ladder that a link-loss retry overtook:
  // its watchdog now decides, and the old pause must not end a good link later.
  clearTimeout(disTimer);
  disTimer = undefined;
  channel.batch = '';
  channel.receiver = toReset;
  awaited = 'RST';
  // Armed before the write, so that even an immediate answer finds it to cancel.
  armWatchdog();
  isWrite(RESET_COMMAND);
}

function armWatchdog(): void {
  cancelWatchdog();
  linkState.connectTm = setTimeout(() => {
    linkState.connectTm = false;
    toReconnect();
  }, WATCHDOG_MS);
}

function cancelWatchdog(): void {
  if (linkState.connectTm !== false) clearTimeout(linkState.connectTm);
  linkState.connectTm = false;
}

function scheduleConnect(ms: number): void {
  clearTimeout(retryTimer);
  retryTimer = setTimeout(toConnect, ms);
}

// ---------------------------------------------------------------------------
// The handshake

/**
 * The handshake's reply handler: collects text until a ";", then acts on the first reply
 * with something between its parentheses; a completed text without one is dropped.
 */
export function toReset(text: string): void {
  channel.batch += text;
  if (!channel.batch.includes(';')) return;
  const reply = firstNonEmptyReply(channel.batch);
  channel.batch = '';
  if (!reply) return;
  if (reply.name === 'RST' || reply.name === 'VER' || reply.name === 'PRM') handshake.onHandshakeReply(reply.name, reply.args);
}

/** Acts on one recognised handshake reply (the framing is in toReset). */
function onHandshakeReply(name: string, args: string[]): void {
  if (name !== awaited) return;
  if (name === 'RST') onReset();
  else if (name === 'VER') onVersion(args);
  else if (name === 'PRM') onParameter(args);
}

/** The steps of the handshake, by reply: the one place the framing hands a reply to. */
export const handshake = { onHandshakeReply };

function onReset(): void {
  cancelWatchdog();
  linkState.connectOk = true;
  // After a break the instrument is asked for its mode again: it may have restarted in
  // the other one. A loss between the reset answer and the end of the first handshake
  // leaves the wait screen up: then the whole handshake runs again.
  rejoining = screenShown && views.screens.current() !== '';
  linkState.connectNum = -1;
  awaited = 'VER';
  isWrite(VER_COMMAND);
}

function onVersion(args: string[]): void {
  const token = (args[0] ?? '').trim();
  const mode = token.toLowerCase();
  if (!isMode(mode)) {
    awaited = null;
    endConnection('scan', () => views.notices.alert(`${t('unknownMode')} ${token}`));
    return;
  }
  params.prot = Number(args[1]);
  // The link came back to the same instrument in the same mode: the handshake still runs
  // whole, since an instrument that restarted meanwhile has forgotten its link time-out,
  // and then the user is back on their screen.
  rejoining = rejoining && mode === params.mode;
  params.mode = mode;
  awaited = 'PRM';
  isWrite(GET_VER_COMMAND);
}

function onParameter(args: string[]): void {
  if (args[0] !== 'VER') return;
  const value = Number(args[1]);
  params.ver = Number.isFinite(value) ? value.toFixed(2) : (args[1] ?? '').trim();
  isWrite(`SET(BLE_TDIS,${LINK_TIMEOUT_PERIODS * options.timerInt});`);
  handshakeDone();
  screenShown = true;
  // Back on the user's screen, which restarts its polling; or the mode's first screen.
  views.screens.show(rejoining ? views.screens.current() : firstScreen());
}

function handshakeDone(): void {
  awaited = null;
  attemptDone = true;
  gaveUp = false;
}

/** The screen shown once the handshake is done. */
export function firstScreen(): string {
  if (options.service) return 'servicePage';
  const screens = isMode(params.mode) ? MODE_SCREENS[params.mode] : MODE_SCREENS.qel;
  return platform().settings.get(NOINFO_KEY) !== null ? screens.measure : screens.info;
}

// ---------------------------------------------------------------------------
// The reconnect ladder

/** The next step of the ladder, when the instrument did not answer the reset command. */
export function toReconnect(): void {
  if (params.id === false) return;
  const id = params.id;
  lastFailure = 'silent';
  linkState.connectNum++;
  if (linkState.connectNum === 2) {
    // Ask the instrument to drop its side, then go on whatever it answers.
    channel.receiver = toNull;
    awaited = null;
    isWrite(DIS_COMMAND);
    clearTimeout(disTimer);
    disTimer = setTimeout(() => {
      disTimer = undefined;
      toReconnect();
    }, DIS_PAUSE_MS);
  } else if (linkState.connectNum < LADDER_LIMIT) {
    attempt++;
    const hadLink = linkUp;
    const next = (): void => {
      linkUp = false;
      if (params.id === id) scheduleConnect(RECONNECT_PAUSE_MS);
    };
    ble().disconnect(id, next, () => (hadLink ? reboot() : next()));
  } else {
    offerScan();
  }
}

/** A text of the table with the selected device's name in place of {name}. */
const named = (key: string): string => t(key).replace('{name}', () => params.name);

/** The five-attempt dialog, once for a run of failed attempts: which device, and how it failed. */
function offerScan(): void {
  if (gaveUp) return;
  gaveUp = true;
  views.notices.dialog({
    // A warning like any other: a blank header would leave the dialog without a name for a screen reader.
    header: t('alert'),
    text: `${named(lastFailure === 'refused' ? 'connectRefused' : 'connectSilent')} ${t('connectTimeOut').replace('{attempts}', String(5))}`,
    ok: t('ok'),
    cancel: t('cancel'),
    onOk: () => disconnect('scan'),
  });
}

/** Restarts the application, as a reload would. */
export function reboot(): void {
  platform().shell.restart();
}

// ---------------------------------------------------------------------------
// Keep-alive

export function pinger(what: 'start' | 'stop'): void {
  if (what === 'start') {
    if (linkState.pingerId !== false) return;
    linkState.pingerId = setInterval(() => isWrite(PING_COMMAND), options.timerInt);
  } else if (linkState.pingerId !== false) {
    clearInterval(linkState.pingerId);
    linkState.pingerId = false;
  }
}

// ---------------------------------------------------------------------------
// Link loss and ending the connection

/** The client reported a failed attempt or a lost link. */
function linkLost(): void {
  linkUp = false;
  linkState.connectOk = false;
  views.screens.connectBreak();
  if (params.id === false) return;
  if (!attemptDone) attemptFailed();
  scheduleConnect(options.timerInt);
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
  linkState.connectNum++;
  if (linkState.connectNum >= LADDER_LIMIT) offerScan();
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
      reboot();
      return;
    }
    linkState.connectOk = false;
    linkState.connectNum = 0;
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
  ble().disconnect(id, done, target === RELEASE ? done : () => reboot());
}
