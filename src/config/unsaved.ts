// The configuration's changed mark, in a module of its own: the guard that every start screen
// routes through asks it whether anything is unsaved without loading the configuration model.
export const unsaved = {
  /** false: nothing unsaved; true: edited; a screen name: where a guarded navigation waits to go. */
  editInd: false as boolean | string,
};
