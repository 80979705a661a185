// What every measurement screen shares in its look: the channel colours, the drawing
// colours, the value row and the menu of the instrument mode.
import { html, type TemplateResult } from 'lit-html';
import { params, type ChannelName } from '../../app/params';
import { HR, type MenuTable } from '../../app/screen';
import { t } from '../../langs';
import { screenHeight, screenWidth } from '../../app/dom';
import { menuOf } from '../menus';
import type { Written } from '../../measure/format';
import type { Letter } from '../../measure/signals';

/** Axes, grid lines and their labels. */
export const LINE_COLOUR = '#666666';
/** The footer button of the panel on show. */
export const HIGHLIGHT = '#00FAB7';
export const TEXT_COLOUR = '#FFFFFF';

/** The colour of a channel; voltage and current of one phase share it. */
export const channelColour = (name: ChannelName): string => params.colors[name];

/** A value that belongs to a phase letter takes the colour of that letter's voltage. */
export const letterColour = (letter: Letter): string =>
  params.colors[`U${letter.toLowerCase()}` as ChannelName];

/** A measured value as a table row: label with a colon, the value in its colour, the unit. */
export function valueRow(
  label: TemplateResult | string,
  value: Written | string,
  colour: string,
): TemplateResult {
  const w = typeof value === 'string' ? { text: value, unit: '' } : value;
  return html`<tr class="mrow">
    <td class="mlabel">${label}:</td>
    <td class="mvalue" style="color:${colour}">${w.text}</td>
    <td class="munit">${w.unit ? t(w.unit) : ''}</td>
  </tr>`;
}

/**
 * The instrument-mode menu; a screen with a channel choice puts it, and a separator, in
 * front. Choosing the screen on show loads it again with fresh values.
 */
export function measureMenu(channelChoice?: () => void): MenuTable {
  return menuOf(
    'qel',
    channelChoice
      ? [
          ['siglist', channelChoice],
          ['separator', HR],
        ]
      : [],
  );
}

type Size = { width: number; height: number };

/**
 * The laid-out sizes read since the view last changed size. A redraw writes the value tables
 * and would then force a layout to read a size again; the screen's areas change size only
 * when the view does, so each is read once per view size (the window's inner size, which
 * costs no layout to read). Sizes of zero (no layout yet) are not kept.
 */
const sizes = new WeakMap<Element, Size & { view: string }>();
const viewSize = (): string => `${globalThis.innerWidth}x${globalThis.innerHeight}`;

/** The element's size in CSS pixels as last laid out, 0 × 0 for no element or no layout. */
export function laidOutSize(el: HTMLElement | null): Size {
  if (!el) return { width: 0, height: 0 };
  const view = viewSize();
  const kept = sizes.get(el);
  if (kept && kept.view === view) return { width: kept.width, height: kept.height };
  const size = { width: el.clientWidth, height: el.clientHeight };
  if (size.width > 0 && size.height > 0) sizes.set(el, { ...size, view });
  return size;
}

/** The size of an element of the screen in CSS pixels, or of the view while it has no layout yet. */
export function areaSize(id: string): Size {
  const { width, height } = laidOutSize(document.getElementById(id));
  // 52 px of header and 61 px of footer surround the content area.
  return width > 0 && height > 0
    ? { width, height }
    : { width: screenWidth(), height: Math.max(0, screenHeight() - 113) };
}
