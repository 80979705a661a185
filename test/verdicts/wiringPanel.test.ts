// The simulator panel's wiring choice: the instrument's wiring selected, in either mode; a
// choice wires the instrument so, and a wiring set elsewhere shows at the next redraw.
import { afterEach, describe, expect, it } from 'vitest';
import { createWorld, CLASSIC_WIRING } from '../../sim';
import { installSimPanel, type SimPanel } from '../../src/platform/sim/panel';

/**
 * Kept outside the test so that the panel is taken down even when an expectation fails; otherwise
 * its elements would still be found by the next mode's queries.
 */
let panel: SimPanel | null = null;
afterEach(() => {
  panel?.dispose();
  panel = null;
});

/**
 * Looked up anew on each call, so a redraw that replaces the element does not leave the test
 * holding an old one.
 */
const list = (): HTMLSelectElement => document.querySelector<HTMLSelectElement>('.sim-wiring')!;
const pick = (k: number): void => {
  const l = document.querySelector<HTMLSelectElement>('.sim-inst')!;
  l.selectedIndex = k;
  // Setting `selectedIndex` from a script fires no event, so the change is announced by hand.
  l.dispatchEvent(new Event('change'));
};

describe('the simulator panel’s wiring', () => {
  it.each(['qel', 'pac'])(
    'in %s mode: shows the wiring, wires the instrument as chosen, follows a change made elsewhere',
    (mode) => {
      const world = createWorld();
      const k = world.instruments.findIndex((i) => i.mode === mode);
      const inst = world.instruments[k];
      panel = installSimPanel(world);
      panel.open();
      pick(k);
      expect([...list().options].map((o) => o.value)).toEqual(Object.keys(CLASSIC_WIRING));
      expect(list().value).toBe('right');
      list().value = 'ctReversed';
      list().dispatchEvent(new Event('change'));
      expect(inst.model.opts.wiring).toEqual(CLASSIC_WIRING.ctReversed);
      inst.setWiring('currentsRotated');
      panel.close();
      panel.open();
      expect(list().value).toBe('currentsRotated');
      inst.setWiring({ reversed: ['A', 'C'] });
      // Closing and opening again makes the panel redraw from the instrument. A mix matches none
      // of the named wirings, so no option is selected, index -1, and the text has to say so.
      panel.close();
      panel.open();
      expect(list().selectedIndex).toBe(-1);
      expect(document.querySelector('.simpanel')!.textContent).toContain('a mix of mistakes');
    },
  );
});
