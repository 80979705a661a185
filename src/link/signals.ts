// The names of what the instrument measures: eight signals, and the four phase letters
// that voltage and current of one phase share.

export type ChannelName = 'Ua' | 'Ub' | 'Uc' | 'Ux' | 'Ia' | 'Ib' | 'Ic' | 'Ix';

/** The eight measured signals, always in this order. */
export const CHANNELS: readonly ChannelName[] = ['Ua', 'Ub', 'Uc', 'Ux', 'Ia', 'Ib', 'Ic', 'Ix'];

export type Letter = 'A' | 'B' | 'C' | 'X';

/** The phase letters in the order the instrument reports them: A, B, C, X. */
export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'X'];
