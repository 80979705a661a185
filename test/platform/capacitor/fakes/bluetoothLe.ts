// A phone's Bluetooth LE plugin as the Android app meets it: the plugin's JavaScript client
// over its Android side, with the behaviours that a kinder fake would hide. Each behaviour
// below is what the plugin's own sources do; the file and line ranges are those of
// @capacitor-community/bluetooth-le 7.3 (dist/esm/bleClient.js and queue.js for the client,
// android/.../bluetoothle/BluetoothLe.kt, Device.kt and DeviceScanner.kt for the Android
// side); the fake's own tests check each one.
//
//   one strict queue      every call of the client waits for every call made before it,
//                         a disconnect included: it reaches the radio only when a pending
//                         connect has ended (queue.js makeQueue; every method of
//                         bleClient.js runs in this.queue). enableQueue() starts a fresh
//                         queue: calls made after it wait for nothing made before
//                         (bleClient.js 12-14)
//   connect               resolves only once the link is up, the services are discovered and
//                         the MTU exchange has ended (Device.kt 113-159: onConnectionStateChange
//                         starts discovery, onServicesDiscovered asks for the MTU, onMtuChanged
//                         resolves "connect"); `connectMs` is the whole of that
//   connect time-out      a connect that gets no answer fails after its `timeout` option
//                         (10 s when none is given: BluetoothLe.kt 88, 463-466) with
//                         "Connection timeout." (Device.kt 350, 755-770); the device keeps its
//                         closed GATT handle, so a disconnect after that gets no callback from
//                         Android and fails after 5 s with "Disconnection timeout."
//                         (Device.kt 464-475, BluetoothLe.kt 89, 510-512)
//   GATT 133              a link that drops while connecting tells the disconnect listener
//                         at once, but the connect itself is answered only by its time-out
//                         (Device.kt 125-133 settles only the "disconnect" key). The device
//                         then closes and clears its handle, just after telling the listener
//                         (Device.kt 127-129): a disconnect that finds no handle is answered
//                         at once (Device.kt 469-471) and the plugin forgets the device
//                         (BluetoothLe.kt 516-517), so the next connect gets a record of its
//                         own (BluetoothLe.kt 1018-1032), out of reach of the failed
//                         connect's time-out. A disconnect that still
//                         sees the handle (the plugin's thread reads it with no lock against
//                         the callbacks thread that clears it, Device.kt 129 and 469) asks
//                         Android to disconnect a handle being closed, which never answers:
//                         its own 5 s time-out does (Device.kt 473-474), and the record stays.
//                         `closeLagMs` stands for that window
//   one record, two       a connect reaching a device record whose earlier connect is still
//     connects            pending takes over its answer (Device.kt 324: callbackMap "connect"
//                         replaced; the earlier call is never answered). The earlier
//                         time-out then fails the newer call, marks the record disconnected
//                         and stops its callbacks (Device.kt 755-770, 736-743); an answer
//                         cancels the oldest time-out only (Device.kt 731), so the newer
//                         one later closes a link that came up, without a word
//   a drop mid-operation  a write or a notification start under way when the link drops is
//                         answered only by its own time-out (its `timeout` option, 5 s when
//                         none: BluetoothLe.kt 676, 761; Device.kt 579, 655, 745-753), with
//                         "Write timeout." or "Setting notification timeout."; it holds the
//                         client's queue that long
//   permission            `initialize` asks for the permissions through Android's dialog and
//                         fails with "Permission denied." when one is refused (BluetoothLe.kt
//                         104-141); each dialog pauses and resumes the activity, and the App
//                         plugin sends 'resume' after every pause (AppPlugin.java 155-167):
//                         `onActivityResumed` hears it. From Android 11 two refusals make
//                         the system refuse at once, with no dialog
//   location off          on Android 6–11 (SDK 23–30) a scan with location services off
//                         starts without error and reports nothing
//   scan failures         the scanner hears only results: Android's onScanFailed is not
//                         handled (DeviceScanner.kt 56-77), and the start is answered as
//                         started (DeviceScanner.kt 95-109). A scan that fails (`scanFails`),
//                         or the sixth start within 30 s, which Android holds back without a
//                         word, starts "successfully" and reports nothing
//   duplicates            with `allowDuplicates: false` each device is reported once per scan
//                         (DeviceScanner.kt 63-74)
//   names                 a report's `device.name` and `localName` are both the phone's
//                         cached name of the device, absent until the phone has learnt it;
//                         the advertisement's own local name is only in `rawAdvertisement`
//   reload                the app's restart reloads the web view: the client's queue goes
//                         with the page, so a call still waiting in it never reaches the
//                         radio, while the Android side keeps its links and the calls under
//                         way (the plugin lives in the native app, not in the page)
//   disconnect            of a device still connecting cancels the attempt (BluetoothGatt
//                         disconnect, Device.kt 464-475) but gets no state change: only its
//                         time-out answers it
//   not connected         services, notifications and writes on a device without a link
//                         fail at once with "Not connected to device." (BluetoothLe.kt 1039-1047)
//
// With a peer (the simulated instruments' radio) the devices, their links and their bytes
// are the peer's: the whole application then runs on the plugin's queue and time-outs
// against real instruments. A peer's failed attempt counts as a GATT 133.
import type { BleService } from '@capacitor-community/bluetooth-le';
import type { BleClient as PeerRadio, Characteristic } from '../../../../src/platform/ports';

