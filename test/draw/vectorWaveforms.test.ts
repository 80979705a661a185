/*
 * Checks the waveform bands drawn from a channel's history of values: how waveLayout shares out
 * the height, and what drawWaves puts into each band. A small helper draws on a recording surface,
 * by default 410 × 600, which leaves 400 × 590 for the bands. Channels share one colour, so the
 * cases separate them by height: with two channels, everything below y 295 belongs to the second.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';
import { drawWaves, waveLayout, type WaveChannel } from '../../src/draw/waveforms';

const units = { edTv: 's', edU: 'V', edmI: 'mA', edI: 'A' };
const LINE = '#666666';
const chan = (name: string, values: number[], current = false): WaveChannel => ({
  name,
  colour: '#FFD000',
  current,
  values,
});

describe('waveform bands', () => {
  // Eight bands of 70 need 560 px. At 560 the panel still scrolls, with a surface of 8 × 70 + 40 =
  // 600; at 561 it does not, although 551 / 8 then leaves bands of only 68.
  it.each([
    [2, 600, { height: 590, band: 295, scrolls: false }],
    [8, 500, { height: 600, band: 70, scrolls: true }],
    [8, 561, { height: 551, band: 68, scrolls: false }],
    [8, 560, { height: 600, band: 70, scrolls: true }],
  ])('%s channels on %s px', (n, H, expected) => {
    expect(waveLayout(400, H, n)).toMatchObject({ width: 384, ...expected });
  });
});

describe('drawing the waveforms', () => {
  const draw = (channels: WaveChannel[], periodMs = 2000, W = 410, H = 600) => {
    const s = new RecordingSurface();
    drawWaves(s, { width: W, height: H }, { channels, periodMs, lineColour: LINE, units });
    return s;
  };

  it('a current without its clamp says so across its band: no limits, no trace', () => {
    // Ix has values of its own, so it is the note that keeps its limits and trace away, not a lack
    // of data.
    const s = draw([
      chan('Ua', [0, 10, -10]),
      { ...chan('Ix', [0, 0.2, 0], true), note: 'The clamp is not connected' },
    ]);
    const ix = s.texts().filter((t) => t.y > 295);
    expect(ix.map((t) => t.text)).toEqual(['180 s', 'Ix', 'The clamp is not connected']);
    expect(ix[2]).toMatchObject({ x: (65 + 400) / 2, y: 295 + 147.5 - 4, textAlign: 'center' });
    expect(s.segments().filter((g) => g.color === '#FFD000' && g.y1 > 295)).toEqual([]);
  });

  it('a full history spans the width, scaled to the band, with limits and the 450 s label at 5000 ms', () => {
    // 91 values make 90 intervals, which at 5000 ms come to 450 s and reach the right edge
    // exactly.
    const values = Array.from({ length: 91 }, (_, i) => (i % 2 ? 10 : -10));
    const s = draw([chan('Ua', values), chan('Ia', [0, 0.2, -0.3], true)], 5000);
    // W 410 -> w 400; two bands of 295; first axis at 147.5
    const trace = s.segments().filter((g) => g.color === '#FFD000');
    // Ia is drawn in the same colour; only the height keeps its segments out.
    const ua = trace.filter((g) => g.y1 < 295 && g.y2 < 295 && g.x1 !== g.x2);
    expect(ua[0].x1).toBe(65);
    expect(ua.at(-1)!.x2).toBeCloseTo(400);
    // Pixels per volt: the limit for a peak of 10 V is 20, and 20 V takes 295 / 2.1 ≈ 140.5 px.
    // The first value, −10, therefore lies about 70 px below the axis.
    const f = 295 / 20 / 2.1;
    expect(ua[0].y1).toBeCloseTo(147.5 + 10 * f);
    expect(ua[0].y2).toBeCloseTo(147.5 - 10 * f);
    const texts = s.texts();
    expect(texts.filter((t) => t.text === '450 s')).toHaveLength(2);
    expect(texts.find((t) => t.text === '450 s')).toMatchObject({ x: 398, y: 162.5, textAlign: 'right' });
    // The current's peak of 0.3 A gets a limit of 0.5 A, written in mA.
    expect(texts.map((t) => t.text)).toEqual(
      expect.arrayContaining(['20.0 V', '-20.0 V', '500.0 mA', '-500.0 mA']),
    );
    expect(texts.find((t) => t.text === 'Ua')).toMatchObject({ x: 32.5, y: 147.5, textAlign: 'center' });
  });

  it('ticks: time ticks every twentieth, alternately long and short; value ticks at k = ±1, ±2, ±3', () => {
    const s = draw([chan('Ua', [1])]);
    const lines = s.segments().filter((g) => g.color === LINE);
    // one band of 590: axis at 295, t = min(5, ceil(5.9 + 1)) = 5
    const timeTicks = lines.filter((g) => g.x1 === g.x2 && g.x1 > 65 && g.y1 < 295 && g.y2 > 295);
    expect(timeTicks.map((g) => g.x1)).toHaveLength(19);
    expect(timeTicks[0]).toMatchObject({ x1: 65 + 335 / 20, y1: 290, y2: 300 });
    expect(timeTicks[1]).toMatchObject({ y1: 285, y2: 305 });
    // The bound of 100 shuts out lines running the full width. Ticks are 590 / 8 = 73.75 px apart,
    // the even ones twice as long.
    const valueTicks = lines.filter((g) => g.y1 === g.y2 && g.x1 < 65 && g.x2 > 65 && g.x2 < 100);
    expect(valueTicks.map((g) => [g.y1 - 295, g.x2 - g.x1])).toEqual([
      [-3 * 73.75, 10],
      [-2 * 73.75, 20],
      [-73.75, 10],
      [73.75, 10],
      [2 * 73.75, 20],
      [3 * 73.75, 10],
    ]);
  });

  it('a history of zeros draws no trace and reads 0.0', () => {
    // A peak of 0 offers nothing to scale by, yet the limits are still written, the lower one with
    // its minus sign.
    const s = draw([chan('Ub', [0, 0, 0])]);
    expect(s.segments().filter((g) => g.color === '#FFD000')).toHaveLength(0);
    expect(s.texts().map((t) => t.text)).toEqual(expect.arrayContaining(['0.0 V', '-0.0 V']));
  });
});
