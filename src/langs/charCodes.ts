// Bytes to text, one character per byte, for the code pages and for base64. String.fromCharCode
// takes its codes as an argument list, and a file of several megabytes as one list would
// overflow the stack: the text is built in slices. `apply` takes a typed array as it is;
// spreading it would walk an iterator, many times slower.

const SLICE = 8192;

/**
 * The text of bytes `from` to `to`, each byte as the character `codes[byte]`, or as the
 * character of its own value where no table is given.
 */
export function charsOf(bytes: Uint8Array, codes?: Uint16Array, from = 0, to = bytes.length): string {
  const parts: string[] = [];
  const mapped = codes ? new Uint16Array(Math.min(SLICE, Math.max(0, to - from))) : null;
  for (let at = from; at < to; at += SLICE) {
    const end = Math.min(to, at + SLICE);
    let slice: Uint8Array | Uint16Array = bytes.subarray(at, end);
    if (codes && mapped) {
      for (let i = at; i < end; i++) mapped[i - at] = codes[bytes[i]];
      slice = mapped.subarray(0, end - at);
    }
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}