export const CONNECT_TIMEOUT_MS = 10000;
export const DEFAULT_TIMEOUT_MS = 5000;
/** How long an acknowledged write or a notification start takes on a healthy link. */
export const GATT_OP_MS = 20;
/** Android holds back a scan start when this many have been made in the window before it. */
export const SCAN_STARTS_ALLOWED = 5;
export const SCAN_WINDOW_MS = 30_000;
/** How long after a permission dialog the activity is in front again. */
export const DIALOG_MS = 300;

export interface FakeDevice {
  id: string;
  /** The name the phone has cached for the device; absent for one it has not learnt yet. */
  cachedName?: string;
  /** The complete local name in the device's advertisement. */
  advertisedName?: string;
  rssi: number;
  /** False for a device out of range or refusing connections: its connects time out. */
  reachable: boolean;
  /** A connect drops with GATT 133 this long after it reaches the radio. */
  gatt133AfterMs?: number;
  /** From the connect reaching the radio to the end of the MTU exchange, its answer. */
  connectMs: number;
  services: BleService[];
}

/** The native side's record of one device: its GATT handle and whether the link is up. */
interface NativeDevice {
  gatt: 'none' | 'open' | 'closed';
  connected: boolean;
  /** Drops of the link so far: an operation under way across one is never acknowledged. */
  drops: number;
  /** The serial of the handle the newest connect opened. */
  handle: number;
  /** A handle whose callbacks no longer come (its callbacks thread has ended). */
  deaf: number;
  /** The connect call the record answers next: the newest one's. */
  call: { resolve: () => void; reject: (e: Error) => void } | null;
  /** The connect time-outs still set, oldest first. */
  timers: ReturnType<typeof setTimeout>[];
}

type Task<T> = () => Promise<T>;

export interface Notice {
  id: string;
  service: string;
  characteristic: string;
}

export class FakeBluetoothLe {
  sdk = 34;
  permission: 'granted' | 'denied' = 'granted';
  bluetoothOn = true;
  locationOn = true;
  readonly devices = new Map<string, FakeDevice>();
  /** Every call as it reaches the radio, with the time since the fake was made ("@2500 connect A"). */
  readonly log: string[] = [];
  /** Settings screens the app opened. */
  readonly opened: string[] = [];
  /** Bytes written, per device, as text. */
  readonly written: string[] = [];
  /** Every initialize option seen. */
  readonly initOptions: unknown[] = [];
  /** Permission dialogs shown. */
  permissionDialogs = 0;
  /** The activity is in front again after a permission dialog or a settings screen (the App plugin's 'resume'). */
  onActivityResumed: (() => void) | null = null;
  /** Every scan start fails (Android's onScanFailed, which the plugin does not hear). */
  scanFails = false;
  /** Scan starts that Android held back or that failed: they report nothing. */
  silentScans = 0;
  /** How long the peer's link takes to acknowledge a write or a notification start (a weak link). */
  ackMs = 0;
  /** With a peer: how long service discovery and the MTU exchange take once the link is up (a slow phone). */
  setupMs = 0;
  /** After a refused connect, how long the device keeps its handle once the listener has been told. */
  closeLagMs = 0;

