// The engineer's records in Chromium at a phone's size, in the browser's own store: a log
// that offers its part as a download once, when it stops, never while it grows; Saved
// files reading a Russian capture in its own letters; the trend's table within the phone's
// width; and the report read at a phone's width, legibly, in both languages, with the
// verdicts of a screen that judges its readings.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { connectTo, journey, menu, PHONE, toPrompt } from './support';

const METER = 'DIR-QEL 0417';
/** Throwaway pictures for the developer's eye, never the README's. */
const SHOTS = process.env.RECORDS_SHOTS;

const app = journey({ locale: 'ru-RU' });
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

/** A phone of the given language, drawn at a phone's pixel ratio, that counts the downloads offered. */
async function phoneIn(language: 'ru' | 'en'): Promise<{ page: Page; downloads: string[] }> {
  const context = await app.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2.625,
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
    acceptDownloads: true,
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.addInitScript((language) => {
    localStorage.setItem('vuredov_lang', language);
    localStorage.setItem('vuredov_noinfo', 'true');
  }, language);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.goto(app.url);
  await toPrompt(page);
  return { page, downloads };
}

const shot = async (page: Page, name: string): Promise<void> => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

async function notice(page: Page, name?: string): Promise<string> {
  await page.waitForSelector('#alertwindow', { timeout: 10000 });
  const text = (await page.textContent('.alerttext'))?.replace(/\s+/g, ' ').trim() ?? '';
  if (name) await shot(page, name);
  await page.click('#goalrt');
  return text;
}

/** On the vector screen with values, a capture, then a log of `ms`; the downloads offered meanwhile. */
async function captureAndLog(page: Page, downloads: string[], ms: number, lang: string): Promise<string[]> {
  await connectTo(page, METER);
  await page.waitForSelector('[data-page="qel_indicatPage"] .mrow', { timeout: 10000, state: 'attached' });
  await page.waitForTimeout(5000);
  await menu(page, 'capture');
  await notice(page, `notice-capture-${lang}`);
  await page.waitForTimeout(500);
  const afterCapture = downloads.length;
  await menu(page, 'startLog');
  await notice(page, `notice-log-${lang}`);
  await page.waitForTimeout(ms);
  return downloads.slice(afterCapture);
}

/** The trend of the running log; its table must fit the phone's width. */
async function trendFits(page: Page, name: string): Promise<void> {
  await menu(page, 'trend');
  await page.waitForSelector('.trendrow', { timeout: 5000 });
  const box = await page.evaluate(() => {
    const t = document.getElementById('trendtable') as HTMLElement;
    return { scroll: t.scrollWidth, client: t.clientWidth, page: document.documentElement.scrollWidth };
  });
  expect(box.scroll).toBeLessThanOrEqual(box.client);
  expect(box.page).toBeLessThanOrEqual(PHONE.width);
  await shot(page, name);
  await page.click('#trendclose');
}

/** Ticks the capture CSV and the log's part on Saved files and makes the report; its HTML. */
async function report(page: Page): Promise<string> {
  await menu(page, 'savedFiles');
  await page.waitForSelector('.filerow', { timeout: 5000 });
  const names = await page.locator('.filerow .filename').allTextContents();
  for (const [i, n] of names.entries())
    if (/^CAP_.*\.csv$|^part001\.csv$/.test(n)) await page.click(`#stick${i}`);
  const offered = page.waitForEvent('download', { timeout: 10000 });
  await page.click('#sreport');
  await notice(page, `notice-report-${await page.evaluate(() => localStorage.getItem('vuredov_lang'))}`);
  const download = await offered;
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  return readFile(path, 'utf-8');
}

/** The widths of the report's tables of verdicts: the capture's under its values, the log's summary. */
const verdictTables = (view: Page): Promise<{ scroll: number; client: number }[]> =>
  view.evaluate(() =>
    Array.from(document.querySelectorAll('.wide'))
      .filter((w) => w.querySelector('.pass, .fail, .none'))
      .map((w) => ({ scroll: w.scrollWidth, client: w.clientWidth })),
  );

