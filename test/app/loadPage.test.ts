// Loading screens: fresh instances, the order of activation and markup, what a load
// clears, screens that are missing or fail, and the timers owned by an instance.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { bootApp, expectReportedError, type Harness } from '../harness';
import { testScreen, visits } from './fixtures';
import { FakeBle } from '../harness/fakeBle';
import { registerScreen } from '../../src/app/registry';
import { recer } from '../../src/app/term';
import * as connection from '../../src/link/connection';
import { window_ } from '../../src/toolkit/window';
import { busyCover } from '../../src/app/busyCover';

/**
 * Drives `loadPage` on a booted application and checks what a load creates, clears and leaves
 * displayed, and how long the timers and handlers of an instance live. Test screens are registered
 * by name, and the fixture adds a `Visit` to the shared `visits` list whenever one is created, so
 * the last entry belongs to the latest load. Time moves only through `h.advance`, which makes the
 * millisecond limits exact. The hook disposes the harness and restores the spies after each test.
 */
let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

/**
 * Shared by the whole module and filled by the screen's own poll as well as by a test, so the test
 * that reads it empties it first.
 */
const ticks: string[] = [];
beforeAll(() => {
  testScreen('aPage');
  testScreen('bPage');
  testScreen('drawPage', { delayed: true });
  testScreen('pollPage', {
    // The poll starts while the screen is being created. The serial in the label shows which
    // instance ticked.
    onCreate: (v) => v.inst.poll(1000, () => ticks.push('poll' + v.inst.serial)),
  });
  registerScreen('brokenPage', () => {
    throw new Error('a screen that fails while it is created');
  });
});

describe('loading a screen', () => {
  it('gives a fresh instance each time: controller state and the elements are new', async () => {
    h = await bootApp();
    h.term.loadPage('aPage');
    const first = visits.at(-1)!;
    h.tap('aPage_tap');
    // The value is set on the element, not in the template. Rendering the same lit-html template
    // again in place would keep the element and the typed text, so an empty field later proves the
    // elements were rebuilt.
    (h.el('aPage_field') as HTMLInputElement).value = 'typed';
    h.term.loadPage('aPage');
    const second = visits.at(-1)!;
    expect(second).not.toBe(first);
    expect(first.state.taps).toBe(1);
    expect(second.state.taps).toBe(0);
    expect(first.inst.isCurrent()).toBe(false);
    expect(second.inst.isCurrent()).toBe(true);
    expect((h.el('aPage_field') as HTMLInputElement).value).toBe('');
  });

  it('runs an immediate activation before its markup is shown, a delayed one 1000 ms later', async () => {
    h = await bootApp();
    h.term.loadPage('aPage');
    const now = visits.at(-1)!;
    // False means the activation ran and found no markup of its own; undefined, as below for the
    // delayed screen, means it has not run yet.
    expect(now.sawOwnMarkup).toBe(false);
    // The header still shows the prompt screen's title at this moment, because the new screen's
    // markup has not replaced it.
    expect(now.titleAtActivation).toBe('DIR Udorodo v. 1.0.0');
    h.term.loadPage('drawPage');
    const drawn = visits.at(-1)!;
    await h.advance(999);
    expect(drawn.sawOwnMarkup).toBeUndefined();
    await h.advance(1);
    expect(drawn.sawOwnMarkup).toBe(true);
  });

  it('drops a delayed activation when the screen is replaced first', async () => {
    h = await bootApp();
    h.term.loadPage('drawPage');
    const drawn = visits.at(-1)!;
    // The first activation is due at 1000 ms and the second load happens at 500, so its own is due
    // at 1500. At 1100 the first would have run if it had not been dropped; at 1500 the second has
    // run.
    await h.advance(500);
    h.term.loadPage('drawPage');
    await h.advance(600);
    expect(drawn.sawOwnMarkup).toBeUndefined();
    await h.advance(400);
    expect(visits.at(-1)!.sawOwnMarkup).toBe(true);
  });

  it('empties the reply buffer, installs the null handler and stops the keep-alive', async () => {
    h = await bootApp();
    const pinger = vi.spyOn(connection, 'pinger');
    // Both fields are given values that differ from the expected ones, so the checks cannot pass
    // on what the start-up left behind.
    h.term.batch = 'rst(';
    h.term.receiver = recer.toReset;
    h.term.loadPage('aPage');
    expect(h.term.batch).toBe('');
    expect(h.term.receiver).toBe(recer.toNull);
    expect(pinger).toHaveBeenCalledWith('stop');
  });

  it('installs the screen receiver and menu, and removes dialog, menu and busy overlay', async () => {
    h = await bootApp();
    const receiver = (): void => undefined;
    testScreen('menuPage', { receiver, menuFunc: [['inBack', () => undefined]] });
    h.term.loadPage('menuPage');
    h.tap('menuicon');
    window_.alert({ text: 'open' });
    busyCover.busy(true);
    // Confirms that the menu really was open, since its absence after the load would otherwise
    // prove nothing.
    expect(h.el('rightMenu')).not.toBeNull();
    h.term.loadPage('menuPage');
    // Compared by identity: the term must hold the very function the screen supplied, not the null
    // handler a load installs for a screen without one.
    expect(h.term.receiver).toBe(receiver);
    expect(h.term.menuFunc.map(([k]) => k)).toEqual(['inBack']);
    expect(h.el('rightMenu')).toBeNull();
    expect(h.el('alertwindow')).toBeNull();
    expect(h.el('loadbg')).toBeNull();
  });

  it.each(['noSuchPage', 'brokenPage'])(
    '%s leaves the previous screen displayed with the null handler and no keep-alive',
    async (name) => {
      // A screen that fails while it is created is swallowed, as every uncaught error is.
      if (name === 'brokenPage') expectReportedError('a screen that fails while it is created');
      h = await bootApp();
      h.term.loadPage('aPage');
      // Kept to show that a failed load leaves the same instance in place, not a new one of the
      // same page.
      const shown = h.term.shown;
      h.term.receiver = recer.toReset;
      const pinger = vi.spyOn(connection, 'pinger');
      h.term.loadPage(name);
      expect(h.el('aPage')).not.toBeNull();
      expect(h.term.shown).toBe(shown);
      expect(h.term.receiver).toBe(recer.toNull);
      expect(pinger).toHaveBeenCalledWith('stop');
      // The page name moves to the requested screen even though the load failed, so after a
      // failure `pageName` and `shown` refer to different screens.
      expect(h.term.pageName).toBe(name);
    },
  );

  it('an activation that loads another screen leaves that screen displayed', async () => {
    h = await bootApp();
    // This activation runs before its own markup is shown, so the inner load completes while the
    // outer one is still under way. The outer load must then not draw hopPage over bPage.
    testScreen('hopPage', { activate: () => h.term.loadPage('bPage') });
    h.term.loadPage('hopPage');
    expect(h.term.pageName).toBe('bPage');
    expect(h.el('bPage')).not.toBeNull();
    expect(h.el('hopPage')).toBeNull();
  });

  it('an activation that throws still shows its screen', async () => {
    expectReportedError('fails on activation');
    h = await bootApp();
    testScreen('throwPage', {
      activate: () => {
        throw new Error('fails on activation');
      },
    });
    h.term.loadPage('throwPage');
    expect(h.el('throwPage')).not.toBeNull();
  });
});

