// A canvas's unchanging part — grids, scales, labels — painted once per size and content on
// a canvas of its own stacked under the shown one, so that a reading rasterises only what it
// changes and copies no pixels: the browser lays the two together.
import { drawOnWorker, onWorker, workerCanDraw, type WorkerJob } from './offThread';
import { backingSize, devicePixelRatio, layOut, sizeCanvas, type Size, type Surface } from './surface';

/** The drawing of a canvas, cut in what stays from reading to reading and what does not. */
export interface LayeredDrawing {
  /** Everything the unchanging part shows besides the size: when it changes, the part is painted again. */
  key: string;
  /** Paints the unchanging part. */
  scale(s: Surface): void;
  /** Paints what the reading changes, over the unchanging part. */
  reading(s: Surface): void;
  /** The whole drawing in one pass, where no layer can be kept. */
  whole(s: Surface): void;
  /**
   * The reading as a job for the worker thread, where the drawing has one: the worker then
   * rasterises the reading and the main thread keeps only the unchanging part.
   */
  worker?: WorkerJob;
}

/** What each layer canvas holds: backing size, ratio and the drawing's key ('' for nothing sure). */
const painted = new WeakMap<HTMLCanvasElement, string>();
/** The canvas stacked beneath each shown canvas that keeps its unchanging part there. */
const beneath = new WeakMap<HTMLCanvasElement, HTMLCanvasElement>();
/** The canvases that hold the unchanging part of another. */
const layers = new WeakSet<HTMLCanvasElement>();
/** The last reading drawn on each canvas the worker draws, for its picture. */
const lastReading = new WeakMap<
  HTMLCanvasElement,
  { size: Size; ratio: number; reading: (s: Surface) => void }
>();

/**
 * Sizes `canvas` and `under` (the canvas stacked beneath it, of the same size) as
 * `sizeCanvas` does and draws `d` on them: the unchanging part on `under` when its key or
 * the size changed, the reading on `canvas`, cleared first — on the worker thread where the
 * drawing has a job for it and the browser can hand the canvas over. False when `canvas`
 * has no 2-D context. Without a layer to paint (`under` missing or without a context) the
 * whole drawing goes onto `canvas`.
 */
export function drawLayered(
  canvas: HTMLCanvasElement,
  under: HTMLCanvasElement | null,
  size: Size,
  d: LayeredDrawing,
  ratio = devicePixelRatio(),
): boolean {
  if (d.worker && under && workerCanDraw(canvas)) {
    const bg = sizeCanvas(under, size, ratio);
    if (bg) {
      paintBeneath(canvas, under, bg, size, ratio, d);
      // Its backing store is the worker's to size.
      layOut(canvas, size, ratio);
      lastReading.set(canvas, { size, ratio, reading: d.reading });
      drawOnWorker(canvas, size, ratio, d.worker, (c) => void drawHere(c, under, size, d, ratio));
      return true;
    }
  }
  return drawHere(canvas, under, size, d, ratio);
}

/** drawLayered on the main thread. */
function drawHere(
  canvas: HTMLCanvasElement,
  under: HTMLCanvasElement | null,
  size: Size,
  d: LayeredDrawing,
  ratio: number,
): boolean {
  const ctx = sizeCanvas(canvas, size, ratio);
  if (!ctx) return false;
  const { width, height } = canvas;
  const bg = under ? sizeCanvas(under, size, ratio) : null;
  ctx.clearRect(0, 0, width / ratio, height / ratio);
  if (!under || !bg) {
    d.whole(ctx);
    return true;
  }
  paintBeneath(canvas, under, bg, size, ratio, d);
  d.reading(ctx);
  return true;
}

/** Paints the unchanging part on `under` (sized for `size`) unless it already holds it. */
function paintBeneath(
  canvas: HTMLCanvasElement,
  under: HTMLCanvasElement,
  bg: Surface,
  size: Size,
  ratio: number,
  d: LayeredDrawing,
): void {
  beneath.set(canvas, under);
  layers.add(under);
  const { bw, bh } = backingSize(size, ratio);
  const full = `${bw}x${bh}@${ratio}|${d.key}`;
  if (painted.get(under) !== full) {
    bg.clearRect(0, 0, bw / ratio, bh / ratio);
    d.scale(bg);
    painted.set(under, full);
  }
}

/** True for a canvas that only holds the unchanging part beneath another. */
export const isLayerBeneath = (canvas: HTMLCanvasElement): boolean => layers.has(canvas);

/**
 * What the user sees on a canvas, as a data URL: for a layered one the layer beneath with
 * the reading over it, laid together as the browser shows them; otherwise (or without a
 * context to lay them on) the canvas's own picture.
 */
export function canvasPicture(canvas: HTMLCanvasElement, type = 'image/png'): string {
  const under = beneath.get(canvas);
  const last = onWorker(canvas) ? lastReading.get(canvas) : undefined;
  if (!under && !last) return canvas.toDataURL(type);
  const out = document.createElement('canvas');
  const { bw, bh } = last ? backingSize(last.size, last.ratio) : { bw: canvas.width, bh: canvas.height };
  out.width = bw;
  out.height = bh;
  const g = out.getContext('2d');
  if (!g || typeof g.drawImage !== 'function') return canvas.toDataURL(type);
  if (under) g.drawImage(under, 0, 0);
  if (last) {
    // The worker's picture cannot be read here: the last reading is drawn again for it.
    const again = document.createElement('canvas');
    const s = sizeCanvas(again, last.size, last.ratio);
    if (s) last.reading(s);
    g.drawImage(again, 0, 0);
  } else g.drawImage(canvas, 0, 0);
  return out.toDataURL(type);
}
