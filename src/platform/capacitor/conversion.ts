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

// btoa and atob take one character per byte; built in slices so that a file of several
// megabytes never becomes one argument list.
const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    // apply takes the typed array as it is; spreading it would walk an iterator, many times slower.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** Base64 text to bytes; line breaks and blanks that some platforms insert are ignored. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
