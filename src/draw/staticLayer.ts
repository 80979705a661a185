// A canvas's unchanging part — grids, scales, labels — painted once per size and content on
// a canvas of its own stacked under the shown one, so that a reading rasterises only what it
// changes and copies no pixels: the browser lays the two together.
import { devicePixelRatio, sizeCanvas, type Size, type Surface } from './surface';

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
}

/** What each layer canvas holds: backing size, ratio and the drawing's key ('' for nothing sure). */
const painted = new WeakMap<HTMLCanvasElement, string>();
/** The canvas stacked beneath each shown canvas that keeps its unchanging part there. */
const beneath = new WeakMap<HTMLCanvasElement, HTMLCanvasElement>();
/** The canvases that hold the unchanging part of another. */
const layers = new WeakSet<HTMLCanvasElement>();

/**
 * Sizes `canvas` and `under` (the canvas stacked beneath it, of the same size) as
 * `sizeCanvas` does and draws `d` on them: the unchanging part on `under` when its key or
 * the size changed, the reading on `canvas`, cleared first. False when `canvas` has no 2-D
 * context. Without a layer to paint (`under` missing or without a context) the whole
 * drawing goes onto `canvas`.
 */
export function drawLayered(
  canvas: HTMLCanvasElement,
  under: HTMLCanvasElement | null,
  size: Size,
  d: LayeredDrawing,
  ratio = devicePixelRatio(),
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
  beneath.set(canvas, under);
  layers.add(under);
  const full = `${width}x${height}@${ratio}|${d.key}`;
  if (painted.get(under) !== full) {
    bg.clearRect(0, 0, width / ratio, height / ratio);
    d.scale(bg);
    painted.set(under, full);
  }
  d.reading(ctx);
  return true;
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
  if (!under) return canvas.toDataURL(type);
  const out = document.createElement('canvas');
  out.width = canvas.width;
  out.height = canvas.height;
  const g = out.getContext('2d');
  if (!g || typeof g.drawImage !== 'function') return canvas.toDataURL(type);
  g.drawImage(under, 0, 0);
  g.drawImage(canvas, 0, 0);
  return out.toDataURL(type);
}
