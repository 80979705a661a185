// One reading frozen for the engineer: who measured it, when, on which screen, and every
// value the screen showed with its unit. The screens fill it; this file writes it.
import { BOM, csvBytes, csvLine, cellValue, stamp, type CsvStyle } from './csv';

/** One value as a screen shows it. */
export interface ShownValue {
  name: string;
  value: string;
  unit: string;
}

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
  /** The instrument's own clock where it told it; null where unknown. */
  instrumentTime: string | null;
  values: ShownValue[];
}

/** The labels of the record's fields, in the user's language. */
export interface RecordLabels {
  instrument: string;
  mode: string;
  firmware: string;
  protocol: string;
  screen: string;
  phoneTime: string;
  instrumentTime: string;
  unknown: string;
  value: string;
  reading: string;
  unit: string;
}

/**
 * The record as a CSV: the description as name/value rows, an empty row, then one row per
 * value (name, value, unit) under a heading row.
 */
export function captureCsv(r: CaptureRecord, labels: RecordLabels, style: CsvStyle): Uint8Array {
  const meta: [string, string][] = [
    [labels.instrument, r.instrument.name],
    [labels.mode, r.instrument.mode],
    [labels.firmware, r.instrument.firmware],
    [labels.protocol, r.instrument.protocol],
    [labels.screen, r.screen],
    [labels.phoneTime, stamp(r.phoneTime)],
    [labels.instrumentTime, r.instrumentTime ?? labels.unknown],
  ];
  let text = BOM;
  for (const m of meta) text += csvLine(m, style);
  text += '\r\n';
  text += csvLine([labels.value, labels.reading, labels.unit], style);
  for (const v of r.values) text += csvLine([v.name, cellValue(v.value, style), v.unit], style);
  return csvBytes(text);
}

/** A value's column heading in a log: "Ua (V)". */
export function columnName(v: Pick<ShownValue, 'name' | 'unit'>): string {
  return v.unit ? `${v.name} (${v.unit})` : v.name;
}
