// The native plugins speak in DataViews, hexadecimal text and base64 text; the core
// speaks in bytes. Every value crossing the boundary goes through one of these.

/** A DataView over a copy of the bytes, so a later change of the caller's array cannot reach a queued write. */
export function bytesToDataView(bytes: Uint8Array): DataView {
  return new DataView(bytes.slice().buffer);
}

/** The bytes a DataView shows: only its window of the buffer, copied. */
export function dataViewToBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * Hexadecimal text to bytes. Accepts both forms the Bluetooth plugin uses, "0a1b2c" and
 * "0a 1b 2c"; anything else between the digits is a separator. An odd digit at the end
 * cannot make a byte and is dropped.
 */
export function hexToBytes(hex: string): Uint8Array {
  const digits = hex.replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(digits.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.substr(i * 2, 2), 16);
  return out;
}

/** Bytes to lower-case hexadecimal text without separators. */
export function bytesToHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += (b < 16 ? '0' : '') + b.toString(16);
  return s;
}

/**
 * A value from a plugin callback as bytes: a DataView, hexadecimal text, an array of bytes
 * or nothing (an empty notification).
 */
export function valueToBytes(value: unknown): Uint8Array {
  if (value instanceof DataView) return dataViewToBytes(value);
  if (typeof value === 'string') return hexToBytes(value);
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  return new Uint8Array(0);
}

// Base64 is shared with the core (pictures inlined in reports, canvases read back), so it
// lives beside the ports rather than in this adapter.
export { base64ToBytes, bytesToBase64 } from '../base64';
