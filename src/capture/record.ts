// One reading frozen for the engineer: who measured it, when, on which screen, and every
// value of the round the screen showed, each named with its phase or channel and written
// in its file unit. The screens publish the readings; this file writes them.
import { BOM, csvBytes, csvLine, cellValue, outside, stamp, type Cell, type CsvStyle } from './csv';
import {
  NOT_A_NUMBER,
  overText,
  plainNumber,
  reasonOf,
  unitOf,
  unitText,
  valueName,
  type Reading,
  type Texts,
  type Verdict,
} from './readings';
import { outcomeWord, topicName } from './verdicts';

export interface Instrument {
  name: string;
  mode: string;
  firmware: string;
  protocol: string;
}

export interface CaptureRecord {
  instrument: Instrument;
  /** The screen's title as shown. */
  screen: string;
  phoneTime: Date;
  /** When the reply of the round captured arrived. */
  readingTime: Date;
  /** Whether the screen showed the values dimmed as no longer fresh. */
  stale: boolean;
  /** The instrument's own clock where it told it; null where unknown. */
  instrumentTime: string | null;
  readings: readonly Reading[];
  /** What the screen judged from the round, where it judges one. */
  verdicts?: readonly Verdict[];
}

/**
 * A reading's cell as the screen says it: its number in the style, "--" where the
 * instrument gave no number, ">200" beyond the range, empty where nothing was measured.
 */
export function readingCell(r: Reading, style: CsvStyle): string {
  if (r.state === 'measured') return cellValue(plainNumber(r.value), style);
  if (r.state === 'over') return overText(r);
  return r.state === 'nan' ? NOT_A_NUMBER : '';
}

/** One row of the values as a capture lists them (and as its picture of a table draws them). */
export interface RecordRow {
  name: string;
  value: string;
  unit: string;
  note: string;
}

export function recordRows(readings: readonly Reading[], t: Texts, style: CsvStyle): RecordRow[] {
  return readings.map((r) => ({
    name: valueName(r.id, t),
    value: readingCell(r, style),
    unit: unitText(unitOf(r.id), t),
    // The reading cell already says "--" or ">200"; only an absent value needs the why.
    note: r.state === 'absent' ? (reasonOf(r, t) ?? '') : '',
  }));
}

/**
 * The record as a CSV: the description as name/value rows, an empty row, then one row per
 * value (name, reading, unit, and a note where some value is missing) under a heading row;
 * where the screen judged the round, another empty row and one row per verdict (topic,
 * outcome, the screen's text) under its own heading row, so that the values' table stays
 * as it was. The instrument's name and firmware come over the radio and are guarded as
 * text from outside.
 */
export function captureCsv(r: CaptureRecord, t: Texts, style: CsvStyle): Uint8Array {
  const readingTime = r.stale ? `${stamp(r.readingTime)} (${t('lastReading')})` : stamp(r.readingTime);
  const meta: [string, Cell][] = [
    [t('capInstrument'), outside(r.instrument.name)],
    [t('capMode'), r.instrument.mode],
    [t('capFirmware'), outside(r.instrument.firmware)],
    [t('capProtocol'), r.instrument.protocol],
    [t('capScreen'), r.screen],
    [t('capPhoneTime'), stamp(r.phoneTime)],
    [t('capReadingTime'), readingTime],
    [t('capInstrumentTime'), r.instrumentTime ?? t('capUnknown')],
  ];
  let text = BOM;
  for (const m of meta) text += csvLine(m, style);
  text += '\r\n';
  const rows = recordRows(r.readings, t, style);
  // The note column only where a value has something to say.
  const noted = rows.some((row) => row.note);
  text += csvLine([t('capValue'), t('capReading'), t('capUnit'), ...(noted ? [t('capNote')] : [])], style);
  for (const row of rows)
    text += csvLine([row.name, row.value, row.unit, ...(noted ? [row.note] : [])], style);
  if (r.verdicts?.length) {
    text += '\r\n' + csvLine([t('capCheck'), t('capOutcome'), t('capVerdict')], style);
    // The screen's own words, yet a spreadsheet must never take one for a formula.
    for (const v of r.verdicts)
      text += csvLine([topicName(v.topic, t), outcomeWord(v.outcome, t), outside(v.text)], style);
  }
  return csvBytes(text);
}
