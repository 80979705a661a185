// Test helpers: a raw central that talks to one simulated instrument through the
// Bluetooth client, as the application would, and keeps every notification.
import { vi } from 'vitest';
import { createSimBle, type SimBle } from '../src/platform/sim';
import { decodeBytes, encodeText } from '../src/link/encoding';
import { RX_UUID, SERVICE_UUID, TX_UUID } from './gatt';
import { SimWorld, createWorld, type WorldOptions } from './world';
import type { Instrument } from './instrument';

export interface RawCentral {
  world: SimWorld;
  ble: SimBle;
  inst: Instrument;
  /** Every notification, decoded, in arrival order. */
  notes: string[];
  /** Link-loss reports. */
  lost: string[];
  /** All notified text joined. */
  text(): string;
  /** Writes a command and lets the fake clock run until the replies are in. */
  send(command: string, wait?: number): Promise<string>;
  advance(ms: number): Promise<void>;
}

/** Connects to the first instrument of a mode (or a named one) in a fresh world, on fake timers. */
export async function rawCentral(
  target: 'qel' | 'pac' | string = 'qel',
  world: WorldOptions | SimWorld = {},
): Promise<RawCentral> {
  vi.useFakeTimers();
  const w = world instanceof SimWorld ? world : createWorld(world);
  const ble = createSimBle(w);
  const inst = target === 'qel' || target === 'pac' ? w.inMode(target) : (w.instrument(target) as Instrument);
  const notes: string[] = [];
  const lost: string[] = [];
  let connected = false;
  ble.connect(
    inst.address,
    () => {
      connected = true;
      ble.startNotification(
        inst.address,
        SERVICE_UUID,
        TX_UUID,
        (b) => notes.push(decodeBytes(b)),
        () => undefined,
      );
    },
    (e) => lost.push(e.detail),
  );
  await vi.advanceTimersByTimeAsync(1000);
  if (!connected) throw new Error(`Could not connect to ${inst.name}`);
  const c: RawCentral = {
    world: w,
    ble,
    inst,
    notes,
    lost,
    text: () => notes.join(''),
    async send(command: string, wait = 400) {
      const from = notes.length;
      ble.write(inst.address, SERVICE_UUID, RX_UUID, encodeText(command));
      await vi.advanceTimersByTimeAsync(wait);
      return notes.slice(from).join('');
    },
    advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  };
  return c;
}
