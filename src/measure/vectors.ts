// The vector screen's arithmetic: the histories of the eight signals, the angles of the
// phasor diagram and its reference channel, and the list of channel pairs. No DOM here.
import { CHANNELS, type ChannelName } from './signals';
import type { DiagramVector } from '../draw/vectorDiagram';
import { againstReference } from '../draw/reference';
import { DATA4, DATA5, DATA6, NO_ANGLE } from './messages';
import { NOT_A_NUMBER } from './format';

/** A history holds at most this many values, the newest last. */
export const HISTORY_MAX = 91;

/** Appends a value, first dropping the oldest when the list is full. */
export function pushHistory(list: number[], value: number): void {
  if (list.length > HISTORY_MAX - 1) list.shift();
  list.push(value);
}

export interface ChannelState {
  name: ChannelName;
  /** rms values, oldest first */
  rms: number[];
  /** first-harmonic values, oldest first */
  harm: number[];
  /** degrees; 360 means no angle, NaN none measured yet (or a field that is no number) */
  angle: number;
}

export const freshChannels = (): ChannelState[] =>
  CHANNELS.map((name) => ({ name, rms: [0], harm: [0], angle: NaN }));

export const isCurrentChannel = (name: ChannelName): boolean => name.startsWith('I');

/** Appends one DATA4 reading (sixteen magnitudes) to the histories. */
export function appendMagnitudes(chans: ChannelState[], m: readonly number[]): void {
  for (const ch of chans) {
    pushHistory(ch.rms, m[DATA4.rms[ch.name]]);
    pushHistory(ch.harm, m[DATA4.harm1[ch.name]]);
  }
}

/** Position of DATA6 field k in the angle list (DATA5 then DATA6); DATA5 field k is at k. */
const D6 = 16;
/** A complete angle list: the sixteen values of DATA5, then the sixteen of DATA6. */
export const ANGLE_LIST_LENGTH = 2 * D6;

/**
 * The diagram angle of each channel, in channel order, from the 32-value angle list. Ua is
 * the instrument's zero; Ux is given as the angle of Ua seen from Ux, so it is turned round.
 */
export function diagramAngles(p: readonly number[]): number[] {
  const ux = p[D6 + DATA6.phiUxUa];
  const uxAngle = ux < NO_ANGLE ? (((NO_ANGLE - ux) % 360) + 360) % 360 : ux;
  const byName: Record<ChannelName, number> = {
    Ua: 0,
    Ub: p[DATA5.phiUaUb],
    Uc: p[DATA5.phiUaUc],
    Ux: uxAngle,
    Ia: p[DATA5.phiUaIa],
    Ib: p[DATA5.phiUaIb],
    Ic: p[DATA5.phiUaIc],
    Ix: p[DATA5.phiUaIx],
  };
  return CHANNELS.map((c) => byName[c]);
}

export interface PairRow {
  /** bit k is channel index k */
  mask: number;
  label: string;
  /** the channel whose colour the value takes */
  colour: ChannelName;
  /** position in the angle list (DATA5 at 0, DATA6 at 16) */
  source: number;
}

const pair = (a: ChannelName, b: ChannelName, source: number): PairRow => ({
  mask: (1 << CHANNELS.indexOf(a)) | (1 << CHANNELS.indexOf(b)),
  label: a + b,
  colour: a,
  source,
});

/** The channel pairs of the pair list, in list order (φUxIx of DATA5 is left out). */
export const POS_ARR: readonly PairRow[] = [
  pair('Ua', 'Ub', DATA5.phiUaUb),
  pair('Ua', 'Uc', DATA5.phiUaUc),
  pair('Ua', 'Ia', DATA5.phiUaIa),
  pair('Ua', 'Ib', DATA5.phiUaIb),
  pair('Ua', 'Ic', DATA5.phiUaIc),
  pair('Ua', 'Ix', DATA5.phiUaIx),
  pair('Ub', 'Uc', DATA5.phiUbUc),
  pair('Ub', 'Ib', DATA5.phiUbIb),
  pair('Uc', 'Ic', DATA5.phiUcIc),
  pair('Ia', 'Ib', DATA5.phiIaIb),
  pair('Ia', 'Ic', DATA5.phiIaIc),
  pair('Ia', 'Ix', DATA5.phiIaIx),
  pair('Ib', 'Ic', DATA5.phiIbIc),
  pair('Ux', 'Ua', D6 + DATA6.phiUxUa),
  pair('Ux', 'Ub', D6 + DATA6.phiUxUb),
  pair('Ux', 'Uc', D6 + DATA6.phiUxUc),
  pair('Ux', 'Ia', D6 + DATA6.phiUxIa),
  pair('Ux', 'Ib', D6 + DATA6.phiUxIb),
  pair('Ux', 'Ic', D6 + DATA6.phiUxIc),
  pair('Ux', 'Ix', D6 + DATA6.phiUxIx),
];

