// A BleClient over the simulated instruments, so that the whole application runs with no
// radio: scans report the devices of a simulated world again and again with a varying
// signal strength, connections reach the instruments' firmware, writes are acknowledged,
// replies arrive as notifications and a lost link is reported once.
import type { BleClient, Characteristic, Fail, PlatformFailure, ScanResult } from '../ports';
import { PlatformError } from '../failure';
import {
  createWorld,
  INSTRUMENT_CHARACTERISTICS,
  RX_UUID,
  SERVICE_UUID,
  SimWorld,
  TX_UUID,
  type CentralLink,
  type Instrument,
  type OtherDevice,
} from '../../../sim';
import { createRng } from '../../../sim/rng';

export { SimWorld } from '../../../sim';
/** The world the boot gives the simulated radio: in a browser, the one this tab kept across restarts. */
export { demoWorld as createWorld } from './lasting';

/** Timings of the simulated radio (ms). */
export interface SimRadioTimes {
  /** From connect to the characteristic list. */
  connect: number;
  /** From connect to the failure report when the device cannot be reached. */
  connectFail: number;
  /** Between two reports of one device while scanning (about; each is shifted at random). */
  advertise: number;
  /** From a write to its acknowledgement. */
  writeAck: number;
  /** From disconnect to its confirmation. */
  disconnect: number;
}

export const SIM_RADIO: SimRadioTimes = {
  connect: 250,
  connectFail: 1500,
  advertise: 1000,
  writeAck: 2,
  disconnect: 30,
};

export interface SimBle extends BleClient {
  readonly world: SimWorld;
  readonly scanning: boolean;
  /** Addresses of the devices this client is connected to. */
  connectedIds(): string[];
  /** Drops every link and stops scanning without telling anyone, as a page reload does. */
  reset(): void;
}

interface Link {
  id: string;
  instrument?: Instrument;
  characteristics: Characteristic[];
  central: CentralLink;
  onData: ((bytes: Uint8Array) => void) | null;
  open: boolean;
}

const later = (ms: number, fn: () => void): void => {
  setTimeout(fn, ms);
};

/** The connected device has that characteristic. */
// The simulated radio's failures, in the words the phone's plugin uses.
const BLUETOOTH_OFF = (): PlatformError => new PlatformError('bluetoothOff', 'Bluetooth is off');
const UNREACHABLE = (): PlatformError =>
  new PlatformError('notFound', 'Connection failed: device not reachable');
const NOT_CONNECTED = (): PlatformError => new PlatformError('linkLost', 'Not connected');
const noCharacteristic = (characteristic: string): PlatformError =>
  new PlatformError('noService', `Characteristic ${characteristic} not found`);

const offers = (link: Link, service: string, characteristic: string): boolean =>
  link.characteristics.some((c) => c.service === service && c.characteristic === characteristic);

/** A stable base signal strength per address, between -52 and -84 dB. */
function baseRssi(id: string): number {
  let h = 0;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return -52 - (h % 33);
}

