// The recorder's calculation: from the accumulated text of one sample block, the
// calibration and the channel table, the channel records the three panels draw.
//
// The block, as the instrument sends it:
//   adc_beg(x,R,N,x...);          R samples per second per channel, N samples per channel
//   adc(code,count,x,s1,s2,...);  any number, code in hexadecimal, count decimal
//   adc_end(...);
// Names are matched in any letter case. Everything is read from the text as it stands;
// nothing here throws, and nothing non-finite reaches a record.
import { findAllReplies, findReply } from '../link/replies';
import { fft } from '../link/helpers';
import { spanOf } from '../draw/span';
import { CHANNEL_TABLE } from './recorderChannels';

/** Samples per second when the block does not say. */
export const DEFAULT_RATE = 1600;
/** Harmonic bins examined, 0 … 19. */
export const BINS = 20;

export interface Calibration {
  /** Multiplier by channel code; a missing code counts as 1. */
  mult: Record<number, number>;
  /** Offset by channel code; a missing code counts as 0. */
  add: Record<number, number>;
}

/** One channel's results, in the order the panels read them. */
export interface ChannelRecord {
  name: string;
  /** Amplitude measure of the dominant bin. */
  magnitude: number;
  /** The dominant bin, 0 … 19 (0: the constant component). */
  harmonic: number;
  /** Phase of the dominant bin in the second period, radians, −π … π. */
  phase: number;
  /** Hz with one decimal, or the number 0 for a channel without signal. */
  frequency: string | number;
  /** Volts or amperes with one decimal. */
  rms: string | number;
  /** (|smallest| + |largest|) / 2 over the block: the waveform's scale. */
  halfSpan: number;
  /** Calibrated samples of the whole block, in arrival order. */
  samples: number[];
}

export interface CalcResult {
  chanArr: ChannelRecord[];
  /** Base periods in the block. */
  periods: number;
}

/**
 * The RMS value before its rounding to one decimal: √2 × the dominant bin's magnitude, or
 * the magnitude itself for a constant signal. A screen writes currents from it in the
 * resolution of the instrument screens' current format.
 */
export function rmsValue(rec: Pick<ChannelRecord, 'magnitude' | 'harmonic'>): number {
  return rec.harmonic !== 0 ? rec.magnitude * Math.SQRT2 : rec.magnitude;
}

/** The record of a channel before any block has arrived. */
export function emptyRecord(name: string): ChannelRecord {
  return {
    name,
    magnitude: 0,
    harmonic: 0,
    phase: 0,
    frequency: 0,
    rms: 0,
    halfSpan: 0,
    samples: new Array(8).fill(0),
  };
}

/** Relative difference below which two bin magnitudes count as equal. */
const TIE = 1e-9;

// adc_beg fields, counted from 0
const BEG_RATE = 1;
const BEG_COUNT = 2;
const BEG_MIN_FIELDS = 4;
// adc fields, counted from 0
const ADC_CODE = 0;
const ADC_COUNT = 1;
const ADC_FIRST_SAMPLE = 3;

