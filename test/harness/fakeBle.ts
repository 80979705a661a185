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
import type { BleClient, Characteristic, Fail, ScanResult } from '../../src/platform/ports';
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

export class FakeBle implements BleClient {
  readonly log: LogEntry[] = [];
  /** Every command written, in order. */
  readonly sent: string[] = [];
  /** Where each command was written: "<device> <service> <characteristic>". */
  readonly targets: string[] = [];
  /** How a written command is read back; a test of the encoding may keep the raw bytes instead. */
  decode: (bytes: Uint8Array) => string = (bytes) => decodeBytes(bytes);
  enabled = true;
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

  isEnabled(onResult: (enabled: boolean) => void): void {
    this.note('isEnabled');
    later(() => onResult(this.enabled));
  }
  startScan(onDevice: (r: ScanResult) => void, onFail: Fail): void {
    this.note('startScan');
    this.onDevice = onDevice;
    later(() => {
      if (this.scanFails) onFail('Scan failed');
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
  }
  setPin(pin: string, ok: () => void, fail: Fail): void {
    this.note(`setPin ${pin}`);
    later(() => (this.pinFails ? fail('PIN refused') : ok()));
  }
  connect(id: string, onConnected: (c: Characteristic[]) => void, onLost: Fail): void {
    this.note(`connect ${id}`);
    later(() => {
      if (this.connectFails) {
        onLost('Connection failed');
        return;
      }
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
      later(() => onError('Notifications refused'));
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
    later(() => {
      if (this.disconnectFails) {
        fail('Disconnect failed');
        return;
      }
      this.connected = false;
      this.onData = null;
      // A radio reports its own disconnect as a loss too.
      const lost = this.onLost;
      this.onLost = null;
      ok();
      lost?.('Disconnected');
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
    lost?.('Link lost');
  }
}
