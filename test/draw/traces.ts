// A recorder phasor for the drawing tests: its name and angle, a magnitude of 50 at the
// fundamental.
import type { PhasorTrace } from '../../src/draw/phasor';

export const rad = (deg: number): number => (deg * Math.PI) / 180;

export const on = (name: string, deg: number): PhasorTrace => ({
  name,
  magnitude: 50,
  harmonic: 1,
  phase: rad(deg),
});
