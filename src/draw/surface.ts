// The drawing surface: the part of a 2-D canvas context that our drawings use. Screens
// hand the drawings a real context; tests hand them a recording surface that logs
// every call with the drawing state in force, so that geometry can be asserted.

export type TextAlign = 'left' | 'right' | 'center' | 'start' | 'end';
export type TextBaseline = 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';

export interface Surface {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  stroke(): void;
  fill(): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): { width: number };
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  setLineDash(segments: number[]): void;
}

/** Size in CSS pixels of the area a drawing covers. */
export interface Size {
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------
// Real canvases

/**
 * Sizes a canvas to cover `size` CSS pixels with a backing store of `size` × the device
 * pixel ratio, so lines stay sharp on a phone, and returns its context scaled back to
 * CSS pixels. Null when the canvas has no 2-D context (a test document, say).
 */
export function sizeCanvas(
  canvas: HTMLCanvasElement,
  size: Size,
  ratio = devicePixelRatio(),
): Surface | null {
  const { bw, bh } = layOut(canvas, size, ratio);
  return backedContext(canvas, bw, bh, ratio);
}

/**
 * A canvas's backing store made `bw` × `bh` (only where it differs, since resizing clears
 * it) and its 2-D context scaled by `ratio`, so that drawings work in CSS pixels; null
 * without a context. The page's canvases and the worker's share it.
 */
export function backedContext(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  bw: number,
  bh: number,
  ratio: number,
): Surface | null {
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  let ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  } catch {
    ctx = null;
  }
  if (!ctx || typeof ctx.setTransform !== 'function') return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** The whole CSS pixels a canvas of `size` covers (w × h) and its backing store (bw × bh). */
export function backingSize(size: Size, ratio: number): { w: number; h: number; bw: number; bh: number } {
  const w = Math.max(0, Math.floor(size.width));
  const h = Math.max(0, Math.floor(size.height));
  return { w, h, bw: Math.round(w * ratio), bh: Math.round(h * ratio) };
}

/** Lays a canvas out over the whole CSS pixels of `size`; returns its backing size. */
export function layOut(canvas: HTMLCanvasElement, size: Size, ratio: number): { bw: number; bh: number } {
  const { w, h, bw, bh } = backingSize(size, ratio);
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
  return { bw, bh };
}

export function devicePixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

// ---------------------------------------------------------------------------
// The recording surface

export interface DrawState {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

export interface DrawCall {
  op: string;
  args: unknown[];
  state: DrawState;
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  width: number;
}

export interface ArcCall {
  x: number;
  y: number;
  r: number;
  start: number;
  end: number;
  color: string;
  /** How the path holding the arc was painted. */
  paint: 'stroke' | 'fill';
}

export interface TextCall extends DrawState {
  text: string;
  x: number;
  y: number;
}

type PathItem =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'arc'; x: number; y: number; r: number; start: number; end: number };

/** A surface that only records. Widths of texts are estimated from the font size. */
export class RecordingSurface implements Surface {
  fillStyle: string = '#000000';
  strokeStyle: string = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  readonly calls: DrawCall[] = [];
  private stack: DrawState[] = [];
  private path: PathItem[] = [];
  private pen: [number, number] | null = null;
  private start: [number, number] | null = null;
  private readonly painted: { items: PathItem[]; paint: 'stroke' | 'fill'; color: string; width: number }[] =
    [];

  private state(): DrawState {
    return {
      fillStyle: String(this.fillStyle),
      strokeStyle: String(this.strokeStyle),
      lineWidth: this.lineWidth,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
    };
  }

  private log(op: string, args: unknown[]): void {
    this.calls.push({ op, args, state: this.state() });
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.log('clearRect', [x, y, w, h]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.log('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.log('strokeRect', [x, y, w, h]);
  }
  beginPath(): void {
    this.log('beginPath', []);
    this.path = [];
    this.pen = null;
    this.start = null;
  }
  closePath(): void {
    this.log('closePath', []);
    if (this.pen && this.start)
      this.path.push({
        kind: 'line',
        x1: this.pen[0],
        y1: this.pen[1],
        x2: this.start[0],
        y2: this.start[1],
      });
    this.pen = this.start;
  }
  moveTo(x: number, y: number): void {
    this.log('moveTo', [x, y]);
    this.pen = [x, y];
    this.start = [x, y];
  }
  lineTo(x: number, y: number): void {
    this.log('lineTo', [x, y]);
    if (this.pen) this.path.push({ kind: 'line', x1: this.pen[0], y1: this.pen[1], x2: x, y2: y });
    else this.start = [x, y];
    this.pen = [x, y];
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.log('arc', [x, y, r, start, end, ccw]);
    this.path.push({ kind: 'arc', x, y, r, start, end });
    this.pen = [x + r * Math.cos(end), y + r * Math.sin(end)];
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.log('rect', [x, y, w, h]);
    const corners: [number, number][] = [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
      [x, y],
    ];
    for (let i = 1; i < corners.length; i++)
      this.path.push({
        kind: 'line',
        x1: corners[i - 1][0],
        y1: corners[i - 1][1],
        x2: corners[i][0],
        y2: corners[i][1],
      });
    this.pen = [x, y];
    this.start = [x, y];
  }
  stroke(): void {
    this.log('stroke', []);
    this.painted.push({
      items: this.path.slice(),
      paint: 'stroke',
      color: String(this.strokeStyle),
      width: this.lineWidth,
    });
  }
  fill(): void {
    this.log('fill', []);
    this.painted.push({
      items: this.path.slice(),
      paint: 'fill',
      color: String(this.fillStyle),
      width: this.lineWidth,
    });
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.log('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  measureText(text: string): { width: number } {
    const px = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: String(text).length * px * 0.6 };
  }
  save(): void {
    this.log('save', []);
    this.stack.push(this.state());
  }
  restore(): void {
    this.log('restore', []);
    const s = this.stack.pop();
    if (s) Object.assign(this, s);
  }
  translate(x: number, y: number): void {
    this.log('translate', [x, y]);
  }
  setLineDash(segments: number[]): void {
    this.log('setLineDash', [segments.slice()]);
  }
  /** As on a real context, so that `sizeCanvas` accepts a recording surface as a canvas's context. */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.log('setTransform', [a, b, c, d, e, f]);
  }

  // --- reading the record

  /** The calls of one operation, in order. */
  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Every straight segment that was stroked, with the colour and width of its stroke. */
  segments(): Segment[] {
    const out: Segment[] = [];
    for (const p of this.painted) {
      if (p.paint !== 'stroke') continue;
      for (const it of p.items)
        if (it.kind === 'line')
          out.push({ x1: it.x1, y1: it.y1, x2: it.x2, y2: it.y2, color: p.color, width: p.width });
    }
    return out;
  }

  /** Every arc that was stroked or filled. */
  arcs(): ArcCall[] {
    const out: ArcCall[] = [];
    for (const p of this.painted)
      for (const it of p.items)
        if (it.kind === 'arc')
          out.push({
            x: it.x,
            y: it.y,
            r: it.r,
            start: it.start,
            end: it.end,
            color: p.color,
            paint: p.paint,
          });
    return out;
  }

  /** Every text drawn, with the state it was drawn in. */
  texts(): TextCall[] {
    return this.ops('fillText').map((c) => ({
      ...c.state,
      text: String(c.args[0]),
      x: Number(c.args[1]),
      y: Number(c.args[2]),
    }));
  }

  /** Forgets everything recorded so far (the drawing state stays). */
  reset(): void {
    this.calls.length = 0;
    this.painted.length = 0;
    this.path = [];
    this.pen = null;
    this.start = null;
  }
}
