// What the device screens show for the instrument's state tokens: the power and battery
// token of the status record, the SD card token of "s_mode", and the mode values of the
// recording functions. Pure tables, used by the information, control and file screens.

/** What the "Power" cell shows; null leaves the cell as it was. */
export type PowerView =
  | { kind: 'text'; text: string; error: true }
  | { kind: 'mains' }
  | { kind: 'bar'; level: number; max: number }
  /** A battery level that is not a number: "--", never an empty bar. */
  | { kind: 'unknown' }
  | null;

const POWER_ERRORS = new Set(['NONE', 'NO_BAT', 'DELAY', 'LOW_IN']);
const MAINS = new Set(['BLOCK', 'STOP', 'PRECHARGE', 'CHARGE']);

/** Bar maximum: 6 steps on the recorder, 7 on the instrument. */
export const barMax = (mode: string): number => (mode === 'pac' ? 6 : 7);

/** Status fields 5 (power token) and 6 (battery level, read only when discharging). */
export function powerView(token: string, level: string, mode: string): PowerView {
  const tok = token.trim();
  if (POWER_ERRORS.has(tok)) return { kind: 'text', text: tok, error: true };
  if (MAINS.has(tok)) return { kind: 'mains' };
  if (tok === 'DISCHARGE') {
    const max = barMax(mode);
    const text = level.trim();
    const n = Number(text);
    if (text === '' || !Number.isFinite(n)) return { kind: 'unknown' };
    return { kind: 'bar', level: Math.max(0, Math.min(max, Math.round(n))), max };
  }
  return null;
}

/** The SD card token of "s_mode": its text key and whether it shows in the error colour. */
export function sdView(token: string): { key: string; error: boolean } {
  switch (token.trim()) {
    case 'SD_READY':
      return { key: 'sdNorm', error: false };
    case 'SD_NONE':
      return { key: 'sdNone', error: true };
    case 'SD_FULL':
      return { key: 'sdFull', error: true };
    case 'SD_STOP':
      return { key: 'sdStop', error: true };
    default:
      return { key: 'sdErr', error: true };
  }
}

/** A mode value of "w_mode" or "l_mode": the switch goes on, off, or it is an SD card error or unknown. */
export type ModeValue = { kind: 'on' } | { kind: 'off' } | { kind: 'sd'; key: string } | { kind: 'unknown' };

export function modeValue(value: string): ModeValue {
  switch (value.trim()) {
    case 'READY':
    case 'WRITE':
      return { kind: 'on' };
    case 'STOP':
      return { kind: 'off' };
    case 'SD_NONE':
      return { kind: 'sd', key: 'sdNone' };
    case 'SD_FULL':
      return { kind: 'sd', key: 'sdFull' };
    case 'SD_STOP':
      return { kind: 'sd', key: 'sdStop' };
    default:
      return { kind: 'unknown' };
  }
}
