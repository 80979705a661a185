// The phone's own radio as the Bluetooth client, through the community Bluetooth LE plugin.
//
// What it does, said plainly:
//   - Android 12 and later are asked only for "nearby devices" (scan and connect), never for
//     the location: scan results are not used to find where the phone is. Android 6–11 find
//     no device while location services are off, so there the radio counts as unusable then.
//   - A scan has no service filter and keeps every advertisement, so that a device's signal
//     strength and a name learnt late reach its row; the name comes from the phone's record
//     of the device, else from the advertisement itself. Android holds back a sixth scan
//     start within 30 s without a word, and the plugin does not hear a scan that fails: starts
//     wait until Android allows them, and a scan that hears nothing at all says so.
//   - A PIN cannot be given from here: Android asks the user for it when the device pairs.
//   - The plugin runs every call in one queue, a disconnect behind a pending connect too:
//     a connect is bounded by the attempt's time-out, and a device never connected is let
//     go without asking the radio (Android would not answer that disconnect for 5 s). A
//     connect the radio refuses at once holds that queue until its time-out: the plugin is
//     made to forget it, so that the next attempt is not held back.
//   - Starting notifications and writing go through one queue, in call order: a command
//     written after the notifications were asked for reaches the instrument only once its
//     replies can be heard, and each write waits for the acknowledgement of the one before.
//     Each has a short bound of its own, so that one caught by a drop of the link does not
//     hold the reconnection back; its failure then goes unsaid, the loss is told.
//   - The loss of a link is reported once; our own disconnect is no loss.
// The core sees only bytes, texts and UUIDs in lower case; a failure as its kind.
import {
  BleClient as NativeBle,
  ScanMode,
  type BleService,
  type ScanResult as NativeScan,
} from '@capacitor-community/bluetooth-le';
import type {
  BleClient,
  BleUnavailable,
  Characteristic,
  Fail,
  PlatformFailure,
  ScanQuiet,
  ScanResult,
} from '../ports';
import { bytesToDataView, valueToBytes } from './conversion';
import { GattQueue, report } from '../gattQueue';
import { failureOf, PlatformError } from '../failure';

export const NO_PIN = 'A PIN cannot be given here: Android asks for it when the instrument pairs';
export const LINK_DROPPED = 'The device has disconnected';
/** The plugin's own words for a refused permission, which the refusal we remember repeats. */
const PERMISSION_REFUSED = 'Permission denied.';

/**
 * The bound of a write and of a notification start. The plugin gives each 5 s, and Android
 * never acknowledges one under way when the link drops, so it holds the plugin's queue (the
 * reconnection's connect too) that long. A healthy link acknowledges within a few connection
 * events, tens of milliseconds; 1.5 s is far past that and ends before the reconnection,
 * which comes one polling period (2 s at least) after the loss.
 */
export const GATT_TIMEOUT_MS = 1500;
const GATT_OPTIONS = { timeout: GATT_TIMEOUT_MS };

/**
 * Android lets an app start this many scans within the window; a further start is held
 * back without a word, and the scan hears nothing. Starts wait until Android allows them.
 */
export const SCAN_STARTS = 5;
export const SCAN_WINDOW_MS = 30_000;
/** A little past the window, so that the oldest start has surely left it. */
const SCAN_WINDOW_MARGIN_MS = 250;
/**
 * A scan that has heard no device at all for this long has failed on the phone: the plugin
 * does not hear Android's scan failures, and around a phone something always advertises.
 */
export const SCAN_SILENT_MS = 10_000;

/** The SDK levels (Android 6–11) whose scans find nothing while location services are off. */
const LOCATION_SCAN_SDK = { from: 23, to: 30 };

/** The characteristic list the core expects: one entry per characteristic, UUIDs in lower case. */
export function characteristicList(services: readonly BleService[]): Characteristic[] {
  const list: Characteristic[] = [];
  for (const s of services ?? []) {
    for (const c of s.characteristics ?? []) {
      list.push({ service: s.uuid.toLowerCase(), characteristic: c.uuid.toLowerCase() });
    }
  }
  return list;
}

// Advertising data is a run of structures: one length byte (counting the type and the
// data), one type byte, then the data. Types 0x09 and 0x08 hold the complete and the
// shortened local name, in UTF-8.
const COMPLETE_NAME = 0x09;
const SHORT_NAME = 0x08;