/** The report at a phone's width: nothing wider than the page, text of a readable size. */
async function readsOnPhone(html: string, lang: string, name: string): Promise<void> {
  const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2.625 });
  contexts.push(context);
  const view = await context.newPage();
  await view.setContent(html);
  const look = await view.evaluate(() => ({
    lang: document.documentElement.lang,
    width: document.documentElement.scrollWidth,
    font: parseFloat(getComputedStyle(document.body).fontSize),
    widest: Math.max(
      ...Array.from(document.querySelectorAll('img, svg'), (e) => e.getBoundingClientRect().right),
    ),
  }));
  expect(look.lang).toBe(lang);
  expect(look.width).toBeLessThanOrEqual(PHONE.width);
  expect(look.widest).toBeLessThanOrEqual(PHONE.width);
  expect(look.font).toBeGreaterThanOrEqual(14);
  // The verdicts' tables (the vector screen judges the wiring) need no sideways scroll.
  for (const t of await verdictTables(view)) expect(t.scroll).toBeLessThanOrEqual(t.client);
  await shot(view, `${name}-top`);
  await view.evaluate(() => document.querySelector('svg')?.scrollIntoView());
  await shot(view, `${name}-chart`);
  // The screen's verdicts: the capture's beside its values, the log's summary.
  for (const [at, part] of [
    ['.fail, .pass, .none', 'capture'],
    ['h3', 'log'],
  ] as const) {
    const found = await view.evaluate((at) => {
      const el = document.querySelector(at);
      (el?.closest('.wide') ?? el)?.scrollIntoView();
      return !!el;
    }, at);
    if (found) await shot(view, `${name}-verdicts-${part}`);
  }
}

describe('in Russian', () => {
  let page: Page;
  let downloads: string[];

  it('a 60 s log offers no download before it stops, and its part once when it stops', async () => {
    ({ page, downloads } = await phoneIn('ru'));
    const during = await captureAndLog(page, downloads, 60_000, 'ru');
    expect(during).toEqual([]);
    await trendFits(page, 'trend-ru');
    const offered = page.waitForEvent('download', { timeout: 10000 });
    await menu(page, 'stopLog');
    expect((await offered).suggestedFilename()).toMatch(
      /^DIR-QEL 0417 REPORTS LOG_\d{8}_\d{6} part001\.csv$/,
    );
  }, 120_000);

  it('Saved files opens the Russian capture CSV with its Cyrillic text', async () => {
    await menu(page, 'savedFiles');
    await page.waitForSelector('.filerow', { timeout: 5000 });
    const names = await page.locator('.filerow .filename').allTextContents();
    await page.click(`#sopen${names.findIndex((n) => /^CAP_.*\.csv$/.test(n))}`);
    const text = (await page.textContent('#viewtext', { timeout: 5000 })) ?? '';
    expect(text).toContain(`Прибор;${METER}`);
    expect(text).not.toMatch(/Р.Р|Ð/);
    await shot(page, 'saved-csv-ru');
    await page.click('#viewclose');
  });

  it('the report opens at a phone width legibly', async () => {
    await readsOnPhone(await report(page), 'ru', 'report-ru');
  });
});

describe('in English', () => {
  it('the trend fits the phone and the report reads at its width', async () => {
    const { page, downloads } = await phoneIn('en');
    expect(await captureAndLog(page, downloads, 12_000, 'en')).toEqual([]);
    await trendFits(page, 'trend-en');
    await menu(page, 'stopLog');
    await readsOnPhone(await report(page), 'en', 'report-en');
  }, 90_000);
});

describe("the harmonics screen's verdicts", () => {
  it.each(['ru', 'en'] as const)(
    'in %s read in the report at a phone width',
    async (lang) => {
      const { page } = await phoneIn(lang);
      await connectTo(page, METER);
      await page.waitForSelector('[data-page="qel_indicatPage"] .mrow', {
        timeout: 10000,
        state: 'attached',
      });
      await menu(page, 'harmonics');
      await page.waitForSelector('[data-page="qel_harmonicsPage"]', { timeout: 10000, state: 'attached' });
      await page.waitForTimeout(6000);
      await menu(page, 'capture');
      await notice(page);
      await menu(page, 'startLog');
      await notice(page);
      await page.waitForTimeout(8000);
      await menu(page, 'stopLog');
      const html = await report(page);
      const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2.625 });
      contexts.push(context);
      const view = await context.newPage();
      await view.setContent(html);
      expect(await view.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        PHONE.width,
      );
      const tables = await verdictTables(view);
      expect(tables).toHaveLength(2);
      for (const t of tables) expect(t.scroll).toBeLessThanOrEqual(t.client);
      await view.evaluate(() =>
        document.querySelector('.fail, .pass, .none')?.closest('.wide')?.scrollIntoView(),
      );
      await shot(view, `report-verdict-capture-${lang}`);
      await view.evaluate(() => document.querySelector('h3')?.scrollIntoView());
      await shot(view, `report-verdict-log-${lang}`);
    },
    90_000,
  );
});
