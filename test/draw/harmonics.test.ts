/*
 * Checks a bar chart of twenty values, first as bare geometry and then as drawn. The layout tests
 * pass a fixed text width and compare lines, bars, ticks and labels as coordinates, for an upright
 * and a wide area. The drawing tests run the same layout on a recording surface, whose own text
 * measure can widen the name column, and read the recorded operations back. Each test builds its
 * own values and surface, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';
import { drawHarmonics, harmonicsLayout } from '../../src/draw/harmonics';

/** Narrow figures: every value fits the name column of 70 px that the chart starts with. */
const narrow = (text: string): number => text.length * 3;
/**
 * Twenty values: the given first one, 150 to run past the axis, then 0 to 17. The last one, K19,
 * therefore reads 17.
 */
const values = (first: string): string[] => [
  first,
  '150',
  ...Array.from({ length: 18 }, (_, i) => String(i)),
];

describe('the harmonics chart', () => {
  it('portrait: horizontal bars; 100 % reaches the axis end, 150 % runs past it', () => {
    // The axis runs from x = 70 to 270, so 100 % is 200 px and the 150 % bar is 300 px wide,
    // beyond the area.
    const lay = harmonicsLayout(270, 500, values('100'), narrow);
    expect(lay.portrait).toBe(true);
    expect(lay.lines).toContainEqual([70, 5, 270, 5]);
    expect(lay.bars[0]).toEqual({ x: 70, y: 50 - 22, w: 200, h: 10 });
    expect(lay.bars[1].w).toBe(300);
    // ticks at 0 %, 5 %, … 100 %: 21 of them, long at every tenth
    expect(lay.ticks).toHaveLength(21);
    expect(lay.ticks.slice(0, 2)).toEqual([
      [70, 5, 70, 15],
      [80, 5, 80, 10],
    ]);
    expect(lay.ticks.at(-1)).toEqual([270, 5, 270, 15]);
    // The row pitch is 450 / 20 + 1.5 = 24 px. Labels come in pairs of name and value, so entries
    // 2 and 3 belong to K1.
    const sy = 450 / 20 + 1.5;
    expect(lay.labels.slice(2, 4)).toEqual([
      { text: 'K1', x: 60, y: 50 + sy - 10 },
      { text: '150%', x: 32, y: 50 + sy - 10, maxWidth: 30 },
    ]);
  });

  it('landscape: bars rise from the base line; 100 % reaches the top of the axis', () => {
    // The base line lies 50 px above the bottom, at y = 200, which makes 100 % 200 px high. The
    // 150 % bar is 300 px high and so starts at y = −100.
    const lay = harmonicsLayout(650, 250, values('100'), narrow);
    expect(lay.portrait).toBe(false);
    expect(lay.lines).toEqual([
      [5, 200, 650, 200],
      [5, 0, 5, 200],
    ]);
    expect(lay.bars[0]).toEqual({ x: 28, y: 0, w: 10, h: 200 });
    expect(lay.bars[1].y).toBe(-100);
    // One fewer than upright: the ticks lie at y = 0, 10, … 190, with none on the base line.
    expect(lay.ticks).toHaveLength(20);
    expect(lay.ticks.slice(0, 2)).toEqual([
      [5, 0, 15, 0],
      [5, 10, 10, 10],
    ]);
    expect(lay.labels[0]).toEqual({ text: 'K0', x: 40, y: 220 });
    expect(lay.labels[39]).toEqual({ text: '17%', x: 40 + 19 * 30 + 10, y: 240, maxWidth: 26 });
  });

  // The sizes leave an axis of exactly zero length: 70 px less the 70 px name column, and 50 px
  // less the 50 px below the base line.
  it.each([
    ['portrait', 70, 500],
    ['landscape', 300, 50],
  ])('%s: a chart whose value axis has no room has no ticks and still lays out its bars', (_n, w, h) => {
    const lay = harmonicsLayout(w, h, values('100'), narrow);
    expect(lay.ticks).toEqual([]);
    expect(lay.bars).toHaveLength(20);
  });

  it('draws the layout of the content area less 10 px, in the line and text colours', () => {
    const s = new RecordingSurface();
    const lay = drawHarmonics(
      s,
      { width: 280, height: 510 },
      { values: values('100'), lineColour: '#666666', textColour: '#FFFFFF' },
    );
    expect(lay.portrait).toBe(true);
    expect(s.ops('fillRect')).toHaveLength(20);
    // Measured on the surface, "100.00%" (46.2 px) widens the name column to 2 + 46.2 + 38.
    expect(s.ops('fillRect')[0]).toMatchObject({ args: [87, 28, 183, 10], state: { fillStyle: '#FFFFFF' } });
    expect(s.texts()).toHaveLength(40);
    expect(s.texts()[0]).toMatchObject({
      font: '11px sans-serif',
      textAlign: 'right',
      textBaseline: 'bottom',
    });
    expect(s.segments().every((g) => g.color === '#666666')).toBe(true);
  });

  // The doubled percent sign prints as one, because the title is a format string.
  it.each([
    ['portrait', 402, 792],
    ['landscape', 905, 290],
    ['a narrow landscape', 630, 350],
  ])(
    '%s: value texts as wide as "100.00%%" are written whole, on the screen, clear of each other and of the names',
    (_n, w, h) => {
      const s = new RecordingSurface();
      drawHarmonics(
        s,
        { width: w + 10, height: h + 10 },
        { values: Array.from({ length: 20 }, () => '100.00'), lineColour: '#666666', textColour: '#FFFFFF' },
      );
      // right-aligned texts span [x − width, x] and reach 11 px up from their bottom
      const boxes = s.ops('fillText').map((c) => {
        const [text, x, y, max] = c.args as [string, number, number, number | undefined];
        const width = s.measureText(text).width;
        return {
          text,
          left: x - width,
          right: x,
          top: y - 11,
          bottom: y,
          squeezed: max !== undefined && max < width,
        };
      });
      const shown = boxes.filter((b) => b.text.endsWith('%'));
      expect(shown).toHaveLength(20);
      expect(shown.filter((b) => b.squeezed)).toEqual([]);
      for (const b of boxes) expect(b.left).toBeGreaterThanOrEqual(0);
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          // Boxes that merely touch count as apart; each pair is compared once.
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart, `${a.text} and ${b.text}`).toBe(true);
        }),
      );
    },
  );
});
