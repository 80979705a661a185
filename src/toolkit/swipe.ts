// The swipe recogniser (filled in by its own module).
export const swipe = {};
