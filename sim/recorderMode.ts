// The commands only the recorder mode ("pac") knows: the recording functions, the
// calibration of the inputs and the raw ADC sample blocks.
import {
  BLOCK_SAMPLES,
  CODE_CHANNEL,
  CODES,
  FRAGMENT_SAMPLES,
  SAMPLE_RATE,
  fmtMult,
  rawBlock,
  type Calibration,
} from './adc';
import type { SdState } from './fileservice';
import { clampsOf } from './measure';
import { readHex, type Command } from './protocol';
import type { Clock } from './clock';
import type { Recorders } from './recorders';
import type { Phase, SignalModel } from './signal';

/** What the recorder mode's commands read of the instrument's state. */
export interface RecorderMode {
  readonly sd: SdState;
  readonly clamps: string;
  readonly adcNoise: number;
  readonly model: SignalModel;
  calibration(): Calibration;
}

/** The parts of the instrument they work on. */
export interface RecorderParts {
  readonly recorders: Recorders;
  readonly time: Clock;
}

/** The replies to a command of the recorder mode; none to one it does not know. */
export function recorderCommand(c: Command, m: RecorderMode, parts: RecorderParts): string[] {
  const rec = parts.recorders;
  const sdBad = m.sd !== 'SD_READY';
  switch (c.name) {
    case 'W_MODE':
      return [`w_mode(${sdBad ? m.sd : rec.selfRec});`];
    case 'L_MODE':
      return [`l_mode(${sdBad ? m.sd : rec.eventRec});`];
    case 'W_START':
      if (sdBad) return [`w_start(${m.sd});`];
      if (rec.selfRec === 'STOP') rec.startSelf();
      return ['w_start(1);'];
    case 'W_STOP':
      rec.stopSelf();
      return ['w_stop(1);'];
    case 'L_START':
      if (sdBad) return [`l_start(${m.sd});`];
      if (rec.eventRec === 'STOP') rec.armEvent();
      return ['l_start(1);'];
    case 'L_STOP':
      rec.stopEvent();
      return ['l_stop(1);'];
    case 'T_START':
      if (sdBad) return [`t_start(${m.sd});`];
      rec.recordFault('MANUAL', 1);
      return ['t_start(1);'];
    case 'CLB_MULT':
    case 'CLB_ADD': {
      const cal = m.calibration();
      const lead = /^[0-9a-fA-F]{1,4}$/.test(c.args[0] ?? '') ? c.args[0] : 'ffff';
      const values = CODES.map((code) =>
        c.name === 'CLB_MULT' ? fmtMult(cal.mult[code]) : String(cal.add[code]),
      );
      return [`${c.name.toLowerCase()}(${[lead, ...values].join(',')});`];
    }
    case 'ADC':
      return adc(c.args[0] ?? '', m, parts.time.t());
    default:
      return [];
  }
}

/** One block of raw samples of every channel the mask asks for, cut into fragments. */
function adc(arg: string, m: RecorderMode, t: number): string[] {
  const mask = readHex(arg);
  if (!Number.isInteger(mask) || mask < 0 || mask > 0xffff) return [];
  const cal = m.calibration();
  const clamps = clampsOf(m.clamps);
  const codes = CODES.filter((code) => (mask & code) !== 0);
  const m4 = mask.toString(16).padStart(4, '0');
  const out = [`adc_beg(${m4},${SAMPLE_RATE},${BLOCK_SAMPLES},${codes.length});`];
  for (const code of codes) {
    const ch = CODE_CHANNEL[code];
    const present = !!ch && (ch.startsWith('U') || clamps[ch[1].toUpperCase() as Phase]);
    const raw = rawBlock(m.model, ch, t, cal, code, present, m.adcNoise);
    for (let k = 0; k < raw.length; k += FRAGMENT_SAMPLES) {
      const part = raw.slice(k, k + FRAGMENT_SAMPLES);
      out.push(
        `adc(${code.toString(16).padStart(3, '0')},${part.length},${k / FRAGMENT_SAMPLES},${part.join(',')});`,
      );
    }
  }
  out.push(`adc_end(${m4});`);
  return out;
}
