// The simulated instruments are a large part of the browser demo: the first load leaves
// them out. They and their panel are fetched the first time the application talks to the
// radio, when the panel's key is pressed, or in the background once the prompt shows.
import { onDemandBle, type OnDemandBle } from '../onDemandBle';

/** A radio over the simulated world, fetched when first used; Alt+Shift+D before then fetches it and opens the panel. */
export function onDemandSimBle(doc: Document = document): OnDemandBle {
  let panel: { open(): void } | null = null;
  const ble = onDemandBle(() =>
    Promise.all([import('./index'), import('./panel')]).then(([sim, panelModule]) => {
      doc.removeEventListener('keydown', onKey);
      const world = sim.createWorld();
      panel = panelModule.installSimPanel(world, doc);
      return sim.createSimBle(world);
    }),
  );
  // The panel's own key, as the panel takes it once it is installed.
  function onKey(e: KeyboardEvent): void {
    if (!(e.altKey && e.shiftKey && e.code === 'KeyD')) return;
    e.preventDefault();
    ble.isEnabled(() => panel?.open());
  }
  doc.addEventListener('keydown', onKey);
  return ble;
}
