// The trend's reading of a log and its chart: columns known by identity across parts,
// phase colours, one unit per chart, values far below the rest left out at first, time
// labels that differ across any window, and lines broken where the log paused.
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '../../src/draw/surface';
import { csvStyle } from '../../src/capture/csv';
import {
  drawTrend,
  firstChoice,
  readLog,
  statsOf,
  timeText,
  timeTicks,
  unitChoice,
  type Series,
} from '../../src/capture/trend';

/**
 * Months count from 0, so 5 is June. The time is local, and so are the stamps that at() writes
 * into the logs.
 */
const T0 = new Date(2026, 5, 1, 20, 48, 0).getTime();
const at = (s: number): string => {
  const d = new Date(T0 + s * 1000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** A Russian log part: the headings, the identities, then rows of [seconds, …cells]. */
function part(keys: string[], headings: string[], rows: (number | string)[][]): string {
  // Lines end in CRLF, and each data row gets an empty last cell so that it is as wide as the
  // headings with their note column.
  const line = (cells: readonly (string | number)[]): string => cells.join(';') + '\r\n';
  return (
    '\uFEFF' +
    line(['Время', ...headings, 'Примечание']) +
    line(['time', ...keys, 'note']) +
    rows.map(([s, ...cells]) => line([at(Number(s)), ...cells, ''])).join('')
  );
}

const RU = csvStyle('ru');

describe('reading a log back', () => {
  it('knows each column by its identity across parts, in its unit and its phase colour; an empty cell breaks the line', () => {
    const first = part(
      ['U@Ua', 'U@Ub', 'I@Ia'],
      ['Ua, В', 'Ub, В', 'Ia, А'],
      [
        [0, '230,1', '229,9', '1,5'],
        [2, '230,2', '', '1,6'],
      ],
    );
    // The next part holds a column first met later, in front of the others' order.
    const second = part(
      ['U@Ua', 'U@Ub', 'I@Ia', 'P@3F'],
      ['Ua, В', 'Ub, В', 'Ia, А', 'P 3Ф, Вт'],
      [[4, '230,3', '230', '1,7', '1040']],
    );
    // The parts are passed oldest first. P@3F exists in the second part alone and still becomes a
    // series, with no channel because 3F is a total and not an input.
    const series = readLog([first, second], RU);
    expect(series.map((s) => [s.key, s.unit, s.channel])).toEqual([
      ['U@Ua', 'V', 'Ua'],
      ['U@Ub', 'V', 'Ub'],
      ['I@Ia', 'A', 'Ia'],
      ['P@3F', 'W', null],
    ]);
    const ub = series[1];
    // The empty cell keeps its place as NaN, so values stay in step with times and the line can
    // break there.
    expect(ub.values).toEqual([229.9, NaN, 230]);
    // NaN is left out of the statistics: three rows, but a count of 2.
    expect(statsOf(ub)).toMatchObject({ min: 229.9, max: 230, count: 2 });
    expect(series[0].values).toEqual([230.1, 230.2, 230.3]);
  });

  it('reads a log written before identities by its headings', () => {
    // There is no row of identities here, so the heading serves as the key and the unit comes from
    // its brackets. The pause row has a time and a note but no values, and it must give a NaN in
    // the middle instead of vanishing.
    const text =
      '\uFEFFTime,Ua (V),Ia (A),Note\r\n' +
      `${at(0)},230.1,1.5,\r\n${at(2)},,,paused: link lost\r\n${at(60)},230.4,1.4,\r\n`;
    const series = readLog([text], csvStyle('en'));
    expect(series.map((s) => [s.key, s.unit])).toEqual([
      ['Ua (V)', 'V'],
      ['Ia (A)', 'A'],
    ]);
    expect(series[0].values).toEqual([230.1, NaN, 230.4]);
  });
});

/**
 * Builds a series with evenly spaced times from T0, the step being in seconds. Tests that need
 * gaps replace the times afterwards, one for each value.
 */
const series = (
  key: string,
  unit: string,
  channel: Series['channel'],
  values: number[],
  step = 2,
): Series => ({
  key,
  name: key,
  unit,
  channel,
  times: values.map((_, i) => T0 + i * step * 1000),
  values,
});

describe('the values drawn at first', () => {
  // Ux at about 0.15 V beside 230 V would flatten nothing but itself, a line along the bottom of
  // the chart, so the first choice leaves it out. F and the current come earlier in the list,
  // which shows that the order does not decide.
  const all = [
    series('F', 'Hz', null, [50, 50]),
    series('I@Ia', 'A', 'Ia', [1.5, 1.6]),
    series('U@Ua', 'V', 'Ua', [230, 231]),
    series('U@Ub', 'V', 'Ub', [229, 230]),
    series('U@Uc', 'V', 'Uc', [231, 230]),
    series('U@Ux', 'V', 'Ux', [0.15, 0.16]),
  ];
  it('are the voltages of one unit, without Ux far below them', () => {
    expect(firstChoice(all)).toEqual(['U@Ua', 'U@Ub', 'U@Uc']);
  });
  it('of another unit are its own values alone', () => {
    expect(unitChoice(all, 'A')).toEqual(['I@Ia']);
    expect(unitChoice(all, 'Hz')).toEqual(['F']);
  });
});

describe('the time labels', () => {
  it.each([
    ['40 seconds', 40_000, /^\d\d:\d\d:\d\d$/],
    ['one hour', 3_600_000, /^\d\d:\d\d$/],
    ['three days', 3 * 86_400_000, /^\d\d\.\d\d \d\d:\d\d$/],
  ])('across %s differ from each other', (_, span, form) => {
    // The window starts half a second past a whole second, so a label cannot rely on the window
    // beginning at a round time.
    const ticks = timeTicks(T0 + 500, T0 + 500 + span);
    expect(ticks.length).toBeGreaterThanOrEqual(3);
    const texts = ticks.map((t) => timeText(t, T0 + 500, T0 + 500 + span));
    // A set drops duplicates, so equal sizes mean that no two labels read the same. A form too
    // coarse for its span, such as hours and minutes across 40 seconds, would fail here.
    expect(new Set(texts).size).toBe(texts.length);
    for (const text of texts) expect(text).toMatch(form);
  });
});

describe('the chart', () => {
  // The window is 50 minutes long, enough to hold the rows after the 40-minute gap.
  const view = { from: T0, to: T0 + 3_000_000, line: '#666666', text: '#FFFFFF', unit: 'В', decimal: ',' };
  // Each unbroken stretch of a line begins with one moveTo, so counting those in the colour of a
  // series counts its pieces.
  const runs = (s: RecordingSurface, colour: string): number =>
    s.calls.filter((c) => c.op === 'moveTo' && c.state.strokeStyle === colour).length;

  it('breaks a line where the log paused, and where rows stop for long without a note', () => {
    // Rows every 2 s; a pause row, then 40 minutes without rows.
    const ua = series('U@Ua', 'V', 'Ua', [230, 231, NaN, 230, 229]);
    // These rows are evenly spaced, so the NaN alone has to split the line into two pieces.
    ua.times = [T0, T0 + 2000, T0 + 4000, T0 + 6000, T0 + 8000];
    const ub = series('U@Ub', 'V', 'Ub', [230, 231, 232, 231]);
    // There is no NaN here. The break must come from the jump in time, 2 400 s against the usual 2
    // s.
    ub.times = [T0, T0 + 2000, T0 + 2_402_000, T0 + 2_404_000];
    const s = new RecordingSurface();
    // Colours go with the series by position: the first to Ua, the second to Ub.
    drawTrend(s, { width: 400, height: 240 }, [ua, ub], { ...view, colours: ['#FFD000', '#00FF00'] });
    expect(runs(s, '#FFD000')).toBe(2);
    expect(runs(s, '#00FF00')).toBe(2);
  });

  it('writes its unit, and its numbers with the decimal mark of the language', () => {
    const s = new RecordingSurface();
    drawTrend(s, { width: 400, height: 240 }, [series('I@Ia', 'A', 'Ia', [1.25, 1.5])], {
      ...view,
      unit: 'А',
      colours: ['#FFD000'],
    });
    const texts = s.calls.filter((c) => c.op === 'fillText').map((c) => String(c.args[0]));
    expect(texts).toContain('А');
    // Labels with a colon are clock times and are skipped; the others that start with a digit are
    // values. This check also passes on an empty list, so the next one makes sure that a value
    // with a comma was really drawn.
    expect(texts.filter((x) => /^\d/.test(x) && !x.includes(':')).every((x) => !x.includes('.'))).toBe(true);
    expect(texts.some((x) => /^1,\d+$/.test(x))).toBe(true);
  });
});
