// The scale of a trace drawn around a centre line: the magnitude of its smallest value
// plus that of its largest, 0 for no values.
export function spanOf(values: readonly number[]): number {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return values.length ? Math.abs(lo) + Math.abs(hi) : 0;
}
