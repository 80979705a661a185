// The browser's own radio as the Bluetooth client (Web Bluetooth, Chromium on the desktop
// or on Android, over https or localhost).
//
// What the web can and cannot do, said plainly:
//   - There is no free scan: Search opens the browser's device chooser (the tap on Search
//     is the user gesture it needs: the browser refuses a chooser opened without one), and
//     the one device the user picks is reported as the scan result; the scan ends when the
//     chooser closes. The chooser lists every device; the application's own name filter
//     then applies to the picked one. A name can only be filtered by its exact form or
//     prefix here, so the family word inside a name cannot be asked of the browser.
//   - A device's id is the browser's own opaque handle, not its address.
//   - The chooser reports no signal strength: the result carries NaN.
//   - A connection attempt has no time-out of the browser's own: the caller's bounds it.
//   - A PIN cannot be given: the browser asks for it itself when the device pairs.
//   - The browser refuses overlapping GATT operations, so every operation goes through one
//     queue, in call order.
// The core sees only bytes, texts and UUIDs in lower case; a failure as its kind, told by the
// DOMException's name.
import type { BleClient, Characteristic, Fail, PlatformFailure, ScanResult } from '../ports';
import { GattQueue, report } from '../gattQueue';
import { failureOf, PlatformError } from '../failure';

// The few shapes of the Web Bluetooth API this adapter uses.
interface BtCharacteristic extends EventTarget {
  uuid: string;
  value?: DataView | null;
  startNotifications(): Promise<unknown>;
  writeValueWithResponse?(data: Uint8Array): Promise<void>;
  writeValue(data: Uint8Array): Promise<void>;
}
interface BtService {
  uuid: string;
  getCharacteristics(): Promise<BtCharacteristic[]>;
}
interface BtServer {
  connected: boolean;
  connect(): Promise<BtServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BtService[]>;
}
export interface BtDevice extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: BtServer | null;
}
export interface BtApi {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BtDevice>;
}

/** The user reads the table's text for it, which says where the application runs instead. */
export const NO_WEB_BLUETOOTH = 'This browser offers no Web Bluetooth';

const keyOf = (service: string, characteristic: string): string =>
  `${service.toLowerCase()}|${characteristic.toLowerCase()}`;

interface Link {
  device: BtDevice;
  /** The characteristics of the current connection, by service and characteristic UUID. */
  chars: Map<string, BtCharacteristic>;
  /** Listeners we added, to take them off again: one per characteristic. */
  listeners: Map<BtCharacteristic, EventListener>;
  /** Who hears about the loss of the current connection; cleared once told. */
  onLost: Fail | null;
}

/** How the browser says the user closed the chooser without a pick. */
const isCancelled = (e: unknown): boolean => e instanceof Error && e.name === 'NotFoundError';

export const CONNECT_TIMED_OUT = 'The device did not answer the connection in time';

export class WebBluetoothClient implements BleClient {
  readonly needsUserGesture = true;
  readonly opaqueIds = true;
  private readonly links = new Map<string, Link>();
  private readonly queue = new GattQueue();

  /**
   * @param api         navigator.bluetooth, or undefined where the browser has none
   * @param serviceUuid the instrument service, which the browser must be told of in advance
   * @param notice      shows a plain message to the user (the shell's native alert)
   */
  constructor(
    private readonly api: BtApi | undefined,
    private readonly serviceUuid: string,
    private readonly notice: (failure: PlatformFailure) => void,
  ) {}

  isEnabled(onResult: (enabled: boolean) => void): void {
    if (!this.api) {
      this.notice(new PlatformError('noWebBluetooth', NO_WEB_BLUETOOTH));
      onResult(false);
      return;
    }
    if (typeof this.api.getAvailability !== 'function') {
      onResult(true);
      return;
    }
    this.api.getAvailability().then(
      (on) => onResult(!!on),
      () => onResult(false),
    );
  }

  startScan(onDevice: (result: ScanResult) => void, onFail: Fail, onStop?: () => void): void {
    if (!this.api) {
      onFail(new PlatformError('noWebBluetooth', NO_WEB_BLUETOOTH));
      return;
    }
    let request: Promise<BtDevice>;
    try {
      request = this.api.requestDevice({ acceptAllDevices: true, optionalServices: [this.serviceUuid] });
    } catch (e) {
      queueMicrotask(() => onFail(failureOf(e)));
      return;
    }
    request.then(
      (device) => {
        // Reconnection after a loss uses this same device object.
        const known = this.links.get(device.id);
        if (!known || known.device !== device) this.adopt(device);
        onDevice({ id: device.id, name: device.name ?? undefined, rssi: NaN });
        onStop?.();
      },
      (e: unknown) => {
        // The user closed the chooser: the scan is over, nothing failed. Anything else (no
        // fresh tap, no adapter) is a failure the user should read.
        if (isCancelled(e) && onStop) onStop();
        else onFail(failureOf(e));
      },
    );
  }

