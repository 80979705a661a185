// The supply-quality limits of low-voltage networks and the verdict on one spectrum reading.
import { describe, expect, it } from 'vitest';
import {
  ALWAYS_LIMIT,
  harmonicLimit,
  harmonicVerdict,
  harmonicVerdictText,
  indicativeText,
  orderMarkText,
  supplyStandard,
  TOTAL_LIMIT,
  type SupplyStandard,
} from '../../src/measure/harmonicLimits';
import { langslist } from '../../src/langs';

// The figures as the standards print them, low voltage (EN 50160 Table 1; GOST 32144-2013
// Tables 1-3, column 0.38 kV), order by order; undefined where a standard sets none.
// prettier-ignore
const FIGURES: [order: number, en50160: number | undefined, gost32144: number | undefined][] = [
  [0, undefined, undefined], [1, undefined, undefined],
  [2, 2, 2.0], [3, 5, 5.0], [4, 1, 1.0], [5, 6, 6.0], [6, 0.5, 0.5], [7, 5, 5.0], [8, 0.5, 0.5],
  [9, 1.5, 1.5], [10, 0.5, 0.5], [11, 3.5, 3.5], [12, 0.5, 0.2], [13, 3, 3.0], [14, 0.5, 0.2],
  [15, 0.5, 0.3], [16, 0.5, 0.2], [17, 2, 2.0], [18, 0.5, 0.2], [19, 1.5, 1.5], [20, 0.5, 0.2],
  [21, 0.5, 0.2], [22, 0.5, 0.2], [23, 1.5, 1.5], [24, 0.5, 0.2], [25, 1.5, 1.5],
  // beyond 25 only GOST sets limits: odd 1.5, odd multiples of 3 0.2, even 0.2, up to 40
  [26, undefined, 0.2], [27, undefined, 0.2], [29, undefined, 1.5], [33, undefined, 0.2],
  [35, undefined, 1.5], [40, undefined, 0.2], [41, undefined, undefined],
];

describe('the limit table', () => {
  it.each(FIGURES)('order %i: EN 50160 %s %, GOST 32144-2013 %s %', (order, en, gost) => {
    // Where a standard sets no limit the answer must be undefined and not 0, since against a limit
    // of 0 a trace of that order would already be above. The two tables part at order 12: 0.5 % in
    // one and 0.2 % in the other.
    expect([harmonicLimit('en50160', order), harmonicLimit('gost32144', order)]).toEqual([en, gost]);
  });

  it('limits the total distortion to 8 % in both, GOST to 12 % and 1.5 times each order at any time', () => {
    expect(TOTAL_LIMIT).toEqual({ en50160: 8, gost32144: 8 });
    // The factor multiplies the limit of an order: for order 5 under GOST, 6 % becomes 9 %. EN
    // 50160 has null here, so a caller has to test for it before reading factor or total.
    expect(ALWAYS_LIMIT).toEqual({ gost32144: { factor: 1.5, total: 12 }, en50160: null });
  });

  it.each([
    [null, 'gost32144'],
    ['', 'gost32144'],
    ['iec61000', 'gost32144'],
    ['en50160', 'en50160'],
    ['gost32144', 'gost32144'],
  ])('a stored standard %j judges by %s', (stored, standard) => {
    // A stored value counts only if it is one of the two known names; nothing stored, an empty
    // string or another name falls back to GOST.
    expect(supplyStandard(stored)).toBe(standard);
  });
});

/** Twenty bars as the screen has them: K0 the constant part, K1 the fundamental at 100 %. */
function bars(set: Record<number, string> = {}): string[] {
  // The index in the array is the order, so set is keyed by order: bars({ 5: '7.00' }) changes K5
  // alone. An entry in set also replaces the fundamental's 100.00, which is how the tests make a
  // dead channel. The values are text, as the verdict receives them.
  return Array.from({ length: 20 }, (_, k) => set[k] ?? (k === 1 ? '100.00' : '0.00'));
}

