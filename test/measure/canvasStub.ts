// Canvases of the screens draw on recording surfaces: the test reads what each drew.
import { vi } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';

export function recordCanvases(): (id: string) => RecordingSurface {
  const byCanvas = new WeakMap<HTMLCanvasElement, RecordingSurface>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let s = byCanvas.get(this);
    if (!s) {
      s = Object.assign(new RecordingSurface(), { setTransform: () => undefined });
      byCanvas.set(this, s);
    }
    return s as unknown as CanvasRenderingContext2D;
  });
  return (id) => {
    const el = document.getElementById(id) as HTMLCanvasElement | null;
    const s = el && byCanvas.get(el);
    if (!s) throw new Error(`Canvas #${id} has drawn nothing`);
    return s;
  };
}

/** Turns the phone: the window takes the new size and the shell reports the change. */
export function setView(width: number, height: number): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height,
  });
}
