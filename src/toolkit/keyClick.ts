// Keyboard use of elements that act as buttons without being <button>s (rows of a list,
// section headers): Enter or Space on one works as a tap on it. One listener on a list
// serves all its rows.

/** Enter or Space on an element with the role of a button (not a real button, which clicks by itself) taps it. */
export function keyClick(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const target = e.target as HTMLElement | null;
  if (!target || target instanceof HTMLButtonElement || target.getAttribute('role') !== 'button') return;
  e.preventDefault();
  target.click();
}
