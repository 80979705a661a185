/*
 * Pins down the resistance measurement from the voltage check to the drawn graph. A verdict
 * depends on both the voltage and the warning already in force, so the first table pairs the two.
 * Readings pass through historyValue into a bounded history, which the layout scales by its
 * smallest and largest value and a recording surface keeps as lines and texts. Expected
 * coordinates are written as arithmetic on the drawing size, so they can be traced back to it.
 */
import { describe, expect, it } from 'vitest';
import {
  appendHistory,
  compensation,
  historyValue,
  resistText,
  voltageCheck,
} from '../../src/measure/resist';
import { RecordingSurface } from '../../src/draw/surface';
import { drawResist, resistLayout, resistSize } from '../../src/draw/resist';

describe('the voltage check before a reading', () => {
  it.each([
    [40, 'none', 'danger'],
    [36.01, 'none', 'danger'],
    [36, 'none', 'stray'],
    [12, 'none', 'stray'],
    [5.51, 'none', 'stray'],
    [5.5, 'none', 'hold'], // exactly 5.5: neither a warning nor clear
    [5.49, 'none', 'clear'],
    [0.2, 'none', 'clear'],
    [40, 'stray', 'danger'], // risen since the stray-voltage warning: warned again
    [40, 'danger', 'hold'],
    [12, 'stray', 'hold'],
    [12, 'danger', 'hold'],
    [5.5, 'stray', 'hold'],
    [5.49, 'danger', 'clear'],
    [0.2, 'stray', 'clear'],
    [NaN, 'none', 'hold'], // no number: no warning and no mode request
  ] as const)('Ux %s V with the warning %s in force: %s', (u, warned, verdict) => {
    // Above 36 V is danger, above 5.5 V up to and including 36 V is stray, and below 5.5 V is
    // clear. A warning is given again only when it grows worse: 12 V after danger holds, while 40
    // V after stray warns.
    expect(voltageCheck(u, warned)).toBe(verdict);
  });
});

describe('readings, history and compensation', () => {
  it.each([
    [250, 0, 200.1, '>200'],
    [200, 0, 200, '200.0'],
    [0.8, 0.8, 0, '0.0'],
    [0.84, 0, 0.84, '0.8'],
    [1000, 0.8, 200.1, '>200'], // the marker is not compensated
    [0.79, 0.8, -0.01, '0.0'], // a compensated reading just below zero
    [0.7, 0.8, -0.1, '-0.1'],
  ])('a reading of %s ohm with compensation %s is kept as %s and shown %s', (r, comps, kept, shown) => {
    const v = historyValue(r, comps);
    // Readings above 200 ohm collapse to the marker 200.1; below that the compensation is
    // subtracted, so 0.79 − 0.8 is kept as −0.01. Its text must still be 0.0, without a minus
    // sign.
    expect(v).toBeCloseTo(kept, 9);
    expect(resistText(v)).toBe(shown);
  });

  it('after 100 readings the history holds the newest 91', () => {
    let h = [0];
    // The starting 0 makes 101 values in all, so the ten oldest, 0 to 9, drop out and 10 comes
    // first.
    for (let k = 1; k <= 100; k++) h = appendHistory(h, k);
    expect(h).toHaveLength(91);
    expect(h[0]).toBe(10);
    expect(h.at(-1)).toBe(100);
  });

  it.each([
    ['closed at 0.8 ohm without compensation', 0.8, 0, 0.8],
    ['closed again with 0.8 in force (reads about 0.0)', 0.01, 0.8, 0.81],
    ['open circuit', 200.1, 0.8, 0],
  ])('Ok with the circuit %s', (_case, newest, comps, next) => {
    // The newest value already has the old compensation taken off, so the two are added: 0.01 +
    // 0.8 = 0.81. The open-circuit marker gives 0 instead of a sum.
    expect(compensation(newest, comps)).toBeCloseTo(next, 9);
  });
});

