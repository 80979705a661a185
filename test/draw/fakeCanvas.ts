// Canvases for drawing tests without a browser: one drawing on a given surface, and the
// canvas a picture is laid together on, which records what is laid on it.
import type { RecordingSurface } from '../../src/draw/surface';

export function fakeCanvas(ctx: RecordingSurface | null): HTMLCanvasElement {
  return {
    width: 0,
    height: 0,
    style: {},
    getContext: () => ctx,
    toDataURL: () => 'data:,',
  } as unknown as HTMLCanvasElement;
}

/** The canvas a picture is laid together on: what is laid goes into `laid`. */
export function pictureCanvas(laid: unknown[]): HTMLCanvasElement {
  return {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: (c: unknown) => laid.push(c) }),
    toDataURL: () => 'data:image/png;base64,AA',
  } as unknown as HTMLCanvasElement;
}
