// The background fetch once the prompt shows: the modules past the prompt are started one per
// idle period, never all in one go, and every one of them comes in the end.
import { afterEach, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { prefetchAfterPrompt } from '../../src/main';
import { pageRegistry, registerLazyScreen } from '../../src/app/registry';

const realIdle = globalThis.requestIdleCallback;
afterEach(() => {
  globalThis.requestIdleCallback = realIdle;
});

/** The page's idle periods, handed out one at a time by the test. */
function idlePeriods(finished: () => boolean): { due: () => number; next: () => Promise<void> } {
  const queue: (() => void)[] = [];
  globalThis.requestIdleCallback = ((fn: IdleRequestCallback) => {
    queue.push(() => fn({ didTimeout: false, timeRemaining: () => 10 }));
    return queue.length;
  }) as typeof requestIdleCallback;
  return {
    due: () => queue.length,
    next: async () => {
      queue.shift()?.();
      // The job's module arrives and settles before the next period is asked for.
      await vi.waitFor(() => expect(queue.length > 0 || finished()).toBe(true), { timeout: 2000 });
    },
  };
}

it('starts the screens one per idle period once the prompt shows, and fetches every one', async () => {
  const names = ['idleOnePage', 'idleTwoPage', 'idleThreePage'];
  const started: string[] = [];
  for (const name of names)
    registerLazyScreen(name, () => {
      started.push(name);
      return Promise.resolve(() => ({ page: html`<p>${name}</p>`, menuFunc: [] }));
    });
  let finished = false;
  const idle = idlePeriods(() => finished);
  const done = Promise.resolve(prefetchAfterPrompt()).then(() => (finished = true));
  // Nothing starts before the page is idle.
  expect(started).toEqual([]);
  let periods = 0;
  let most = 0;
  while (idle.due() > 0 && periods < 20) {
    const before = started.length;
    await idle.next();
    periods++;
    most = Math.max(most, started.length - before);
  }
  await done;
  expect(most).toBe(1);
  expect(started).toEqual(names);
  for (const name of names) expect(pageRegistry.has(name)).toBe(true);
});