describe('the continuity graph', () => {
  it.each([
    ['portrait: the upper half', { width: 400, height: 600 }, { width: 384, height: 290 }],
    ['landscape: the left half', { width: 800, height: 400 }, { width: 384, height: 390 }],
  ])('%s, width in steps of 16 px', (_case, area, size) => {
    // The heights end 10 px short: 600 / 2 − 10 = 290 and 400 − 10 = 390. The width of 384 is 24
    // steps of 16.
    expect(resistSize(area)).toEqual(size);
  });

  it('frame, axis and ticks; the trace spans the smallest and largest value', () => {
    const lay = resistLayout({ width: 384, height: 290 }, [0, 200.1, -1]);
    expect(lay.lines).toEqual([
      [65, 0, 65, 150],
      [65, 0, 384, 0],
      [65, 145, 384, 145],
    ]);
    // tick size min(5, ceil(290 / 100 + 1)) = 4; every (384 − 65) / 20 px, long first
    expect(lay.ticks).toHaveLength(24);
    expect(lay.ticks[0]).toEqual([65, 137, 65, 153]);
    expect(lay.ticks[1]).toEqual([65 + 319 / 20, 141, 65 + 319 / 20, 149]);
    expect(lay.ticks[20]).toEqual([384, 137, 384, 153]);
    expect(lay.ticks.slice(21)).toEqual([
      [61, 145 - 290 / 8, 69, 145 - 290 / 8],
      [57, 145 - 290 / 4, 73, 145 - 290 / 4],
      [61, 145 - (290 * 3) / 8, 69, 145 - (290 * 3) / 8],
    ]);
    // The span runs from −1 to 200.1, and 91 history places leave 90 steps across 319 px. The
    // largest value lands near y = 7.6, and −1 falls about 0.7 px below the axis at 145.
    expect(lay.span).toBeCloseTo(201.1, 9);
    expect(lay.trace[1][0]).toBeCloseTo(65 + 319 / 90, 9);
    expect(lay.trace[1][1]).toBeCloseTo(145 - (200.1 * 290) / 201.1 / 2.1, 9);
    expect(lay.trace[2][1]).toBeCloseTo(145 + 290 / 201.1 / 2.1, 9);
  });

  it('draws the labels and the name, and no trace while every value is 0', () => {
    const s = new RecordingSurface();
    drawResist(
      s,
      { width: 400, height: 600 },
      {
        history: [0, 0],
        periodMs: 2000,
        lineColour: '#666666',
        traceColour: '#FFD000',
        units: { edTv: 's', edR: 'Ohm' },
      },
    );
    expect(s.texts().map((x) => [x.text, x.font, x.fillStyle])).toEqual([
      ['180 s', '12px sans-serif', '#666666'],
      ['0.0 Ohm', '12px sans-serif', '#666666'],
      ['R', '16px sans-serif', '#FFD000'],
    ]);
    // Right-aligned 4 px inside the drawing (384 wide): at its very edge the last letter was cut.
    expect(s.texts()[0]).toMatchObject({ x: 380, textAlign: 'right' });
    // The trace is scaled by dividing by the span, which is 0 here, so nothing may appear in the
    // trace colour.
    expect(s.segments().every((g) => g.color === '#666666')).toBe(true);

    const traced = new RecordingSurface();
    drawResist(
      traced,
      { width: 400, height: 600 },
      {
        history: [0, historyValue(250, 0)],
        periodMs: 5000,
        lineColour: '#666666',
        traceColour: '#FFD000',
        units: { edTv: 's', edR: 'Ohm' },
      },
    );
    // Ninety steps of 5 s make 450 s. The label prints the marker as 200.1, where resistText would
    // give >200.
    expect(traced.texts().map((x) => x.text)).toEqual(['450 s', '200.1 Ohm', 'R']);
    expect(traced.segments().filter((g) => g.color === '#FFD000')).toHaveLength(1);
  });
});
