// Bytes as base64 text and back: what the native file plugin reads and writes, what a
// report inlines as a picture, and what a canvas gives as a data address.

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
