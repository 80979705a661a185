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

/**
 * The layers of the display, bottom to top: the screen, the right-hand menu, the dialog
 * and the busy overlay. Loading a screen empties all of them.
 */
export type LayerId = 'screen' | 'menu' | 'overlay' | 'busy';
const LAYERS: readonly LayerId[] = ['screen', 'menu', 'overlay', 'busy'];

/** The container of a layer of the display; all layers are created, in order, on first use. */
export function layer(id: LayerId): HTMLElement {
  let el = document.getElementById(id);
  if (el) return el;
  const root = document.getElementById('app') ?? document.body;
  for (const name of LAYERS) {
    if (document.getElementById(name)) continue;
    const div = document.createElement('div');
    div.id = name;
    root.appendChild(div);
  }
  el = document.getElementById(id) as HTMLElement;
  return el;
}

export const screenWidth = (): number => window.innerWidth || document.documentElement.clientWidth || 360;
export const screenHeight = (): number => window.innerHeight || document.documentElement.clientHeight || 640;
export const isLandscape = (): boolean => screenWidth() > screenHeight();
