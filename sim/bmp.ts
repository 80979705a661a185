// Screenshots of the instrument's own display, as the firmware saves them in SCREENS:
// 160 x 120 pixels, 8 bits per pixel with a palette, in the Windows BMP format.

export const SCREEN_W = 160;
export const SCREEN_H = 120;

/** Palette indexes of the display's colours. */
export const INK = {
  black: 0,
  white: 1,
  grey: 2,
  yellow: 3,
  green: 4,
  red: 5,
  blue: 6,
  dark: 7,
} as const;

/**
 * Red, green, blue triples in the order of the INK values, so entry 3 is INK.yellow; encodeBmp
 * writes each one reversed.
 */
const PALETTE: readonly [number, number, number][] = [
  [0, 0, 0],
  [255, 255, 255],
  [102, 102, 102],
  [255, 208, 0],
  [0, 255, 0],
  [255, 0, 0],
  [102, 102, 255],
  [24, 24, 40],
];

// A 3 x 5 pixel font for the few characters the display prints.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '.': '000000000000010',
  '-': '000000111000000',
  ':': '000010000010000',
  ' ': '000000000000000',
  A: '010101111101101',
  B: '110101110101110',
  C: '111100100100111',
  F: '111100110100100',
  H: '101101111101101',
  I: '111010010010111',
  U: '101101101101111',
  V: '101101101101010',
  X: '101101010101101',
  Z: '111001010100111',
  W: '101101111111101',
  Q: '111101101111001',
  E: '111100110100111',
  L: '100100100100111',
  P: '111101111100100',
};

/**
 * Holds one palette index per byte, top row first, so pixel (x, y) is px[y * w + x]. The drawing
 * methods go through set, which does the clipping for them.
 */
export class Raster {
  readonly px: Uint8Array;
  constructor(
    readonly w = SCREEN_W,
    readonly h = SCREEN_H,
  ) {
    this.px = new Uint8Array(w * h);
  }
  set(x: number, y: number, c: number): void {
    x = Math.round(x);
    y = Math.round(y);
    // Without the bounds check, x = 160 in row 0 would land on the first pixel of row 1.
    if (x >= 0 && y >= 0 && x < this.w && y < this.h) this.px[y * this.w + x] = c;
  }
  fill(x: number, y: number, w: number, h: number, c: number): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c);
  }
  line(x0: number, y0: number, x1: number, y1: number, c: number): void {
    // Stepping along the longer axis leaves no gaps; the minimum of 1 avoids 0 / 0 when both ends
    // coincide.
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let k = 0; k <= n; k++) this.set(x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n, c);
  }
  circle(cx: number, cy: number, r: number, c: number): void {
    // About one point per pixel of circumference: r = 10 gives 63 points, r = 0 draws nothing.
    const n = Math.ceil(2 * Math.PI * r);
    for (let k = 0; k < n; k++)
      this.set(cx + r * Math.cos((2 * Math.PI * k) / n), cy + r * Math.sin((2 * Math.PI * k) / n), c);
  }
  text(x: number, y: number, s: string, c: number): void {
    for (const ch of s.toUpperCase()) {
      const g = GLYPHS[ch] ?? GLYPHS[' '];
      // Glyph strings run row by row, three pixels a row: k = 7 is column 1, row 2.
      for (let k = 0; k < 15; k++) if (g[k] === '1') this.set(x + (k % 3), y + Math.floor(k / 3), c);
      x += 4;
    }
  }
}

/** The raster as a BMP file: file header, info header, palette, rows bottom-up. */
export function encodeBmp(r: Raster): Uint8Array {
  // BMP rows are padded to a multiple of 4 bytes: 160 stays 160, 161 would become 164.
  const row = (r.w + 3) & ~3;
  const paletteSize = 256 * 4;
  // Room is kept for 256 palette entries though fewer are filled, so the pixels start at 14 + 40 +
  // 1024 = 1078.
  const offset = 14 + 40 + paletteSize;
  const size = offset + row * r.h;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  out[0] = 0x42; // "B"
  out[1] = 0x4d; // "M"
  v.setUint32(2, size, true);
  v.setUint32(10, offset, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, r.w, true);
  // A positive height tells readers the rows run bottom-up, which the copying loop below must
  // match.
  v.setInt32(22, r.h, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 8, true);
  v.setUint32(30, 0, true);
  v.setUint32(34, row * r.h, true);
  v.setInt32(38, 2835, true);
  v.setInt32(42, 2835, true);
  v.setUint32(46, PALETTE.length, true);
  v.setUint32(50, 0, true);
  PALETTE.forEach(([red, green, blue], i) => {
    out[54 + i * 4] = blue;
    out[54 + i * 4 + 1] = green;
    out[54 + i * 4 + 2] = red;
  });
  for (let y = 0; y < r.h; y++) {
    const src = (r.h - 1 - y) * r.w;
    out.set(r.px.subarray(src, src + r.w), offset + y * row);
  }
  return out;
}
