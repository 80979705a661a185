/*
 * Checks the recorder's waveform panel, first the sizes signalLayout computes and then what
 * drawSignals leaves on a recording surface. Most drawing cases go through one helper, which fixes
 * 50 Hz and returns both the surface and the layout, so that expected positions can be tied to the
 * band height actually used. Segments are told apart by colour, direction and length, since the
 * surface keeps no record of what a line stands for. The later cases cover overlapping texts, the
 * scaling of the curve, and input that gives no curve at all.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface, type Segment } from '../../src/draw/surface';
import { drawSignals, signalLayout, type SignalTrace } from '../../src/draw/recorderSignals';

const COLORS = { Ua: '#FFD000', Ub: '#00FF00', Ia: '#FFD000' };
const TEXTS = { ms: 'ms', volt: 'V', amp: 'A' };
/**
 * By default a trace has a half span of 0, so it gets its axis, ticks and texts but no curve.
 */
const trace = (name: string, halfSpan = 0, samples: number[] = new Array(8).fill(0)): SignalTrace => ({
  name,
  halfSpan,
  samples,
});

function draw(area: { width: number; height: number }, chanArr: SignalTrace[], periods = 5) {
  const s = new RecordingSurface();
  const layout = drawSignals(s, area, { chanArr, periods, baseFrq: 50, colors: COLORS, texts: TEXTS });
  return { s, layout };
}

const vertical = (g: Segment): boolean => g.x1 === g.x2;
const horizontal = (g: Segment): boolean => g.y1 === g.y2;

describe('waveform panel layout', () => {
  // A band is (height − 10) / channels rounded down: 590 / 6 gives 98. Where that would fall below
  // the minimum of 70, as 290 / 6 does, the band is 70, the surface grows to channels × 70 + 40
  // (460 for six) and the panel scrolls. Widths agree with width − 10 taken down to a multiple of
  // 16, and never below 0: 360 gives 352.
  it.each([
    // width, height, channels → surface width, height, band, tick, scrolls
    [370, 600, 6, 352, 590, 98, 2, false],
    [300, 300, 6, 288, 460, 70, 2, true],
    [300, 500, 6, 288, 490, 81, 2, false],
    [300, 420, 6, 288, 460, 70, 2, true],
    [300, 460, 1, 288, 450, 450, 5, false],
    [5, 50, 1, 0, 110, 70, 2, true],
  ])(
    '%d × %d with %d channels: %d × %d, band %d, tick %d, scrolls %s',
    (w, h, n, sw, sh, band, tick, scrolls) => {
      const L = signalLayout({ width: w, height: h }, n, 5, 50);
      expect([L.width, L.height, L.band, L.tick, L.scrolls]).toEqual([sw, sh, band, tick, scrolls]);
    },
  );

  it('a tick step of a quarter period, a band eighth, and the block span in ms', () => {
    // Five periods of four quarters make 20 steps over the width right of the 65 px name column;
    // five periods at 50 Hz last 100 ms.
    const L = signalLayout({ width: 370, height: 600 }, 2, 5, 50);
    expect(L.stepX).toBeCloseTo((352 - 65) / 20, 9);
    expect(L.stepY).toBe(L.band / 8);
    expect(L.span).toBe(100);
  });
});

