// The download path: a file arriving as 20-byte notifications of "rd" fragments, handed
// to the download handler's steps one by one, then assembled. Its cost must grow linearly
// with the file (4 MiB costs about four times 1 MiB) and stay far above any Bluetooth
// link's pace. Reference: a plain loop that only decodes the same file's hexadecimal text.
// A last figure adds the decoding of each notification's bytes to text, which the link
// does for every handler before the text reaches it.
import { decodeBytes, encodeText } from '../src/link/encoding';
import { DownloadRun, assemble, type DownloadIo, type DownloadState } from '../src/link/download';
import { entry, spreadOf, timedEntry, timeMs, timesMs, type Bench } from './types';

const MTU = 20;
/** Data bytes per "rd" fragment, as the instrument sends them. */
const FRAGMENT = 64;
const GOAL_MB_S = 50;

const hex2 = (b: number): string => (b < 16 ? '0' : '') + b.toString(16);
const hex8 = (n: number): string => n.toString(16).padStart(8, '0');

function file(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 12345;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** The instrument's replies after "RD(": every fragment, the end of block; cut into notifications. */
interface Notifications {
  head: Uint8Array[];
  body: Uint8Array[];
  /** The same notifications as the texts the handler is given. */
  texts: string[];
  hexText: string;
  textBytes: number;
}

function notifications(data: Uint8Array): Notifications {
  const parts: string[] = [];
  for (let at = 0; at < data.length; at += FRAGMENT) {
    let h = '';
    for (let i = at; i < Math.min(data.length, at + FRAGMENT); i++) h += hex2(data[i]);
    parts.push(`rd(${hex8(at)},${h});`);
  }
  parts.push('rde();');
  const text = parts.join('');
  const cut = (s: string): Uint8Array[] => {
    const bytes = encodeText(s);
    const out: Uint8Array[] = [];
    for (let i = 0; i < bytes.length; i += MTU) out.push(bytes.subarray(i, i + MTU));
    return out;
  };
  const head = cut(`rdb("/LOGGER/big.bin");rdx(20,${hex8(data.length)},5222,91c1,"BIG.BIN");`);
  let hexText = '';
  for (let i = 0; i < data.length; i++) hexText += hex2(data[i]);
  const body = [...cut(text), ...cut('clo();')];
  const texts = [...head, ...body].map((b) => decodeBytes(b));
  return { head, body, texts, hexText, textBytes: text.length };
}

/** The whole download through the handler's steps; with `decode`, from the notified bytes. */
function runDownload(n: Notifications, size: number, decode: boolean): void {
  const state: DownloadState = { batch: '', stepLoad: 'rdb' };
  let result: ReturnType<typeof assemble> | null = null;
  const io: DownloadIo = {
    send: () => undefined,
    sized: () => undefined,
    progress: () => undefined,
    refused: () => undefined,
    badSize: () => undefined,
    closed: () => (result = assemble(state.batch)),
  };
  const run = new DownloadRun();
  if (decode) {
    for (const b of n.head) run.take(state, decodeBytes(b), io);
    for (const b of n.body) run.take(state, decodeBytes(b), io);
  } else for (const t of n.texts) run.take(state, t, io);
  const r = result as ReturnType<typeof assemble> | null;
  if (!r || !('bytes' in r) || r.bytes.length !== size) throw new Error('the download did not complete');
}

/** The reference: only turning the file's hexadecimal text into bytes. */
function decodeHex(text: string, size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
  return out;
}

const bench: Bench = async () => {
  const sizes = [1 << 20, 4 << 20];
  const prepared = sizes.map((size) => ({ size, n: notifications(file(size)) }));
  // Warm both sizes first, so that neither figure carries the compiler's start.
  for (const { size, n } of prepared) for (let i = 0; i < 3; i++) runDownload(n, size, false);
  // Medians: a figure a user meets, not the luckiest run.
  const timed = prepared.map(({ size, n }) => {
    const runs = size > 1 << 20 ? 9 : 21;
    const msRuns = timesMs(() => runDownload(n, size, false), runs, 1);
    const ms = spreadOf(msRuns).median;
    const withDecode = timeMs(() => runDownload(n, size, true), runs, 1);
    const base = timeMs(() => decodeHex(n.hexText, size), runs, 1);
    return { size, ms, msRuns, withDecode, base, textBytes: n.textBytes };
  });
  const [small, large] = timed;
  const mbS = (t: (typeof timed)[number], ms = t.ms): number => t.textBytes / 1e6 / (ms / 1000);
  return [
    timedEntry(
      'download: 1 MiB file as 20-byte notifications',
      small.msRuns,
      'ms',
      small.base,
      'hex decode only (ms)',
    ),
    timedEntry(
      'download: 4 MiB file as 20-byte notifications',
      large.msRuns,
      'ms',
      large.base,
      'hex decode only (ms)',
    ),
    entry('download: cost ratio 4 MiB / 1 MiB', large.ms / small.ms, 'x', 4, 'linear cost'),
    entry('download: reply text throughput (4 MiB)', mbS(large), 'MB/s', GOAL_MB_S, 'goal (MB/s)'),
    entry(
      'download: throughput with each notification decoded (4 MiB)',
      mbS(large, large.withDecode),
      'MB/s',
      GOAL_MB_S,
      'goal (MB/s)',
    ),
  ];
};
export default bench;
