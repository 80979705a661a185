// Tiny DOM helpers shared by the framework and the screens.
import { render, type TemplateResult } from 'lit-html';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

/** Sets an element's text (never markup); does nothing when the element is not displayed. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/**
 * Renders a template into the element of that id, if displayed. The element should be
 * empty in the screen's markup: what the markup put there stays in front of the render.
 */
export function renderInto(id: string, tpl: TemplateResult): void {
  const el = byId(id);
  if (el) render(tpl, el);
}

const live = new WeakSet<Element>();

/**
 * Renders into the element of that id, if displayed. What the screen's markup first put
 * there (the look before the first value) is replaced by the first render.
 */
export function renderLive(id: string, tpl: TemplateResult): void {
  const el = byId(id);
  if (!el) return;
  if (!live.has(el)) {
    el.replaceChildren();
    live.add(el);
  }
  render(tpl, el);
}

export { layer, screenWidth, screenHeight, isLandscape, type LayerId } from '../toolkit/display';
