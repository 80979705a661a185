// The verdict on spectra the simulated instrument sends, read with the application's own
// reply parser and field positions, as the harmonics screen reads them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCentral, type RawCentral } from '../../sim/testing';
import type { HarmonicTable } from '../../sim/signal';
import { DATAA, DATAB, findData, MODE_CODE, request, setMode } from '../../src/measure/messages';
import type { ChannelName } from '../../src/measure/signals';
import { harmonicVerdict, type SupplyStandard } from '../../src/measure/harmonicLimits';

// Puts the real clock back after each test, so fake timers switched on during one cannot reach the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/** One spectrum of a channel: MODE set, then DATAA and DATAB, each reply parsed as the screen does. */
async function spectrum(c: RawCentral, channel: ChannelName): Promise<{ kn: string; bars: string[] }> {
  // Neither request names a channel: the mode sent here is what ties both replies to `channel`.
  // Each send is awaited before the next, so the mode is in place before DATAA is asked for.
  await c.send(setMode(MODE_CODE[channel]));
  const a = findData(await c.send(request('dataa')), 'dataa');
  const b = findData(await c.send(request('datab')), 'datab');
  // Half a spectrum would shift or cut the list of bars, so a reply that does not parse ends the
  // test here instead of giving a verdict on too few orders.
  if (!a || !b) throw new Error('the instrument sent no complete spectrum');
  return {
    kn: a.values[DATAA.kn],
    bars: [
      ...a.values.slice(DATAA.firstBar, DATAA.firstBar + DATAA.bars),
      ...b.values.slice(DATAB.firstBar, DATAB.firstBar + DATAB.bars),
    ],
  };
}

/**
 * Builds a fresh instrument on each call, so a harmonic table set for one row cannot colour
 * another. The table goes into the model before the spectrum is read; without one the model keeps
 * its default supply.
 */
async function verdictOn(channel: ChannelName, standard: SupplyStandard, voltageHarmonics?: HarmonicTable) {
  const c = await rawCentral('qel');
  if (voltageHarmonics) c.inst.model.set({ voltageHarmonics });
  const { kn, bars } = await spectrum(c, channel);
  return harmonicVerdict(channel, kn, bars, standard);
}

describe('the simulated supply against the limits', () => {
  // The last two columns are the orders expected above their limits and whether the total is above
  // its own. In the last row the total is the root of the summed squares: √(4.9² + 5.9² + 4.9²) ≈
  // 9.1 %, past 8 % though no single order is.
  it.each<[string, ChannelName, SupplyStandard, HarmonicTable | undefined, number[], boolean]>([
    ['the default supply', 'Ua', 'gost32144', undefined, [], false],
    ['the default supply', 'Uc', 'en50160', undefined, [], false],
    ['H5 at 7 %', 'Ua', 'gost32144', [[5, 7]], [5], false],
    ['H5 at 7 %', 'Ub', 'en50160', [[5, 7]], [5], false],
    // where the standards differ: H15 at 0.4 % is above GOST's 0.3 % and within EN's 0.5 %
    ['H15 at 0.4 %', 'Ua', 'gost32144', [[15, 0.4]], [15], false],
    ['H15 at 0.4 %', 'Ua', 'en50160', [[15, 0.4]], [], false],
    [
      'H3, H5 and H7 each within, together above 8 %',
      'Ua',
      'en50160',
      [
        [3, 4.9],
        [5, 5.9],
        [7, 4.9],
      ],
      [],
      true,
    ],
  ])('%s on %s, judged by %s', async (_, channel, standard, harmonics, above, totalAbove) => {
    const v = await verdictOn(channel, standard, harmonics);
    // A refused verdict makes the left side `false`, which cannot equal the object, so an
    // unexpected refusal fails the row.
    expect(v.judged && { above: v.above, totalAbove: v.totalAbove, within: v.within }).toEqual({
      above,
      totalAbove,
      within: above.length === 0 && !totalAbove,
    });
  });

  it('gives the level the instrument sent beside its limit', async () => {
    const v = await verdictOn('Ua', 'gost32144', [[5, 7]]);
    if (!v.judged) throw new Error(v.reason);
    const h5 = v.orders.find((o) => o.order === 5)!;
    expect(h5.level).toBeCloseTo(7, 1);
    expect([h5.limit, h5.standing]).toEqual([6, 'above']);
    // With one harmonic on the supply the total equals it, √(7²) = 7. One decimal of closeness
    // leaves room for the rounding of numbers sent as text.
    expect(v.total.level).toBeCloseTo(7, 1);
  });

  it.each<ChannelName>(['Ia', 'Ic'])(
    'a current channel, %s, gets no verdict however distorted',
    async (channel) => {
      expect(await verdictOn(channel, 'gost32144')).toEqual({ judged: false, reason: 'current' });
    },
  );

  it('a voltage channel with nothing on it gets no verdict, not a clean bill', async () => {
    const c = await rawCentral('qel');
    // The middle value is phase B. Its bars would stand under every limit for want of a signal, so
    // the refusal has to come before any comparison.
    c.inst.model.set({ voltage: [230, 0, 230] });
    const { kn, bars } = await spectrum(c, 'Ub');
    expect(harmonicVerdict('Ub', kn, bars, 'gost32144')).toEqual({ judged: false, reason: 'noSignal' });
  });
});
