// The wiring mistakes as the instrument's inputs see them: which phase each input is on,
// which way round, and that the network itself does not change with them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignalModel, type ChannelName } from './signal';
import { CLASSIC_WIRING, currentSources, voltageSources, type Wiring } from './wiring';
import { createWorld } from './world';

// The last suite switches to fake timers; restoring real ones here, not at the end of that test,
// also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One fixed instant for every snapshot: channels of two separate models are compared with
 * `toEqual`, which holds only if both are read at the same time.
 */
const T = 12.3;
const inputs = (wiring: Wiring): SignalModel => new SignalModel({ noise: 0, swing: 0, wiring });
const channel = (m: SignalModel, name: ChannelName) => m.snapshot(T).channels[name];

describe('the inputs a wiring puts on the phases', () => {
  // Each row's last two strings list the phases seen by inputs A, B and C in that order. In the
  // last row a turn of 1 gives B C A, then `currentOn` overrides the turn for input C alone, hence
  // B C C.
  it.each<[string, Wiring, string, string]>([
    ['right', CLASSIC_WIRING.right, 'A B C', 'A B C'],
    ['voltage leads B and C changed over', CLASSIC_WIRING.voltagesSwapped, 'A C B', 'A B C'],
    ['clamps moved on by one', CLASSIC_WIRING.currentsRotated, 'A B C', 'B C A'],
    ['clamps moved on by two', { rotateCurrents: 2 }, 'A B C', 'C A B'],
    ['clamp B on phase A', CLASSIC_WIRING.currentOnWrongPhase, 'A B C', 'A A C'],
    [
      'clamps rotated, and C put back on its own phase',
      { rotateCurrents: 1, currentOn: { C: 'C' } },
      'A B C',
      'B C C',
    ],
  ])('%s', (_, wiring, voltages, currents) => {
    expect(
      voltageSources(wiring)
        .map((s) => s.phase)
        .join(' '),
    ).toBe(voltages);
    expect(
      currentSources(wiring)
        .map((s) => s.phase)
        .join(' '),
    ).toBe(currents);
  });

  it('an input sees exactly what the right input of the phase it is on sees', () => {
    const right = inputs(CLASSIC_WIRING.right);
    const rotated = inputs(CLASSIC_WIRING.currentsRotated);
    const swapped = inputs(CLASSIC_WIRING.voltagesSwapped);
    // With a turn of 1, input A takes phase (0 + 1) % 3, which is B. `name` comes after the spread
    // because the channel keeps its input's own name while everything else follows the phase.
    expect(channel(rotated, 'Ia')).toEqual({ ...channel(right, 'Ib'), name: 'Ia' });
    expect(channel(swapped, 'Ub')).toEqual({ ...channel(right, 'Uc'), name: 'Ub' });
    // The network stays: the currents are still those of the right network.
    expect(channel(swapped, 'Ib')).toEqual(channel(right, 'Ib'));
  });

  it('a reversed clamp reads every sample negated, half a turn round', () => {
    const right = inputs(CLASSIC_WIRING.right);
    const reversed = inputs(CLASSIC_WIRING.ctReversed);
    const [r, x] = [channel(right, 'Ib'), channel(reversed, 'Ib')];
    // Exact on purpose: the angle is not wrapped, so a model that gave -180 would fail here.
    expect(x.angle - r.angle).toBe(180);
    expect(x.rms).toBeCloseTo(r.rms, 9);
    // Several instants, because near a zero crossing a sample that was not negated would pass as
    // well.
    for (const t of [T, T + 0.003, T + 0.0071])
      expect(reversed.sample(x, t)).toBeCloseTo(-right.sample(r, t), 9);
  });

  it('a voltage lead off reads nothing', () => {
    const m = inputs(CLASSIC_WIRING.voltageMissing);
    // Only B's lead is off; Ua is checked too, to show that the other inputs keep their voltage.
    expect([channel(m, 'Ub').rms, channel(m, 'Ua').first]).toEqual([0, 230.4]);
  });
});

describe('the switch on the instrument', () => {
  it('takes a mistake by name or as parts, puts it right again, and keeps it through a snapshot', () => {
    vi.useFakeTimers();
    const world = createWorld();
    const inst = world.inMode('qel');
    let changes = 0;
    // This replaces the handler the world installed, so changes are counted here and no longer
    // reach `world.onChange`.
    inst.onChange = () => changes++;
    inst.setWiring('ctReversed');
    expect(inst.model.opts.wiring).toEqual({ reversed: ['B'] });
    const st = inst.snapshot();
    inst.setWiring({ swapVoltages: ['A', 'B'] });
    expect(inst.model.opts.wiring).toEqual({ swapVoltages: ['A', 'B'] });
    // The trip through JSON shows that the state is plain data. Restoring must replace the wiring,
    // not merge into it: `swapVoltages` has to be gone afterwards.
    inst.restore(JSON.parse(JSON.stringify(st)));
    expect(inst.model.opts.wiring).toEqual({ reversed: ['B'] });
    inst.setWiring('right');
    expect(inst.model.opts.wiring).toEqual({});
    // A lower bound: the three `setWiring` calls must each report, while `restore` is free to
    // report or not.
    expect(changes).toBeGreaterThanOrEqual(3);
  });
});
