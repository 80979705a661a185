// The limit marks of the harmonics chart, in both layouts: a tick across each bar at its
// limit, and the "!" past the end of a bar above it, inside the chart.
import { describe, expect, it } from 'vitest';
import { harmonicsLayout, type BarLimit } from '../../src/draw/harmonics';

const values = Array.from({ length: 20 }, (_, i) => (i === 1 ? '100' : i === 5 ? '7' : '0.5'));
const limits: (BarLimit | undefined)[] = [];
limits[5] = { limit: 6, above: true };
limits[7] = { limit: 5, above: false };
limits[19] = { limit: 150, above: false };

describe('the limit marks of the harmonics chart', () => {
  it.each([
    ['portrait', 402, 650],
    ['landscape', 850, 300],
  ])(
    '%s: a tick across each bar with a limit, at its value; one "!" past the end of the bar above',
    (_, w, h) => {
      const lay = harmonicsLayout(w, h, values, undefined, limits);
      expect(lay.limitTicks).toHaveLength(3);
      expect(lay.above).toEqual([5]);
      const along = (b: { x: number; y: number; w: number; h: number }, v: number): number =>
        lay.portrait ? b.x + v : b.y + b.h - v;
      const bar5 = lay.bars[5];
      const full = lay.portrait ? lay.bars[1].w : lay.bars[1].h; // 100 %
      const [x1, y1, x2, y2] = lay.limitTicks[0];
      // At 6 % along the value axis, and reaching past both sides of the bar.
      if (lay.portrait) {
        expect(x1).toBeCloseTo(along(bar5, full * 0.06));
        expect(x1).toBe(x2);
        expect(y1).toBeLessThan(bar5.y);
        expect(y2).toBeGreaterThan(bar5.y + bar5.h);
      } else {
        expect(y1).toBeCloseTo(along(bar5, full * 0.06));
        expect(y1).toBe(y2);
        expect(x1).toBeLessThan(bar5.x);
        expect(x2).toBeGreaterThan(bar5.x + bar5.w);
      }
      // A limit past the scale is ticked at its end, inside the chart.
      const last = lay.limitTicks[2];
      if (lay.portrait) expect(last[0]).toBeCloseTo(along(lay.bars[19], full));
      else expect(last[1]).toBeCloseTo(along(lay.bars[19], full));
      const [mark] = lay.marks;
      expect(mark.text).toBe('!');
      if (lay.portrait) expect(mark.x).toBeGreaterThan(bar5.x + bar5.w);
      else expect(mark.y).toBeLessThan(bar5.y);
    },
  );

  it('a bar at the end of the scale keeps its "!" inside the chart', () => {
    const full = values.map((v, i) => (i === 5 ? '100' : v));
    for (const [w, h] of [
      [402, 650],
      [850, 300],
    ]) {
      const lay = harmonicsLayout(w, h, full, undefined, limits);
      const [mark] = lay.marks;
      expect(mark.x).toBeLessThanOrEqual(w);
      // Written on its bottom line: the glyph's height above it stays inside.
      expect(mark.y).toBeGreaterThanOrEqual(15);
    }
  });

  it('without limits the chart has no marks', () => {
    const lay = harmonicsLayout(402, 650, values);
    expect([lay.limitTicks, lay.marks, lay.above]).toEqual([[], [], []]);
  });
});
