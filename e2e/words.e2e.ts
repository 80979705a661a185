// The continuity test screen in both languages on a phone: its two rows named in an
// engineer's words, the compensation a setting in the normal text colour, every cell on
// the screen; and the cover shown while the test is switched off on the way to another
// screen passes the accessibility check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, accessibilityViolations, connectTo, journey, menu, startOnPrompt } from './support';

const app = journey({ locale: 'en-US' });

const ROWS = {
  'en-US': ['R: 0.8 Ω', 'R comp.: 0.0 Ω'],
  'ru-RU': ['R: 0.8 Ом', 'R комп.: 0.0 Ом'],
};

describe.each(Object.entries(ROWS))('the continuity test in %s', (locale, rows) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2.625, locale });
    page = await context.newPage();
  });
  afterAll(() => context.close());

  it('names the resistance and its compensation, both on the screen, the compensation not in red', async () => {
    await startOnPrompt(page, app.url);
    await connectTo(page, 'DIR-QEL 0417');
    await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 8000 });
    await menu(page, 'resistenc');
    await page.waitForSelector('#alertwindow', { timeout: 8000 });
    await page.click('#goalrt');
    await page.waitForFunction(
      () => /R:\s*0\.8/.test(document.getElementById('resistind')?.textContent ?? ''),
      null,
      {
        timeout: 6000,
      },
    );
    const shown = await page.$$eval('#resistind tr', (trs) =>
      trs.map((tr) => ({
        text: (tr.textContent ?? '').replace(/\s+/g, ' ').trim(),
        inside: Array.from(tr.querySelectorAll('td')).every((td) => {
          const box = td.getBoundingClientRect();
          return box.left >= 0 && box.right <= window.innerWidth;
        }),
        colour: getComputedStyle(tr.querySelector('.mvalue') ?? tr).color,
      })),
    );
    expect(shown.filter((row) => row.text !== '')).toEqual([
      { text: rows[0], inside: true, colour: 'rgb(255, 208, 0)' },
      { text: rows[1], inside: true, colour: 'rgb(255, 255, 255)' },
    ]);
    await page.screenshot({ path: `/tmp/h7-${locale}-resist.png` });
  });

  it('the cover while the test is switched off on the way to another screen passes the check', async () => {
    await menu(page, 'powers');
    await page.waitForSelector('#alertwindow.resistcover', { timeout: 6000 });
    expect(await accessibilityViolations()).toEqual([]);
    await page.waitForSelector('[data-page="qel_powersPage"]', { timeout: 8000 });
  });
});
