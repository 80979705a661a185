// The data-received mark and the no-link mark in the header.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { testScreen } from './fixtures';

/**
 * The tests trigger the two header marks on small screens and read the glyph or title back from
 * the document. The flash is a timed glyph, checked just before and just after its 900 ms, while
 * the no-link title stays until the next load. The screens differ in when their activation runs
 * and in whether they have a header, since a mark set during a load must reach the right one.
 */
let h: Harness;
afterEach(() => h?.dispose());

testScreen('aPage');
testScreen('bPage');
// This activation runs while the outgoing header is still in the document. A title written at once
// would land on the wrong screen, so it has to be carried over to the new one.
testScreen('markNowPage', { activate: () => h.term.printConnectBreak() });
testScreen('markLaterPage', { delayed: true, activate: () => h.term.printConnectBreak() });
testScreen('headlessPage', { withHeader: false, activate: () => h.term.printConnectBreak() });

/**
 * Gives the glyph code in hex, or undefined both when no mark is lit and when the screen has no
 * header.
 */
const mark = (): string | undefined => h.el('indicator')?.querySelector('svg')?.dataset.glyph;

describe('blinker', () => {
  it('shows the data glyph for 900 ms', async () => {
    h = await bootApp();
    h.term.loadPage('aPage');
    h.term.blinker();
    expect(mark()).toBe('e800');
    await h.advance(899);
    expect(mark()).toBe('e800');
    await h.advance(1);
    expect(mark()).toBeUndefined();
  });

  it('its timer leaves the next screen alone: a flash there lasts its own 900 ms', async () => {
    h = await bootApp();
    h.term.loadPage('aPage');
    h.term.blinker();
    await h.advance(500);
    h.term.loadPage('aPage');
    h.term.blinker();
    // 900 ms have passed since the first flash, whose timer would clear the mark now. The second
    // flash began at 500, so it stays lit until 1400.
    await h.advance(400);
    expect(mark()).toBe('e800');
    await h.advance(500);
    expect(mark()).toBeUndefined();
  });

  it('replies faster than the flash keep it lit 900 ms after the last, with one timer', async () => {
    h = await bootApp();
    h.term.loadPage('aPage');
    // Other timers may be running, so the test compares with this count and does not expect an
    // absolute number.
    const before = vi.getTimerCount();
    for (let i = 0; i < 5; i++) {
      h.term.blinker();
      await h.advance(400);
    }
    expect(vi.getTimerCount() - before).toBeLessThanOrEqual(1);
    expect(mark()).toBe('e800');
    // The last of the five flashes began at 1600 ms and the loop ended at 2000. Another 499 ms
    // make 899 since that flash, so the mark is still lit and goes out one millisecond later.
    await h.advance(499);
    expect(mark()).toBe('e800');
    await h.advance(1);
    expect(mark()).toBeUndefined();
  });

  it('does nothing on a screen without header', async () => {
    h = await bootApp();
    h.term.loadPage('headlessPage');
    h.term.blinker();
    await h.advance(1000);
    expect(h.el('indicator')).toBeNull();
  });
});

describe('printConnectBreak', () => {
  it.each([
    { connectOk: false, title: 'No connect', error: true },
    { connectOk: true, title: 'aPage', error: false },
  ])('with connectOk $connectOk the title reads $title', async ({ connectOk, title, error }) => {
    // The language is fixed because the no-link title is a translated text.
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    h.term.loadPage('aPage');
    h.term.connectOk = connectOk;
    h.term.printConnectBreak();
    expect(h.text('infoname')).toBe(title);
    expect(h.el('infoname')!.title === 'error').toBe(error);
  });

  it.each(['markNowPage', 'markLaterPage'])(
    'called by the activation of %s, lands on that screen and not on the outgoing one',
    async (name) => {
      h = await bootApp({ settings: { vuredov_lang: 'en' } });
      h.term.loadPage('aPage');
      // The element is kept by reference, since after the load a lookup by id would find the new
      // header instead.
      const outgoing = h.el('infoname')!;
      h.term.loadPage(name);
      // The full second is needed for markLaterPage, whose activation runs only then.
      await h.advance(1000);
      expect(outgoing.textContent).toBe('aPage');
      expect(h.text('infoname')).toBe('No connect');
      expect(h.el('infoname')!.title).toBe('error');
    },
  );

  it('stays until the screen is loaded again', async () => {
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    h.term.loadPage('aPage');
    h.term.printConnectBreak();
    // The link coming back does not restore the title by itself. Only the load further down brings
    // back 'aPage' and removes the error mark.
    h.term.connectOk = true;
    await h.advance(5000);
    expect(h.text('infoname')).toBe('No connect');
    h.term.loadPage('aPage');
    expect(h.text('infoname')).toBe('aPage');
    expect(h.el('infoname')!.title).toBe('');
  });

  it('on a screen without header (the wait screen) does nothing', async () => {
    h = await bootApp();
    // The activation of this screen calls printConnectBreak itself, so the load also checks that a
    // missing title element does not stop the screen from being shown.
    h.term.loadPage('headlessPage');
    expect(h.el('infoname')).toBeNull();
    expect(h.el('headlessPage')).not.toBeNull();
  });
});