export function createSimBle(world: SimWorld = createWorld(), times: Partial<SimRadioTimes> = {}): SimBle {
  const t: SimRadioTimes = { ...SIM_RADIO, ...times };
  const rng = createRng(20240305);
  const links = new Map<string, Link>();
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  let scanGen = 0;
  const nextReport = new Map<string, number>();

  const advertisers = (): { id: string; name?: string; base: number }[] => [
    ...world.instruments
      .filter((i) => i.advertising)
      .map((i) => ({ id: i.address, name: i.name, base: baseRssi(i.address) })),
    ...world.others.map((o) => ({ id: o.id, name: o.name, base: o.rssi })),
  ];

  const stopScan = (): void => {
    if (scanTimer !== null) clearInterval(scanTimer);
    scanTimer = null;
    scanGen++;
  };

  const closeLink = (link: Link): void => {
    if (!link.open) return;
    link.open = false;
    if (links.get(link.id) === link) links.delete(link.id);
    link.instrument?.release(link.central);
  };

  const ble: SimBle = {
    world,
    get scanning() {
      return scanTimer !== null;
    },

    isEnabled(onResult) {
      later(0, () => onResult(world.bluetoothEnabled));
    },

    startScan(onDevice: (r: ScanResult) => void, onFail: Fail) {
      stopScan();
      if (!world.bluetoothEnabled) {
        later(0, () => onFail(BLUETOOTH_OFF()));
        return;
      }
      const gen = scanGen;
      nextReport.clear();
      const now = Date.now();
      for (const d of advertisers()) nextReport.set(d.id, now + 100 + rng.int(0, 500));
      scanTimer = setInterval(() => {
        if (gen !== scanGen) return;
        if (!world.bluetoothEnabled) {
          stopScan();
          onFail(BLUETOOTH_OFF());
          return;
        }
        const at = Date.now();
        for (const d of advertisers()) {
          const due = nextReport.get(d.id) ?? at;
          if (at < due) continue;
          nextReport.set(d.id, at + t.advertise * (0.8 + 0.5 * rng.next()));
          const result: ScanResult = { id: d.id, rssi: d.base + rng.int(-6, 6) };
          if (d.name !== undefined) result.name = d.name;
          onDevice(result);
          if (gen !== scanGen) return;
        }
      }, 100);
    },

    stopScan,

    setPin(_pin, ok) {
      later(0, ok);
    },

    connect(id, onConnected, onLost) {
      const old = links.get(id);
      if (old) closeLink(old);
      const instrument = world.instrument(id);
      const other: OtherDevice | undefined = instrument ? undefined : world.others.find((o) => o.id === id);
      let lostReported = false;
      // The attempt's failure, or the later loss of its link, is reported once.
      const reportLost = (failure: PlatformFailure): void => {
        if (lostReported) return;
        lostReported = true;
        onLost(failure);
      };
      const link: Link = {
        id,
        instrument,
        characteristics: instrument ? [...INSTRUMENT_CHARACTERISTICS] : (other?.characteristics ?? []),
        central: {
          notify: (bytes) => {
            if (link.open && link.onData) link.onData(bytes);
          },
          lost: (reason) => {
            if (!link.open) return;
            link.open = false;
            if (links.get(id) === link) links.delete(id);
            // The instrument dropped the link, whatever its reason (its silence time-out too).
            reportLost(new PlatformError('linkLost', reason));
          },
        },
        onData: null,
        open: false,
      };
      const fail = (failure: PlatformFailure): void => {
        later(t.connectFail, () => reportLost(failure));
      };
      if (!world.bluetoothEnabled) return fail(BLUETOOTH_OFF());
      if (!instrument && !other?.characteristics) return fail(UNREACHABLE());
      later(t.connect, () => {
        if (instrument && !instrument.accept(link.central)) {
          fail(UNREACHABLE());
          return;
        }
        link.open = true;
        links.set(id, link);
        onConnected(link.characteristics.map((c) => ({ ...c })));
      });
    },

    startNotification(id, service, characteristic, onData, onError) {
      const link = links.get(id);
      if (!link || !link.open) return later(0, () => onError(NOT_CONNECTED()));
      if (!offers(link, service, characteristic)) {
        return later(0, () => onError(noCharacteristic(characteristic)));
      }
      if (service === SERVICE_UUID && characteristic === TX_UUID) link.onData = (bytes) => onData(bytes);
    },

    write(id, service, characteristic, bytes, ok, fail) {
      const link = links.get(id);
      if (!link || !link.open) {
        later(t.writeAck, () => fail?.(NOT_CONNECTED()));
        return;
      }
      if (!offers(link, service, characteristic)) {
        later(t.writeAck, () => fail?.(noCharacteristic(characteristic)));
        return;
      }
      if (link.instrument && service === SERVICE_UUID && characteristic === RX_UUID)
        link.instrument.write(bytes.slice());
      later(t.writeAck, () => (link.open ? ok?.() : fail?.(NOT_CONNECTED())));
    },

    disconnect(id, ok) {
      const link = links.get(id);
      if (link) closeLink(link);
      later(t.disconnect, ok);
    },

    connectedIds: () => [...links.keys()],

    reset() {
      stopScan();
      for (const link of [...links.values()]) closeLink(link);
    },
  };
  return ble;
}
