// The trend of a running and a saved log, and the report of chosen saved files, on the
// simulated instrument.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { reportHtml } from '../../src/capture/report';
import type { Series } from '../../src/capture/trend';
import type { TopicSummary } from '../../src/capture/logVerdicts';
import { outcomeOfCell, type OutcomeWords } from '../../src/capture/verdicts';

let h: SimHarness;
/**
 * Both languages are listed for each outcome, so a verdict cell is recognised whatever language
 * its log was written in.
 */
const WORDS: OutcomeWords = {
  pass: ['Pass', 'Соответствует'],
  fail: ['Fail', 'Не соответствует'],
  none: ['No verdict', 'Нет оценки'],
};
/** The vector screen's Ua, r.m.s. */
const UA = 'U@Ua~rms';
afterEach(() => h?.dispose());

/**
 * Leaves behind one saved capture and a log that is still running after twenty seconds; a test
 * that needs the log as a saved file stops it itself. Each "goalrt" tap closes the dialog of the
 * step before it.
 */
async function logged(): Promise<void> {
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
  await h.connect(h.qel, 5000);
  h.menu('capture');
  await h.advance(0);
  h.tap('goalrt');
  h.menu('startLog');
  h.tap('goalrt');
  await h.advance(20_000);
}

/**
 * Reads the trend table from the page as key to numbers. The first cell of a row is skipped as the
 * name, which leaves min, avg, max and count, so the count is at index 3.
 */
const stats = (): Record<string, number[]> =>
  Object.fromEntries(
    Array.from(document.querySelectorAll<HTMLElement>('.trendrow')).map((r) => [
      r.dataset.key,
      Array.from(r.querySelectorAll('td'))
        .slice(1)
        .map((c) => Number(c.textContent)),
    ]),
  );

describe('the trend', () => {
  it('of the running log shows min, avg and max of each value and grows with each reading', async () => {
    await logged();
    h.menu('trend');
    await h.advance(0);
    const first = stats();
    const [min, avg, max, count] = first[UA];
    expect(min).toBeLessThanOrEqual(avg);
    expect(avg).toBeLessThanOrEqual(max);
    // The average must lie within 5% of the voltage the simulator is set to, which ties the table
    // to the source and not just to itself.
    expect(Math.abs(avg - h.qel.model.opts.voltage[0])).toBeLessThan(h.qel.model.opts.voltage[0] * 0.05);
    expect(count).toBeGreaterThanOrEqual(5);
    await h.advance(4000);
    // The view is not reopened in between, so the higher count shows that it follows the log while
    // it is open.
    expect(stats()[UA][3]).toBeGreaterThan(count);
    // The screen under the view kept polling all along.
    expect(h.term.pageName).toBe('qel_indicatPage');
  });

  it('of a saved log opens from its part on the Saved files screen', async () => {
    await logged();
    h.menu('stopLog');
    await h.advance(0);
    h.menu('savedFiles');
    await h.advance(1000);
    // The row is found by its file name because its number depends on what else is saved. If there
    // is no such row, nothing is clicked and the steps after it fail.
    const row = Array.from(document.querySelectorAll<HTMLElement>('[id^="sopen"]')).find((e) =>
      e.textContent?.includes('part001.csv'),
    );
    row?.click();
    await h.advance(0);
    h.tap('viewtrend');
    await h.advance(0);
    expect(stats()[UA][3]).toBeGreaterThanOrEqual(5);
  });
});

