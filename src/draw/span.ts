// The scale of a trace drawn around a centre line: the magnitude of its smallest value
// plus that of its largest, 0 for no values. Values that are no finite number (a garbled
// field) are left out.
export function spanOf(values: readonly number[]): number {
  let lo = Infinity;
  let hi = -Infinity;
  let n = 0;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    n++;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return n ? Math.abs(lo) + Math.abs(hi) : 0;
}
