// Reading and writing a large configuration file: bytes to record (decode, split at LF,
// parse) and record to bytes (assemble, encode), for a file of 10 000 lines.
// `npm run bench` takes the figures into its table; `npx vite-node bench/config.bench.main.ts`
// runs this one alone.
import { setLanguage } from '../src/langs';
import { conf } from '../src/config/conf';
import { entry, spreadOf, timedEntry, timeMs, timesMs, type Bench } from './types';

const LINES = 10_000;
const GOAL_MS = 20;
// Other work on the machine moves single timings; the median of many runs stays put.
const RUNS = 41;
const CHANNELS = ['Ua', 'Ub', 'Uc', 'Ux', 'Ia', 'Ib', 'Ic', 'Ix'];
const REC = ['P', 'Q,a', 'RMS,,Ub', 'H,5,Ia', 'DS,U', 'PF,c'];

/** A file of about `lines` lines: both plain sections, then half setpoints, half logged quantities. */
export function largeFile(lines: number): string {
  const out = [
    '[General]',
    'Territory=North',
    'Company_name=Ltd. North',
    'Station_name=Substation 7',
    'Device_ID=QEL-1',
    'Equipment_ID=Line 3',
    'Equipment_type=L',
    'Voltage_level=110',
    'VT_ID=TV1',
    'CT_ID=TA1',
    'VT_ratio=1100',
    'CT_ratio=600',
    '',
    '[Fault_recording]',
    'T_pre=100',
    'T_post=100',
    'T_block=10000',
    'FileFmt=0',
    'AutoRun=1',
    '',
    '[Triggers]',
  ];
  const rows = Math.floor((lines - out.length - 10) / 2);
  for (let i = 0; i < rows; i++)
    out.push(`Trig${i}=RMS,,${CHANNELS[i % 8]},${1 + (i % 25)},>,${(i % 900) + 10}.00,9.00,20,20`);
  out.push('', '[Recorder]', 'T_aver=1000', 'T_arch=7', 'T_file=1440', 'FileFmt=0', 'AutoRun=1');
  while (out.length < lines - 1) out.push(`Rec=${REC[out.length % REC.length]}`);
  out.push('');
  return out.join('\r\n');
}

const bench: Bench = async () => {
  setLanguage('en');
  const text = largeFile(LINES);
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  let written = '';
  // Parse and assemble: the file's text to its record and back.
  const modelRuns = timesMs(() => {
    conf.arrLines = text.split('\n');
    conf.parseFile();
    written = conf.assembIni();
  }, RUNS);
  const model = spreadOf(modelRuns).median;
  // The whole load and save, with the conversion from and to the instrument's bytes.
  const withBytes = timeMs(() => {
    conf.loadBytes(bytes);
    conf.fileBytes();
  }, RUNS);
  // The least a reader and writer of the same text does: split it into lines and join them again.
  const lines = timeMs(() => {
    text.split('\n').join('\r\n');
  });
  const note = `${text.length} characters in, ${written.length} out`;
  return [
    timedEntry(
      `configuration: parse and assemble, ${LINES} lines`,
      modelRuns,
      'ms',
      GOAL_MS,
      'goal (ms)',
      note,
    ),
    entry(
      `configuration: parse and assemble, ${LINES} lines`,
      model,
      'ms',
      lines,
      'split and join the lines (ms)',
    ),
    entry(
      `configuration: load and save with bytes, ${LINES} lines`,
      withBytes,
      'ms',
      model,
      'parse and assemble alone (ms)',
    ),
  ];
};
export default bench;
