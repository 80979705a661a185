// Capture, log, trend and report in Chromium at a phone's size, against the built
// application and its simulated instruments: a capture of the vector screen, a log with
// its mark in the header and its trend, the report made on the Saved files screen, and a
// recorder capture with its waveform record.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, screenshot, startOnPrompt, switchToRecorder } from './support';

const METER = 'DIR-QEL 0417';
const RECORDER = 'DIR-QEL 1203';

let page: Page;
// Straight to the measurements after connecting, without the information screen.
const app = journey({ language: 'en', settings: { vuredov_noinfo: 'true' } }, (p) => (page = p));

const notice = async (): Promise<string> => {
  await page.waitForSelector('#alertwindow', { timeout: 10000 });
  const text = (await page.textContent('.alerttext'))?.replace(/\s+/g, ' ').trim() ?? '';
  await page.click('#goalrt');
  return text;
};

/** What axe-core finds on the page as it stands: each rule with the elements that break it. */
const violationsNow = (): Promise<string[]> =>
  page.evaluate(async () => {
    type Found = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(d: Document, o: object): Promise<Found> } }).axe;
    const found = await axe.run(document, { resultTypes: ['violations'] });
    return found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });

/** The files kept below KALDO/<device>/REPORTS in the browser's store, with their texts. */
const stored = (device: string): Promise<Record<string, string>> =>
  page.evaluate(async (device) => {
    const out: Record<string, string> = {};
    let dir = await navigator.storage.getDirectory();
    for (const p of ['KALDO', device, 'REPORTS']) dir = await dir.getDirectoryHandle(p);
    const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${at}${name}/`);
        else {
          const file = await (h as FileSystemFileHandle).getFile();
          const bytes = new Uint8Array(await file.arrayBuffer());
          // The decoder keeps a byte-order mark, so that the test sees it.
          out[at + name] = name.endsWith('.png')
            ? `png ${file.size}`
            : new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
        }
      }
    };
    await walk(dir, '');
    return out;
  }, device);

it('captures the vector screen: a CSV with the values and units, and the panel as PNG', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, METER);
  await page.waitForSelector('[data-page="qel_indicatPage"] .mrow', { timeout: 10000, state: 'attached' });
  await page.waitForTimeout(2500);
  await page.waitForTimeout(2500);
  await menu(page, 'capture');
  // Kept in the browser's store, each file offered as a download named after its place.
  expect(await notice()).toMatch(
    /^Kept in this browser \(see Saved files\) and offered as a download: "DIR-QEL 0417 REPORTS CAP_\d{8}_\d{6}(_\d+)?\.csv", "DIR-QEL 0417 REPORTS CAP_\d{8}_\d{6}(_\d+)?\.png"$/,
  );
  const files = await stored(METER);
  const csv = Object.entries(files).find(([n]) => n.endsWith('.csv'))?.[1] ?? '';
  expect(csv.startsWith('\uFEFFInstrument,DIR-QEL 0417\r\n')).toBe(true);
  expect(csv).toMatch(/\r\nUa \(rms\),\d+(\.\d+)?,V(,[^\r\n]*)?\r\n/);
  expect(Object.values(files).some((v) => /^png [1-9]\d+$/.test(v))).toBe(true);
});

it('logs every reading with a mark and the time in the header, and shows the trend', async () => {
  await menu(page, 'startLog');
  expect(await notice()).toMatch(
    /^The log is kept in this browser .*: "DIR-QEL 0417 REPORTS LOG_\d{8}_\d{6} part001\.csv"$/,
  );
  await page.waitForTimeout(12000);
  expect(await page.textContent('#logmark')).toMatch(/^● 00:00:1\d$/);
  await screenshot(page, 'capture-log');
  await menu(page, 'trend');
  await page.waitForSelector('.trendrow[data-key="U@Ua~rms"]', { timeout: 5000 });
  // The trend covers the screen from the top layer, which the check of every screen does not watch.
  expect(await violationsNow()).toEqual([]);
  const cells = await page.locator('.trendrow[data-key="U@Ua~rms"] td').allTextContents();
  const [min, avg, max, rows] = cells.slice(1).map(Number);
  expect(min).toBeLessThanOrEqual(avg);
  expect(avg).toBeLessThanOrEqual(max);
  expect(rows).toBeGreaterThanOrEqual(4);
  // The neutral's voltage, near zero, is not drawn beside the phases at first; a tap on a
  // value's row draws it, another takes it off the chart.
  expect(await page.getAttribute('.trendrow[data-key="U@Ux~rms"]', 'class')).toBe('trendrow');
  await page.click('.trendrow[data-key="U@Ux~rms"]');
  expect(await page.getAttribute('.trendrow[data-key="U@Ux~rms"]', 'class')).toBe('trendrow chosen');
  await page.click('.trendrow[data-key="U@Ux~rms"]');
  expect(await page.getAttribute('.trendrow[data-key="U@Ux~rms"]', 'class')).toBe('trendrow');
  await screenshot(page, 'capture-trend');
  await page.click('#trendclose');
  await menu(page, 'stopLog');
  expect(await page.locator('#logmark').count()).toBe(0);
});

it('makes one HTML report of a capture and a log from the Saved files screen', async () => {
  await menu(page, 'savedFiles');
  await page.waitForSelector('.filerow', { timeout: 5000 });
  const names = await page.locator('.filerow .filename').allTextContents();
  for (const [i, n] of names.entries())
    if (/^CAP_.*\.csv$|^part001\.csv$/.test(n)) await page.click(`#stick${i}`);
  await screenshot(page, 'capture-saved');
  await page.click('#sreport');
  expect(await notice()).toMatch(
    /^Kept in this browser .*: "DIR-QEL 0417 REPORTS REPORT_\d{8}_\d{6}\.html"$/,
  );
  const report = Object.entries(await stored(METER)).find(([n]) => n.endsWith('.html'))?.[1] ?? '';
  expect(report).toContain('<img alt="" src="data:image/png;base64,');
  expect(report).toContain('<svg');
  // The report stands alone: shown by itself, it draws its tables, picture and trend.
  const view = await app.browser.newPage({ viewport: { width: 412, height: 860 } });
  await view.setContent(report);
  // The capture's values and the vector screen's wiring verdict, the log's minimum, average
  // and maximum and the count of its verdicts.
  expect(await view.locator('table').count()).toBe(4);
  expect(await view.locator('h3').count()).toBe(1);
  await screenshot(view, 'capture-report');
  await view.close();
});

it('a recorder capture also writes the block as a COMTRADE record', async () => {
  await switchToRecorder(page, RECORDER);
  await menu(page, 'capture');
  expect(await notice()).toMatch(/CAP_\d{8}_\d{6}(_\d+)?\.cfg", "[^"]+\.dat", "[^"]+\.hdr"$/);
  const files = await stored(RECORDER);
  const cfg = (Object.entries(files).find(([n]) => n.endsWith('.cfg'))?.[1] ?? '').split('\r\n');
  expect(cfg[0]).toBe('DIR-QEL 1203,1203,2013');
  expect(cfg[1]).toBe('6,6A,0D');
  const [, count] = cfg[2 + 6 + 2].split(',').map(Number);
  const dat = (Object.entries(files).find(([n]) => n.endsWith('.dat'))?.[1] ?? '').trim().split('\r\n');
  expect(dat).toHaveLength(count);
});
