// Where each screen keeps its channel table or choice in `chanels` of `params`: the
// recorder screen, the vector screen and the harmonics screen each own one slot.
export const CHANELS_SLOT = {
  /** the recorder's channel table */
  recorder: 0,
  /** the vector screen's shown-channel flags */
  vectors: 1,
  /** the harmonics screen's channel table with the MODE codes */
  harmonics: 5,
} as const;
