// The recorder signal view against the simulated recorder: the commands it receives in
// order, and the values the panels show beside the instrument's own network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import type { RecordingSurface } from '../../src/draw/surface';
import { recordCanvasesById } from './canvases';

let h: SimHarness;
let canvases: Map<string, RecordingSurface>;

beforeEach(() => {
  canvases = recordCanvasesById();
});
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

async function connect(): Promise<void> {
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
  await h.connect(h.pac);
  expect(h.term.pageName).toBe('pac_indicatPage');
  // Load the screen afresh, so that its one-second start and its ticks count from here.
  h.menu('indicator');
  await h.advance(0);
  h.pac.received.length = 0;
  // A steady network, so that the instrument's own values are those of its model.
  h.pac.model.set({ swing: 0, noise: 0 });
}

const rows = (): Record<string, { rms: number; frq: number }> =>
  Object.fromEntries(
    Array.from(document.querySelectorAll<HTMLElement>('.indrow')).map((r) => [
      r.dataset.chan,
      {
        // in volts or amperes, whatever unit the row writes
        rms:
          Number(r.querySelector('.indrms')?.textContent) *
          (r.querySelector('.indunit')?.textContent === 'mA' ? 0.001 : 1),
        frq: Number(r.querySelector('.indfrq')?.textContent),
      },
    ]),
  );
const angle = (name: string): number =>
  parseInt(document.querySelector(`.angname[data-chan="${name}"]`)?.nextElementSibling?.textContent ?? '');

describe('the recorder signal view on the simulated recorder', () => {
  it('runs status, calibration and the block, and shows the network within 1 %', async () => {
    await connect();
    await h.advance(1000 + 2000 + 1000);
    expect(h.pac.received).toEqual(['STATUS();', 'CLB_MULT(ffff);', 'CLB_ADD(ffff);', 'ADC(0157);']);

    const shown = rows();
    expect(Object.keys(shown)).toEqual(['Ua', 'Ub', 'Uc', 'Ia', 'Ib', 'Ic']);
    const { voltage, current, load } = h.pac.model.opts;
    const expected: Record<string, number> = {
      Ua: voltage[0],
      Ub: voltage[1],
      Uc: voltage[2],
      Ia: current[0],
      Ib: current[1],
      Ic: current[2],
    };
    for (const [name, value] of Object.entries(expected)) {
      expect(Math.abs(shown[name].rms - value) / value, name).toBeLessThan(0.01);
      expect(Math.abs(shown[name].frq - 50), name).toBeLessThan(0.2);
    }
    // Ub and Uc lag Ua by about 120º and 240º; each current lags its voltage by its load angle.
    expect(Math.abs(angle('Ub') - 120)).toBeLessThanOrEqual(2);
    expect(Math.abs(angle('Uc') - 240)).toBeLessThanOrEqual(2);
    expect(Math.abs(angle('Ia') - load[0])).toBeLessThanOrEqual(3);

    // The waveforms are drawn once their panel is in view.
    h.tap('swbut0');
    await h.advance(1200);
    const wave = canvases.get('signcanvas') as RecordingSurface;
    // The names belong to the scale, painted on the canvas beneath.
    const names = (canvases.get('signunder') as RecordingSurface)
      .texts()
      .filter((t) => t.font.startsWith('16px'))
      .map((t) => t.text);
    expect(names.slice(-6)).toEqual(['Ua', 'Ub', 'Uc', 'Ia', 'Ib', 'Ic']);
    expect(wave.segments().filter((g) => g.color === '#FF0000').length).toBeGreaterThan(2 * 150);
  });

  it('asks for the calibration again only when the clamps change', async () => {
    await connect();
    await h.advance(1000 + 2000 + 1000);
    await h.advance(2000);
    expect(h.pac.received.slice(4)).toEqual(['STATUS();', 'ADC(0157);']);
    h.pac.setClamps('0011');
    await h.advance(2000);
    expect(h.pac.received.slice(6)).toEqual(['STATUS();', 'CLB_MULT(ffff);', 'CLB_ADD(ffff);', 'ADC(0157);']);
    // The unplugged clamp of phase C is said so, not shown as a current.
    expect(document.querySelector('.indrow[data-chan="Ic"]')?.textContent).toContain(
      'The clamp is not connected',
    );
  });
});
