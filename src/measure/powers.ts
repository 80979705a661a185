// The powers screen's values: which panels the clamps allow, where each value sits in
// the reading of DATA6, DATA7 and DATA8, and how a panel writes them.
import { angle, fixed, current, power, voltage, type Written } from './format';
import { DATA6, DATA7, DATA8, num, POWER, powerGroup } from './messages';
import type { ChannelName, Letter } from './signals';

/** A panel of one channel, or of the three-phase totals. */
export type PowerPanel = Letter | '3F';

/** The reading of one tick: DATA6's sixteen values, then DATA7's, then DATA8's. */
const AT = { data6: 0, data7: 16, data8: 32 } as const;

/** The panels: the channels with a clamp, in the order A, B, C, X, and 3F when A, B and C are all in. */
export function powerPanels(channels: readonly Letter[]): PowerPanel[] {
  const list: PowerPanel[] = [...channels];
  if (['A', 'B', 'C'].every((l) => channels.includes(l as Letter))) list.push('3F');
  return list;
}

export interface ChannelPowers {
  letter: Letter;
  voltage: ChannelName;
  current: ChannelName;
  P: number;
  Q: number;
  S: number;
  cos: number;
  U: number;
  I: number;
  phi: number;
  tan: number;
}

export interface TotalPowers {
  letter: '3F';
  P: number;
  Q: number;
  S: number;
}

export type PowerEntry = ChannelPowers | TotalPowers;

/** The entry of a panel, filled from the reading list. */
export function powerEntry(panel: PowerPanel, reading: readonly (string | number)[]): PowerEntry {
  const at = (k: number): number => num(reading[k]);
  if (panel === '3F')
    return {
      letter: '3F',
      P: at(AT.data7 + DATA7.p3),
      Q: at(AT.data7 + DATA7.q3),
      S: at(AT.data8 + DATA8.s3),
    };
  const g = powerGroup[panel];
  const base = AT[g.reply] + g.at;
  const lower = panel.toLowerCase();
  return {
    letter: panel,
    voltage: `U${lower}` as ChannelName,
    current: `I${lower}` as ChannelName,
    P: at(base + POWER.P),
    Q: at(base + POWER.Q),
    S: at(base + POWER.S),
    cos: at(base + POWER.cos),
    U: at(base + POWER.U),
    I: at(base + POWER.I),
    phi: at(base + POWER.phi),
    tan: at(AT.data6 + DATA6.tan[panel]),
  };
}

/** A row of a panel's table: its label (without the colon) and the written value. */
export interface PanelRow {
  label: string;
  value: Written;
}

export interface PowerTables {
  /** The voltage whose colour the values take; none for the totals (normal text colour). */
  colour: ChannelName | null;
  first: PanelRow[];
  second: PanelRow[];
}

const bare = (text: string): Written => ({ text, unit: '' });

/** What a panel writes: P, Q, S (and cos Φ) in the first table; U, I, φ and tg Φ in the second. */
export function powerTables(e: PowerEntry): PowerTables {
  const first: PanelRow[] = [
    { label: 'P', value: power(e.P, 'P') },
    { label: 'Q', value: power(e.Q, 'Q') },
    { label: 'S', value: power(e.S, 'S') },
  ];
  if (e.letter === '3F') return { colour: null, first, second: [] };
  first.push({ label: 'cos\u03a6', value: bare(fixed(e.cos, 3)) });
  return {
    colour: e.voltage,
    first,
    second: [
      { label: e.voltage, value: voltage(e.U) },
      { label: e.current, value: current(e.I) },
      { label: '\u03c6', value: { text: angle(e.phi, '--'), unit: 'deg' } },
      { label: 'tg\u03a6', value: bare(fixed(e.tan, 3)) },
    ],
  };
}
