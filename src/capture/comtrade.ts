// The recorder's sample block as a COMTRADE record (IEEE C37.111-2013), the format that
// power-system analysis programs open: a configuration file (.cfg), an ASCII data file
// (.dat) that keeps the raw samples as they arrived, and a header file (.hdr) of free text
// about the instrument and its site. Each channel's a and b turn a raw sample x into volts
// or amperes as a·x + b; the instrument adds its offset before it multiplies, so
// a = multiplier and b = offset × multiplier.
//
// The instrument measures on the secondary side of the line's transformers: a·x + b is a
// secondary value, and the channel carries the transformer's ratio (primary : secondary,
// VT_ratio or CT_ratio of the instrument's configuration, 1 : 1 where none is known) so
// that an analysis program shows primary values only when asked to.
import { two } from '../link/helpers';
import { CHANNEL_TABLE } from '../measure/recorderChannels';
import { blockHeader, DEFAULT_RATE, rawSeries, type Calibration } from '../measure/calculat';

export interface RawChannel {
  name: string;
  code: number;
  raw: number[];
}

export interface RawBlock {
  rate: number;
  channels: RawChannel[];
}

export interface ComtradeHead {
  /** The station (the configuration's Station_name, else the instrument's name) and the recording device (Equipment_ID, else its number). */
  station: string;
  device: string;
  lineFrequency: number;
  /** The first sample of the block by the phone's clock. */
  start: Date;
  /** The transformers' ratios primary : secondary (1 where unknown). */
  vtRatio: number;
  ctRatio: number;
}

/** The length of the block in milliseconds: its samples at its rate. */
export const blockMs = (block: RawBlock): number => (sampleCount(block) / block.rate) * 1000;

/** The first sample's moment: the block's reply arrived once its last sample was taken. */
export const blockStart = (block: RawBlock, arrived: Date): Date =>
  new Date(arrived.getTime() - blockMs(block));

/** A ratio from a configuration value: a positive finite number, else 1 (none known). */
export function ratioOf(text: string | null | undefined): number {
  const v = Number(text);
  return text && Number.isFinite(v) && v > 0 ? v : 1;
}

/** The raw samples of each table channel in the block, in table order, as the recorder view takes them. */
export function rawBlock(text: string): RawBlock {
  const lower = text.toLowerCase();
  const series = rawSeries(lower);
  const channels = CHANNEL_TABLE.flatMap((c, index) => {
    const raw = series.get(index);
    return raw?.length ? [{ name: c.name, code: c.code, raw }] : [];
  });
  return { rate: blockHeader(lower).rate ?? DEFAULT_RATE, channels };
}

/** A channel's conversion: value = a·raw + b. */
export function conversion(cal: Calibration, code: number): { a: number; b: number } {
  const mult = cal.mult[code] ?? 1;
  const add = cal.add[code] ?? 0;
  return { a: mult, b: add * mult };
}

/** Names may not hold the separator: a comma becomes a space. */
const plain = (s: string): string => s.replace(/[,\r\n]/g, ' ').trim();

/** dd/mm/yyyy,hh:mm:ss.ssssss */
function when(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()},${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}000`;
}

/** The phone's offset from UTC as the standard writes it ("+3h00", "-5h30", "0"). */
function offset(d: Date): string {
  const m = -d.getTimezoneOffset();
  if (m === 0) return '0';
  const abs = Math.abs(m);
  return `${m < 0 ? '-' : '+'}${Math.floor(abs / 60)}h${two(abs % 60)}`;
}

/** The number of samples every channel has: the shortest one's. */
const sampleCount = (block: RawBlock): number =>
  block.channels.length ? Math.min(...block.channels.map((c) => c.raw.length)) : 0;

export function comtradeCfg(block: RawBlock, cal: Calibration, head: ComtradeHead): string {
  const n = block.channels.length;
  const count = sampleCount(block);
  const lines = [`${plain(head.station)},${plain(head.device)},2013`, `${n},${n}A,0D`];
  block.channels.forEach((c, i) => {
    const { a, b } = conversion(cal, c.code);
    const raw = c.raw.slice(0, count);
    const unit = c.name.startsWith('U') ? 'V' : 'A';
    const phase = c.name.slice(1).toUpperCase();
    const min = raw.length ? Math.min(...raw) : 0;
    const max = raw.length ? Math.max(...raw) : 0;
    const ratio = unit === 'V' ? head.vtRatio : head.ctRatio;
    lines.push(`${i + 1},${c.name},${phase},,${unit},${a},${b},0,${min},${max},${ratio},1,S`);
  });
  const tz = offset(head.start);
  lines.push(
    String(head.lineFrequency),
    '1',
    `${block.rate},${count}`,
    when(head.start),
    when(head.start),
    'ASCII',
    '1',
    `${tz},${tz}`,
    '0,0',
  );
  return lines.join('\r\n') + '\r\n';
}

/** The header file: one "label: value" line each, free text as the format allows. */
export function comtradeHdr(fields: readonly (readonly [string, string])[]): string {
  const line = (s: string): string => s.replace(/[\r\n]+/g, ' ').trim();
  return fields.map(([label, value]) => `${line(label)}: ${line(value)}\r\n`).join('');
}

/** One row per sample: number from 1, time stamp in microseconds from the first, the raw samples. */
export function comtradeDat(block: RawBlock): string {
  const count = sampleCount(block);
  const step = 1e6 / block.rate;
  let text = '';
  for (let k = 0; k < count; k++) {
    text += `${k + 1},${Math.round(k * step)}`;
    for (const c of block.channels) text += `,${c.raw[k]}`;
    text += '\r\n';
  }
  return text;
}
