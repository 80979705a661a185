// The recorder's sample block as a COMTRADE record (IEEE C37.111-2013), the format that
// power-system analysis programs open: a configuration file (.cfg) and an ASCII data file
// (.dat) that keeps the raw samples as they arrived. Each channel's a and b turn a raw
// sample x into volts or amperes as a·x + b; the instrument adds its offset before it
// multiplies, so a = multiplier and b = offset × multiplier.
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
  /** The instrument's name (station) and number (device id). */
  station: string;
  device: string;
  lineFrequency: number;
  /** The start of the block by the phone's clock. */
  start: Date;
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
    lines.push(`${i + 1},${c.name},${phase},,${unit},${a},${b},0,${min},${max},1,1,P`);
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
