// The phone's own radio as the Bluetooth client, through the community Bluetooth LE plugin.
//
// What it does, said plainly:
//   - Android 12 and later are asked only for "nearby devices" (scan and connect), never for
//     the location: scan results are not used to find where the phone is.
//   - A scan has no service filter, so every device in range is reported (once each), with
//     its advertised name, its address and its signal strength.
//   - A PIN cannot be given from here: Android asks the user for it when the device pairs.
//   - Starting notifications and writing go through one queue, in call order: a command
//     written after the notifications were asked for reaches the instrument only once its
//     replies can be heard, and each write waits for the acknowledgement of the one before.
//   - The loss of a link is reported once; our own disconnect is no loss.
// The core sees only bytes, texts and UUIDs in lower case.
import {
  BleClient as NativeBle,
  ScanMode,
  type BleService,
  type ScanResult as NativeScan,
} from '@capacitor-community/bluetooth-le';
import type { BleClient, Characteristic, Fail, ScanResult } from '../ports';
import { bytesToDataView, valueToBytes } from './conversion';
import { errorText, GattQueue, report } from '../gattQueue';

export const NO_PIN = 'A PIN cannot be given here: Android asks for it when the instrument pairs';
export const LINK_DROPPED = 'The device has disconnected';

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

/** One scan report as the core takes it; a name of blanks counts as none. */
export function toScanResult(r: NativeScan): ScanResult {
  const name = r.localName || r.device.name || '';
  return { id: r.device.deviceId, name: name.trim() ? name : undefined, rssi: Math.round(r.rssi ?? 0) };
}

/** Who hears about the loss of the current connection of one device; null once told or let go. */
interface Link {
  onLost: Fail | null;
}

export class CapacitorBleClient implements BleClient {
  private readonly links = new Map<string, Link>();
  private readonly queue = new GattQueue();
  private ready: Promise<void> | null = null;

  /** Asks for the permissions once; a refusal is asked again at the next use. */
  private initialize(): Promise<void> {
    if (!this.ready) {
      const asking = NativeBle.initialize({ androidNeverForLocation: true });
      this.ready = asking;
      asking.catch(() => {
        if (this.ready === asking) this.ready = null;
      });
    }
    return this.ready;
  }

  isEnabled(onResult: (enabled: boolean) => void): void {
    // Without the permissions the radio cannot be used: that counts as off.
    this.initialize()
      .then(() => NativeBle.isEnabled())
      .then(
        (on) => onResult(on === true),
        () => onResult(false),
      );
  }

  startScan(onDevice: (result: ScanResult) => void, onFail: Fail): void {
    report(
      this.initialize().then(() =>
        NativeBle.requestLEScan({ allowDuplicates: false, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (r) =>
          onDevice(toScanResult(r)),
        ),
      ),
      undefined,
      onFail,
    );
  }

  stopScan(): void {
    NativeBle.stopLEScan().catch(() => undefined);
  }

  setPin(_pin: string, _ok: () => void, fail: Fail): void {
    queueMicrotask(() => fail(NO_PIN));
  }

  connect(id: string, onConnected: (characteristics: Characteristic[]) => void, onLost: Fail): void {
    let link = this.links.get(id);
    if (!link) {
      link = { onLost: null };
      this.links.set(id, link);
    }
    const current = link;
    // A newer attempt, or our own disconnect, silences this one.
    current.onLost = onLost;
    const mine = (): boolean => current.onLost === onLost;
    const lost = (text: string): void => {
      if (!mine()) return;
      current.onLost = null;
      onLost(text);
    };
    this.initialize()
      .then(() => NativeBle.connect(id, () => lost(LINK_DROPPED)))
      .then(() => NativeBle.getServices(id))
      .then(
        (services) => {
          if (mine()) onConnected(characteristicList(services));
        },
        (e: unknown) => {
          if (!mine()) return;
          lost(errorText(e));
          // A link that came up without its services is of no use: let it go.
          NativeBle.disconnect(id).catch(() => undefined);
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
    report(
      this.queue.run(() =>
        NativeBle.startNotifications(id, service, characteristic, (value: unknown) =>
          onData(valueToBytes(value)),
        ),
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
    report(
      this.queue.run(() => NativeBle.write(id, service, characteristic, value)),
      ok,
      fail,
    );
  }

  /**
   * Not in our queue: it must not wait for the acknowledgements of writes still queued for
   * a dying link (the plugin's own queue lets it pass once the write under way has ended).
   */
  disconnect(id: string, ok: () => void, fail: Fail): void {
    const link = this.links.get(id);
    if (link) link.onLost = null;
    report(NativeBle.disconnect(id), ok, fail);
  }

  /**
   * Lets every device go and stops the scan, as a page reload does in the browser: the
   * native side keeps its links across a reload of the application, and an instrument
   * left connected does not advertise itself to the next scan.
   */
  release(): Promise<void> {
    const ids = [...this.links.keys()];
    for (const link of this.links.values()) link.onLost = null;
    this.links.clear();
    return Promise.allSettled([NativeBle.stopLEScan(), ...ids.map((id) => NativeBle.disconnect(id))]).then(
      () => undefined,
    );
  }
}