  private start = Date.now();
  private tail: Promise<unknown> = Promise.resolve();
  private initialized = false;
  private readonly native = new Map<string, NativeDevice>();
  private readonly listeners = new Map<string, (value?: unknown) => void>();
  private scan: { allowDuplicates: boolean; seen: Set<string>; silent: boolean } | null = null;
  private scanStarts: number[] = [];
  /** The web view's page; a reload starts the next one. */
  private page = 0;
  private refusals = 0;
  private peer: PeerRadio | null = null;
  private readonly peerServices = new Map<string, Characteristic[]>();

  /** Devices, links and bytes from now on come from this radio. */
  usePeer(peer: PeerRadio): void {
    this.peer = peer;
  }

  reset(): void {
    this.peer = null;
    this.peerServices.clear();
    Object.assign(this, {
      sdk: 34,
      permission: 'granted',
      bluetoothOn: true,
      locationOn: true,
      permissionDialogs: 0,
      onActivityResumed: null,
      scanFails: false,
      silentScans: 0,
      ackMs: 0,
      setupMs: 0,
      closeLagMs: 0,
      scanStarts: [],
      refusals: 0,
    });
    this.devices.clear();
    this.log.length = 0;
    this.opened.length = 0;
    this.written.length = 0;
    this.initOptions.length = 0;
    this.start = Date.now();
    this.tail = Promise.resolve();
    this.initialized = false;
    this.native.clear();
    this.listeners.clear();
    this.scan = null;
  }

  addDevice(d: Partial<FakeDevice> & { id: string }): FakeDevice {
    const device: FakeDevice = { rssi: -60, reachable: true, connectMs: 300, services: [], ...d };
    this.devices.set(device.id, device);
    return device;
  }

  /** Whether the radio holds a link to the device. */
  connected(id: string): boolean {
    return this.native.get(id)?.connected === true;
  }

  /** Every device in range advertises once; what reaches the scan follows the scanner's rules. */
  advertise(changes: Partial<Record<string, Partial<FakeDevice>>> = {}): void {
    for (const d of this.devices.values()) Object.assign(d, changes[d.id] ?? {});
    const scan = this.scan;
    const listener = this.listeners.get('onScanResult');
    if (!scan || scan.silent || !listener || !this.bluetoothOn) return;
    if (this.sdk >= 23 && this.sdk <= 30 && !this.locationOn) return;
    for (const d of this.devices.values()) {
      const isNew = !scan.seen.has(d.id);
      scan.seen.add(d.id);
      if (!scan.allowDuplicates && !isNew) continue;
      listener({
        device: d.cachedName === undefined ? { deviceId: d.id } : { deviceId: d.id, name: d.cachedName },
        ...(d.cachedName === undefined ? {} : { localName: d.cachedName }),
        rssi: d.rssi,
        txPower: 127,
        manufacturerData: {},
        serviceData: {},
        uuids: [],
        rawAdvertisement: advertisement(d.advertisedName),
      });
    }
  }

  /** The device drops the link (out of range, switched off). */
  drop(id: string): void {
    const n = this.native.get(id);
    if (!n?.connected) return;
    n.connected = false;
    n.gatt = 'none';
    n.drops++;
    this.listeners.get(`disconnected|${id}`)?.();
  }

  /** The web view reloads its page (the app's restart). */
  reloadPage(): void {
    this.page++;
    this.tail = Promise.resolve();
    this.listeners.clear();
    this.scan = null;
  }

  /** The user comes back from a screen outside the app (a dialog, the settings). */
  private resumeLater(): void {
    setTimeout(() => this.onActivityResumed?.(), DIALOG_MS);
  }

  /** The device sends a notification on a subscribed characteristic. */
  notify(n: Notice, bytes: Uint8Array): void {
    if (!this.connected(n.id)) return;
    this.listeners.get(`notification|${n.id}|${n.service}|${n.characteristic}`)?.(
      new DataView(bytes.slice().buffer),
    );
  }

  // -------------------------------------------------------------------------
  // The plugin's JavaScript client, as the app imports it

