// The recorder mode's raw inputs: twelve ADC channel codes (bits 0 to 11), each with a
// multiplier and an offset such that physical = (raw + offset) * multiplier, and blocks of
// raw samples taken at 1600 samples per second.
import { createRng } from './rng';
import type { SignalModel, ChannelName } from './signal';

export const SAMPLE_RATE = 1600;
export const BLOCK_SAMPLES = 160;
/** Samples carried by one "adc" fragment. */
export const FRAGMENT_SAMPLES = 16;

/** The measured channels by code; 32, 128, 512 and 2048 are inputs the recorder does not use here. */
export const CODE_CHANNEL: Readonly<Record<number, ChannelName>> = {
  0x001: 'Ua',
  0x002: 'Ub',
  0x004: 'Uc',
  0x008: 'Ux',
  0x010: 'Ia',
  0x040: 'Ib',
  0x100: 'Ic',
  0x400: 'Ix',
};

export const CODES: readonly number[] = Array.from({ length: 12 }, (_, k) => 1 << k);

/** Volts per count of the voltage inputs, amperes per count of a clamp by its type digit. */
const VOLT_STEP = 0.02;
const CLAMP_STEP: Readonly<Record<string, number>> = { '1': 0.0005, '2': 0.005, '3': 0.05 };

export interface Calibration {
  mult: Record<number, number>;
  add: Record<number, number>;
}

/** The clamp type digit of the current channel with this code, from the mask X, C, B, A. */
function clampType(code: number, mask: string): string {
  const m = mask.padStart(4, '0').slice(-4);
  const at: Record<number, number> = { 0x010: 3, 0x040: 2, 0x100: 1, 0x400: 0 };
  const d = m[at[code]];
  return d && CLAMP_STEP[d] ? d : '1';
}

/**
 * The instrument's own calibration for the clamps now plugged in: every input has its
 * small gain error and zero offset, fixed per instrument.
 */
export function calibration(seed: number, mask: string): Calibration {
  const rng = createRng(seed);
  const mult: Record<number, number> = {};
  const add: Record<number, number> = {};
  for (const code of CODES) {
    const gain = 1 + rng.range(-0.004, 0.004);
    const offset = rng.int(-24, 24);
    const ch = CODE_CHANNEL[code];
    if (!ch) {
      mult[code] = 1;
      add[code] = 0;
    } else if (ch.startsWith('U')) {
      mult[code] = VOLT_STEP * gain;
      add[code] = offset;
    } else {
      mult[code] = CLAMP_STEP[clampType(code, mask)] * gain;
      add[code] = offset;
    }
  }
  return { mult, add };
}

/** Multipliers are written with enough digits that the calibration gives the signal back. */
export const fmtMult = (m: number): string => Number(m.toPrecision(7)).toString();

/**
 * Raw counts of one channel over a block starting at time t, from the network model.
 * `present` false gives an input with nothing on it (an unplugged clamp): noise only.
 */
export function rawBlock(
  model: SignalModel,
  channel: ChannelName | undefined,
  t: number,
  cal: Calibration,
  code: number,
  present: boolean,
  noiseCounts: number,
): number[] {
  const snap = channel ? model.snapshot(t) : null;
  const out: number[] = [];
  for (let k = 0; k < BLOCK_SAMPLES; k++) {
    const phys = snap && channel && present ? model.sample(snap.channels[channel], t + k / SAMPLE_RATE) : 0;
    const raw = Math.round(
      phys / cal.mult[code] - cal.add[code] + (noiseCounts > 0 ? model.gauss(noiseCounts) : 0),
    );
    out.push(Math.max(-32768, Math.min(32767, raw)));
  }
  return out;
}