/** The pair angles of a reading, lined up with POS_ARR. */
export const pairAngles = (p: readonly number[]): number[] => POS_ARR.map((r) => p[r.source]);

/** The shown channels as a bit mask. */
export const selectionMask = (flags: readonly number[]): number =>
  flags.reduce((m, f, k) => m + (Number(f) ? 1 << k : 0), 0);

export interface PairGroup {
  label: string;
  /** the angle with 1 decimal, or "--" without one */
  value: string;
  colour: ChannelName;
}

/**
 * The groups of the pair list for the shown channels: a pair is listed when both its
 * channels are shown. An odd count is made even with an empty group (null).
 */
export function pairGroups(flags: readonly number[], angles: readonly number[]): (PairGroup | null)[] {
  const sel = selectionMask(flags);
  const out: (PairGroup | null)[] = [];
  POS_ARR.forEach((r, i) => {
    if ((r.mask & sel) !== r.mask) return;
    const a = angles[i];
    out.push({
      label: r.label,
      value: a === undefined ? '' : a === NO_ANGLE || !Number.isFinite(a) ? '--' : a.toFixed(1),
      colour: r.colour,
    });
  });
  if (out.length % 2) out.push(null);
  return out;
}

// ---------------------------------------------------------------------------
// The phasor diagram

/** Angle scale of the diagram's table: 0 reads 0 to 360, 1 inductive / capacitive. */
export type AngleScale = 0 | 1;

/** A vector of the diagram before it takes its channel's colour. */
export interface Phasor extends Omit<DiagramVector, 'name' | 'colour'> {
  name: ChannelName;
}

export interface AngleCell {
  name: ChannelName;
  /** the angle text, or "-" without one */
  value: string;
  measured: boolean;
  /** this channel is the reference after its turn */
  reference: boolean;
}

export interface DiagramLayout {
  size: number;
  radius: number;
  cx: number;
  cy: number;
  phasors: Phasor[];
  cells: AngleCell[];
  /** the reference channel after this drawing */
  nullRad: ChannelName | null;
}

/** The square of the diagram in a content area of W × H. */
export function diagramSize(W: number, H: number): { size: number; radius: number } {
  const size = W > H ? H : W - 10;
  return { size, radius: (size - 10) / 2 };
}

/** Writes an angle relative to the reference on the chosen scale, keys of the unit texts. */
export function angleText(a: number, scale: AngleScale): { text: string; unit: 'deg' | 'edLcC' | 'edLcL' } {
  if (scale === 0) return { text: a.toFixed(0), unit: 'deg' };
  return a > 180 ? { text: (360 - a).toFixed(0), unit: 'edLcC' } : { text: a.toFixed(0), unit: 'edLcL' };
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * The vectors and the angle table of the shown channels. The reference is taken from the
 * channel `nullRad` names; when that channel has lost its angle the reference passes to
 * the next measured channel in this same pass, and with no reference left the first
 * measured channel takes it.
 */
export function diagramLayout(
  W: number,
  H: number,
  flags: readonly number[],
  angles: readonly number[],
  nullRad: ChannelName | null,
  scale: AngleScale,
  unitText: (key: string) => string,
): DiagramLayout {
  const { size, radius: R } = diagramSize(W, H);
  const cx = R + 5;
  const cy = R + 5;
  const shown = CHANNELS.flatMap((name, k) =>
    Number(flags[k]) === 1
      ? [{ name, active: angles[k] !== NO_ANGLE && Number.isFinite(angles[k]), angle: angles[k] }]
      : [],
  );
  const walk = againstReference(shown, nullRad);
  const phasors: Phasor[] = [];
  const cells: AngleCell[] = [];
  shown.forEach(({ name }, k) => {
    const { angle, reference } = walk.steps[k];
    if (angle === null) {
      // "-": the instrument had no angle; "--": none measured yet, or the field was no number.
      const raw = shown[k].angle;
      cells.push({ name, value: Number.isFinite(raw) ? '-' : NOT_A_NUMBER, measured: false, reference });
      return;
    }
    let a = angle;
    const x = cx + Math.round(R * Math.sin(rad(a)));
    const y = cy - Math.round(R * Math.cos(rad(a)));
    phasors.push({ name, x, y, labelX: x > R ? x - 20 : x, labelY: y > R ? y - 15 : y + 10 });
    if (a < 0) a += 360;
    const w = angleText(a, scale);
    cells.push({ name, value: `${w.text} ${unitText(w.unit)}`, measured: true, reference });
  });
  return { size, radius: R, cx, cy, phasors, cells, nullRad: walk.nullRad };
}
