// The link's text channel: the one reply handler `receiver`, the buffer `batch` it
// collects into, the character tables of the chosen language, and the two ends,
// `isWrite` (a command to the instrument) and `isRead` (a notification from it).
//
// Everything runs on the one event loop: a notification is decoded and handed to the
// handler installed at that moment, whole, before the next one is looked at.
import { platform } from '../platform/current';
import type { PlatformFailure } from '../platform/ports';
import { wintoutf, type UtfTable, type WinTable } from '../langs/wintoutf';
import { decodeBytes, encodeText } from './encoding';
import { params } from './params';
import { views } from './views';

/** A reply handler: gets the decoded text of each notification in arrival order. */
export type Receiver = (text: string) => void;

/** The null reply handler: drops everything. */
export function toNull(_text: string): void {}

export interface Channel {
  receiver: Receiver;
  /** Accumulated reply text of the active handler. */
  batch: string;
  /** The language's character tables; empty until a language is chosen. */
  win: WinTable;
  utf: UtfTable;
}

const initial = (): Channel => ({ receiver: toNull, batch: '', win: [], utf: new Map() });

export const channel: Channel = initial();

export function resetChannel(): void {
  Object.assign(channel, initial());
}

export const stringToBytes = (text: string): Uint8Array =>
  encodeText(text, channel.utf.size ? channel.utf : wintoutf.utf);

export const bytesToString = (bytes: Uint8Array): string =>
  decodeBytes(bytes, channel.win.length ? channel.win : wintoutf.win);

export function isWrite(command: string): void {
  if (params.id === false) return;
  try {
    platform().ble.write(
      params.id,
      params.key,
      params.rx,
      stringToBytes(command),
      undefined,
      logWriteFailure,
    );
  } catch (e) {
    // A failed write loses the command; screens notice through missing replies.
    views.faults.fault(e);
  }
}

/**
 * A write the client reports as not delivered — mostly on a link going down, before its
 * loss is reported — is a state of the radio, not a fault of ours: logged, not reported.
 */
function logWriteFailure(failure: PlatformFailure): void {
  if (import.meta.env?.DEV && import.meta.env?.MODE !== 'test') console.warn(failure.kind, failure.detail);
}

export function isRead(bytes: Uint8Array): void {
  channel.receiver(bytesToString(bytes));
}
