// The common frame of a screen: header (data mark, title, menu icon), the main region
// `content` and the footer. Screens compose their markup with it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon, GLYPH } from './icons';
import { term } from './term';

export interface FrameOptions {
  /** Title text (inserted as text). */
  title: string | TemplateResult;
  content: TemplateResult | string;
  footer?: TemplateResult | typeof nothing;
  /** Show the menu icon (all screens but the scan screen). */
  menu?: boolean;
  /** Extra class on the content region (e.g. "scroll"). */
  contentClass?: string;
}

export function frame(o: FrameOptions): TemplateResult {
  const menu = o.menu ?? true;
  return html`<div class="header">
      <div id="indicator" class="indicator"></div>
      <div id="infoname" class="infoname">${o.title}</div>
      ${menu
        ? html`<div id="menuicon" class="menuicon" data-menu="" @click=${() => term.startMenu()}>
            ${icon(GLYPH.menuClosed)}
          </div>`
        : html`<div id="menuicon" class="menuicon"></div>`}
    </div>
    <div id="content" class="content ${o.contentClass ?? ''}">${o.content}</div>
    <div id="footer" class="footer">${o.footer ?? nothing}</div>`;
}

/** The single footer button of the start screens. */
export function footButton(label: string, onClick: () => void): TemplateResult {
  return html`<button id="footbut" class="footbut" @click=${onClick}>${label}</button>`;
}
