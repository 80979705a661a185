// The common frame of a screen: header (data mark, title, menu icon), the main region
// `content` and the footer. Screens compose their markup with it. The three parts are the
// page's landmarks and the title its level-one heading, so that a screen reader finds its
// way on every screen.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, GLYPH } from './icons';
import { startMenu } from './menu';
import { t } from '../langs';

export interface FrameOptions {
  /**
   * Title text, inserted as text. The no-link mark replaces it, so a title given as a
   * template must not be rendered again afterwards; screens normally pass a text.
   */
  title: string | TemplateResult;
  content: TemplateResult | string | typeof nothing;
  footer?: TemplateResult | typeof nothing;
  /** Show the menu icon (all screens but the scan screen). */
  menu?: boolean;
  /** Extra class on the content region (e.g. "scroll"). */
  contentClass?: string;
}

/**
 * The menu icon holds both glyphs; the framework marks the cell `data-open` while the
 * menu is open and the style shows the matching one.
 */
function menuIcon(): TemplateResult {
  return html`<button
    id="menuicon"
    class="menuicon"
    data-menu=""
    aria-label=${t('menuOpen')}
    aria-haspopup="true"
    aria-expanded="false"
    @click=${startMenu}
  >
    ${icon(GLYPH.menuClosed, false, 'when-closed')}${icon(GLYPH.menuOpen, false, 'when-open')}
  </button>`;
}

export function frame(o: FrameOptions): TemplateResult {
  const menu = o.menu ?? true;
  // A text title is set as the cell's text so that the no-link mark can replace it freely.
  const title =
    typeof o.title === 'string'
      ? html`<h1 id="infoname" class="infoname" .textContent=${o.title}></h1>`
      : html`<h1 id="infoname" class="infoname">${o.title}</h1>`;
  return html`<header class="header">
      <div id="indicator" class="indicator"></div>
      ${title} ${menu ? menuIcon() : html`<div id="menuicon" class="menuicon"></div>`}
    </header>
    <main id="content" class="content ${o.contentClass ?? ''}" tabindex="0">${o.content}</main>
    <footer id="footer" class="footer">${o.footer ?? nothing}</footer>`;
}

/** The single footer button of the start screens. */
export function footButton(label: string, onClick: () => void): TemplateResult {
  return html`<button id="footbut" class="footbut" @click=${onClick}>${label}</button>`;
}

/** A file list's footer button shows its glyph only: its name comes from the text table. */
export function glyphButton(
  id: string,
  glyph: TemplateResult,
  nameKey: string,
  onClick: () => void,
): TemplateResult {
  return html`<button id=${id} class="filebut" aria-label=${t(nameKey)} title=${t(nameKey)} @click=${onClick}>
    ${glyph}
  </button>`;
}