describe('the verdict on a spectrum', () => {
  it.each<[string, SupplyStandard, string, Record<number, string>, number[], boolean, boolean]>([
    // what, standard, Kn, bars set, orders above, total above, within
    ['a clean supply', 'gost32144', '3.20', { 3: '1.10', 5: '2.60' }, [], false, true],
    ['a level equal to its limit', 'gost32144', '6.00', { 5: '6.00' }, [], false, true],
    ['H5 just above 6 %', 'gost32144', '6.01', { 5: '6.01' }, [5], false, false],
    ['H15 at 0.4 % under GOST', 'gost32144', '0.40', { 15: '0.40' }, [15], false, false],
    ['H15 at 0.4 % under EN 50160', 'en50160', '0.40', { 15: '0.40' }, [], false, true],
    ['H12 at 0.3 % under GOST', 'gost32144', '0.30', { 12: '0.30' }, [12], false, false],
    ['H12 at 0.3 % under EN 50160', 'en50160', '0.30', { 12: '0.30' }, [], false, true],
    [
      'Kn above 8 % with every order within',
      'en50160',
      '8.10',
      { 3: '4.90', 5: '5.90', 7: '4.90' },
      [],
      true,
      false,
    ],
    [
      'several orders and the total above',
      'gost32144',
      '9.50',
      { 5: '7.00', 7: '5.50', 2: '1.00' },
      [5, 7],
      true,
      false,
    ],
    ['a high constant part, which no standard limits', 'gost32144', '0.00', { 0: '40.00' }, [], false, true],
  ])('%s (%s)', (_, standard, kn, set, above, totalAbove, within) => {
    // A level is above only when it exceeds its limit: 6.00 against 6 passes, 6.01 does not. The
    // total is judged apart from the orders, so 8.10 against 8 fails although 4.90, 5.90 and 4.90
    // each stay under 5, 6 and 5.
    const v = harmonicVerdict('Ua', kn, bars(set), standard);
    // Without a verdict this expression is false, which does not equal the expected object, so an
    // unjudged spectrum fails here too.
    expect(v.judged && { above: v.above, totalAbove: v.totalAbove, within: v.within }).toEqual({
      above,
      totalAbove,
      within,
    });
  });

  it('gives each order from 2 to 19 its limit and standing, the constant part and the fundamental none', () => {
    const v = harmonicVerdict('Ub', '7.00', bars({ 5: '7.00', 7: '--' }), 'gost32144');
    // Tells the compiler that the verdict is a judged one, and names the reason in the failure if
    // it is not.
    if (!v.judged) throw new Error(v.reason);
    expect(v.orders.map((o) => o.order)).toEqual(Array.from({ length: 18 }, (_, k) => k + 2));
    expect(v.orders.find((o) => o.order === 5)).toEqual({ order: 5, level: 7, limit: 6, standing: 'above' });
    // The text '--' is no number, so the order keeps its limit of 5 but is marked unread instead
    // of being taken for 0 and within.
    expect(v.orders.find((o) => o.order === 7)).toMatchObject({ limit: 5, standing: 'unread' });
    expect(v.total).toEqual({ level: 7, limit: 8, standing: 'within' });
    // Something is above: that stands even though another value was not read.
    expect([v.above, v.within]).toEqual([[5], false]);
  });

  it.each([
    ['a current channel', 'Ia', '30.00', bars({ 5: '30.00' }), 'current'],
    ['the neutral current', 'Ix', '0.00', bars(), 'current'],
    ['an unknown channel', undefined, '1.00', bars(), 'noChannel'],
    ['no fundamental: a dead channel', 'Uc', '0.00', bars({ 1: '0.00' }), 'noSignal'],
    ['a fundamental that is no number', 'Ua', '1.00', bars({ 1: 'NaN' }), 'unread'],
    ['nothing above, but Kn no number', 'Ua', '', bars(), 'unread'],
    ['nothing above, but a bar no number', 'Ux', '1.00', bars({ 9: 'Infinity' }), 'unread'],
    ['fewer bars than twenty, nothing above', 'Ua', '1.00', bars().slice(0, 10), 'unread'],
  ] as const)('%s gives no verdict', (_, channel, kn, spectrum, reason) => {
    // The channel is looked at before the levels: Ia with 30 % in K5 answers 'current', not above.
    // A fundamental of 0 means no signal, while one that is no number is unread. An unread value
    // withholds the verdict only while nothing else is above. 'Infinity' counts as unread although
    // Number would accept it, and so do K10 to K19 when the spectrum stops after ten bars.
    expect(harmonicVerdict(channel, kn, spectrum, 'gost32144')).toEqual({ judged: false, reason });
  });
});