  /** The chooser is modal and ends by itself; there is no scan to stop. */
  stopScan(): void {}

  setPin(_pin: string, _ok: () => void, fail: Fail): void {
    fail(
      new PlatformError(
        'pin',
        'A PIN cannot be given on the web: the browser asks for it when the device pairs',
      ),
    );
  }

  connect(
    id: string,
    onConnected: (characteristics: Characteristic[]) => void,
    onLost: Fail,
    timeoutMs?: number,
  ): void {
    const link = this.links.get(id);
    const server = link?.device.gatt;
    if (!link || !server) {
      queueMicrotask(() =>
        onLost(new PlatformError('notFound', `Unknown device ${id}: search for it again`)),
      );
      return;
    }
    this.forget(link);
    link.onLost = onLost;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lost = (failure: PlatformFailure): void => {
      clearTimeout(timer);
      if (link.onLost !== onLost) return;
      link.onLost = null;
      onLost(failure);
    };
    if (timeoutMs !== undefined && timeoutMs > 0)
      timer = setTimeout(() => {
        // A device out of reach leaves the browser's connect pending: ending it fails the
        // pending call, so the queue moves on, and the caller hears of it now.
        lost(new PlatformError('timeout', CONNECT_TIMED_OUT));
        server.disconnect();
      }, timeoutMs);
    this.queue
      .run(async () => {
        await server.connect();
        let services: BtService[] = [];
        try {
          services = await server.getPrimaryServices();
        } catch (e) {
          // A device without any service we may use: an empty list, which the core reports.
          if (!(e instanceof Error && e.name === 'NotFoundError')) throw e;
        }
        const list: Characteristic[] = [];
        for (const s of services) {
          for (const c of await s.getCharacteristics()) {
            const service = s.uuid.toLowerCase();
            const characteristic = c.uuid.toLowerCase();
            link.chars.set(keyOf(service, characteristic), c);
            list.push({ service, characteristic });
          }
        }
        return list;
      })
      .then(
        (list) => {
          clearTimeout(timer);
          if (link.onLost === onLost) onConnected(list);
        },
        (e: unknown) => {
          if (server.connected) server.disconnect();
          lost(failureOf(e));
        },
      );
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
    onError: Fail,
  ): void {
    const c = this.links.get(id)?.chars.get(keyOf(service, characteristic));
    if (!c) {
      queueMicrotask(() =>
        onError(new PlatformError('noService', `No characteristic ${characteristic} on ${id}`)),
      );
      return;
    }
    const link = this.links.get(id) as Link;
    const previous = link.listeners.get(c);
    if (previous) c.removeEventListener('characteristicvaluechanged', previous);
    const listener: EventListener = () => {
      const v = c.value;
      if (v) onData(new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)));
    };
    link.listeners.set(c, listener);
    c.addEventListener('characteristicvaluechanged', listener);
    report(
      this.queue.run(() => c.startNotifications()),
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
    const c = this.links.get(id)?.chars.get(keyOf(service, characteristic));
    if (!c) {
      queueMicrotask(() => fail?.(new PlatformError('linkLost', `Not connected to ${id}`)));
      return;
    }
    const data = bytes.slice();
    report(
      this.queue.run(() => (c.writeValueWithResponse ? c.writeValueWithResponse(data) : c.writeValue(data))),
      ok,
      fail,
    );
  }

  /**
   * Not queued: the browser ends the connection at once and fails whatever is still
   * pending. Our own disconnect is not reported as a loss.
   */
  disconnect(id: string, ok: () => void, fail: Fail): void {
    const link = this.links.get(id);
    if (!link || !link.device.gatt) {
      queueMicrotask(() => fail(new PlatformError('notFound', `Unknown device ${id}`)));
      return;
    }
    link.onLost = null;
    try {
      link.device.gatt.disconnect();
    } catch (e) {
      queueMicrotask(() => fail(failureOf(e)));
      return;
    }
    this.forget(link);
    queueMicrotask(ok);
  }

  private adopt(device: BtDevice): void {
    const link: Link = { device, chars: new Map(), listeners: new Map(), onLost: null };
    this.links.set(device.id, link);
    device.addEventListener('gattserverdisconnected', () => {
      const tell = link.onLost;
      link.onLost = null;
      this.forget(link);
      tell?.(new PlatformError('linkLost', 'The device has disconnected'));
    });
  }

  /** Drops what belonged to the previous connection of the device. */
  private forget(link: Link): void {
    for (const [c, l] of link.listeners) c.removeEventListener('characteristicvaluechanged', l);
    link.listeners.clear();
    link.chars.clear();
  }
}
