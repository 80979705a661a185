// A hand-driven instrument link for the measurement screens: records every command the
// application writes and notifies reply text, cut into notifications, as the instrument
// would. Also builds data replies from a list of values.
import type { BleClient } from '../../src/platform/ports';
import { decodeBytes, encodeText } from '../../src/link/encoding';
import { term } from '../../src/app/term';
import { params } from '../../src/app/params';

export interface FakeQel {
  ble: BleClient;
  sent: string[];
  /** Notifies text in notifications of at most `mtu` characters. */
  reply(text: string, mtu?: number): void;
  clear(): void;
}

export function fakeQel(): FakeQel {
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

/** An instrument in instrument mode selected, as the handshake leaves it. */
export function selectQel(): void {
  params.id = 'x';
  params.name = 'QEL-1';
  params.mode = 'qel';
  params.prot = 1.2;
  term.connectOk = true;
}

/** A data reply carrying these values after a lead field. */
export const dataReply = (name: string, values: readonly (number | string)[], lead = '1'): string =>
  `${name}(${lead},${values.join(',')});`;

/** Sixteen values, with some set. */
export function sixteen(
  set: Record<number, number | string> = {},
  fill: number | string = 0,
): (number | string)[] {
  return Array.from({ length: 16 }, (_, i) => set[i] ?? fill);
}
