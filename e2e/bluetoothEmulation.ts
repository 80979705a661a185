// A Bluetooth radio for the browser journeys: Chromium's own Web Bluetooth stack over an
// adapter it emulates through the DevTools protocol, with the simulated instruments of sim/
// running here in Node as the peripherals. The page runs its real Web Bluetooth code; only
// the air between the browser and the instrument is ours.
//
// What the emulation asks of us, and how this rig answers:
//   - It works on a browser-level session only; the device chooser is answered on the
//     page's session, once per prompt (a second answer to the same prompt crashes the
//     browser), by the device's address.
//   - Only a peripheral simulated as already connected to the system reaches the page with
//     its name, so every device here is one.
//   - A peripheral cannot notify: each notification of the instrument is handed over as the
//     answer to a read of the reply characteristic made from here, which Blink reports to
//     the page as a changed value. The read runs without a user activation, so that the
//     page keeps needing the user's tap for its chooser.
//   - It does not enforce one GATT operation at a time: writes are acknowledged some tens
//     of milliseconds late, and the operations the page starts while one of its own is
//     still unanswered are counted (`overlaps`, which must stay 0).
//   - An operation left unanswered when the link drops breaks the page's Web Bluetooth for
//     good: the page hears of no loss, its operation never ends, and it cannot connect
//     again. Once the link has gone the emulation refuses the answer, so every operation
//     is failed first: the pending ones, those already on their way to us (the page's next
//     write, started the moment its last one was acknowledged; our own read of a
//     notification), until a round trip to the browser brings no new one; the page's
//     script is held meanwhile, so that it starts none in between. A drop removes
//     the device with its services; they are added again at once, so that the page can
//     connect again.
//   - The emulated adapter goes when the last page of the origin using Web Bluetooth goes
//     (the application restarts itself with a reload): a second page of the origin stays
//     open for that, behind the application's (a chooser asked for by a tab in the
//     background is cancelled at once).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { Instrument, RX_UUID, SERVICE_UUID, TX_UUID } from '../sim';
import type { CentralLink } from '../sim';

/** The switch that gives Chromium Web Bluetooth on Linux (and getDevices, which the reads use). */
export const WEB_BLUETOOTH_ARGS = ['--enable-experimental-web-platform-features'];

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** HCI "Page Timeout": the device did not answer the connection request. */
const HCI_PAGE_TIMEOUT = 0x04;
/** ATT "Unlikely Error": an operation ended by the link going down. */
const ATT_UNLIKELY = 0x0e;

export interface ServiceShape {
  uuid: string;
  characteristics: { uuid: string; properties: Record<string, boolean> }[];
}

/** A device that is not an instrument: its services, and whether it takes a connection at all. */
export interface OtherPeripheral {
  address: string;
  name: string;
  services: ServiceShape[];
  takesConnection?: boolean;
}

const INSTRUMENT_SERVICES: ServiceShape[] = [
  {
    uuid: SERVICE_UUID,
    characteristics: [
      { uuid: RX_UUID, properties: { write: true, writeWithoutResponse: true } },
      { uuid: TX_UUID, properties: { notify: true } },
    ],
  },
];

interface Device {
  address: string;
  name: string;
  services: ServiceShape[];
  instrument?: Instrument;
  takesConnection: boolean;
  /** Characteristic id of the current presence → its UUID. */
  chars: Map<string, string>;
  /** The instrument's end of the current link, while the page is connected. */
  central: CentralLink | null;
  subscribed: boolean;
  /** Notifications not yet handed to the page, oldest first. */
  notes: Uint8Array[];
  /** The notifications being handed over, until the last is. */
  pumping: Promise<void> | null;
}

/** Rounds of failing what the page started, at most, before a drop goes ahead anyway. */
const SETTLE_ROUNDS = 50;

/** One operation of the page that waits for our answer. */
interface Pending {
  device: Device;
  answer(code: number): Promise<unknown>;
}

const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
const text = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

