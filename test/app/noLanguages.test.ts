// Without a language list the application stops at once with a native alert.
import { afterEach, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';

vi.mock('../../src/langs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/langs')>()),
  langslist: new Map(),
}));

let h: Harness;
afterEach(() => h?.dispose());

it('a missing language list stops the start-up with a native alert', async () => {
  h = await bootApp({ toPrompt: false });
  await h.advance(10_000);
  expect(h.shell.alerts[0]).toBe('No language list found! The program has stopped.');
  expect(h.shell.title).toBe('');
  expect(h.shell.handlers.has('back')).toBe(false);
  expect(h.term.pageName).toBe('');
});