describe('the verdict in words', () => {
  const en = langslist.get('en')!.lang;
  const ru = langslist.get('ru')!.lang;
  // A key that the table lacks comes back with a question mark in front, so a forgotten
  // translation shows up in the compared text.
  const of = (table: Record<string, string>) => (key: string) => table[key] ?? `?${key}`;

  it.each([
    ['en', 'gost32144', '3.20', {}, 'Within the limits of GOST 32144-2013'],
    ['ru', 'gost32144', '3.20', {}, 'В пределах норм ГОСТ 32144-2013'],
    ['en', 'en50160', '3.20', {}, 'Within the limits of EN 50160'],
    ['en', 'gost32144', '3.20', { 5: '7', 7: '5.1' }, 'Above the limits: K5, K7'],
    ['ru', 'gost32144', '3.20', { 5: '7', 7: '5.1' }, 'Выше норм: K5, K7'],
    ['en', 'en50160', '8.5', { 5: '7' }, 'Above the limits: K5, Kn'],
    ['ru', 'en50160', '8.5', {}, 'Выше норм: Kn'],
  ] as const)('%s, %s: %j %j reads %j', (code, standard, kn, set, line) => {
    const t = of(code === 'en' ? en : ru);
    // The orders above are named in rising order with Kn last: 7 exceeds 6 for K5, 5.1 exceeds 5
    // for K7, and 8.5 exceeds 8 for Kn. Kn is judged from the figure passed in, for with no order
    // raised 8.5 still reads Kn.
    expect(harmonicVerdictText(harmonicVerdict('Ua', kn, bars(set), standard), t)).toBe(line);
  });

  it.each(['en', 'ru'])('%s has a text for every reason there is no verdict', (code) => {
    const table = code === 'en' ? en : ru;
    // One case for each reason, in turn: no channel, a current, no signal, and an unread Kn. A new
    // reason needs its case here, or its text goes untested.
    const cases = [
      harmonicVerdict(undefined, '1', bars(), 'gost32144'),
      harmonicVerdict('Ia', '1', bars(), 'gost32144'),
      harmonicVerdict('Ua', '0', bars({ 1: '0' }), 'gost32144'),
      harmonicVerdict('Ua', '', bars(), 'gost32144'),
    ];
    const lines = cases.map((v) => harmonicVerdictText(v, of(table)));
    expect(lines.filter((l) => l === '' || l.startsWith('?'))).toEqual([]);
    // As many different lines as cases: two reasons sharing one text would make the set smaller.
    expect(new Set(lines).size).toBe(cases.length);
  });

  it('says why there is no verdict, in both languages', () => {
    const current = harmonicVerdict('Ib', '5', bars(), 'gost32144');
    expect(harmonicVerdictText(current, of(en))).toBe(
      'No verdict for a current: the supply-quality limits are set for voltages',
    );
    expect(harmonicVerdictText(current, of(ru))).toBe(
      'Для тока оценки нет: нормы качества электроэнергии установлены для напряжения',
    );
  });

  it('names the standard in the indicative note and the limit in each bar’s mark', () => {
    expect(indicativeText('en50160', of(en))).toBe(
      'Indicative only: EN 50160 judges 10-minute aggregated values over a week, not a single reading.',
    );
    expect(indicativeText('gost32144', of(ru))).toContain(
      'ГОСТ 32144-2013 нормирует значения, усреднённые за 10 минут',
    );
    expect(orderMarkText({ limit: 3.5, standing: 'above' }, of(en))).toBe('above the limit of 3.5 %');
    expect(orderMarkText({ limit: 0.2, standing: 'within' }, of(ru))).toBe('в пределах нормы 0.2 %');
    // A bar that was not read gets no mark at all, since neither 'above' nor 'within' would be
    // true of it.
    expect(orderMarkText({ limit: 6, standing: 'unread' }, of(en))).toBe('');
  });
});
