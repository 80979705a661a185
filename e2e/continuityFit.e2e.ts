// The continuity test on a phone, in Russian and in English, held upright and on its side:
// every cell of the numbers (R and the leads' compensation, with their labels and units)
// stays whole inside the screen, beside or under a graph that keeps its place.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, menu, PHONE, served, startOnPrompt, type Size } from './support';

const app = served();
const SIDEWAYS = { width: PHONE.height, height: PHONE.width };

/** Connected in `language` on a phone's screen, the continuity test switched on and its first reading shown. */
async function continuity(language: string, size: Size): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: size,
    deviceScaleFactor: 2.625,
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
  });
  const page = await context.newPage();
  await page.addInitScript((lang) => {
    localStorage.setItem('vuredov_lang', lang);
    localStorage.setItem('vuredov_noinfo', 'true');
  }, language);
  await startOnPrompt(page, app.server.url);
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_indicatPage"]', { timeout: 8000 });
  await menu(page, 'resistenc');
  await page.waitForSelector('[data-page="qel_resistPage"]', { timeout: 8000 });
  await page.click('#goalrt', { timeout: 6000 });
  await page.waitForFunction(
    () => /R:\s*\d/.test(document.getElementById('resistind')?.textContent ?? ''),
    null,
    {
      timeout: 6000,
    },
  );
  return page;
}

/**
 * What sticks out: each cell of the numbers that reaches past the screen's content or is
 * cut inside its own box, and the numbers overlapping the graph.
 */
const outside = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const content = document.getElementById('content')!.getBoundingClientRect();
    const graph = document.getElementById('resistcanvas')!.getBoundingClientRect();
    const numbers = document.getElementById('resistind')!;
    const box = numbers.getBoundingClientRect();
    const found: string[] = [];
    for (const cell of Array.from(numbers.querySelectorAll('td'))) {
      const r = cell.getBoundingClientRect();
      const what = `"${cell.textContent?.trim()}" ${Math.round(r.left)}–${Math.round(r.right)}`;
      if (r.left < content.left - 0.5 || r.right > content.right + 0.5) found.push(`${what} past the screen`);
      if (cell.scrollWidth > cell.clientWidth + 1) found.push(`${what} cut`);
    }
    const apart =
      box.top >= graph.bottom - 0.5 || box.left >= graph.right - 0.5 || box.bottom <= graph.top + 0.5;
    if (!apart) found.push('the numbers over the graph');
    return found;
  });

/**
 * The compensation's label as long as the screen may name it in either language ("R comp."
 * today, the word in full tomorrow): the layout must not depend on a short word.
 */
const LONG_LABEL = { ru: 'Компенсация', en: 'Compensation' };

async function longLabel(page: Page, language: 'ru' | 'en'): Promise<void> {
  await page.evaluate((label) => {
    const cell = document.querySelectorAll('#resistind .mlabel')[1];
    // The text node alone, so that the screen's own updates go on around it.
    const text = Array.from(cell.childNodes).find(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
    );
    if (text) text.textContent = label;
  }, LONG_LABEL[language]);
}

it.each([
  ['ru', PHONE],
  ['en', PHONE],
  ['ru', SIDEWAYS],
  ['en', SIDEWAYS],
] as const)(
  'in %s the numbers fit a phone of %o, even with the compensation named in full',
  async (language, size) => {
    const page = await continuity(language, size);
    expect(await outside(page)).toEqual([]);
    await longLabel(page, language);
    expect(await outside(page)).toEqual([]);
    // Turned to the other side, as a user does with the screen open.
    await page.setViewportSize(size === PHONE ? SIDEWAYS : PHONE);
    await page.waitForTimeout(400);
    expect(await outside(page)).toEqual([]);
    await page.context().close();
  },
);