/** The local name an advertisement carries (the complete one before the shortened), or ''. */
export function advertisedName(raw: unknown): string {
  const bytes = valueToBytes(raw);
  let short = '';
  for (let at = 0; at + 1 < bytes.length;) {
    const length = bytes[at];
    if (length === 0) break;
    const type = bytes[at + 1];
    const data = bytes.subarray(at + 2, Math.min(at + 1 + length, bytes.length));
    if (type === COMPLETE_NAME) return new TextDecoder().decode(data);
    if (type === SHORT_NAME && !short) short = new TextDecoder().decode(data);
    at += length + 1;
  }
  return short;
}

/**
 * One scan report as the core takes it: the device's name, else the advertisement's local
 * name; a name of blanks counts as none.
 */
export function toScanResult(r: NativeScan): ScanResult {
  const name =
    [r.device.name, r.localName, advertisedName(r.rawAdvertisement)].find((n) => n && n.trim()) ?? '';
  return { id: r.device.deviceId, name: name || undefined, rssi: Math.round(r.rssi ?? 0) };
}

/**
 * One device as this client knows it. `attempt` is the serial number of the newest connect;
 * `onLost` who hears about its failure or loss (null once told, or once we let it go); `up`
 * whether the radio holds a link; `pending` how many connects are still with the plugin.
 */
interface Link {
  attempt: number;
  onLost: Fail | null;
  up: boolean;
  pending: number;
  /** Losses so far: an operation that a loss overtook fails without a word of its own. */
  losses: number;
  /** What every later connect waits for once the radio refused one still with the plugin (`forgetRefused`). */
  clear: Promise<void> | null;
}

/** Why a plugin's refusal of initialize ("Permission denied.", "BLE is not available.") leaves the radio unusable. */
const unavailable = (e: unknown): BleUnavailable =>
  /permission/i.test(failureOf(e).detail) ? 'permission' : 'off';

export class CapacitorBleClient implements BleClient {
  private readonly links = new Map<string, Link>();
  private readonly queue = new GattQueue();
  private ready: Promise<void> | null = null;
  /** The user refused the permissions the last time they were asked for. */
  private refused = false;
  /** The app settings were opened from here: coming back, the permissions are asked for once more. */
  private askOnReturn = false;
  /** When the scans of this run started, for Android's limit. */
  private scanStarts: number[] = [];
  /** The serial of the scan asked for last; a stop ends it. */
  private scanRun = 0;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  /** @param androidSdk the phone's Android SDK level, or null when unknown */
  constructor(private readonly androidSdk: () => number | null = () => null) {}

  /**
   * Asks for the permissions once. A refusal is remembered: Android resumes the app after
   * each permission dialog, and asking again from that resume would bring the dialog back
   * without end. It is asked for again only on the user's word: a tap on Search (`mayAsk`),
   * or the app settings opened from here, from which the user may come back having allowed it.
   */
  private initialize(mayAsk = true): Promise<void> {
    if (this.refused && !mayAsk && !this.askOnReturn) return Promise.reject(new Error(PERMISSION_REFUSED));
    this.askOnReturn = false;
    if (!this.ready) {
      const asking = NativeBle.initialize({ androidNeverForLocation: true });
      this.ready = asking;
      asking.then(
        () => (this.refused = false),
        (e: unknown) => {
          if (this.ready === asking) this.ready = null;
          if (unavailable(e) === 'permission') this.refused = true;
        },
      );
    }
    return this.ready;
  }

  isEnabled(onResult: (enabled: boolean, why?: BleUnavailable) => void, mayAsk = true): void {
    this.whyUnavailable(mayAsk).then(
      (why) => (why ? onResult(false, why) : onResult(true)),
      () => onResult(false, 'off'),
    );
  }

  /** Null when the radio can scan; else why not. */
  private async whyUnavailable(mayAsk: boolean): Promise<BleUnavailable | null> {
    try {
      await this.initialize(mayAsk);
    } catch (e) {
      return unavailable(e);
    }
    if ((await NativeBle.isEnabled()) !== true) return 'off';
    const sdk = this.androidSdk();
    const needsLocation = sdk !== null && sdk >= LOCATION_SCAN_SDK.from && sdk <= LOCATION_SCAN_SDK.to;
    // A phone that cannot say counts as on: better a scan that may stay empty than none.
    if (needsLocation && (await NativeBle.isLocationEnabled().catch(() => true)) !== true) return 'location';
    return null;
  }

