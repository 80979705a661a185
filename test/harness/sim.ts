// Boots the whole application on a chosen simulated world and gives the test handles on
// its instruments, so that it can inject faults and assert what each instrument received.
import { bootApp, type Harness, type HarnessOptions } from './index';
import { createSimBle, type SimBle, type SimRadioTimes } from '../../src/platform/sim';
import { SimWorld, createWorld, type Instrument, type WorldOptions } from '../../sim';

export interface SimHarnessOptions extends Omit<HarnessOptions, 'ble'> {
  /** A world to use, or the options of a fresh one (default: the standard world). */
  world?: SimWorld | WorldOptions;
  radio?: Partial<SimRadioTimes>;
}

export interface SimHarness extends Harness {
  world: SimWorld;
  ble: SimBle;
  /** The first instrument in instrument mode ("qel") and in recorder mode ("pac"). */
  qel: Instrument;
  pac: Instrument;
  /** An instrument by name or address. */
  instrument(nameOrAddress: string): Instrument;
  /**
   * As the user connects: Search from the prompt, a tap on the instrument's row, then
   * `settleMs` for the handshake and the first screen.
   */
  connect(inst: Instrument, settleMs?: number): Promise<void>;
}

export async function bootWithSim(opts: SimHarnessOptions = {}): Promise<SimHarness> {
  const world = opts.world instanceof SimWorld ? opts.world : createWorld(opts.world);
  const ble = createSimBle(world, opts.radio);
  const h = await bootApp({ ...opts, ble });
  // A restart of the application drops its links and its scan, as a page reload does.
  const restart = h.shell.onRestart;
  h.shell.onRestart = () => {
    ble.reset();
    restart();
  };
  const find = (mode: 'qel' | 'pac'): Instrument =>
    world.instruments.find((i) => i.mode === mode) ?? world.instruments[0];
  return Object.assign(h, {
    world,
    ble,
    qel: find('qel'),
    pac: find('pac'),
    instrument(nameOrAddress: string): Instrument {
      const inst = world.instrument(nameOrAddress);
      if (!inst)
        throw new Error(
          `No simulated instrument ${nameOrAddress}; the world has ${world.instruments.map((i) => i.name).join(', ')}`,
        );
      return inst;
    },
    async connect(inst: Instrument, settleMs = 2000): Promise<void> {
      h.term.footButClick();
      await h.advance(500);
      h.term.isSelectedDevice(inst.address, inst.name);
      await h.advance(settleMs);
    },
  });
}
