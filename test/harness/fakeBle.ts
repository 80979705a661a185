// The one scripted Bluetooth client of the tests. It logs every call with the fake clock's
// time, keeps every command written, answers commands through a script, and lets a test
// notify text or drop the link. Callbacks arrive a microtask later, as a radio's would.
//
// Two ways to drive it:
// - through the application's own scan, connect and handshake: `devices` is what the scan
//   finds, and `script` answers each command on the link (an instrument in instrument mode
//   by default);
// - on a screen opened past the handshake: `selectInstrument(mode)` leaves `params` and
//   `term` as the handshake would, no link is ever made (so the script never answers), and
//   `reply(text)` hands the instrument's text to the application's reader.
//
// Switches model what real radios do and a kind fake would hide:
// - `queued`: the Android Bluetooth plugin's JavaScript client, which runs every call in one
//   strict queue, so a disconnect waits behind a pending connect; a connect that gets no
//   answer (`reachable` false) fails after its time-out (10 s unless the caller gives one),
//   and a disconnect after such a failed connect gets no callback from Android and rejects
//   after 5 s ("Disconnection timeout.");
// - `enabled` false with `unavailable`: the plugin's refused permission, or Android 6–11
//   with location services off, where a scan would report nothing; with 'permission', each
//   check that may ask shows Android's dialog (`permissionDialogs`), after which the app is
//   resumed (`onResumed`, the App plugin's 'resume' after every pause);
// - `scanQuiet`: a scan held back by Android's limit of five starts in 30 s ('held', it
//   starts by itself then), or one that hears nothing ('silent'), as the Android client
//   reports them;
// - `needsUserGesture`, `opaqueIds` and `closeChooser()`: the browser's device chooser,
//   which opens only from a tap, names devices by a handle of its own and ends the scan
//   when it closes.
import type {
  BleClient,
  BleUnavailable,
  Characteristic,
  Fail,
  ScanQuiet,
  ScanResult,
} from '../../src/platform/ports';
import { PlatformError } from '../../src/platform/failure';
import { params } from '../../src/app/params';
import { term } from '../../src/app/term';
import { decodeBytes, encodeText } from '../../src/link/encoding';

export interface LogEntry {
  at: number;
  op: string;
}

/** The instrument's characteristics, as a connected device reports them. */
export const INSTRUMENT_CHARS = (): Characteristic[] => [
  { service: params.key, characteristic: params.rx },
  { service: params.key, characteristic: params.tx },
];

/** Replies of an instrument in the given mode, keyed by command. */
export function instrumentScript(mode = 'QEL', prot = '1.2', ver = '1.58'): (cmd: string) => string | null {
  return (cmd) => {
    if (cmd.startsWith('RST(')) return 'rst(1);';
    if (cmd === 'VER();') return `ver(${mode},${prot});`;
    if (cmd === 'GET(VER);') return `prm(VER,${ver});`;
    if (cmd.startsWith('SET(BLE_TDIS,')) return `prm(BLE_TDIS,${cmd.slice(13, -2)});`;
    return null;
  };
}

/** An instrument of that mode selected, as the handshake would have left it. */
export function selectInstrument(mode: 'pac' | 'qel', name = 'QEL-1234'): void {
  params.id = 'AA:BB';
  params.name = name;
  params.mode = mode;
  params.ver = '1.58';
  params.prot = 1.2;
  term.connectOk = true;
}

const later = (fn: () => void): void => {
  void Promise.resolve().then(fn);
};

/** The plugin's connect time-out when the caller gives none. */
export const PLUGIN_CONNECT_TIMEOUT_MS = 10_000;
/** How long the plugin waits for Android's answer to a disconnect of a device never connected. */
export const PLUGIN_DISCONNECT_TIMEOUT_MS = 5_000;

