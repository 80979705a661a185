// The right-hand menu: labels and separators, opening and closing, taps elsewhere.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { testScreen, visits } from './fixtures';
import { HR, type MenuTable } from '../../src/app/screen';

/**
 * Opens the right-hand menu from the header icon of a registered test screen and checks its
 * entries, its heading, its size and position, and the ways it closes. The menu actions write
 * their keys to the shared `ran` list, which shows whether a tap ran one. Two small helpers read
 * the open state from the document, one from the menu element and one from the icon, so the tests
 * can check that both agree. Cases that compare English labels store the language before booting.
 */
let h: Harness;
afterEach(() => h?.dispose());

const ran: string[] = [];
/**
 * Returns the action instead of running it, so a key is recorded only when the menu calls the
 * function.
 */
const act = (key: string) => () => ran.push(key);

beforeAll(() => {
  // The table mixes the kinds of entry: actions with and without a text in the language table, the
  // HR marker, a plain string holding markup, and a number forced past the type. The number is
  // skipped, so six entries give five elements.
  testScreen('menuPage', {
    menuFunc: [
      ['info', act('info')],
      ['separator', HR],
      ['L_MODE', act('L_MODE')],
      ['note', 'a <b>plain</b> text'],
      ['odd', 42 as unknown as string],
      ['toClose', act('toClose')],
    ] as MenuTable,
  });
});

const menuIsOpen = (): boolean => document.getElementById('rightMenu') !== null;
/**
 * Tests whether the data attribute is present, whatever its value; an empty value also counts as
 * open.
 */
const iconOpen = (): boolean => h.el('menuicon')!.dataset.open !== undefined;

describe('the menu table', () => {
  it('lists items by their text or the key itself, separators in their place, other entries skipped', async () => {
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    h.term.loadPage('menuPage');
    h.tap('menuicon');
    const shown = Array.from(h.el('rightMenu')!.children).map((el) =>
      el.tagName === 'HR' ? '<hr>' : `${el.className}:${el.textContent}`,
    );
    expect(shown).toEqual([
      'menuitem:About the device',
      '<hr>',
      'menuitem:L_MODE',
      'menusep:a <b>plain</b> text',
      'menuitem:Break the connection',
    ]);
  });

  it('an item closes the menu and runs its action', async () => {
    h = await bootApp();
    h.term.loadPage('menuPage');
    // The list outlives a single test, so it is emptied before the tap whose effect is measured.
    ran.length = 0;
    h.menu('L_MODE');
    expect(ran).toEqual(['L_MODE']);
    expect(menuIsOpen()).toBe(false);
    expect(iconOpen()).toBe(false);
  });
});

describe('opening and closing', () => {
  it('the icon opens the menu with the open glyph and closes it again', async () => {
    h = await bootApp();
    h.term.loadPage('menuPage');
    h.tap('menuicon');
    expect(menuIsOpen()).toBe(true);
    expect(iconOpen()).toBe(true);
    h.tap('menuicon');
    expect(menuIsOpen()).toBe(false);
    expect(iconOpen()).toBe(false);
  });

  it('a tap elsewhere closes the menu and still acts on its target', async () => {
    h = await bootApp();
    h.term.loadPage('menuPage');
    h.tap('menuicon');
    // One tap has to do two things: close the menu and still reach the button, whose counter goes
    // from 0 to 1.
    h.tap('menuPage_tap');
    expect(menuIsOpen()).toBe(false);
    expect(iconOpen()).toBe(false);
    expect(visits.at(-1)!.state.taps).toBe(1);
  });

  it.each(['hr', '.menusep'])('a tap on a separator (%s) closes the menu and runs nothing', async (sep) => {
    h = await bootApp();
    h.term.loadPage('menuPage');
    ran.length = 0;
    h.tap('menuicon');
    h.el('rightMenu')!.querySelector<HTMLElement>(sep)!.click();
    expect(menuIsOpen()).toBe(false);
    expect(iconOpen()).toBe(false);
    expect(ran).toEqual([]);
  });

  it('the icon is a named button that tells whether the menu is open', async () => {
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    h.term.loadPage('menuPage');
    const icon = h.el('menuicon')!;
    expect([icon.tagName, icon.getAttribute('aria-label'), icon.getAttribute('aria-expanded')]).toEqual([
      'BUTTON',
      'Menu',
      'false',
    ]);
    h.tap('menuicon');
    // Read from the element found before the tap, so the icon must be updated in place; a replaced
    // button would leave this reference at 'false'.
    expect(icon.getAttribute('aria-expanded')).toBe('true');
    expect(h.el('rightMenu')!.tagName).toBe('NAV');
  });

  it.each([
    { id: 'X1', name: 'DIR-QEL <b>0417</b>', head: 'DIR-QEL <b>0417</b>' },
    { id: false as const, name: 'DIR-QEL 0417', head: undefined },
  ])('with instrument $id the menu is headed $head', async ({ id, name, head }) => {
    h = await bootApp();
    h.term.loadPage('menuPage');
    // Changed after the screen was loaded, so the heading has to come from the values at the
    // moment the menu opens. An id of false gives no heading at all, even though a name is set.
    Object.assign(h.params, { id, name });
    h.tap('menuicon');
    const shown = h.el('rightMenu')!.querySelector('.menuhead');
    expect(shown?.textContent).toBe(head);
    expect(shown?.querySelector('b') ?? null).toBeNull();
  });

  it.each([
    { width: 400, height: 800, menu: '70%' },
    { width: 800, height: 400, menu: '40%' },
  ])('a $width × $height screen gives a menu $menu wide', async ({ width, height, menu }) => {
    h = await bootApp();
    // The window is shared by the tests of this module, so its size is put back in `finally` even
    // when an expectation fails. Each definition stays configurable, or the next one would throw.
    const was = { w: window.innerWidth, h: window.innerHeight };
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    try {
      h.term.loadPage('menuPage');
      h.tap('menuicon');
      // The upright 400 × 800 screen gives the wider share, 70%, and the 800 × 400 one gives 40%.
      expect(h.el('rightMenu')!.style.width).toBe(menu);
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: was.w, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: was.h, configurable: true });
    }
  });

  it.each([
    { os: '14', top: '50px' },
    { os: '16', top: '95px' },
  ])(
    'on OS version $os the menu opens $top from the top, below the system bar, leaving its icon free',
    async ({ os, top }) => {
      h = await bootApp({ os });
      h.term.loadPage('menuPage');
      h.tap('menuicon');
      // Version 16 places the menu 45 px lower than version 14, at 95 instead of 50.
      expect(h.el('rightMenu')!.style.top).toBe(top);
    },
  );
});
