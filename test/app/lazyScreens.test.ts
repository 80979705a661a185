// Screens fetched on demand: the screen shown stays up while a module is fetched, the
// latest request wins, and a fetch that fails is reported and tried again on the next tap.
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootApp, expectReportedError, type Harness } from '../harness';
import { registerLazyScreen } from '../../src/app/registry';
import type { ScreenFactory } from '../../src/app/screen';

/**
 * Each test registers a screen whose module promise it settles by hand, asks for that screen and
 * checks which markup is in the document before and after. The langs element belongs to the screen
 * shown after start-up, so its presence means that the old screen is still up. Advancing the clock
 * by zero lets the promise callbacks run before the checks.
 */
let h: Harness;
afterEach(() => h?.dispose());

/** A module that arrives when the test says so. */
function deferredScreen(name: string): { arrive(): void; fail(): void; asked: () => number } {
  let asked = 0;
  // Holds the callbacks of the latest request only. It is null until the loader has run, so arrive
  // and fail do nothing before the screen has been asked for.
  let settle: { ok: (f: ScreenFactory) => void; no: (e: Error) => void } | null = null;
  registerLazyScreen(name, () => {
    asked++;
    return new Promise<ScreenFactory>((ok, no) => (settle = { ok, no }));
  });
  return {
    arrive: () => settle?.ok(() => ({ page: html`<div id=${name + '_body'}>${name}</div>`, menuFunc: [] })),
    fail: () => settle?.no(new Error('Failed to fetch dynamically imported module')),
    asked: () => asked,
  };
}

describe('screens loaded on demand', () => {
  it('keeps the screen shown until the module is here, then shows it', async () => {
    const lazy = deferredScreen('slowOnePage');
    h = await bootApp();
    h.term.loadPage('slowOnePage');
    expect(h.el('langs')).not.toBeNull();
    lazy.arrive();
    await h.advance(0);
    expect(h.el('slowOnePage_body')).not.toBeNull();
    expect(h.el('langs')).toBeNull();
  });

  it('shows only the screen asked for last when an earlier module arrives late', async () => {
    const lazy = deferredScreen('slowTwoPage');
    h = await bootApp();
    h.term.loadPage('slowTwoPage');
    // This request is made while the first is still pending. When the first module arrives
    // afterwards, it must not take the display from scanPage.
    h.term.loadPage('scanPage');
    lazy.arrive();
    await h.advance(0);
    expect(h.el('slowTwoPage_body')).toBeNull();
    expect(document.querySelector('[data-page="scanPage"]')).not.toBeNull();
  });

  it('reports a module that cannot be fetched and fetches it again on the next request', async () => {
    const lazy = deferredScreen('slowThreePage');
    h = await bootApp();
    h.term.loadPage('slowThreePage');
    lazy.fail();
    await h.advance(0);
    expectReportedError(/dynamically imported module/);
    expect(h.el('langs')).not.toBeNull();
    h.term.loadPage('slowThreePage');
    // A count of 2 shows that the failed promise was not kept for reuse. The second request also
    // replaced the settle callbacks, so the next arrive resolves the new promise.
    expect(lazy.asked()).toBe(2);
    lazy.arrive();
    await h.advance(0);
    expect(h.el('slowThreePage_body')).not.toBeNull();
  });
});
