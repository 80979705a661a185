// A simulated world: the instruments and the other Bluetooth devices around the user.
import { SERVICE_UUID, RX_UUID, TX_UUID } from './gatt';
import { Instrument, type InstrumentState } from './instrument';
import type { InstrumentOptions } from './options';
import type { LinkOptions } from './link';
import type { Characteristic } from '../src/platform/ports';

export interface OtherDevice {
  id: string;
  name?: string;
  rssi: number;
  /** The characteristics it offers when connected; null when it does not take connections. */
  characteristics: Characteristic[] | null;
}

export interface WorldOptions {
  /** Replace the standard instruments. */
  instruments?: InstrumentOptions[];
  /** Replace the standard other devices. */
  others?: OtherDevice[];
  /** Applied to every instrument's link. */
  link?: Partial<LinkOptions>;
  /** Changes to the standard instruments by index: mode, faults, signal... */
  tweak?: Partial<InstrumentOptions>[];
}

/** The characteristics an instrument offers: its service with the command and reply characteristics. */
export const INSTRUMENT_CHARACTERISTICS: readonly Characteristic[] = [
  { service: '00001800-0000-1000-8000-00805f9b34fb', characteristic: '00002a00-0000-1000-8000-00805f9b34fb' },
  { service: SERVICE_UUID, characteristic: RX_UUID },
  { service: SERVICE_UUID, characteristic: TX_UUID },
];

const HOUR = 3600 * 1000;

/** Two instruments in each mode, with different clamps, supplies and clocks. */
export function standardInstruments(): InstrumentOptions[] {
  return [
    {
      name: 'DIR-QEL 0417',
      address: 'C8:2E:47:10:04:17',
      mode: 'qel',
      clamps: '0111',
      power: 'DISCHARGE',
      battery: 64,
      clockOffsetMs: -7000,
      seed: 417,
    },
    {
      name: 'DIR-QEL 0588',
      address: 'C8:2E:47:10:05:88',
      mode: 'qel',
      clamps: '1222',
      power: 'CHARGE',
      battery: 91,
      clockOffsetMs: 3 * 60 * 1000,
      firmware: '1.61',
      // Channel X is on the neutral of a second feeder here: Ux is live.
      signal: { ux: 57.3, uxLag: 2, current: [42.5, 40.1, 44.8, 3.2], load: [18, 22, 20, 35] },
      seed: 588,
    },
    {
      name: 'DIR-QEL 1203',
      address: 'C8:2E:47:10:12:03',
      mode: 'pac',
      clamps: '0111',
      power: 'STOP',
      battery: 100,
      clockOffsetMs: -2 * HOUR - 41000,
      selfRecorder: true,
      seed: 1203,
    },
    {
      name: 'DIR-QEL 1377',
      address: 'C8:2E:47:10:13:77',
      mode: 'pac',
      clamps: '1111',
      power: 'DISCHARGE',
      battery: 37,
      clockOffsetMs: 12000,
      firmware: '1.52',
      signal: { ux: 61.2, current: [3.1, 2.9, 3.3, 0.4], load: [-12, -9, -14, 5] },
      seed: 1377,
    },
  ];
}

const GENERIC_ACCESS: Characteristic[] = [
  { service: '00001800-0000-1000-8000-00805f9b34fb', characteristic: '00002a00-0000-1000-8000-00805f9b34fb' },
];

/** Other devices nearby: a band with a service of its own, a nameless one, a speaker that takes no connection, and a tester whose name holds "qel" only in lower case. */
export function standardOthers(): OtherDevice[] {
  return [
    {
      id: 'F1:5B:22:8A:31:C0',
      name: 'Mi Smart Band 6',
      rssi: -71,
      characteristics: [
        ...GENERIC_ACCESS,
        {
          service: '0000180d-0000-1000-8000-00805f9b34fb',
          characteristic: '00002a37-0000-1000-8000-00805f9b34fb',
        },
      ],
    },
    { id: '5D:0E:93:47:AA:12', rssi: -88, characteristics: GENERIC_ACCESS },
    { id: '40:EF:4C:9B:77:03', name: 'JBL Flip 5', rssi: -64, characteristics: null },
    { id: 'A4:C1:38:62:0F:5E', name: 'qel-tester', rssi: -79, characteristics: GENERIC_ACCESS },
  ];
}

/** A world's state as plain data: the phone's Bluetooth switch and every instrument. */
export interface WorldState {
  bluetoothEnabled: boolean;
  instruments: InstrumentState[];
}

export class SimWorld {
  readonly instruments: Instrument[];
  readonly others: OtherDevice[];
  /** The phone's Bluetooth switch. */
  bluetoothEnabled = true;
  /** Called when anything in the world changes (the simulator panel listens). */
  onChange: () => void = () => undefined;

  constructor(opts: WorldOptions = {}) {
    const base = opts.instruments ?? standardInstruments();
    this.instruments = base.map((o, i) => {
      const inst = new Instrument({
        ...o,
        ...(opts.tweak?.[i] ?? {}),
        link: { ...o.link, ...opts.link, ...(opts.tweak?.[i]?.link ?? {}) },
      });
      inst.onChange = () => this.onChange();
      return inst;
    });
    this.others = opts.others ?? standardOthers();
  }

  snapshot(): WorldState {
    return {
      bluetoothEnabled: this.bluetoothEnabled,
      instruments: this.instruments.map((i) => i.snapshot()),
    };
  }

  /** Takes up a state that `snapshot` gave; instruments it does not know stay as they are. */
  restore(state: WorldState): void {
    this.bluetoothEnabled = state.bluetoothEnabled;
    for (const st of state.instruments) this.instruments.find((i) => i.address === st.address)?.restore(st);
    this.onChange();
  }

  /** An instrument by address or name. */
  instrument(idOrName: string): Instrument | undefined {
    return this.instruments.find((i) => i.address === idOrName || i.name === idOrName);
  }

  /** The first instrument in that mode. */
  inMode(mode: 'qel' | 'pac', index = 0): Instrument {
    const found = this.instruments.filter((i) => i.mode === mode)[index];
    if (!found)
      throw new Error(
        `No simulated instrument in mode ${mode} (index ${index}); the world has ${this.instruments.map((i) => `${i.name}:${i.mode}`).join(', ')}`,
      );
    return found;
  }
}

export function createWorld(opts: WorldOptions = {}): SimWorld {
  return new SimWorld(opts);
}
