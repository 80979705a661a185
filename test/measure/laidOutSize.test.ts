// The screens' areas are measured once per resize: a redraw must not force a layout to
// read a size the view has not changed since.
import { describe, expect, it } from 'vitest';
import { laidOutSize } from '../../src/pages/measure/look';

/**
 * The test DOM does no layout, so both sizes are supplied by getters. Only reads of `clientWidth`
 * are counted, and `set` changes the width without any sign to the code under test.
 */
function area(width: number, height: number): { el: HTMLElement; reads: () => number; set(w: number): void } {
  const el = document.createElement('div');
  let reads = 0;
  let w = width;
  Object.defineProperty(el, 'clientWidth', { get: () => (reads++, w) });
  Object.defineProperty(el, 'clientHeight', { get: () => height });
  return { el, reads: () => reads, set: (n) => (w = n) };
}

describe('laid-out sizes', () => {
  it('reads an area once until the view changes size', () => {
    const a = area(412, 700);
    expect(laidOutSize(a.el)).toEqual({ width: 412, height: 700 });
    // The element is wider now but the window is not, so the first size must come back with the
    // read count still at 1.
    a.set(860);
    expect(laidOutSize(a.el)).toEqual({ width: 412, height: 700 });
    expect(a.reads()).toBe(1);
    const width = window.innerWidth;
    try {
      // One pixel more in the window is enough to make the kept size out of date.
      Object.defineProperty(window, 'innerWidth', { value: width + 1, configurable: true });
      expect(laidOutSize(a.el)).toEqual({ width: 860, height: 700 });
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });

  // A kept 0 × 0 would stay until the next resize; the second call therefore has to read again
  // with the window unchanged.
  it('keeps no size of an area not laid out yet', () => {
    const a = area(0, 0);
    expect(laidOutSize(a.el)).toEqual({ width: 0, height: 0 });
    a.set(412);
    expect(laidOutSize(a.el).width).toBe(412);
    expect(laidOutSize(null)).toEqual({ width: 0, height: 0 });
  });
});