export class FakeBle implements BleClient {
  readonly log: LogEntry[] = [];
  /** Every command written, in order. */
  readonly sent: string[] = [];
  /** Where each command was written: "<device> <service> <characteristic>". */
  readonly targets: string[] = [];
  /** How a written command is read back; a test of the encoding may keep the raw bytes instead. */
  decode: (bytes: Uint8Array) => string = (bytes) => decodeBytes(bytes);
  enabled = true;
  /** Why the radio cannot scan while `enabled` is false; absent: switched off. */
  unavailable?: BleUnavailable;
  /** Permission dialogs shown: one per check that may ask while the permission is refused. */
  permissionDialogs = 0;
  /** The app is in front again after a dialog or a settings screen. */
  onResumed: (() => void) | null = null;
  /** Why every scan stays quiet; absent: scans report the devices. */
  scanQuiet?: ScanQuiet;
  needsUserGesture = false;
  opaqueIds = false;
  /** Every call runs in one strict queue, as in the Android plugin's client. */
  queued = false;
  /** The device answers a connect; false: the connect fails after its time-out. */
  reachable = true;
  /**
   * With `reachable` false: Android reports the attempt lost this long after it reached the
   * radio (its GATT error 133), while the plugin's connect call still holds the queue until
   * its time-out.
   */
  gattErrorAfterMs?: number;
  /** How long a connect takes to come through. */
  connectMs = 0;
  /** The time-out each connect was given, in order. */
  readonly connectTimeouts: (number | undefined)[] = [];
  devices: ScanResult[] = [];
  scanFails = false;
  characteristics: () => Characteristic[] = INSTRUMENT_CHARS;
  /** Answers a written command; null: silence. */
  script: (cmd: string) => string | null = instrumentScript();
  connectFails = false;
  disconnectFails = false;
  pinFails = false;
  notifyFails = false;
  private onData: ((bytes: Uint8Array) => void) | null = null;
  private onLost: Fail | null = null;
  private onDevice: ((r: ScanResult) => void) | null = null;
  private onScanStop: (() => void) | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  connected = false;

  private note(op: string): void {
    this.log.push({ at: Date.now(), op });
  }

  /** A point in the log, to read what came after it. */
  mark(): { index: number; at: number } {
    return { index: this.log.length, at: Date.now() };
  }

  /** The entries after the mark, each with its time relative to the mark. */
  since(m: { index: number; at: number }): string[] {
    return this.log.slice(m.index).map((e) => `${e.at - m.at} ${e.op}`);
  }

  /** Forgets every call and command so far. */
  clear(): void {
    this.log.length = 0;
    this.sent.length = 0;
    this.targets.length = 0;
  }

  /** Runs the call in the plugin's queue when `queued`, else a microtask later. */
  private run(op: string, call: () => Promise<void>): void {
    if (!this.queued) {
      later(() => void call());
      return;
    }
    this.queue = this.queue.then(() => {
      this.note(`radio ${op}`);
      return call();
    });
  }

