// The unchanging part of a drawing on a canvas stacked beneath the shown one: painted once
// per size and content; each reading clears the shown canvas and draws only what it changes.
import { describe, expect, it, vi } from 'vitest';
import { RecordingSurface, type Surface } from '../../src/draw/surface';
import { canvasPicture, drawLayered, isLayerBeneath, type LayeredDrawing } from '../../src/draw/staticLayer';
import { fakeCanvas, pictureCanvas } from './fakeCanvas';

/**
 * Each part leaves its name in two places: the log shows the order in which parts ran, the surface
 * shows which canvas they were painted on.
 */
function drawing(key: string, log: string[]): LayeredDrawing {
  const mark = (what: string) => (s: Surface) => {
    s.fillText(what, 0, 0);
    log.push(what);
  };
  return { key, scale: mark('scale'), reading: mark('reading'), whole: mark('whole') };
}

describe('a canvas drawn over the layer beneath it', () => {
  it('paints the layer once per key and size; each reading clears the shown canvas and draws only the reading', () => {
    const shown = new RecordingSurface();
    const below = new RecordingSurface();
    const canvas = fakeCanvas(shown);
    const under = fakeCanvas(below);
    const log: string[] = [];
    const size = { width: 100, height: 40 };
    // With key, size and pixel ratio unchanged, only the first of the three rounds may paint the
    // scale.
    for (let i = 0; i < 3; i++) expect(drawLayered(canvas, under, size, drawing('a', log), 2)).toBe(true);
    expect(log).toEqual(['scale', 'reading', 'reading', 'reading']);
    // Both canvases at the backing size and laid out alike, so the browser stacks them exactly.
    expect([under.width, under.height, canvas.width, canvas.height]).toEqual([200, 80, 200, 80]);
    expect(under.style).toEqual(canvas.style);
    expect(below.texts().map((t) => t.text)).toEqual(['scale']);
    // The clearing is given in layout pixels, 100 × 40, although the backing store at ratio 2
    // measures 200 × 80.
    expect(shown.ops('clearRect').map((c) => c.args)).toEqual(Array(3).fill([0, 0, 100, 40]));
    expect(shown.ops('drawImage')).toEqual([]);

    // Each of these calls changes one thing against the call before it: the key, then the width,
    // then the pixel ratio. Any one of them must make the layer be painted again.
    drawLayered(canvas, under, size, drawing('b', log), 2);
    drawLayered(canvas, under, { width: 120, height: 40 }, drawing('b', log), 2);
    drawLayered(canvas, under, { width: 120, height: 40 }, drawing('b', log), 3);
    expect(log.slice(4)).toEqual(['scale', 'reading', 'scale', 'reading', 'scale', 'reading']);
    // The layer is cleared before each painting.
    expect(below.ops('clearRect')).toHaveLength(4);
  });

  it.each([
    ['no canvas beneath', null],
    ['a canvas beneath without a context', fakeCanvas(null)],
  ])('%s: the whole drawing goes onto the shown canvas', (_, under) => {
    const log: string[] = [];
    const canvas = fakeCanvas(new RecordingSurface());
    drawLayered(canvas, under, { width: 10, height: 10 }, drawing('a', log), 1);
    // The key is the same as before, yet the whole drawing is repeated: without a usable layer
    // nothing may be kept from one reading to the next.
    drawLayered(canvas, under, { width: 10, height: 10 }, drawing('a', log), 1);
    expect(log).toEqual(['whole', 'whole']);
  });

  it('a canvas without a context is not drawn', () => {
    const log: string[] = [];
    const under = fakeCanvas(new RecordingSurface());
    // The canvas beneath could be painted here, but the empty log shows that it is left alone when
    // the shown one has no context.
    expect(drawLayered(fakeCanvas(null), under, { width: 10, height: 10 }, drawing('a', log), 1)).toBe(false);
    expect(log).toEqual([]);
  });

  it('a capture gets what the user sees: the layer beneath with the reading over it', () => {
    const canvas = fakeCanvas(new RecordingSurface());
    const under = fakeCanvas(new RecordingSurface());
    // The capture below is handed only the shown canvas, so this drawing has to come first to pair
    // it with its layer.
    drawLayered(canvas, under, { width: 10, height: 10 }, drawing('a', []), 1);
    const laid: unknown[] = [];
    // The canvas on which the capture is put together is replaced by one that notes what is laid
    // on it. The spy sits on the shared document, hence the restoring in the finally block.
    const make = vi.spyOn(document, 'createElement').mockReturnValue(pictureCanvas(laid));
    try {
      expect(canvasPicture(canvas)).toBe('data:image/png;base64,AA');
      // The order matters: what is laid later covers what is there, so the reading must come
      // second.
      expect(laid).toEqual([under, canvas]);
      expect(canvasPicture(fakeCanvas(null))).toBe('data:,');
    } finally {
      make.mockRestore();
    }
    expect([isLayerBeneath(under), isLayerBeneath(canvas)]).toEqual([true, false]);
  });
});
