// The local file store below the Download folder (filled in by its own module).
export const file = {};
