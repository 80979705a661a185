// The column on the left of the drawings over time (the waveforms of both modes, the
// continuity history): the names and the value scale stand in it, the traces begin at
// its right edge.

/** Width of the name column, px. */
export const NAME_COLUMN = 65;
