// Bytes as base64 text and back: what the native file plugin reads and writes, what a
// report inlines as a picture, and what a canvas gives as a data address.

import { charsOf } from '../langs/charCodes';

// btoa and atob take one character per byte.
export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(charsOf(bytes));
}

/** Base64 text to bytes; line breaks and blanks that some platforms insert are ignored. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
