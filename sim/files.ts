// What is on a fresh card: fault records in LOGGER, manual launches in MANUAL, the
// self-recorder's logs in RECORDER, screenshots in SCREENS and the configuration file.
import { encodeBmp, INK, Raster, SCREEN_W } from './bmp';
import { CONFIG_PATH, configBytes, defaultConfig } from './ini';
import { SdCard } from './sdcard';
import { CHANNEL_NAMES, type ChannelName, type SignalModel } from './signal';

export const FOLDERS = ['LOGGER', 'MANUAL', 'RECORDER', 'SCREENS'] as const;

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
/** File names carry the instrument's clock: 20240305_140709. */
export const stamp = (d: Date): string =>
  `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;

const OSC_RATE = 1600;
const OSC_SAMPLES = 480;

/**
 * A fault record: header "DIROSC", version, channel count, sample rate, samples per
 * channel, unix time, one float32 scale per channel, then int16 samples interleaved.
 * `surge` multiplies the current of phase A in the second half, as a fault would.
 */
export function oscillogram(model: SignalModel, t: number, when: Date, surge = 1): Uint8Array {
  const header = 6 + 2 + 2 + 2 + 4 + 4 + 8 * 4;
  const out = new Uint8Array(header + OSC_SAMPLES * 8 * 2);
  const v = new DataView(out.buffer);
  'DIROSC'.split('').forEach((c, i) => (out[i] = c.charCodeAt(0)));
  v.setUint16(6, 1, true);
  v.setUint16(8, 8, true);
  v.setUint16(10, OSC_RATE, true);
  v.setUint32(12, OSC_SAMPLES, true);
  v.setUint32(16, Math.floor(when.getTime() / 1000), true);
  const scales = CHANNEL_NAMES.map((n) => (n.startsWith('U') ? 0.02 : 0.002));
  scales.forEach((s, k) => v.setFloat32(20 + k * 4, s, true));
  const snap = model.snapshot(t, false);
  for (let i = 0; i < OSC_SAMPLES; i++) {
    const ti = t + i / OSC_RATE;
    CHANNEL_NAMES.forEach((name, k) => {
      let x = model.sample(snap.channels[name], ti);
      if (name === 'Ia' && i > OSC_SAMPLES / 2) x *= surge;
      if (name === 'Ua' && i > OSC_SAMPLES / 2) x *= surge > 1 ? 0.8 : 1;
      const raw = Math.max(-32767, Math.min(32767, Math.round(x / scales[k])));
      v.setInt16(header + (i * 8 + k) * 2, raw, true);
    });
  }
  return out;
}

/** One record of the self-recorder: float32 rms of the eight channels and the frequency. */
export const RECORD_SIZE = 9 * 4;
export const REC_HEADER = 16;

export function recorderHeader(start: Date, averMs: number): Uint8Array {
  const out = new Uint8Array(REC_HEADER);
  const v = new DataView(out.buffer);
  'DIRREC'.split('').forEach((c, i) => (out[i] = c.charCodeAt(0)));
  v.setUint16(6, 9, true);
  v.setUint32(8, averMs, true);
  v.setUint32(12, Math.floor(start.getTime() / 1000), true);
  return out;
}

export function recorderRecords(model: SignalModel, t0: number, averMs: number, count: number): Uint8Array {
  const out = new Uint8Array(count * RECORD_SIZE);
  const v = new DataView(out.buffer);
  for (let r = 0; r < count; r++) {
    const snap = model.snapshot(t0 + (r * averMs) / 1000, false);
    CHANNEL_NAMES.forEach((n, k) => v.setFloat32(r * RECORD_SIZE + k * 4, snap.channels[n].rms, true));
    v.setFloat32(r * RECORD_SIZE + 32, snap.frequency, true);
  }
  return out;
}

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export type ScreenKind = 'vectors' | 'waves' | 'values';

/** A screenshot of the instrument's display showing the network at time t. */
export function screenshot(model: SignalModel, t: number, kind: ScreenKind): Uint8Array {
  const r = new Raster();
  const snap = model.snapshot(t, false);
  const ink = [INK.yellow, INK.green, INK.red, INK.blue];
  r.fill(0, 0, SCREEN_W, 9, INK.dark);
  r.text(2, 2, 'QEL', INK.white);
  r.text(SCREEN_W - 34, 2, snap.frequency.toFixed(2) + 'HZ', INK.white);
  if (kind === 'vectors') {
    const cx = 60;
    const cy = 64;
    r.circle(cx, cy, 50, INK.grey);
    r.circle(cx, cy, 25, INK.grey);
    for (let k = 0; k < 12; k++) {
      const a = (k * Math.PI) / 6;
      r.line(cx, cy, cx + 50 * Math.sin(a), cy - 50 * Math.cos(a), INK.grey);
    }
    CHANNEL_NAMES.forEach((n, k) => {
      const ch = snap.channels[n];
      if (ch.first < (n.startsWith('U') ? 2 : 0.005)) return;
      const len = n.startsWith('U') ? 48 : 30;
      // The display draws 0 degrees up and lagging angles clockwise.
      const a = (-ch.angle * Math.PI) / 180;
      r.line(cx, cy, cx + len * Math.sin(a), cy - len * Math.cos(a), ink[k % 4]);
    });
  } else if (kind === 'waves') {
    // Phases A, B and C around a centre line; a value of `full` lies `reach` pixels from it.
    const traces = (names: readonly ChannelName[], centre: number, full: number, reach: number): void =>
      names.forEach((n, k) => {
        const ch = snap.channels[n];
        for (let x = 0; x < SCREEN_W; x++) {
          const y = centre - (model.sample(ch, t + x / 3200) / full) * reach;
          r.set(x, y, ink[k]);
        }
      });
    traces(CHANNEL_NAMES.slice(0, 3), 40, 400, 28);
    traces(CHANNEL_NAMES.slice(4, 7), 92, 10, 22);
    r.line(0, 40, SCREEN_W, 40, INK.grey);
    r.line(0, 92, SCREEN_W, 92, INK.grey);
  } else {
    CHANNEL_NAMES.forEach((n, k) => {
      const ch = snap.channels[n];
      const y = 14 + k * 13;
      r.text(4, y, n, ink[k % 4]);
      r.text(30, y, n.startsWith('U') ? ch.rms.toFixed(1) + ' V' : ch.rms.toFixed(3) + ' A', ink[k % 4]);
    });
  }
  return encodeBmp(r);
}

/** Fills a card with the files a recorder that has been in service for a few days holds. */
export function fillCard(card: SdCard, model: SignalModel, deviceName: string, now: Date): void {
  const ago = (ms: number): Date => new Date(now.getTime() - ms);
  const hour = 3600 * 1000;
  const day = 24 * hour;
  for (const f of FOLDERS) card.mkdir('/' + f, ago(30 * day));
  const faults = [ago(3 * day + 5 * hour), ago(2 * day + 1.5 * hour), ago(7 * hour)];
  // The records' bytes are made when first read: a world of four instruments then starts at
  // once, and each card costs only what the user looks at.
  faults.forEach((d, i) =>
    card.write(`/LOGGER/${stamp(d)}.osc`, () => oscillogram(model, 100 + i * 17, d, 2.5 + i), d),
  );
  const manual = [ago(day + 2 * hour), ago(40 * 60 * 1000)];
  manual.forEach((d, i) =>
    card.write(`/MANUAL/${stamp(d)}_M.osc`, () => oscillogram(model, 300 + i * 11, d), d),
  );
  const logs = [ago(2 * day), ago(day)];
  logs.forEach((d, i) =>
    card.write(
      `/RECORDER/${stamp(d)}.rec`,
      () => concat(recorderHeader(d, 1000), recorderRecords(model, 500 + i * 200, 1000, 120)),
      d,
    ),
  );
  const kinds: ScreenKind[] = ['vectors', 'waves', 'values'];
  kinds.forEach((k, i) => {
    const d = ago((3 - i) * 5 * hour);
    card.write(`/SCREENS/SCR_${stamp(d)}.bmp`, () => screenshot(model, 50 + i * 7, k), d);
  });
  card.write(CONFIG_PATH, configBytes(defaultConfig(deviceName)), ago(10 * day));
}

/**
 * Names a faulty firmware lists side by side in one folder, which a careless mapping to a
 * phone's file names would make one file: each with its own size and bytes (filled with its
 * position in the list, from 1), and the folder's own "." and ".." entries.
 */
export const COLLIDING_NAMES: readonly (readonly [name: string, size: number])[] = [
  ['C:DRIVE.BMP', 28],
  ['C_DRIVE.BMP', 6],
  ['back\\slash.BMP', 10],
  ['back_slash.BMP', 12],
  ['../../../../ESCAPE.BMP', 14],
];

export function plantCollidingNames(card: SdCard, folder: string, when = new Date()): void {
  card.plant(folder, '.', new Uint8Array(0), when, true);
  card.plant(folder, '..', new Uint8Array(0), when, true);
  COLLIDING_NAMES.forEach(([name, size], i) =>
    card.plant(folder, name, new Uint8Array(size).fill(i + 1), when),
  );
}
