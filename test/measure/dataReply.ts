// Data replies of the instrument built from a list of values, for the measurement screens.

/** A data reply carrying these values after a lead field. */
export const dataReply = (name: string, values: readonly (number | string)[], lead = '1'): string =>
  `${name}(${lead},${values.join(',')});`;

/** Sixteen values, with some set. */
export function sixteen(
  set: Record<number, number | string> = {},
  fill: number | string = 0,
): (number | string)[] {
  return Array.from({ length: 16 }, (_, i) => set[i] ?? fill);
}