/** A decimal number as the instrument writes it, or null. */
function decimal(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The calibration values of a "clb_mult" or "clb_add" reply: fields 2 to 13 for the
 * codes 2^0 … 2^11. A missing or unreadable value leaves its code out. Null while the
 * text holds no such reply with at least two fields.
 */
export function parseCalibration(text: string, name: 'clb_mult' | 'clb_add'): Record<number, number> | null {
  const r = findReply(text.toLowerCase(), name);
  if (!r || r.args.length < 2) return null;
  const out: Record<number, number> = {};
  for (let i = 0; i < 12; i++) {
    const v = decimal(r.args[i + 1]);
    if (v !== null) out[2 ** i] = v;
  }
  return out;
}

/** Rate and sample count of the first complete "adc_beg" of a lower-case block, when they make sense. */
export function blockHeader(text: string): { rate: number | null; count: number | null } {
  for (const r of findAllReplies(text, 'adc_beg')) {
    if (r.args.length < BEG_MIN_FIELDS) continue;
    const rate = decimal(r.args[BEG_RATE]);
    const count = decimal(r.args[BEG_COUNT]);
    // A rate or count of zero would make every period empty or infinite: treat as unsaid.
    return {
      rate: rate !== null && rate > 0 ? rate : null,
      count: count !== null && count > 0 ? count : null,
    };
  }
  return { rate: null, count: null };
}

/**
 * The raw samples of each table channel in a lower-case block, keyed by table index: the
 * fragments of a known code whose sample count is the one declared and whose samples are
 * all numbers, joined in the order they came.
 */
export function rawSeries(text: string): Map<number, number[]> {
  const series = new Map<number, number[]>();
  for (const r of findAllReplies(text, 'adc')) {
    const codeText = (r.args[ADC_CODE] ?? '').trim();
    if (!/^[0-9a-f]+$/.test(codeText)) continue;
    const code = parseInt(codeText, 16);
    const index = CHANNEL_TABLE.findIndex((c) => c.code === code);
    if (index < 0) continue;
    const declared = decimal(r.args[ADC_COUNT]);
    const raw = r.args.slice(ADC_FIRST_SAMPLE);
    if (declared === null || raw.length !== declared) continue;
    const values: number[] = [];
    for (const s of raw) {
      const v = decimal(s);
      if (v === null) break;
      values.push(v);
    }
    // A sample that is not a number spoils the fragment as a wrong count does.
    if (values.length !== raw.length) continue;
    const list = series.get(index);
    if (list) for (const v of values) list.push(v);
    else series.set(index, values);
  }
  return series;
}

/** The calibrated series of each table channel, keyed by table index. */
function collectSeries(text: string, cal: Calibration): Map<number, number[]> {
  const series = rawSeries(text);
  for (const [index, values] of series) {
    const code = CHANNEL_TABLE[index].code;
    const mult = cal.mult[code] ?? 1;
    const add = cal.add[code] ?? 0;
    for (let i = 0; i < values.length; i++) values[i] = (values[i] + add) * mult;
  }
  return series;
}

interface BinResult {
  magnitude: number;
  bin: number;
  phase: number;
}

/** Dominant bin of a window (lowest on a tie) with its magnitude and phase. */
function dominant(window: readonly number[], perPeriod: number): BinResult {
  const [re, im] = fft(window, BINS);
  let magnitude = 0;
  let bin = 0;
  for (let w = 0; w < BINS; w++) {
    const m = Math.sqrt(re[w] * re[w] + im[w] * im[w]) / perPeriod;
    // Equal magnitudes keep the lower bin. Above half the sampling rate a bin mirrors a
    // lower one exactly, and rounding must not let the mirror win.
    if (m > magnitude * (1 + TIE) + TIE) {
      magnitude = m;
      bin = w;
    }
  }
  return { magnitude, bin, phase: Math.atan2(im[bin], re[bin]) };
}

/** The channel record of one series. */
export function channelRecord(name: string, samples: number[], rate: number, baseFrq: number): ChannelRecord {
  const perPeriod = rate / baseFrq;
  const a = samples.slice(Math.floor(perPeriod), Math.floor(2 * perPeriod - 1) + 1);
  const b = samples.slice(Math.floor(2 * perPeriod), Math.floor(3 * perPeriod - 1) + 1);
  const first = dominant(a, perPeriod);
  const [reB, imB] = fft(b, BINS);
  const phaseB = Math.atan2(imB[first.bin], reB[first.bin]);

  const nominal = baseFrq * first.bin;
  let d = phaseB - first.phase;
  if (d > Math.PI) d -= 2 * Math.PI;
  else if (d < -Math.PI) d += 2 * Math.PI;
  let frequency: string | number = (nominal - (nominal * d) / (2 * Math.PI)).toFixed(1);

  const halfSpan = spanOf(samples) / 2;

  const rms = rmsValue({ magnitude: first.magnitude, harmonic: first.bin }).toFixed(1);
  let phase = first.phase;
  if (Number(rms) === 0) {
    phase = 0;
    frequency = 0;
  }
  return { name, magnitude: first.magnitude, harmonic: first.bin, phase, frequency, rms, halfSpan, samples };
}

/**
 * Decodes one sample block and computes the records of the channels that delivered
 * samples, in table order. Without a usable "adc_beg" the default rate and the previous
 * number of periods stay in force.
 */
export function calculat(
  text: string,
  cal: Calibration,
  baseFrq: number,
  previousPeriods: number,
): CalcResult {
  const lower = text.toLowerCase();
  const head = blockHeader(lower);
  const rate = head.rate ?? DEFAULT_RATE;
  const periods =
    head.rate !== null && head.count !== null ? (baseFrq * head.count) / head.rate : previousPeriods;
  const series = collectSeries(lower, cal);
  const chanArr: ChannelRecord[] = [];
  CHANNEL_TABLE.forEach((row, index) => {
    const s = series.get(index);
    if (s && s.length) chanArr.push(channelRecord(row.name, s, rate, baseFrq));
  });
  return { chanArr, periods };
}
