// A canvas's unchanging part — grids, scales, labels — painted once per size and content into
// an offscreen canvas of the same backing size, and copied under each reading's drawing, so
// that a reading rasterises only what it changes.
import { devicePixelRatio, scaledContext, sizeContext, type Size, type Surface } from './surface';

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

interface Layer {
  canvas: HTMLCanvasElement;
  /** What the layer holds: backing size, ratio and the drawing's key. */
  key: string;
}

/** One layer per canvas shown; it goes with the canvas. */
const layers = new WeakMap<HTMLCanvasElement, Layer>();

const offscreen = (): HTMLCanvasElement => document.createElement('canvas');

/**
 * Sizes `canvas` as `sizeCanvas` does and draws `d` on it: the layer copied (painted first
 * when its key or the size changed), then the reading. False when the canvas has no 2-D
 * context. A context that cannot copy a canvas (a test's recording surface) gets the whole
 * drawing instead.
 */
export function drawLayered(
  canvas: HTMLCanvasElement,
  size: Size,
  d: LayeredDrawing,
  ratio = devicePixelRatio(),
  makeCanvas: () => HTMLCanvasElement = offscreen,
): boolean {
  const ctx = sizeContext(canvas, size, ratio);
  if (!ctx) return false;
  const { width, height } = canvas;
  const layer = typeof ctx.drawImage === 'function' ? layerOf(canvas, makeCanvas) : null;
  const full = `${width}x${height}@${ratio}|${d.key}`;
  if (layer && layer.key !== full) {
    layer.key = '';
    const bg = layerContext(layer.canvas, width, height, ratio);
    if (bg) {
      bg.clearRect(0, 0, width / ratio, height / ratio);
      d.scale(bg);
      layer.key = full;
    }
  }
  if (!layer || layer.key !== full) {
    ctx.clearRect(0, 0, width / ratio, height / ratio);
    d.whole(ctx);
    return true;
  }
  // A copy replaces every pixel, the old drawing's included, without blending.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(layer.canvas, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  d.reading(ctx);
  return true;
}

function layerOf(canvas: HTMLCanvasElement, makeCanvas: () => HTMLCanvasElement): Layer {
  let layer = layers.get(canvas);
  if (!layer) {
    layer = { canvas: makeCanvas(), key: '' };
    layers.set(canvas, layer);
  }
  return layer;
}

/** The offscreen canvas at the shown canvas's backing size, scaled to CSS pixels. */
function layerContext(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  ratio: number,
): CanvasRenderingContext2D | null {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return scaledContext(canvas, ratio);
}