  readonly client = {
    initialize: (options?: { androidNeverForLocation?: boolean }): Promise<void> =>
      this.queue(async () => {
        this.reach('initialize');
        this.initOptions.push(options);
        if (this.permission !== 'granted') {
          // Android 11 and later stop showing the dialog after two refusals.
          if (this.sdk < 30 || this.refusals < 2) {
            this.permissionDialogs++;
            await this.after(DIALOG_MS / 2);
            this.resumeLater();
          }
          this.refusals++;
          throw new Error('Permission denied.');
        }
        this.initialized = true;
      }),
    isEnabled: (): Promise<boolean> =>
      this.queue(async () => {
        this.reach('isEnabled');
        this.assertInitialized();
        return this.bluetoothOn;
      }),
    isLocationEnabled: (): Promise<boolean> =>
      this.queue(async () => {
        this.reach('isLocationEnabled');
        return this.locationOn;
      }),
    openLocationSettings: (): Promise<void> => this.queue(async () => this.settings('location')),
    openAppSettings: (): Promise<void> => this.queue(async () => this.settings('app')),
    requestLEScan: (
      options: { allowDuplicates?: boolean; services?: string[] },
      callback: (result: unknown) => void,
    ): Promise<void> =>
      this.queue(async () => {
        this.listeners.set('onScanResult', callback);
        this.reach(`requestLEScan duplicates=${options.allowDuplicates === true}`);
        this.assertInitialized();
        // A scan under way is stopped and a new one started, with a fresh list of devices seen.
        const now = Date.now();
        this.scanStarts = this.scanStarts.filter((at) => now - at < SCAN_WINDOW_MS);
        const held = this.scanStarts.length >= SCAN_STARTS_ALLOWED;
        if (!held) this.scanStarts.push(now);
        const silent = held || this.scanFails;
        if (silent) this.silentScans++;
        const scan = { allowDuplicates: options.allowDuplicates === true, seen: new Set<string>(), silent };
        this.scan = scan;
        this.peer?.startScan(
          (r) => {
            if (this.scan !== scan || scan.silent) return;
            const isNew = !scan.seen.has(r.id);
            scan.seen.add(r.id);
            if (!scan.allowDuplicates && !isNew) return;
            const device = r.name === undefined ? { deviceId: r.id } : { deviceId: r.id, name: r.name };
            callback({ device, localName: r.name, rssi: r.rssi, rawAdvertisement: advertisement(r.name) });
          },
          () => undefined,
        );
      }),
    stopLEScan: (): Promise<void> =>
      this.queue(async () => {
        this.listeners.delete('onScanResult');
        this.reach('stopLEScan');
        this.assertInitialized();
        this.scan = null;
        this.peer?.stopScan();
      }),
    connect: (
      id: string,
      onDisconnect?: (id: string) => void,
      options?: { timeout?: number },
    ): Promise<void> =>
      this.queue(() => {
        if (onDisconnect) this.listeners.set(`disconnected|${id}`, () => onDisconnect(id));
        const timeout = options?.timeout ?? CONNECT_TIMEOUT_MS;
        this.reach(`connect ${id} timeout=${timeout}`);
        this.assertInitialized();
        return this.nativeConnect(id, timeout);
      }),
    disconnect: (id: string): Promise<void> =>
      this.queue(() => {
        this.reach(`disconnect ${id}`);
        this.assertInitialized();
        return this.nativeDisconnect(id);
      }),
    getServices: (id: string): Promise<BleService[]> =>
      this.queue(async () => {
        this.reach(`getServices ${id}`);
        this.assertConnected(id);
        if (this.peer) return servicesOf(this.peerServices.get(id) ?? []);
        return this.devices.get(id)?.services ?? [];
      }),
    startNotifications: (
      id: string,
      service: string,
      characteristic: string,
      callback: (value: DataView) => void,
      options?: { timeout?: number },
    ): Promise<void> =>
      this.queue(async () => {
        this.listeners.set(
          `notification|${id}|${service}|${characteristic}`,
          callback as (v?: unknown) => void,
        );
        this.reach(`startNotifications ${characteristic}`);
        this.assertConnected(id);
        const drops = this.device(id).drops;
        const started = Date.now();
        this.peer?.startNotification(
          id,
          service,
          characteristic,
          (bytes) => this.notify({ id, service, characteristic }, bytes),
          () => undefined,
        );
        await this.after(GATT_OP_MS + this.ackMs);
        await this.unanswered(id, drops, started, options?.timeout, 'Setting notification timeout.');
      }),
    write: (
      id: string,
      service: string,
      characteristic: string,
      value: DataView,
      options?: { timeout?: number },
    ): Promise<void> =>
      this.queue(async () => {
        const bytes = new Uint8Array(
          value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength),
        );
        const text = new TextDecoder().decode(bytes);
        this.reach(`write ${characteristic} ${text}${options?.timeout ? ` timeout=${options.timeout}` : ''}`);
        this.assertConnected(id);
        const drops = this.device(id).drops;
        const started = Date.now();
        const peer = this.peer;
        if (peer)
          await new Promise<void>((resolve, reject) =>
            peer.write(id, service, characteristic, bytes, resolve, (e) => reject(new Error(e.detail))),
          );
        else await this.after(GATT_OP_MS);
        if (this.ackMs) await this.after(this.ackMs);
        await this.unanswered(id, drops, started, options?.timeout, 'Write timeout.');
        this.written.push(text);
      }),
    /** A fresh queue: calls from now on wait for nothing that was called before. */
    enableQueue: (): void => {
      this.tail = Promise.resolve();
    },
  };

  // -------------------------------------------------------------------------
  // The Android side

  private nativeConnect(id: string, timeout: number): Promise<void> {
    const n = this.device(id);
    if (n.connected) return Promise.resolve();
    n.gatt = 'open';
    const handle = ++n.handle;
    const answer = this.armConnect(id, n, handle, timeout);
    if (this.peer) this.peerConnect(this.peer, id, n, handle);
    else this.radioConnect(id, n, handle);
    return answer;
  }

  /** The connect's answer, and its time-out: the record's, whichever call it holds by then. */
  private armConnect(id: string, n: NativeDevice, handle: number, timeout: number): Promise<void> {
    return new Promise((resolve, reject) => {
      n.call = { resolve, reject };
      n.timers.push(
        setTimeout(() => {
          const wasUp = n.connected && n.handle === handle;
          n.connected = false;
          // It closes the handle its own connect opened, and ends the record's callbacks.
          if (n.handle === handle && n.gatt === 'open') n.gatt = 'closed';
          n.deaf = n.handle;
          if (wasUp) this.peer?.disconnect(id, noop, noop);
          this.answerConnect(n, new Error('Connection timeout.'));
        }, timeout),
      );
    });
  }

  /** Answers the connect call the record holds, cancelling its oldest time-out. */
  private answerConnect(n: NativeDevice, error?: Error): void {
    const call = n.call;
    if (!call) return;
    n.call = null;
    clearTimeout(n.timers.shift());
    if (error) call.reject(error);
    else call.resolve();
  }

  /** Whether the record still hears the callbacks of that handle. */
  private hears(n: NativeDevice, handle: number): boolean {
    return n.handle === handle && n.deaf !== handle && n.gatt === 'open';
  }

  /** The radio refuses the connect (GATT 133): the listener is told, the handle closed and cleared. */
  private refuse(id: string, n: NativeDevice): void {
    n.deaf = n.handle;
    this.listeners.get(`disconnected|${id}`)?.();
    const clear = (): void => {
      if (n.gatt !== 'none') n.gatt = 'none';
    };
    if (this.closeLagMs > 0) setTimeout(clear, this.closeLagMs);
    else clear();
  }

  private radioConnect(id: string, n: NativeDevice, handle: number): void {
    const d = this.devices.get(id);
    if (!d?.reachable) return;
    if (d.gatt133AfterMs !== undefined) {
      setTimeout(() => {
        // The state change reports the loss; the connect call is left to its time-out.
        if (this.hears(n, handle)) this.refuse(id, n);
      }, d.gatt133AfterMs);
      return;
    }
    setTimeout(() => {
      // Cancelled by a disconnect, or too late: only the time-out answers.
      if (!this.hears(n, handle) || !n.call) return;
      n.connected = true;
      this.answerConnect(n);
    }, d.connectMs);
  }

  private peerConnect(peer: PeerRadio, id: string, n: NativeDevice, handle: number): void {
    peer.connect(
      id,
      (characteristics) => {
        const up = (): void => {
          if (!this.hears(n, handle) || !n.call) {
            // Too late for the attempt: the plugin has given this link up.
            peer.disconnect(id, noop, noop);
            return;
          }
          this.peerServices.set(id, characteristics);
          n.connected = true;
          this.answerConnect(n);
        };
        // The connect is answered only once discovery and the MTU exchange have ended.
        if (this.setupMs > 0) setTimeout(up, this.setupMs);
        else up();
      },
      () => {
        if (n.connected && n.handle === handle) this.drop(id);
        else if (this.hears(n, handle)) this.refuse(id, n);
      },
    );
  }

  private nativeDisconnect(id: string): Promise<void> {
    const n = this.device(id);
    const peer = this.peer;
    if (peer && n.connected)
      return new Promise((resolve) =>
        peer.disconnect(
          id,
          () => {
            n.connected = false;
            n.gatt = 'none';
            this.listeners.get(`disconnected|${id}`)?.();
            this.native.delete(id);
            resolve();
          },
          () => resolve(),
        ),
      );
    if (n.gatt === 'none') {
      this.native.delete(id);
      return Promise.resolve();
    }
    if (!n.connected) {
      // The attempt under way is cancelled; a handle that never connected reports no state
      // change: only the time-out answers.
      n.gatt = 'closed';
      return this.after(DEFAULT_TIMEOUT_MS).then(() => {
        throw new Error('Disconnection timeout.');
      });
    }
    return this.after(50).then(() => {
      n.connected = false;
      n.gatt = 'none';
      this.listeners.get(`disconnected|${id}`)?.();
      this.native.delete(id);
    });
  }

  /**
   * An operation across which the link dropped gets no acknowledgement from Android: only its
   * own time-out answers it, counted from its start.
   */
  private async unanswered(
    id: string,
    drops: number,
    started: number,
    timeout: number | undefined,
    message: string,
  ): Promise<void> {
    if (this.device(id).drops === drops && this.connected(id)) return;
    await this.after(Math.max(0, started + (timeout ?? DEFAULT_TIMEOUT_MS) - Date.now()));
    throw new Error(message);
  }

  private device(id: string): NativeDevice {
    let n = this.native.get(id);
    if (!n) {
      n = { gatt: 'none', connected: false, drops: 0, handle: 0, deaf: 0, call: null, timers: [] };
      this.native.set(id, n);
    }
    return n;
  }

  private settings(which: string): void {
    this.reach(`open ${which} settings`);
    this.opened.push(which);
    this.resumeLater();
  }

  private assertInitialized(): void {
    if (!this.initialized) throw new Error('Bluetooth LE not initialized.');
  }

  private assertConnected(id: string): void {
    this.assertInitialized();
    if (!this.connected(id)) throw new Error('Not connected to device.');
  }

  private reach(what: string): void {
    this.log.push(`@${Date.now() - this.start} ${what}`);
  }

  private after(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** The client's queue: a task starts once the one before it has ended, however it ended. */
  private queue<T>(task: Task<T>): Promise<T> {
    const page = this.page;
    // A call still waiting when its page went never runs.
    const start = (): Promise<T> => (this.page === page ? task() : new Promise<T>(() => undefined));
    const run = this.tail.then(start, start);
    this.tail = run.catch(() => undefined);
    // Nor does the page that is gone hear how a call under way ended.
    const never = new Promise<T>(() => undefined);
    return run.then(
      (v) => (this.page === page ? v : never),
      (e: unknown) => (this.page === page ? Promise.reject(e as Error) : never),
    );
  }
}

const noop = (): void => undefined;

/** A characteristic list as the plugin's services, UUIDs in upper case as Android gives them. */
function servicesOf(list: Characteristic[]): BleService[] {
  const byService = new Map<string, { uuid: string; properties: object; descriptors: [] }[]>();
  for (const c of list) {
    const chars = byService.get(c.service) ?? [];
    chars.push({ uuid: c.characteristic.toUpperCase(), properties: {}, descriptors: [] });
    byService.set(c.service, chars);
  }
  return [...byService].map(([uuid, characteristics]) => ({
    uuid: uuid.toUpperCase(),
    characteristics,
  })) as never;
}

/** An advertisement's bytes: flags, then the complete local name when there is one. */
export function advertisement(name?: string): DataView {
  const bytes = [0x02, 0x01, 0x06];
  if (name !== undefined) {
    const text = new TextEncoder().encode(name);
    bytes.push(text.length + 1, 0x09, ...text);
  }
  return new DataView(Uint8Array.from(bytes).buffer);
}

/** The one fake of the phone's radio that the mocked plugin module and the tests share. */
export const phone = new FakeBluetoothLe();

/** The plugin module as the app imports it. */
export const pluginModule = {
  BleClient: phone.client,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
};
