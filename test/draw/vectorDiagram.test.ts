/*
 * Draws one phasor diagram on a recording surface and checks its grid, rays, vector and label by
 * colour and by stroke or fill.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';
import { drawDiagram, gridRadii } from '../../src/draw/vectorDiagram';

describe('the phasor diagram', () => {
  it('grid circles every 50 px down to 50, twelve rays, one full-radius line per vector with its name', () => {
    // From 145 the next circle is 95; 45 would fall below 50 and is left out, as is everything for
    // a radius of 49.
    expect(gridRadii(145)).toEqual([145, 95]);
    expect(gridRadii(49)).toEqual([]);
    const s = new RecordingSurface();
    drawDiagram(s, {
      size: 300,
      radius: 145,
      cx: 150,
      cy: 150,
      lineColour: '#666666',
      vectors: [{ name: 'Ib', colour: '#00FF00', x: 5, y: 150, labelX: 5, labelY: 135 }],
    });
    const circles = s.arcs().filter((a) => a.paint === 'stroke');
    expect(circles.map((a) => a.r)).toEqual([145, 95]);
    expect(s.arcs().find((a) => a.paint === 'fill')?.r).toBe(1);
    const rays = s.segments().filter((g) => g.color === '#666666');
    expect(rays).toHaveLength(12);
    // Ray 0 points straight up, to y = 150 − 145, and ray 3 to the right: the rays go clockwise in
    // steps of 30°.
    expect(rays[0].x2).toBeCloseTo(150);
    expect(rays[0].y2).toBeCloseTo(5);
    expect(rays[3].x2).toBeCloseTo(295);
    expect(s.segments().filter((g) => g.color === '#00FF00')).toEqual([
      { x1: 150, y1: 150, x2: 5, y2: 150, color: '#00FF00', width: 1 },
    ]);
    expect(s.texts()).toEqual([
      expect.objectContaining({
        text: 'Ib',
        x: 5,
        y: 135,
        font: 'bold 12px sans-serif',
        fillStyle: '#00FF00',
      }),
    ]);
  });
});
