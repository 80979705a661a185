import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';
import { drawHarmonics, harmonicsLayout } from '../../src/draw/harmonics';

const values = (first: string): string[] => [
  first,
  '150',
  ...Array.from({ length: 18 }, (_, i) => String(i)),
];

describe('the harmonics chart', () => {
  it('portrait: horizontal bars; 100 % reaches the axis end, 150 % runs past it', () => {
    const lay = harmonicsLayout(270, 500, values('100'));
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
    const sy = 450 / 20 + 1.5;
    expect(lay.labels.slice(2, 4)).toEqual([
      { text: 'K1', x: 60, y: 50 + sy - 10 },
      { text: '150%', x: 32, y: 50 + sy - 10 },
    ]);
  });

  it('landscape: bars rise from the base line; 100 % reaches the top of the axis', () => {
    const lay = harmonicsLayout(650, 250, values('100'));
    expect(lay.portrait).toBe(false);
    expect(lay.lines).toEqual([
      [5, 200, 650, 200],
      [5, 0, 5, 200],
    ]);
    expect(lay.bars[0]).toEqual({ x: 28, y: 0, w: 10, h: 200 });
    expect(lay.bars[1].y).toBe(-100);
    expect(lay.ticks).toHaveLength(20);
    expect(lay.ticks.slice(0, 2)).toEqual([
      [5, 0, 15, 0],
      [5, 10, 10, 10],
    ]);
    expect(lay.labels[0]).toEqual({ text: 'K0', x: 40, y: 220 });
    expect(lay.labels[39]).toEqual({ text: '17%', x: 40 + 19 * 30 + 10, y: 240 });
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
    expect(s.ops('fillRect')[0]).toMatchObject({ args: [70, 28, 200, 10], state: { fillStyle: '#FFFFFF' } });
    expect(s.texts()).toHaveLength(40);
    expect(s.texts()[0]).toMatchObject({
      font: '11px sans-serif',
      textAlign: 'right',
      textBaseline: 'bottom',
    });
    expect(s.segments().every((g) => g.color === '#666666')).toBe(true);
  });
});
