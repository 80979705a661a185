// Where a recorder is installed, for its waveform records: the General section of its
// configuration ("DEDaduda.ini") — the transformers' ratios VT_ratio and CT_ratio, the
// station and the equipment — taken once when the recorder view opens, from the
// configuration the editor holds for that instrument (unless it holds edits not yet
// written), else from the copy saved on the phone for it (KALDO/INI). A configuration of another instrument is never taken: its
// ratios would turn this one's secondary values into wrong primary ones.
import { params } from '../../app/params';
import { platform } from '../../platform/current';
import { record } from '../../config/record';
import { unsaved } from '../../config/unsaved';
import { decodeConfig } from '../../config/cp1251';
import type { FileObj } from '../../config/types';
import { ratioOf } from '../../capture/comtrade';

/** The site fields of the General section, in the configuration's order. */
export const SITE_KEYS = [
  'Territory',
  'Company_name',
  'Station_name',
  'Device_ID',
  'Equipment_ID',
  'Equipment_type',
  'Voltage_level',
  'VT_ID',
  'CT_ID',
  'VT_ratio',
  'CT_ratio',
] as const;

export interface Site {
  /** The instrument it belongs to. */
  device: string;
  /** Station_name and Equipment_ID; empty where the configuration has none. */
  station: string;
  equipment: string;
  vtRatio: number;
  ctRatio: number;
  /** Every site field the configuration holds, as stored (key, value). */
  fields: [string, string][];
}

const LOCAL_COPY = `${params.path}/INI/DEDaduda.ini`;

/** The site of a configuration record, when its Device_ID is that instrument's name. */
export function siteOf(fileObj: FileObj, device: string): Site | null {
  const general = fileObj.get('General');
  const text = (key: string): string => {
    const v = general?.get(key);
    return typeof v === 'string' ? v.trim() : '';
  };
  if (!general || !device || text('Device_ID') !== device) return null;
  return {
    device,
    station: text('Station_name'),
    equipment: text('Equipment_ID'),
    vtRatio: ratioOf(text('VT_ratio')),
    ctRatio: ratioOf(text('CT_ratio')),
    fields: SITE_KEYS.filter((k) => text(k) !== '').map((k) => [k, text(k)]),
  };
}

let known: Site | null = null;
/** The reading of the site under way, or the last one ended. */
let reading: Promise<void> = Promise.resolve();

/** Takes the site of the connected instrument, once per opening of the recorder view. */
export function readSite(): Promise<void> {
  reading = takeSite();
  return reading;
}

/**
 * Resolves once the site being read is known: a capture pressed as the recorder view opens
 * waits for the copy's reader to arrive, rather than write 1 : 1 and the instrument's name.
 */
export const siteRead = (): Promise<void> => reading;

async function takeSite(): Promise<void> {
  const device = params.name;
  // Edits not yet written to the instrument are not what it measures with.
  known = unsaved.editInd === false ? siteOf(record.fileObj, device) : null;
  if (known) return;
  try {
    // Nobody tapped for this look: on a phone that has not granted its storage it asks nothing.
    const bytes = await platform().folder.readFile(LOCAL_COPY, true);
    // The parser and its drivers come with the editor: only fetched when a copy is there.
    const [{ parseLines }, { dodrv }] = await Promise.all([
      import('../../config/parse'),
      import('../../config/dodrv'),
    ]);
    if (params.name === device) known = siteOf(parseLines(decodeConfig(bytes).split('\n'), dodrv), device);
  } catch {
    // No copy on the phone: the record says 1 : 1 and names the instrument.
  }
}

/** The site known for the connected instrument, or null. */
export const siteNow = (): Site | null => (known && known.device === params.name ? known : null);
