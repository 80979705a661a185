// The recorder view's canvases draw on recording surfaces kept by canvas id: a screen
// loaded again draws on the same surface, so a test reads all that a canvas of that id drew.
import { vi } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';

export function recordCanvasesById(): Map<string, RecordingSurface> {
  const canvases = new Map<string, RecordingSurface>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let s = canvases.get(this.id);
    if (!s) canvases.set(this.id, (s = new RecordingSurface()));
    return s as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  return canvases;
}