  startScan(
    onDevice: (result: ScanResult) => void,
    onFail: Fail,
    _onStop?: () => void,
    onQuiet?: (why: ScanQuiet) => void,
  ): void {
    const run = this.newScanRun();
    const wait = this.scanWait();
    if (wait > 0) onQuiet?.('held');
    this.scanTimers.push(
      setTimeout(() => {
        if (run === this.scanRun) this.scanNow(run, onDevice, onFail, onQuiet);
      }, wait),
    );
  }

  private scanNow(
    run: number,
    onDevice: (result: ScanResult) => void,
    onFail: Fail,
    onQuiet?: (why: ScanQuiet) => void,
  ): void {
    this.scanStarts.push(Date.now());
    let heard = false;
    this.scanTimers.push(
      setTimeout(() => {
        if (run === this.scanRun && !heard) onQuiet?.('silent');
      }, SCAN_SILENT_MS),
    );
    report(
      this.initialize().then(() =>
        NativeBle.requestLEScan({ allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (r) => {
          if (run !== this.scanRun) return;
          heard = true;
          onDevice(toScanResult(r));
        }),
      ),
      undefined,
      onFail,
    );
  }

  /** How long a scan start must wait for Android to allow it. */
  private scanWait(): number {
    const now = Date.now();
    this.scanStarts = this.scanStarts.filter((at) => now - at < SCAN_WINDOW_MS);
    if (this.scanStarts.length < SCAN_STARTS) return 0;
    const oldest = this.scanStarts[this.scanStarts.length - SCAN_STARTS];
    return oldest + SCAN_WINDOW_MS + SCAN_WINDOW_MARGIN_MS - now;
  }

  /** Ends what the scan before had pending: its held start and its silence check. */
  private newScanRun(): number {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    return ++this.scanRun;
  }

  stopScan(): void {
    this.newScanRun();
    NativeBle.stopLEScan().catch(() => undefined);
  }

  setPin(_pin: string, _ok: () => void, fail: Fail): void {
    queueMicrotask(() => fail(new PlatformError('pin', NO_PIN)));
  }

  openAppSettings(): void {
    this.askOnReturn = true;
    this.openSettings();
  }

  /** The phone's settings of this app, for another permission than Bluetooth's. */
  openSettings(): void {
    NativeBle.openAppSettings().catch(() => undefined);
  }

  openLocationSettings(): void {
    NativeBle.openLocationSettings().catch(() => undefined);
  }

  connect(
    id: string,
    onConnected: (characteristics: Characteristic[]) => void,
    onLost: Fail,
    timeoutMs?: number,
  ): void {
    const link = this.link(id);
    const attempt = ++link.attempt;
    // A newer attempt, or our own disconnect, silences this one.
    link.onLost = onLost;
    const mine = (): boolean => link.attempt === attempt && link.onLost === onLost;
    const lost = (failure: PlatformFailure): void => {
      if (!mine()) return;
      link.onLost = null;
      onLost(failure);
    };
    /** This attempt's connect is still with the plugin. */
    let asking = true;
    /** The plugin answered this attempt's connect with a link. */
    let cameUp = false;
    /** Counted in `pending` until it ends, or until it is given up as refused. */
    let counted = true;
    const uncount = (): void => {
      if (counted) link.pending--;
      counted = false;
    };
    let ended = (): void => undefined;
    const over = new Promise<void>((resolve) => (ended = resolve));
    const dropped = (): void => {
      link.up = false;
      link.losses++;
      if (asking && !cameUp && mine()) {
        uncount();
        this.forgetRefused(id, link, over);
      }
      lost(new PlatformError('linkLost', LINK_DROPPED));
    };
    const options = timeoutMs && timeoutMs > 0 ? { timeout: Math.round(timeoutMs) } : undefined;
    link.pending++;
    // Every later attempt waits for it too: none may reach the record a refused connect holds.
    const before = link.clear;
    this.initialize()
      .then(() => before)
      .then(() => NativeBle.connect(id, dropped, options))
      .then(
        () => {
          asking = false;
          ended();
          cameUp = true;
          link.up = true;
          return NativeBle.getServices(id);
        },
        (e: unknown) => {
          asking = false;
          ended();
          // The plugin has closed what it opened: there is nothing to let go. A newer attempt's
          // link is not this one's to mark.
          if (link.attempt === attempt) link.up = false;
          throw e;
        },
      )
      .then(
        (services) => {
          uncount();
          if (mine()) onConnected(characteristicList(services));
          else this.letGoUnwanted(id, link);
        },
        (e: unknown) => {
          uncount();
          lost(failureOf(e));
          // A link that came up without its services is of no use.
          if (cameUp) this.letGoUnwanted(id, link, true);
        },
      );
  }

  /**
   * The radio refused a connect at once, or dropped its link before the services were known
   * (GATT 133): the plugin tells the loss, but answers the connect call only at its time-out
   * (10 s), and every later call waits for it in the plugin's queue. Later calls go to a fresh
   * queue instead, and the plugin is asked to forget the device: its handle is closed by now,
   * so the disconnect is answered at once and the plugin drops its record; the next connect
   * then gets a record of its own, out of reach of the refused call's time-out. Should the
   * disconnect still find the handle, the record stays (its own time-out, 5 s, answers it),
   * and the next connect waits until the refused call has ended: two connects on one record
   * share one answer and each other's time-outs.
   */
  private forgetRefused(id: string, link: Link, ended: Promise<void>): void {
    NativeBle.enableQueue();
    link.clear = NativeBle.disconnect(id).then(
      () => undefined,
      () => ended,
    );
  }

  /**
   * A link that came up for an attempt nobody waits for any more is let go, so that the
   * instrument advertises again; a newer attempt still with the plugin will use it instead.
   */
  private letGoUnwanted(id: string, link: Link, always = false): void {
    if (!always && (link.pending > 0 || link.onLost !== null)) return;
    NativeBle.disconnect(id).then(
      () => (link.up = false),
      () => undefined,
    );
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
    onError: Fail,
  ): void {
    this.gatt(
      id,
      () =>
        NativeBle.startNotifications(
          id,
          service,
          characteristic,
          (value: unknown) => onData(valueToBytes(value)),
          GATT_OPTIONS,
        ),
      undefined,
      onError,
    );
  }

  write(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    ok?: () => void,
    fail?: Fail,
  ): void {
    const value = bytesToDataView(bytes);
    this.gatt(id, () => NativeBle.write(id, service, characteristic, value, GATT_OPTIONS), ok, fail);
  }

  /**
   * One GATT operation in our queue. Where the link is lost while it waits or runs, its
   * failure is not told: the loss is, once, and a second message would only say the same.
   */
  private gatt(id: string, op: () => Promise<void>, ok?: () => void, fail?: Fail): void {
    const link = this.links.get(id);
    const losses = link?.losses ?? 0;
    report(this.queue.run(op), ok, (e) => {
      if (!link || link.losses === losses) fail?.(e);
    });
  }

  /**
   * Not in our queue: it must not wait for the acknowledgements of writes still queued for
   * a dying link (the plugin's own queue lets it pass once the write under way has ended).
   * A device without a link is let go at once: a connect still with the plugin lets its
   * link go itself should it come up.
   */
  disconnect(id: string, ok: () => void, fail: Fail): void {
    const link = this.links.get(id);
    if (link) link.onLost = null;
    if (!link?.up) {
      queueMicrotask(ok);
      return;
    }
    report(
      NativeBle.disconnect(id).then(() => {
        link.up = false;
      }),
      ok,
      fail,
    );
  }

  /**
   * Lets every device go and stops the scan, as a page reload does in the browser: the
   * native side keeps its links across a reload of the application, and an instrument
   * left connected does not advertise itself to the next scan. The reload takes the plugin's
   * queue with it, so these calls must not wait in it behind a connect or a write still
   * under way: they go in a fresh queue, straight to the radio (a disconnect of a device
   * still connecting cancels the attempt).
   */
  release(): Promise<void> {
    const ids = [...this.links].filter(([, link]) => link.up || link.pending > 0).map(([id]) => id);
    for (const link of this.links.values()) link.onLost = null;
    this.links.clear();
    this.newScanRun();
    NativeBle.enableQueue();
    return Promise.allSettled([NativeBle.stopLEScan(), ...ids.map((id) => NativeBle.disconnect(id))]).then(
      () => undefined,
    );
  }

  private link(id: string): Link {
    let link = this.links.get(id);
    if (!link) {
      link = { attempt: 0, onLost: null, up: false, pending: 0, losses: 0, clear: null };
      this.links.set(id, link);
    }
    return link;
  }
}
