// The display: its layers and its size. The dialogs and the framework draw into these layers.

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
