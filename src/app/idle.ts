// Work the user has not asked for yet (fetching and starting the screens past the prompt)
// runs while the page is idle, one piece per idle period: a phone slower than this machine
// then never finds the page busy for long just as the user reaches for a button.

/** Runs `fn` once the page is idle. */
export type Idle = (fn: () => void) => void;

/** Idle periods as the browser tells them; a plain timer where it does not. */
export const whenIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
  else setTimeout(fn, 50);
};

/**
 * Runs the jobs one after the other, each in an idle period of its own once the one before
 * has settled (a job that fails does not hold up the rest).
 */
export async function oneAtATime(jobs: readonly (() => unknown)[], idle: Idle = whenIdle): Promise<void> {
  for (const job of jobs) {
    await new Promise<void>((settled) =>
      idle(() => {
        Promise.resolve()
          .then(job)
          .then(
            () => settled(),
            () => settled(),
          );
      }),
    );
  }
}
