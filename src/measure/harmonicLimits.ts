// Harmonics against the supply-quality limits of low-voltage public networks (up to 1 kV):
// each harmonic's level and the total distortion Kn of a voltage channel, as the harmonics
// screen receives them, judged against the limits of one chosen standard.
//
// The standards judge 10-minute aggregated values over a week (95 % of them must stay within
// the table's figure); the screen has one reading of a few seconds. Its verdict is therefore
// indicative, and the screen says so.
import { num } from './messages';
import type { ChannelName } from './signals';

/** The standards the user can judge against. */
export type SupplyStandard = 'gost32144' | 'en50160';

/** In the order the setting offers them: the instrument's home standard first. */
export const SUPPLY_STANDARDS: readonly SupplyStandard[] = ['gost32144', 'en50160'];
export const DEFAULT_STANDARD: SupplyStandard = 'gost32144';

/** The setting that holds the chosen standard, as one of the names above. */
export const STANDARD_KEY = 'vuredov_limits';

/** The stored choice, or the home standard when nothing (or something unknown) is stored. */
export const supplyStandard = (stored: string | null | undefined): SupplyStandard =>
  SUPPLY_STANDARDS.find((s) => s === stored) ?? DEFAULT_STANDARD;

/** The text key of a standard's name ("GOST 32144-2013", "EN 50160"). */
export const standardNameKey = (standard: SupplyStandard): string =>
  standard === 'gost32144' ? 'stdGost32144' : 'stdEn50160';

/**
 * Individual harmonic voltage limits for orders 2 to 25, in % of the fundamental, side by
 * side so that where the standards differ shows at a glance (h12, h14…h24 even, h15, h21).
 *
 *   EN 50160:2010, clause 4.2.5, Table 1 (LV): 95 % of the 10-min mean rms values of each
 *     week. No figures above order 25.
 *   GOST 32144-2013, clause 4.2.4.1, Table 1 (odd, not multiples of 3), Table 2 (odd
 *     multiples of 3), Table 3 (even), column 0.38 kV: 95 % of the time over a week; the
 *     figures times 1.5 for 100 % of the time.
 */
// prettier-ignore
export const LIMIT_TABLE: readonly (readonly [order: number, en50160: number, gost32144: number])[] = [
  // odd, not multiples of 3
  [5, 6, 6.0], [7, 5, 5.0], [11, 3.5, 3.5], [13, 3, 3.0], [17, 2, 2.0], [19, 1.5, 1.5],
  [23, 1.5, 1.5], [25, 1.5, 1.5],
  // odd multiples of 3
  [3, 5, 5.0], [9, 1.5, 1.5], [15, 0.5, 0.3], [21, 0.5, 0.2],
  // even
  [2, 2, 2.0], [4, 1, 1.0], [6, 0.5, 0.5], [8, 0.5, 0.5], [10, 0.5, 0.5], [12, 0.5, 0.2],
  [14, 0.5, 0.2], [16, 0.5, 0.2], [18, 0.5, 0.2], [20, 0.5, 0.2], [22, 0.5, 0.2], [24, 0.5, 0.2],
];

/** The orders both standards' total distortion counts, and GOST's table rows run to. */
export const HIGHEST_ORDER = 40;

/**
 * GOST 32144-2013 Tables 1–3, column 0.38 kV, beyond the rows of LIMIT_TABLE: odd not
 * multiples of 3 above 25: 1.5; odd multiples of 3 above 21: 0.2; even above 12: 0.2.
 */
function gostBeyondTable(order: number): number {
  if (order % 2 === 0) return 0.2;
  return order % 3 === 0 ? 0.2 : 1.5;
}

/**
 * Total harmonic distortion limits, in %:
 *   EN 50160:2010, clause 4.2.5: THD including all harmonics up to order 40 ≤ 8 %.
 *   GOST 32144-2013, clause 4.2.4.1, Table 4 (95 % of the time) 8.0 and Table 5 (100 % of
 *   the time) 12.0, column 0.38 kV.
 */
export const TOTAL_LIMIT: Readonly<Record<SupplyStandard, number>> = { en50160: 8, gost32144: 8.0 };

/**
 * What no 10-minute value of the week may exceed, where the standard gives it: GOST's
 * individual limits times 1.5 and its Table 5 total. EN 50160 sets none for harmonics.
 */
export const ALWAYS_LIMIT: Readonly<Record<SupplyStandard, { factor: number; total: number } | null>> = {
  gost32144: { factor: 1.5, total: 12.0 },
  en50160: null,
};

const TABLE_COLUMN: Record<SupplyStandard, 1 | 2> = { en50160: 1, gost32144: 2 };

/** A harmonic order's limit in % of the fundamental; undefined where the standard sets none. */
export function harmonicLimit(standard: SupplyStandard, order: number): number | undefined {
  if (!Number.isInteger(order) || order < 2 || order > HIGHEST_ORDER) return undefined;
  const row = LIMIT_TABLE.find(([h]) => h === order);
  if (row) return row[TABLE_COLUMN[standard]];
  return standard === 'gost32144' ? gostBeyondTable(order) : undefined;
}

// ---------------------------------------------------------------------------
// The verdict on one reading

/** How a level stands against its limit: a level that is no number is not judged. */
export type Standing = 'within' | 'above' | 'unread';

