// The recorder's channel table and the user's channel choice. Each channel is one bit
// of the instrument's 12-bit channel code space; the ADC request asks for the sum of the
// chosen codes. The codes 32, 128, 512 and 2048 exist on the instrument (calibration
// values arrive for them) but carry nothing we show.

export interface ChannelRow {
  name: string;
  code: number;
}

export const CHANNEL_TABLE: readonly ChannelRow[] = [
  { name: 'Ua', code: 0x001 },
  { name: 'Ub', code: 0x002 },
  { name: 'Uc', code: 0x004 },
  { name: 'Ux', code: 0x008 },
  { name: 'Ia', code: 0x010 },
  { name: 'Ib', code: 0x040 },
  { name: 'Ic', code: 0x100 },
  { name: 'Ix', code: 0x400 },
];

/** Ua, Ub, Uc, Ia, Ib, Ic. */
export const DEFAULT_MASK: readonly number[] = [0, 1, 2, 4, 5, 6];

/** The settings key that keeps the choice, e.g. "0,1,2,4,5,6". */
export const CHANELS_KEY = 'vuredov_chanels';

/** All twelve codes of the instrument's code space, 2^0 … 2^11, in calibration order. */
export const ALL_CODES: readonly number[] = Array.from({ length: 12 }, (_, i) => 2 ** i);

export const isVoltage = (name: string): boolean => name.includes('U');

/**
 * The stored choice as table indexes. Parts that are not an index of the table are left
 * out, and so are repeats (the value comes from the settings store, and a repeated code
 * would change the ADC request); a
 * value with no usable part means the default choice.
 */
export function readMask(stored: string | null): number[] {
  if (stored === null || stored.trim() === '') return [...DEFAULT_MASK];
  const mask = stored
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number)
    .filter((i, at, all) => i < CHANNEL_TABLE.length && all.indexOf(i) === at);
  return mask.length ? mask : [...DEFAULT_MASK];
}

export const writeMask = (mask: readonly number[]): string => mask.join(',');

/** The argument of the ADC request: the sum of the chosen codes, lower-case hex, at least 4 digits. */
export function adcArgument(mask: readonly number[]): string {
  let sum = 0;
  for (const i of new Set(mask)) sum += CHANNEL_TABLE[i]?.code ?? 0;
  return sum.toString(16).padStart(4, '0');
}

export const adcCommand = (mask: readonly number[]): string => `ADC(${adcArgument(mask)});`;
