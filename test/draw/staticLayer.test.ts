// The cached layer under a canvas's readings: painted once per size and content.
import { describe, expect, it } from 'vitest';
import { RecordingSurface, type Surface } from '../../src/draw/surface';
import { drawLayered, type LayeredDrawing } from '../../src/draw/staticLayer';

/** A context that can copy a canvas, as a real one does; it logs the copy with the others. */
class CopyingSurface extends RecordingSurface {
  globalCompositeOperation = 'source-over';
  drawImage(image: unknown, x: number, y: number): void {
    const { fillStyle, strokeStyle, lineWidth, font, textAlign, textBaseline } = this;
    const state = {
      fillStyle: String(fillStyle),
      strokeStyle: String(strokeStyle),
      lineWidth,
      font,
      textAlign,
      textBaseline,
    };
    this.calls.push({ op: 'drawImage', args: [image, x, y, this.globalCompositeOperation], state });
  }
}

function fakeCanvas(ctx: RecordingSurface | null): HTMLCanvasElement {
  return { width: 0, height: 0, style: {}, getContext: () => ctx } as unknown as HTMLCanvasElement;
}

function drawing(key: string, log: string[]): LayeredDrawing {
  const mark = (what: string) => (s: Surface) => {
    s.fillText(what, 0, 0);
    log.push(what);
  };
  return { key, scale: mark('scale'), reading: mark('reading'), whole: mark('whole') };
}

describe('a canvas drawn over its cached layer', () => {
  it('paints the layer once per key and size; each reading copies it and draws only the reading', () => {
    const shown = new CopyingSurface();
    const under = new CopyingSurface();
    const canvas = fakeCanvas(shown);
    const layerCanvas = fakeCanvas(under);
    const make = () => layerCanvas;
    const log: string[] = [];
    const size = { width: 100, height: 40 };
    for (let i = 0; i < 3; i++) expect(drawLayered(canvas, size, drawing('a', log), 2, make)).toBe(true);
    expect(log).toEqual(['scale', 'reading', 'reading', 'reading']);
    expect([layerCanvas.width, layerCanvas.height]).toEqual([200, 80]);
    expect(under.texts().map((t) => t.text)).toEqual(['scale']);
    // Each copy replaces the canvas's pixels, at the backing scale, before the reading.
    const copies = shown.ops('drawImage');
    expect(copies).toHaveLength(3);
    expect(copies[0].args).toEqual([layerCanvas, 0, 0, 'copy']);
    expect(shown.globalCompositeOperation).toBe('source-over');

    drawLayered(canvas, size, drawing('b', log), 2, make);
    drawLayered(canvas, { width: 120, height: 40 }, drawing('b', log), 2, make);
    drawLayered(canvas, { width: 120, height: 40 }, drawing('b', log), 3, make);
    expect(log.slice(4)).toEqual(['scale', 'reading', 'scale', 'reading', 'scale', 'reading']);
  });

  it.each([
    ['a context that cannot copy a canvas', new RecordingSurface(), new CopyingSurface()],
    ['no offscreen context to be had', new CopyingSurface(), null],
  ])('%s: the whole drawing goes onto the canvas', (_, shown, under) => {
    const log: string[] = [];
    const make = () => fakeCanvas(under);
    const canvas = fakeCanvas(shown);
    drawLayered(canvas, { width: 10, height: 10 }, drawing('a', log), 1, make);
    drawLayered(canvas, { width: 10, height: 10 }, drawing('a', log), 1, make);
    expect(log).toEqual(['whole', 'whole']);
  });

  it('a canvas without a context is not drawn', () => {
    const log: string[] = [];
    expect(drawLayered(fakeCanvas(null), { width: 10, height: 10 }, drawing('a', log), 1)).toBe(false);
    expect(log).toEqual([]);
  });
});
