// What an engineer looks for on the device screens of a simulated instrument: which
// instrument it is, its battery in percent, a firmware older than this application needs,
// and a clock off the phone's, marked beside Synchronize.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import type { Instrument } from '../../sim';

let h: SimHarness;
afterEach(() => h?.dispose());

/** Boots on the standard world and gives the instrument picked, not yet connected. */
async function connect(pick: (h: SimHarness) => Instrument, lang = 'en'): Promise<Instrument> {
  h = await bootWithSim({ settings: { vuredov_lang: lang } });
  return pick(h);
}

async function handshake(inst: Instrument): Promise<void> {
  await h.connect(inst);
}

describe('information screen', () => {
  it('names the connected instrument, as text', async () => {
    const inst = await connect((s) => s.qel);
    await handshake(inst);
    expect(h.term.pageName).toBe('qel_infoPage');
    expect(h.text('devname')).toBe(inst.name);
  });

  // The percentage comes from the steps lit, not from the battery value: on the qel bar of 7
  // steps, 60 % lights 4 (4.2 rounded down), and 4 of 7 reads 57 %. On pac, 3 steps read 50 %, so
  // that bar has 6.
  it.each([
    ['qel', 100, 7, '100 %'],
    ['qel', 60, 4, '57 %'],
    ['pac', 50, 3, '50 %'],
  ] as const)(
    'on a %s instrument at %i %% the bar shows %i steps and the percentage beside it',
    async (mode, battery, steps, shown) => {
      const inst = await connect((s) => s[mode]);
      inst.power = 'DISCHARGE';
      inst.battery = battery;
      await handshake(inst);
      // Gives the screen time to ask for the battery and receive the simulated answer.
      await h.advance(2000);
      const bar = h.el('accum')?.querySelector('.levelbar');
      expect(bar?.querySelectorAll('.step.on')).toHaveLength(steps);
      expect(h.el('accum')?.querySelector('.levelpercent')?.textContent).toBe(shown);
      expect([bar?.getAttribute('aria-label'), bar?.getAttribute('aria-valuetext')]).toEqual([
        'Battery charge',
        shown,
      ]);
    },
  );

  it.each([
    ['qel', '1.42', true],
    ['qel', '1.43', false],
    ['pac', '1.57', true],
    ['pac', '1.58', false],
    ['pac', '2.00', false],
  ] as const)('%s firmware %s is marked as too old: %s', async (mode, firmware, old) => {
    const inst = await connect((s) => s[mode]);
    inst.firmware = firmware;
    await handshake(inst);
    const needed = mode === 'pac' ? '1.58' : '1.43';
    expect(h.text('firmver')).toBe(
      old
        ? `${firmware}, below ${needed}, the version this application needs: update the firmware`
        : firmware,
    );
    expect(h.el('firmver')?.querySelector('.errtext') !== null).toBe(old);
  });
});

describe('control screen', () => {
  async function control(offsetMs: number, lang = 'en'): Promise<void> {
    const inst = await connect((s) => s.qel, lang);
    // Both clocks are read to the whole second, a few ms apart: from a whole second of the
    // phone's on, the mark is the same however long the machine takes over the test.
    vi.setSystemTime(new Date(2026, 4, 5, 10, 0, 0, 0));
    inst.clockOffsetMs = offsetMs;
    await handshake(inst);
    h.menu('backToControl');
    // A period, and the instrument's answer.
    await h.advance(2500);
  }

  it.each([
    [0, ''],
    [59_000, ''],
    [-60_000, ''],
    [-61_000, "The instrument's clock is 1 min 1 s behind the phone's: synchronize it"],
    [3 * 3600_000 + 5 * 60_000, "The instrument's clock is 3 h 5 min ahead of the phone's: synchronize it"],
    // Read a moment before a whole second, the instrument's clock is a second short of it.
    [
      3 * 3600_000 + 5 * 60_000 - 900,
      "The instrument's clock is 3 h 5 min ahead of the phone's: synchronize it",
    ],
    [
      -(2 * 86400_000 + 3600_000 + 7000),
      "The instrument's clock is 2 d 1 h behind the phone's: synchronize it",
    ],
  ])('an instrument clock off by %i ms is marked with %j', async (offset, mark) => {
    await control(offset);
    expect(h.text('clockoff')).toBe(mark);
  });

  it('Synchronize clears the mark at the next period, and in Russian the mark is Russian', async () => {
    await control(-5 * 60_000, 'ru');
    expect(h.text('clockoff')).toBe('Часы прибора отстают от телефона на 5 мин: синхронизируйте их');
    // The mark goes only when the next clock reply is compared, hence another full period of
    // waiting.
    h.tap('settm');
    await h.advance(2500);
    expect(h.text('clockoff')).toBe('');
  });
});
