// The right-hand menu of the shown screen, built from its menu table.
import { html, nothing, render } from 'lit-html';
import { lang, t } from '../langs';
import { byId, isLandscape, layer } from './dom';
import { screenState } from './lifecycle';
import { params } from './params';
import { HR } from './screen';

/** The right-hand menu's distance from the top of the screen, below the header's top. */
const MENU_TOP_PX = 50;
/** Height of the system bars that frame every screen on newer phones. */
const SYSBAR_PX = 45;

export function startMenu(e?: Event): void {
  // A click that no pointer made (detail 0) came from Enter or Space on the icon.
  const openedByKeyboard = e instanceof MouseEvent && e.detail === 0;
  if (byId('rightMenu')) {
    destroyMenu();
    return;
  }
  setMenuOpen(true);
  const width = isLandscape() ? '40%' : '70%';
  // Where a system bar sits above the header, the menu moves down with it: else it would
  // cover its own icon, and the tap meant to close it would run the item under the finger.
  const top = MENU_TOP_PX + (byId('prehead') ? SYSBAR_PX : 0);
  const items = screenState.menuFunc.map(([key, value]) => {
    if (typeof value === 'function') {
      const label = Object.hasOwn(lang, key) ? lang[key] : key;
      return html`<button class="menuitem" data-key=${key} @click=${() => clickMenu(key)}>${label}</button>`;
    }
    if (typeof value === 'string')
      return value === HR ? html`<hr />` : html`<div class="menusep">${value}</div>`;
    return nothing;
  });
  // The connected instrument heads the menu (its advertised name, inserted as text).
  const head =
    params.id !== false && params.name ? html`<div class="menuhead">${params.name}</div>` : nothing;
  render(
    html`<nav
      id="rightMenu"
      class="rightmenu"
      aria-label=${t('menuLabel')}
      style="width:${width};top:${top}px"
    >
      ${head}${items}
    </nav>`,
    layer('menu'),
  );
  // From the keyboard, the first entry takes the focus; Escape is the back key's.
  if (openedByKeyboard) byId('rightMenu')?.querySelector<HTMLElement>('.menuitem')?.focus();
}

export function destroyMenu(): void {
  if (!byId('rightMenu')) return;
  render(nothing, layer('menu'));
  setMenuOpen(false);
}

function setMenuOpen(open: boolean): void {
  const cell = byId('menuicon');
  if (!cell || cell.dataset.menu === undefined) return;
  if (open) cell.dataset.open = '';
  else delete cell.dataset.open;
  cell.setAttribute('aria-expanded', String(open));
}

/**
 * Every tap closes an open menu before its target acts, also one on a separator or the
 * menu's header; taps on an entry or on the menu icon are theirs.
 */
export function closeMenuOnTap(e: Event): void {
  const target = e.target as Element | null;
  const menu = byId('rightMenu');
  if (!menu || !target) return;
  if (byId('menuicon')?.contains(target)) return;
  if (menu.contains(target) && target.closest?.('.menuitem')) return;
  destroyMenu();
}

export function clickMenu(key: string): void {
  destroyMenu();
  const entry = screenState.menuFunc.find(([k, v]) => k === key && typeof v === 'function');
  if (entry && typeof entry[1] === 'function') entry[1]();
}