export interface OrderVerdict {
  order: number;
  /** the level in % of the fundamental; NaN when the instrument sent no number */
  level: number;
  limit: number;
  standing: Standing;
}

/** Why a reading gets no verdict. */
export type NoVerdictReason =
  /** the channel shown is unknown (a MODE value outside the channel table) */
  | 'noChannel'
  /** a current channel: the standards limit voltages only */
  | 'current'
  /** no fundamental: nothing is on the channel, and its percentages mean nothing */
  | 'noSignal'
  /** nothing is above its limit, but some level is no number, so "within" cannot be said */
  | 'unread';

export type HarmonicVerdict =
  | { judged: false; reason: NoVerdictReason }
  | {
      judged: true;
      standard: SupplyStandard;
      /** orders 2 to 19 (those with a limit in the standard), in order */
      orders: OrderVerdict[];
      total: { level: number; limit: number; standing: Standing };
      /** the orders above their limits, in order */
      above: number[];
      /** true when the total distortion is above its limit */
      totalAbove: boolean;
      /** nothing above its limit and every level read */
      within: boolean;
    };

/** The bars the screen shows, K0 to K19. */
const BARS = 20;
/** The bar of the fundamental: every level is a percentage of it. */
const FUNDAMENTAL = 1;

const VOLTAGES: readonly ChannelName[] = ['Ua', 'Ub', 'Uc', 'Ux'];

function standing(level: number, limit: number): Standing {
  if (!Number.isFinite(level)) return 'unread';
  // The standards' figures are maxima: a level equal to its limit is within it.
  return level > limit ? 'above' : 'within';
}

/**
 * The verdict on a reading of the harmonics screen: the channel it belongs to, the total
 * factor Kn and the bars K0 to K19 (K0 the constant component, K1 the fundamental at 100 %,
 * Kh the h-th harmonic in % of it), all as received.
 */
export function harmonicVerdict(
  channel: ChannelName | undefined,
  kn: string | undefined,
  bars: readonly string[],
  standard: SupplyStandard,
): HarmonicVerdict {
  if (!channel) return { judged: false, reason: 'noChannel' };
  if (!VOLTAGES.includes(channel)) return { judged: false, reason: 'current' };
  const fundamental = num(bars[FUNDAMENTAL]);
  if (!Number.isFinite(fundamental)) return { judged: false, reason: 'unread' };
  if (fundamental <= 0) return { judged: false, reason: 'noSignal' };
  const orders: OrderVerdict[] = [];
  // Every order the screen shows is judged: one missing from a short list is one not read.
  for (let order = 0; order < BARS; order++) {
    const limit = harmonicLimit(standard, order);
    if (limit === undefined) continue;
    const level = num(bars[order]);
    orders.push({ order, level, limit, standing: standing(level, limit) });
  }
  const totalLevel = num(kn);
  const total = {
    level: totalLevel,
    limit: TOTAL_LIMIT[standard],
    standing: standing(totalLevel, TOTAL_LIMIT[standard]),
  };
  const above = orders.filter((o) => o.standing === 'above').map((o) => o.order);
  const totalAbove = total.standing === 'above';
  const unread = total.standing === 'unread' || orders.some((o) => o.standing === 'unread');
  if (unread && above.length === 0 && !totalAbove) return { judged: false, reason: 'unread' };
  return {
    judged: true,
    standard,
    orders,
    total,
    above,
    totalAbove,
    within: !unread && above.length === 0 && !totalAbove,
  };
}

// ---------------------------------------------------------------------------
// The verdict in words

/** A text lookup: the application's `t`. */
export type Texts = (key: string) => string;

const NO_VERDICT_KEY: Record<NoVerdictReason, string> = {
  noChannel: 'harmNoChannel',
  current: 'harmNoCurrent',
  noSignal: 'harmNoSignal',
  unread: 'harmUnread',
};

/**
 * The verdict line: "Within the limits of GOST 32144-2013", "Above the limits: H5, H7, Kn",
 * or why there is no verdict.
 */
export function harmonicVerdictText(verdict: HarmonicVerdict, t: Texts): string {
  if (!verdict.judged) return t(NO_VERDICT_KEY[verdict.reason]);
  const std = t(standardNameKey(verdict.standard));
  if (verdict.within) return t('harmWithin').replace('{std}', std);
  const items = verdict.above.map((order) => t('harmOrder').replace('{n}', String(order)));
  if (verdict.totalAbove) items.push(t('harmTotal'));
  return t('harmAbove').replace('{items}', items.join(', '));
}

/** The line that says the verdict is indicative, naming the standard judged against. */
export const indicativeText = (standard: SupplyStandard, t: Texts): string =>
  t('harmIndicative').replace('{std}', t(standardNameKey(standard)));

/** A bar's mark beside its value: "within the limit of 6 %" or "above the limit of 6 %". */
export function orderMarkText(o: Pick<OrderVerdict, 'limit' | 'standing'>, t: Texts): string {
  if (o.standing === 'unread') return '';
  return t(o.standing === 'above' ? 'harmMarkAbove' : 'harmMarkWithin').replace(
    '{limit}',
    limitText(o.limit),
  );
}

/** A limit as the tables write it: 6, 3.5, 0.2. */
export const limitText = (limit: number): string => String(limit);
