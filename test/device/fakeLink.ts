// A hand-driven link for the device screens: a BleClient that records every command the
// application writes, and a way to notify reply text as the instrument would.
import type { BleClient } from '../../src/platform/ports';
import { decodeBytes, encodeText } from '../../src/link/encoding';
import { term } from '../../src/app/term';
import { params } from '../../src/app/params';

export interface FakeLink {
  ble: BleClient;
  /** Every command written, in order. */
  sent: string[];
  /** Notifies text, cut into notifications of at most `mtu` characters. */
  reply(text: string, mtu?: number): void;
  /** Forgets the commands written so far. */
  clear(): void;
}

export function fakeLink(): FakeLink {
  const sent: string[] = [];
  const ble: BleClient = {
    isEnabled: (cb) => cb(true),
    startScan: () => undefined,
    stopScan: () => undefined,
    setPin: (_p, ok) => ok(),
    connect: () => undefined,
    startNotification: () => undefined,
    write: (_id, _s, _c, bytes, ok) => {
      sent.push(decodeBytes(bytes));
      ok?.();
    },
    disconnect: (_id, ok) => ok(),
  };
  return {
    ble,
    sent,
    reply(text, mtu = Infinity) {
      for (let i = 0; i < text.length; i += mtu) term.isRead(encodeText(text.slice(i, i + mtu)));
    },
    clear() {
      sent.length = 0;
    },
  };
}

/** Selects an instrument of that mode as the handshake would have left it. */
export function connected(mode: 'pac' | 'qel', name = 'QEL-1234'): void {
  params.id = 'AA:BB';
  params.name = name;
  params.mode = mode;
  params.ver = '1.58';
  params.prot = 1.2;
  term.connectOk = true;
}