export class EmulatedRadio {
  /** Operations the page started while another of its own was unanswered. */
  overlaps = 0;
  /** What the page did, in order: "connect <name>", "write <text>", "subscribe", … */
  readonly log: string[] = [];
  /** Chooser prompts seen, with the addresses offered. */
  readonly prompts: string[][] = [];
  /** Acknowledgement delay of a write (ms). */
  ackMs = 30;
  /** While true, writes are received but not acknowledged. */
  holdWrites = false;

  private readonly devices = new Map<string, Device>();
  private readonly pending = new Set<Pending>();
  /** Answers on their way to the emulation: the page's operations and our own reads. */
  private readonly answering = new Set<Promise<unknown>>();
  private readonly answered = new Set<string>();
  private pick: string | null = null;
  private keeper: Page | null = null;

  private constructor(
    private readonly browser: CDPSession,
    private readonly page: CDPSession,
  ) {}

  /** Emulates a powered adapter for `page`, whose chooser this rig answers. */
  static async start(browser: Browser, page: Page): Promise<EmulatedRadio> {
    const radio = new EmulatedRadio(
      await browser.newBrowserCDPSession(),
      await page.context().newCDPSession(page),
    );
    await radio.browser.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    // Answers still on their way when the browser closes have nobody to reach.
    const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);
    radio.browser.on('BluetoothEmulation.gattOperationReceived', (e) => quiet(radio.onGatt(e)));
    radio.browser.on('BluetoothEmulation.characteristicOperationReceived', (e) =>
      quiet(radio.onCharacteristic(e)),
    );
    radio.page.on('DeviceAccess.deviceRequestPrompted', (e) => quiet(radio.onPrompt(e)));
    return radio;
  }

  /**
   * Keeps a second page of the origin open with Web Bluetooth in use, so that the adapter
   * survives the application's restart.
   */
  async keepAcross(page: Page, url: string): Promise<void> {
    this.keeper = await page.context().newPage();
    // A picture of the origin: a document that runs no application.
    await this.keeper.goto(new URL('icon.svg', url).href);
    await this.keeper.evaluate(() =>
      (
        navigator as unknown as { bluetooth: { getAvailability(): Promise<boolean> } }
      ).bluetooth.getAvailability(),
    );
    // The browser cancels a chooser asked for by a tab in the background.
    await page.bringToFront();
  }

  /** An instrument in range: offered in the chooser, connectable while it advertises. */
  async addInstrument(instrument: Instrument): Promise<void> {
    await this.add({
      address: instrument.address,
      name: instrument.name,
      services: INSTRUMENT_SERVICES,
      instrument,
      takesConnection: true,
    });
  }

  async addOther(other: OtherPeripheral): Promise<void> {
    await this.add({ ...other, takesConnection: other.takesConnection ?? true });
  }

  /**
   * The device the chooser picks at its next prompt (by name). The chooser's events are
   * asked for again: they belong to the page's current document, which a navigation replaces.
   */
  async choose(name: string): Promise<void> {
    const d = [...this.devices.values()].find((x) => x.name === name);
    if (!d) throw new Error(`No emulated device named ${name}`);
    this.pick = d.address;
    await this.page.send('DeviceAccess.enable');
  }

  /** Operations of the page not yet answered. */
  get unanswered(): number {
    return this.pending.size;
  }

  /** The commands the page wrote, as text. */
  writes(): string[] {
    return this.log.filter((l) => l.startsWith('write ')).map((l) => l.slice(6));
  }

  async close(): Promise<void> {
    await this.keeper?.close();
    await this.browser.detach().catch(() => undefined);
  }

  // ---------------------------------------------------------------------------

  private async add(shape: Omit<Device, 'chars' | 'central' | 'subscribed' | 'notes' | 'pumping'>) {
    const d: Device = {
      ...shape,
      chars: new Map(),
      central: null,
      subscribed: false,
      notes: [],
      pumping: null,
    };
    this.devices.set(d.address, d);
    await this.present(d);
  }

  /** Makes the device known to the system, with its services and characteristics. */
  private async present(d: Device): Promise<void> {
    const send = this.browser.send.bind(this.browser);
    await send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: d.address,
      name: d.name,
      manufacturerData: [],
      knownServiceUuids: d.services.map((s) => s.uuid),
    });
    d.chars.clear();
    for (const s of d.services) {
      const { serviceId } = await send('BluetoothEmulation.addService', {
        address: d.address,
        serviceUuid: s.uuid,
      });
      for (const c of s.characteristics) {
        const { characteristicId } = await send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: c.uuid,
          properties: c.properties,
        });
        d.chars.set(characteristicId, c.uuid);
        // Without its configuration descriptor a characteristic cannot be subscribed to.
        if (c.properties.notify)
          await send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
      }
    }
  }

  private async onPrompt(e: { id: string; devices: { id: string; name: string }[] }): Promise<void> {
    if (this.answered.has(e.id)) return;
    this.answered.add(e.id);
    this.prompts.push(e.devices.map((d) => d.id));
    const pick = this.pick;
    this.pick = null;
    if (pick && e.devices.some((d) => d.id === pick))
      await this.page.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: pick });
    else await this.page.send('DeviceAccess.cancelPrompt', { id: e.id });
  }

  /** A page operation begins: counted as an overlap when another is still unanswered. */
  private begin(d: Device, answer: (code: number) => Promise<unknown>): Pending {
    if (this.pending.size > 0) this.overlaps++;
    const p: Pending = {
      device: d,
      answer: (code) => {
        if (!this.pending.delete(p)) return Promise.resolve();
        return this.track(answer(code));
      },
    };
    this.pending.add(p);
    return p;
  }

  /**
   * An answer to the emulation, kept until it has arrived. One it refuses (the link had
   * gone) leaves an operation of the page open for good: the log says so.
   */
  private track(answer: Promise<unknown>): Promise<unknown> {
    const sent = answer.catch(() => this.log.push('unanswerable operation'));
    this.answering.add(sent);
    return sent.finally(() => this.answering.delete(sent));
  }

  private async onGatt(e: { address: string; type: 'connection' | 'discovery' }): Promise<void> {
    const d = this.devices.get(e.address);
    if (!d) return;
    const op = this.begin(d, (code) =>
      this.browser.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: d.address,
        type: e.type,
        code,
      }),
    );
    if (e.type === 'discovery') {
      await op.answer(0);
      return;
    }
    this.log.push(`connect ${d.name}`);
    if (!d.takesConnection || (d.instrument && !this.accept(d))) {
      await op.answer(HCI_PAGE_TIMEOUT);
      return;
    }
    await op.answer(0);
  }

  /** The instrument takes the page's connection; false when it is out of reach (restarting, off). */
  private accept(d: Device): boolean {
    const inst = d.instrument as Instrument;
    if (d.central) inst.release(d.central);
    d.central = null;
    d.subscribed = false;
    d.notes = [];
    const central: CentralLink = {
      notify: (bytes) => {
        if (d.central !== central) return;
        d.notes.push(bytes.slice());
        this.pump(d).catch(() => undefined);
      },
      lost: () => {
        if (d.central === central) this.drop(d).catch(() => undefined);
      },
    };
    if (!inst.accept(central)) return false;
    d.central = central;
    return true;
  }

  private async onCharacteristic(e: {
    characteristicId: string;
    type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
    data?: string;
  }): Promise<void> {
    const d = [...this.devices.values()].find((x) => x.chars.has(e.characteristicId));
    const respond = (code: number, data?: Uint8Array) =>
      this.browser.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code,
        ...(data ? { data: b64(data) } : {}),
      });
    if (e.type === 'read') {
      // Our own reads carry the instrument's notifications; they are not the page's operations.
      const note = d?.notes[0];
      await this.track(respond(note ? 0 : ATT_UNLIKELY, note));
      return;
    }
    if (!d) {
      // A characteristic of a link that has gone: fail it at once.
      await this.track(respond(ATT_UNLIKELY));
      return;
    }
    const op = this.begin(d, respond);
    if (e.type === 'write') {
      const bytes = Buffer.from(e.data ?? '', 'base64');
      this.log.push(`write ${text(bytes)}`);
      if (!d.central) {
        await op.answer(ATT_UNLIKELY);
        return;
      }
      d.instrument?.write(new Uint8Array(bytes));
      if (!this.holdWrites) setTimeout(() => void op.answer(0), this.ackMs);
      return;
    }
    this.log.push(e.type === 'subscribe-to-notifications' ? 'subscribe' : 'unsubscribe');
    d.subscribed = e.type === 'subscribe-to-notifications';
    await op.answer(0);
    await this.pump(d);
  }

  /** Hands the instrument's notifications to the page one by one, as reads of the reply characteristic. */
  private pump(d: Device): Promise<void> {
    d.pumping ??= this.handOver(d).finally(() => (d.pumping = null));
    return d.pumping;
  }

  private async handOver(d: Device): Promise<void> {
    while (d.central && d.subscribed && d.notes.length > 0) {
      const ok = await this.read(d);
      // A read that failed (the page reloading, the link going) loses that notification,
      // as the air would.
      if (!ok) this.log.push('lost notification');
      d.notes.shift();
    }
  }

  private async read(d: Device): Promise<boolean> {
    // Looked up afresh each time: the page may have connected again on its own (the
    // emulation reports no operation for that), and the characteristic the application
    // listens on is the one of its current connection.
    const expression = `(async () => {
      const devices = await navigator.bluetooth.getDevices();
      const device = devices.find((x) => x.name === ${JSON.stringify(d.name)} && x.gatt.connected);
      if (!device) return false;
      const service = await device.gatt.getPrimaryService(${JSON.stringify(SERVICE_UUID)});
      await (await service.getCharacteristic(${JSON.stringify(TX_UUID)})).readValue();
      return true;
    })()`;
    try {
      const r = await this.page.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        userGesture: false,
      });
      return r.result.value === true;
    } catch {
      return false;
    }
  }

  /**
   * The instrument dropped the link: every pending operation of the page fails, the link
   * goes down, and the device is back in range at once (an instrument that restarts
   * refuses connections until it advertises again).
   */
  private async drop(d: Device): Promise<void> {
    d.central = null;
    d.subscribed = false;
    d.notes = [];
    await this.settle(d);
    // The page could still start an operation between the last round trip and the drop (a
    // poll falling due in those milliseconds), or connect again while the device is away
    // (its ladder's next step falling due), and that one would never end. Its script is held
    // from here until the device is back: what it already sent is failed once more, and what
    // it starts afterwards meets a link that is down and a device that can be connected.
    await this.page.send('Debugger.enable');
    await this.page.send('Debugger.pause');
    try {
      await this.settle(d);
      this.log.push(`drop ${d.name}`);
      await this.browser.send('BluetoothEmulation.simulateGATTDisconnection', { address: d.address });
      await this.present(d);
    } finally {
      // Disabling lets the script go on, paused or not (a pause asked for and never reached
      // would otherwise stop it later).
      await this.page.send('Debugger.disable').catch(() => undefined);
    }
  }

  /**
   * Fails every operation on `d` the emulation has handed over before the link goes. The
   * page's queue starts its next operation as soon as one fails, and our read of a
   * notification may be under way: a round trip on the browser's session brings every event
   * sent before it, and the drop goes ahead once one brings nothing new.
   */
  private async settle(d: Device): Promise<void> {
    const open = (): Pending[] => [...this.pending].filter((p) => p.device === d);
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      await Promise.all(open().map((p) => p.answer(ATT_UNLIKELY)));
      await d.pumping;
      await Promise.all(this.answering);
      await this.browser.send('Browser.getVersion');
      if (open().length === 0 && this.answering.size === 0 && !d.pumping) return;
    }
  }

  /** Acknowledges the writes held back by `holdWrites`. */
  async releaseWrites(): Promise<void> {
    this.holdWrites = false;
    await Promise.all([...this.pending].map((p) => p.answer(0)));
  }
}