describe('timers of a screen instance', () => {
  it('the polling timer stops when its instance is replaced or the link is down; one per instance', async () => {
    h = await bootApp({ ble: new FakeBle() });
    ticks.length = 0;
    // Polling ticks only while the link is up, so the flag has to be set before time is advanced.
    h.term.connectOk = true;
    h.term.loadPage('pollPage');
    const inst = h.term.shown!;
    // A second `poll` on the instance replaces the one started at creation: 2000 ms at a period of
    // 1000 give two ticks, both from the new callback.
    inst.poll(1000, () => ticks.push('second timer'));
    await h.advance(2000);
    expect(ticks).toEqual(['second timer', 'second timer']);
    h.term.loadPage('pollPage');
    await h.advance(1000);
    // The first two entries belong to the replaced instance; one more second adds exactly one
    // tick, from the new instance.
    expect(ticks.slice(2)).toEqual(['poll' + h.term.shown!.serial]);
    h.term.connectOk = false;
    await h.advance(3000);
    // Three more periods pass with the link down and the count stays at 3.
    expect(ticks).toHaveLength(3);
  });

  it('every() ends with the instance, not with the link; later() runs only on the shown instance', async () => {
    h = await bootApp();
    const seen: string[] = [];
    h.term.loadPage('aPage');
    const inst = h.term.shown!;
    // With a period of 10 ms, the 30 ms before the replacement give three frames. The `later` call
    // is due at 50 ms, when bPage is already shown, so it never runs.
    inst.every(10, () => seen.push('frame'));
    inst.later(50, () => seen.push('later'));
    await h.advance(30);
    h.term.loadPage('bPage');
    await h.advance(100);
    expect(seen).toEqual(['frame', 'frame', 'frame']);
  });

  it('a resize handler runs while its screen is shown and is dropped at the first resize after', async () => {
    h = await bootApp();
    const sizes: string[] = [];
    h.term.loadPage('aPage');
    h.term.shown!.onResize(() => sizes.push('a'));
    h.shell.fire('resize');
    h.term.loadPage('bPage');
    h.term.shown!.onResize(() => sizes.push('b'));
    // The first resize after the change reaches only b's handler, and the next one shows that b's
    // handler stays registered.
    h.shell.fire('resize');
    h.shell.fire('resize');
    expect(sizes).toEqual(['a', 'b', 'b']);
  });
});

describe('markup of a screen', () => {
  it('outside text in a screen is text, never markup', async () => {
    h = await bootApp();
    registerScreen('textPage', () => ({
      page: html`<div id="t">${'<img src=x onerror=alert(1)>'}</div>`,
      menuFunc: [],
    }));
    h.term.loadPage('textPage');
    // `children` counts elements only, so zero means the string became a text node and no img was
    // created.
    expect(h.el('t')!.children).toHaveLength(0);
    expect(h.text('t')).toBe('<img src=x onerror=alert(1)>');
  });
});
