// Tiny DOM helpers shared by the framework and the screens.
import { render, type TemplateResult } from 'lit-html';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

/** Sets an element's text (never markup); does nothing when the element is not displayed. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** Renders a template into the element of that id, if displayed. */
export function renderInto(id: string, tpl: TemplateResult): void {
  const el = byId(id);
  if (el) render(tpl, el);
}

/** The container of a layer of the display, created on first use. */
export function layer(id: 'screen' | 'menu' | 'overlay'): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    (document.getElementById('app') ?? document.body).appendChild(el);
  }
  return el;
}

export const screenWidth = (): number => window.innerWidth || document.documentElement.clientWidth || 360;
export const screenHeight = (): number => window.innerHeight || document.documentElement.clientHeight || 640;
export const isLandscape = (): boolean => screenWidth() > screenHeight();