  isEnabled(onResult: (enabled: boolean, why?: BleUnavailable) => void, mayAsk = true): void {
    this.note('isEnabled');
    if (!this.enabled && this.unavailable === 'permission' && mayAsk) {
      this.permissionDialogs++;
      setTimeout(() => this.onResumed?.(), 300);
    }
    later(() => (this.enabled ? onResult(true) : onResult(false, this.unavailable)));
  }
  startScan(
    onDevice: (r: ScanResult) => void,
    onFail: Fail,
    onStop?: () => void,
    onQuiet?: (why: ScanQuiet) => void,
  ): void {
    this.note('startScan');
    this.onDevice = onDevice;
    this.onScanStop = onStop ?? null;
    later(() => {
      if (this.scanFails) onFail(new PlatformError('other', 'Scan failed'));
      else if (this.scanQuiet) onQuiet?.(this.scanQuiet);
      else for (const d of this.devices) onDevice(d);
    });
  }
  /** Reports one more device to a running scan. */
  report(r: ScanResult): void {
    this.onDevice?.(r);
  }
  stopScan(): void {
    this.note('stopScan');
    this.onDevice = null;
    this.onScanStop = null;
  }
  /** The browser's chooser closes: the scan ends by itself. */
  closeChooser(): void {
    const stop = this.onScanStop;
    this.onDevice = null;
    this.onScanStop = null;
    stop?.();
  }
  openAppSettings(): void {
    this.note('openAppSettings');
    setTimeout(() => this.onResumed?.(), 300);
  }
  openLocationSettings(): void {
    this.note('openLocationSettings');
  }
  setPin(pin: string, ok: () => void, fail: Fail): void {
    this.note(`setPin ${pin}`);
    later(() => (this.pinFails ? fail(new PlatformError('pin', 'PIN refused')) : ok()));
  }
  connect(id: string, onConnected: (c: Characteristic[]) => void, onLost: Fail, timeoutMs?: number): void {
    this.note(`connect ${id}`);
    this.connectTimeouts.push(timeoutMs);
    this.run(`connect ${id}`, async () => {
      if (this.connectFails) {
        onLost(new PlatformError('linkLost', 'Connection failed'));
        return;
      }
      if (!this.reachable) {
        let told = false;
        const tell = (why: PlatformError): void => {
          if (!told) onLost(why);
          told = true;
        };
        if (this.gattErrorAfterMs !== undefined)
          setTimeout(() => tell(new PlatformError('linkLost', 'GATT error 133')), this.gattErrorAfterMs);
        // The plugin's connect holds the queue until its time-out.
        await new Promise((r) => setTimeout(r, timeoutMs ?? PLUGIN_CONNECT_TIMEOUT_MS));
        tell(new PlatformError('timeout', 'Connection timeout'));
        return;
      }
      if (this.connectMs > 0) await new Promise((r) => setTimeout(r, this.connectMs));
      this.connected = true;
      this.onLost = onLost;
      onConnected(this.characteristics());
    });
  }
  startNotification(
    _id: string,
    _s: string,
    c: string,
    onData: (b: Uint8Array) => void,
    onError: Fail,
  ): void {
    this.note(`notify ${c === params.tx ? 'tx' : c}`);
    if (this.notifyFails) {
      later(() => onError(new PlatformError('other', 'Notifications refused')));
      return;
    }
    this.onData = onData;
  }
  write(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    ok?: () => void,
    _fail?: Fail,
  ): void {
    const cmd = this.decode(bytes);
    this.note(`write ${cmd}`);
    this.sent.push(cmd);
    this.targets.push(`${id} ${service} ${characteristic}`);
    if (!this.connected) return;
    const reply = this.script(cmd);
    later(() => {
      ok?.();
      if (reply !== null) this.notify(reply);
    });
  }
  disconnect(id: string, ok: () => void, fail: Fail): void {
    this.note(`disconnect ${id}`);
    this.run(`disconnect ${id}`, async () => {
      if (this.disconnectFails) {
        fail(new PlatformError('linkLost', 'Disconnect failed'));
        return;
      }
      if (this.queued && !this.connected) {
        // Android never calls back for a device that is not connected.
        await new Promise((r) => setTimeout(r, PLUGIN_DISCONNECT_TIMEOUT_MS));
        fail(new PlatformError('timeout', 'Disconnection timeout.'));
        return;
      }
      this.connected = false;
      this.onData = null;
      // A radio reports its own disconnect as a loss too.
      const lost = this.onLost;
      this.onLost = null;
      ok();
      lost?.(new PlatformError('linkLost', 'Disconnected'));
    });
  }

  /** The instrument notifies this text on the link (one notification). */
  notify(text: string): void {
    if (this.connected) this.onData?.(encodeText(text));
  }
  /**
   * The instrument's text reaches the application's reader at once, in notifications of at
   * most `mtu` characters, whether or not a link was made.
   */
  reply(text: string, mtu = Infinity): void {
    for (let i = 0; i < text.length; i += mtu) term.isRead(encodeText(text.slice(i, i + mtu)));
  }
  /** The link drops. */
  lose(): void {
    this.connected = false;
    this.onData = null;
    const lost = this.onLost;
    this.onLost = null;
    lost?.(new PlatformError('linkLost', 'Link lost'));
  }
}