describe('waveform panel drawing', () => {
  it('frames the name column and the top, and gives each band its axis, ticks and separator', () => {
    const { s, layout } = draw({ width: 370, height: 150 }, [trace('Ua'), trace('Ia')]);
    const B = layout.band; // 70: the bands do not fit into 150 − 10
    expect(B).toBe(70);
    const segs = s.segments().filter((g) => g.color === '#666666');
    expect(segs).toContainEqual(expect.objectContaining({ x1: 65, y1: 0, x2: 65, y2: layout.height }));
    expect(segs).toContainEqual(expect.objectContaining({ x1: 65, y1: 0, x2: 352, y2: 0 }));
    // With bands of 70 px the axes lie at 35 and 105, and each separator half a band below its
    // axis.
    for (const y0 of [35, 105]) {
      expect(segs).toContainEqual(expect.objectContaining({ x1: 65, y1: y0, x2: 352, y2: y0 }));
      expect(segs).toContainEqual(expect.objectContaining({ x1: 0, y1: y0 + 35, x2: 352, y2: y0 + 35 }));
      // 20 tick intervals of 5 periods: ticks at 65 + k·step, k = 0 … 19, odd-numbered ones long
      const ticks = segs.filter((g) => vertical(g) && g.y1 < y0 && g.y2 > y0 && g.y2 - g.y1 < 20);
      expect(ticks).toHaveLength(20);
      expect(ticks[0]).toMatchObject({ x1: 65, y1: y0 - 4, y2: y0 + 4 });
      expect(ticks[1].x1).toBeCloseTo(65 + 287 / 20, 9);
      expect(ticks[1]).toMatchObject({ y1: y0 - 2, y2: y0 + 2 });
      // value ticks at y0 + k·B/8 on the edge, even k long
      const vticks = segs.filter((g) => horizontal(g) && g.x1 < 65 && g.x2 > 65);
      // Separators also cross x = 65 but lie exactly 35 px from the axis, so the strict comparison
      // drops them and leaves the six value ticks, 70 / 8 = 8.75 px apart.
      const mine = vticks.filter((g) => Math.abs(g.y1 - y0) < 35).map((g) => [g.y1 - y0, g.x2 - g.x1]);
      expect(mine).toEqual([
        [-26.25, 2 * 2],
        [-17.5, 4 * 2],
        [-8.75, 2 * 2],
        [8.75, 2 * 2],
        [17.5, 4 * 2],
        [26.25, 2 * 2],
      ]);
    }
  });

  it('writes the span, the limits and the name where they belong', () => {
    const { s } = draw({ width: 370, height: 150 }, [trace('Ua', 12.34, [1, 2]), trace('Ia')]);
    const texts = s
      .texts()
      .map((t) => [t.text, t.x, t.y, t.textAlign, t.textBaseline, t.font.split(' ').slice(0, 2).join(' ')]);
    // One band of 140 px about y0 = 35: the span between the name's foot (43) and the
    // lower limit's top (55).
    expect(texts.slice(0, 4)).toEqual([
      ['100 ms', 32.5, 49, 'center', 'middle', '11px Tahoma,'],
      ['12.3 V', 58, 15, 'right', 'bottom', '12px Tahoma,'],
      ['-12.3 V', 58, 55, 'right', 'top', '12px Tahoma,'],
      ['Ua', 32.5, 35, 'center', 'middle', '16px Tahoma,'],
    ]);
    expect(s.texts()[3].fillStyle).toBe('#FFD000');
    // Four texts belong to a band, so index 4 is Ia's span and 5 and 6 are its limits. The lower
    // limit keeps its minus sign even at zero.
    expect(texts.slice(5, 7).map((t) => t[0])).toEqual(['0.0 A', '-0.0 A']);
  });

  it.each([
    ['bands of 70 px (six channels, scrolling)', { width: 412, height: 300 }],
    ['tall bands', { width: 412, height: 740 }],
  ])('with %s the time span keeps off the curves, the name and the limits', (_n, area) => {
    const names = ['Ua', 'Ub', 'Ia', 'Ua', 'Ub', 'Ia'];
    // The sine nearly reaches the half span of 100, so the curves fill almost the whole height of
    // their bands.
    const full = Array.from({ length: 64 }, (_, j) => 100 * Math.sin(j / 3));
    const { s, layout } = draw(
      area,
      names.map((n) => trace(n, 100, full)),
    );
    const texts = s.texts();
    /** The box of a text as drawn: its measured width about its anchor, its size in px high. */
    const box = (t: (typeof texts)[number]) => {
      // The width is measured in the surface's current font, so the font the text was drawn with
      // has to be put back first.
      s.font = t.font;
      const w = s.measureText(t.text).width;
      const px = Number(/(\d+)px/.exec(t.font)![1]);
      const left = t.textAlign === 'center' ? t.x - w / 2 : t.textAlign === 'right' ? t.x - w : t.x;
      const top = t.textBaseline === 'middle' ? t.y - px / 2 : t.textBaseline === 'top' ? t.y : t.y - px;
      return { left, right: left + w, top, bottom: top + px };
    };
    const spans = texts.filter((t) => t.text === '100 ms').map(box);
    const others = texts.filter((t) => t.text !== '100 ms').map(box);
    // Without this count the loop below would pass on an empty list.
    expect(spans).toHaveLength(6);
    for (const b of spans) {
      // In the name column, where no curve runs.
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(65);
      for (const o of others)
        expect(b.bottom <= o.top || o.bottom <= b.top || b.right <= o.left || o.right <= b.left).toBe(true);
    }
    // 290 / 6 is under the minimum and gives 70; 730 / 6 rounds down to 121.
    expect(layout.band).toBe(area.height === 300 ? 70 : 121);
  });

  it('joins the samples left to right, the half span B / 2.1 from the centre line', () => {
    const samples = [0, 10, -10, 5];
    const { s } = draw({ width: 370, height: 150 }, [trace('Ub', 10, samples)]);
    const curve = s.segments().filter((g) => g.color === '#00FF00');
    const B = 140; // one channel: (150 − 10) / 1
    const y0 = B / 2;
    // The step divides by the number of samples, not by the gaps between them, so four samples
    // give three segments and the curve ends one step short of the right edge.
    const dx = (352 - 65) / 4;
    // The peak of 10 lies 140 / 2.1 ≈ 66.7 px from the axis, inside the 70 px half band; the
    // sample of 5 goes half as far. Positive values go up, towards smaller y.
    expect(curve.map((g) => [g.x2, g.y2])).toEqual([
      [65 + dx, y0 - B / 2.1],
      [65 + 2 * dx, y0 + B / 2.1],
      [65 + 3 * dx, y0 - B / 2.1 / 2],
    ]);
    expect(curve[0]).toMatchObject({ x1: 65, y1: y0 });
  });

  it.each([
    ['a half span of 0', 0],
    ['a half span that is not a number', NaN],
  ])('%s draws no curve', (_n, h) => {
    const { s } = draw({ width: 370, height: 150 }, [trace('Ua', h, [1, 2, 3])]);
    expect(s.segments().filter((g) => g.color === '#FFD000')).toEqual([]);
    expect(s.texts().some((t) => t.text === '0.0 V')).toBe(true);
    // A canvas silently ignores path calls with NaN or infinite coordinates, so a bad scale would
    // raise no error; hence every number passed to the surface is looked at.
    for (const c of s.calls)
      for (const a of c.args) if (typeof a === 'number') expect(Number.isFinite(a)).toBe(true);
  });

  it('no records: only the frame', () => {
    const { s } = draw({ width: 370, height: 150 }, []);
    // The two lines are the edge of the name column and the top.
    expect(s.segments()).toHaveLength(2);
    expect(s.texts()).toEqual([]);
  });
});
