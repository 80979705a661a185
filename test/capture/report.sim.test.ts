// The trend of a running and a saved log, and the report of chosen saved files, on the
// simulated instrument.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { reportHtml } from '../../src/capture/report';

/**
 * Assigned inside logged(), so a test that boots no simulator leaves it undefined when run alone;
 * the optional call in the teardown allows for that.
 */
let h: SimHarness;
afterEach(() => h?.dispose());

/**
 * Returns with the log still running. The tests of a saved log pick stopLog themselves before they
 * open the Saved files screen; the first trend test needs the log to go on.
 */
async function logged(): Promise<void> {
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
  await h.connect(h.qel, 5000);
  h.menu('capture');
  await h.advance(0);
  h.tap('goalrt');
  h.menu('startLog');
  h.tap('goalrt');
  // Has to be long enough to collect the five or more Ua readings that both trend tests expect.
  await h.advance(20_000);
}

/**
 * Keys the table rows by their data-name and drops the first cell, so the numbers left are min,
 * avg, max and the reading count, with the count at index 3. The document is read anew on each
 * call, so call it again once time has moved on.
 */
const stats = (): Record<string, number[]> =>
  Object.fromEntries(
    Array.from(document.querySelectorAll<HTMLElement>('.trendrow')).map((r) => [
      r.dataset.name,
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
    const [min, avg, max, count] = first['Ua (V)'];
    expect(min).toBeLessThanOrEqual(avg);
    expect(avg).toBeLessThanOrEqual(max);
    // The tolerance is 5 % of the model's first voltage: with 230 V set, an average from just
    // above 218.5 to just below 241.5 V would pass.
    expect(Math.abs(avg - h.qel.model.opts.voltage[0])).toBeLessThan(h.qel.model.opts.voltage[0] * 0.05);
    expect(count).toBeGreaterThanOrEqual(5);
    await h.advance(4000);
    expect(stats()['Ua (V)'][3]).toBeGreaterThan(count);
    // The screen under the view kept polling all along.
    expect(h.term.pageName).toBe('qel_indicatPage');
  });

  it('of a saved log opens from its part on the Saved files screen', async () => {
    await logged();
    h.menu('stopLog');
    await h.advance(0);
    h.menu('savedFiles');
    await h.advance(1000);
    const row = Array.from(document.querySelectorAll<HTMLElement>('[id^="sopen"]')).find((e) =>
      e.textContent?.includes('part001.csv'),
    );
    row?.click();
    await h.advance(0);
    h.tap('viewtrend');
    await h.advance(0);
    expect(stats()['Ua (V)'][3]).toBeGreaterThanOrEqual(5);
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
      // A tick box shares its number with the row's position among the sopen elements, so the
      // index has to come from the whole list and not from a list already filtered by name.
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
    expect(html).toContain('Ua (V)');
    // Self-contained: nothing is fetched from elsewhere.
    expect(html).not.toMatch(/(src|href)="(?!data:)/);
    // And it is listed beside the files it was made of.
    expect(h.screenText()).toMatch(/REPORT_\d{8}_\d{6}\.html/);
  });

  it('writes names from files as text, never as markup', () => {
    // Builds the page directly, without the simulator, and puts markup in three places that come
    // from files: a table cell, a series name and a title.
    const html = reportHtml(
      [{ title: 'CAP_1', rows: [['Instrument', '<img src=x onerror=alert(1)>']], png: null }],
      [{ title: 'LOG_"x"', series: [{ name: '<b>Ua</b>', times: [0, 1000], values: [1, 2] }] }],
      { title: 'R', made: 'M', value: 'V', min: 'min', avg: 'avg', max: 'max', rows: 'n', empty: 'e' },
      'now',
    );
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;Ua&lt;/b&gt;');
    expect(html).toContain('LOG_&quot;x&quot;');
  });
});