describe('the report', () => {
  it('of a ticked capture and log is one HTML file with their tables and the trend', async () => {
    await logged();
    h.menu('stopLog');
    await h.advance(0);
    h.menu('savedFiles');
    await h.advance(1000);
    const ticks = Array.from(document.querySelectorAll<HTMLElement>('[id^="sopen"]'));
    ticks.forEach((e, i) => {
      // The position in the list doubles as the number in the tick box's id, so the rows have to
      // stand in the page in the order of their numbers. The pattern picks the capture's CSV and
      // the log's first part and passes over the other files.
      if (/CAP_.*\.csv|part001\.csv/.test(e.textContent ?? '')) h.tap(`stick${i}`);
    });
    h.tap('sreport');
    await h.advance(0);
    const hit = [...h.folder.files.entries()].find(([p]) => /REPORTS\/REPORT_[^/]+\.html$/.test(p));
    expect(hit).toBeDefined();
    const html = new TextDecoder().decode(hit?.[1].bytes);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain(`<td>${h.qel.name}</td>`);
    expect(html).toContain('<svg');
    expect(html).toMatch(/<th>min<\/th><th>avg<\/th><th>max<\/th>/);
    expect(html).toContain('Ua (rms), V');
    // Self-contained: nothing is fetched from elsewhere.
    expect(html).not.toMatch(/(src|href)="(?!data:)/);
    // And it is listed beside the files it was made of.
    expect(h.screenText()).toMatch(/REPORT_\d{8}_\d{6}\.html/);
  });

  // Stands in for the application's texts. The language "ru" also decides the decimal mark of the
  // page, which is why the tests below expect commas.
  const texts = {
    title: 'R',
    made: 'M',
    value: 'V',
    min: 'min',
    avg: 'avg',
    max: 'max',
    rows: 'n',
    empty: 'e',
    lang: 'ru',
    // Translates V and A and passes any other unit through as it is.
    unit: (s: Series) => ({ V: 'В', A: 'А' })[s.unit] ?? s.unit,
    name: (s: Series) => s.name,
    modes: { qel: 'QEL: измерения', pac: 'РАС: регистратор' },
    verdicts: 'Заключения',
    outcomes: { pass: 'Соответствует', fail: 'Не соответствует', none: 'Нет оценки' },
    last: 'Последнее',
    topic: (v: TopicSummary) => v.name,
    // The outcome is worked out from the cell's own words, so an English cell can be marked in a
    // Russian report.
    outcomeOf: (cell: string) => outcomeOfCell(cell, WORDS),
  };
  // Builds a series with readings two seconds apart from a fixed start, using the key as the name
  // too, so a key can be searched for in the page.
  const series = (key: string, unit: string, channel: Series['channel'], values: number[]): Series => ({
    key,
    name: key,
    unit,
    channel,
    times: values.map((_, i) => 1_780_000_000_000 + i * 2000),
    values,
  });

  it('writes names from files as text, never as markup', () => {
    // Hostile text goes in by three routes: a capture's cell, a log's title and a series name.
    // Each has to come out escaped, the quotation marks of the title included.
    const html = reportHtml(
      [{ title: 'CAP_1', rows: [['Instrument', '<img src=x onerror=alert(1)>']], decimal: '.', png: null }],
      [{ title: 'LOG_"x"', series: [series('<b>Ua</b>', 'V', 'Ua', [1, 2])] }],
      texts,
      'now',
    );
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;Ua&lt;/b&gt;');
    expect(html).toContain('LOG_&quot;x&quot;');
  });

  it('reads on a phone in its language: one decimal mark, the mode in words, no spreadsheet guard', () => {
    // An English capture in a Russian report, with the guard old files put before "--".
    const rows = [
      ['Instrument', "'=DIR-QEL 1203"],
      ['Mode', 'qel'],
      ['Firmware', '1.43'],
      [],
      ['Value', 'Reading', 'Unit'],
      ['Ua', '230.2', 'V'],
      ['cosΦ phase A', "'--", ''],
    ].filter((r) => r.length);
    // The capture says its numbers use a point; the page's language asks for a comma, so 230.2 is
    // rewritten as 230,2. That applies to readings only, not to the description rows above them.
    const html = reportHtml(
      [{ title: 'CAP_1', rows, decimal: '.', png: new Uint8Array([1, 2, 3]) }],
      [],
      texts,
      'now',
    );
    expect(html).toMatch(
      /^<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">/,
    );
    expect(html).toContain('<td>Ua</td><td>230,2</td>');
    expect(html).toContain('<td>QEL: измерения</td>');
    // The firmware is a version, not a reading: it keeps its point.
    expect(html).toContain('<td>1.43</td>');
    // The apostrophe protects a cell in a spreadsheet and has no purpose on a page, so it is
    // removed both here and before "--".
    expect(html).toContain('<td>=DIR-QEL 1203</td>');
    expect(html).toContain('<td>--</td>');
    // Looks at the whole page, so styles and attributes may not use single quotes either.
    expect(html).not.toContain("'");
    // Pictures and charts never wider than the page.
    expect(html).toMatch(/img,svg\{max-width:100%;height:auto/);
  });

  it("draws a log's values on one chart per unit in the phase colours, Ux far below the phases only in the table", () => {
    // Ux is about 0.15 V beside phases near 230 V; on a shared axis it would force the scale down
    // to zero and flatten the others.
    const log = {
      title: 'LOG_1',
      series: [
        series('U@Ua', 'V', 'Ua', [230.1, 230.5]),
        series('U@Ub', 'V', 'Ub', [229.8, 230.2]),
        series('U@Ux', 'V', 'Ux', [0.15, 0.16]),
        series('I@Ia', 'A', 'Ia', [1.25, 1.5]),
      ],
    };
    const html = reportHtml([], [log], texts, 'now');
    const charts: string[] = html.match(/<svg[\s\S]*?<\/svg>/g) ?? [];
    // Four series in two units make two charts, one for V and one for A.
    expect(charts).toHaveLength(2);
    const strokes = (svg: string): string[] =>
      [...svg.matchAll(/<polyline[^>]*stroke="([^"]+)"/g)].map((m) => m[1] ?? '');
    // Two lines for three voltages: Ux is not drawn. The current Ia below has the same colour as
    // Ua, since the colour goes by phase and not by quantity.
    expect(strokes(charts[0])).toEqual(['#FFD000', '#00FF00']);
    expect(charts[0]).toContain('>В</text>');
    expect(strokes(charts[1])).toEqual(['#FFD000']);
    expect(charts[1]).toContain('>А</text>');
    // Ux still has its row in the table, with its minimum of 0.15 written to three decimals.
    expect(html).toContain('U@Ux</td><td>0,150</td>');
    // Charts and styles are cut out first, because coordinates and CSS need decimal points. In
    // what remains no digit, point, digit may be left.
    expect(html.replace(/<svg[\s\S]*?<\/svg>|<style>.*<\/style>/g, '').match(/\d\.\d/g)).toBeNull();
  });

  it("shows a capture's verdicts beside its values and a log's summary, each outcome marked, texts as text", () => {
    // The file's verdict rows have three columns and the report's two: the outcome moves into the
    // same cell as a marked line above its text. The apostrophe before "=Годен" is dropped, and
    // the tags in "<b>K5</b>" are shown as text.
    const capture = {
      title: 'CAP_1',
      rows: [
        ['Прибор', 'DIR-QEL 1203'],
        ['Величина', 'Значение', 'Ед. изм.'],
        ['Ua', '230.2', 'V'],
      ],
      verdicts: [
        ['Проверка', 'Итог', 'Заключение'],
        ['Нормы гармоник', 'Не соответствует', '<b>K5</b>'],
        ['Прозвонка', 'Соответствует', "'=Годен"],
      ],
      decimal: '.',
      png: null,
    };
    // The summary has counts for each outcome and the last verdict as it was logged. That last
    // cell is in English on purpose, to be marked as a failure in a Russian page, and the zero
    // count checks that an outcome which did not occur stays unmarked.
    const log = {
      title: 'LOG_1',
      series: [series('U@Ua', 'V', 'Ua', [230.1, 230.5])],
      verdicts: [
        {
          key: 'verdict:harmonics',
          name: 'Нормы <гармоник>',
          counts: { pass: 12, fail: 3, none: 0 },
          last: { time: '2026-06-01 10:05:02', cell: 'Fail — Above the limits: H5' },
        },
      ],
    };
    const html = reportHtml([capture], [log], texts, 'now');
    expect(html).toContain('<td>Ua</td><td>230,2</td>');
    expect(html).toContain(
      '<tr><th>Проверка</th><th>Заключение</th></tr>' +
        '<tr><td>Нормы гармоник</td><td><span class="fail">Не соответствует</span><br>&lt;b&gt;K5&lt;/b&gt;</td></tr>' +
        '<tr><td>Прозвонка</td><td><span class="pass">Соответствует</span><br>=Годен</td></tr>',
    );
    expect(html).toContain('<h3>Заключения</h3>');
    // The topic's name spans both columns as a heading over its outcome rows, and is escaped like
    // any other text from a file.
    expect(html).toContain('<th colspan="2">Нормы &lt;гармоник&gt;</th>');
    expect(html).toContain('<td class="pass">Соответствует</td><td>12</td>');
    expect(html).toContain('<td class="fail">Не соответствует</td><td>3</td>');
    // An outcome no row had is not marked.
    expect(html).toContain('<td>Нет оценки</td><td>0</td>');
    // The last verdict in the words of the log, marked by its outcome whatever its language.
    expect(html).toContain(
      '<td>Последнее</td><td class="fail">Fail — Above the limits: H5<br><span class="when">2026-06-01 10:05:02</span></td>',
    );
    // A log of a screen that judges nothing shows no verdicts.
    expect(reportHtml([], [{ ...log, verdicts: [] }], texts, 'now')).not.toContain('<h3>');
  });
});
