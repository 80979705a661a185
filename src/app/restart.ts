// Everything held in memory is dropped when the application restarts. Each area that
// keeps state for the whole run registers how it returns to its initial state; the
// harness and the in-memory shell call resetAll() where a browser would reload the page.
const resets: (() => void)[] = [];

export function onRestart(reset: () => void): void {
  resets.push(reset);
}

export function resetAll(): void {
  for (const r of resets) r();
}
