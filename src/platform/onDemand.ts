// An adapter fetched on demand, so that the first load leaves it out: the first call (or a
// prefetch) fetches it, calls made meanwhile wait in their order, and once it is here every
// call goes straight through, in the same turn (what must happen within the user's tap
// still does).

export interface OnDemand<T> {
  /** Runs `run` with the adapter: now when it is here, else once it has come; `fail` when it cannot be fetched. */
  use(run: (adapter: T) => void, fail?: (e: unknown) => void): void;
  /** Fetches the adapter now, without waiting for it. */
  prefetch(): void;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let adapter: { value: T } | null = null;
  let waiting: { run: (a: T) => void; fail?: (e: unknown) => void }[] = [];
  let fetching = false;

  const prefetch = (): void => {
    if (adapter || fetching) return;
    fetching = true;
    load().then(
      (value) => {
        adapter = { value };
        const calls = waiting;
        waiting = [];
        for (const c of calls) c.run(value);
      },
      (e: unknown) => {
        // Not fetched (no network, no offline copy yet): the waiting calls fail, the next one tries again.
        fetching = false;
        const calls = waiting;
        waiting = [];
        for (const c of calls) c.fail?.(e);
      },
    );
  };

  return {
    prefetch,
    use(run, fail) {
      if (adapter) run(adapter.value);
      else {
        waiting.push({ run, fail });
        prefetch();
      }
    },
  };
}
