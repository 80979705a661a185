// A long listing draws only the rows near the view: every row has the same height, so the
// rows in view follow from the scroll position alone, and the list keeps the height of all
// its rows so that the scroll bar and a fling reach the last one.

/** The height of one file row, in CSS pixels (the stylesheet gives the row this height). */
export const ROW_PX = 64;
/** Rows drawn beyond each edge of the view, so that a fling shows no empty band. */
export const OVERSCAN = 10;

/** The rows to draw, from `first` up to but not including `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows of a list of `count` rows to draw when the view shows `viewPx` pixels of it
 * from `topPx` down (`topPx` may be negative while the list starts below the view's top).
 */
export function rowWindow(count: number, topPx: number, viewPx: number): RowRange {
  const first = Math.max(0, Math.floor(topPx / ROW_PX) - OVERSCAN);
  const end = Math.min(count, Math.ceil((topPx + Math.max(0, viewPx)) / ROW_PX) + OVERSCAN);
  return { first: Math.min(first, count), end: Math.max(end, Math.min(first, count)) };
}

/** The scroll position that brings row `i` into a view of `viewPx` pixels, moving as little as it can. */
export function scrollToRow(i: number, topPx: number, viewPx: number): number {
  const top = i * ROW_PX;
  if (top < topPx) return top;
  if (top + ROW_PX > topPx + viewPx) return top + ROW_PX - viewPx;
  return topPx;
}
