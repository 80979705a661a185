// The continuity test on a phone, in Russian and in English, held upright and on its side:
// every cell of the numbers (R and the leads' compensation, with their labels and units)
// and the verdict with its button stay whole inside the screen, beside or under a graph
// that keeps its place; a new pass sounds once (a desktop browser: a tone).
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, menu, PHONE, served, startOnPrompt, type Size } from './support';

const app = served();
const SIDEWAYS = { width: PHONE.height, height: PHONE.width };

/** Connected in `language` on a phone's screen, the continuity test switched on and its first reading shown. */
async function continuity(language: string, size: Size, before?: () => void): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: size,
    deviceScaleFactor: 2.625,
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
  });
  const page = await context.newPage();
  if (before) await page.addInitScript(before);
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
    () =>
      /R:\s*\d/.test(document.getElementById('resistind')?.textContent ?? '') &&
      (document.getElementById('resistverdict')?.textContent ?? '') !== '',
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
    // The verdict and its button: whole, inside the screen, clear of the graph.
    for (const id of ['resistverdict', 'resistlimits']) {
      const el = document.getElementById(id)!;
      const r = el.getBoundingClientRect();
      const what = `#${id} "${el.textContent?.trim()}"`;
      if (r.left < content.left - 0.5 || r.right > content.right + 0.5 || r.bottom > content.bottom + 0.5)
        found.push(`${what} past the screen`);
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${what} cut`);
      if (r.top < graph.bottom - 0.5 && r.left < graph.right - 0.5) found.push(`${what} over the graph`);
    }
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

/** Counts the tones the page starts, through the browser's own audio. */
function countTones(): void {
  const w = window as unknown as { tones: number };
  w.tones = 0;
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const osc = create.call(this);
    const start = osc.start.bind(osc);
    osc.start = (when?: number) => {
      w.tones++;
      start(when);
    };
    return osc;
  };
}

const tones = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { tones: number }).tones);

it('a new pass sounds once: not again while it passes, again after a fail', async () => {
  const page = await continuity('en', PHONE, countTones);
  expect(await page.textContent('#resistverdict')).toBe('Pass: at most 2 Ω');
  expect(await tones(page)).toBe(1);
  await page.waitForTimeout(2500);
  expect(await tones(page)).toBe(1);
  // The leads apart, then together again, from the simulator's panel.
  const leads = async (): Promise<void> => {
    await page.keyboard.press('Alt+Shift+D');
    await page.click('.simpanel :text("Leads joined")');
    await page.click('.simpanel button.close');
  };
  await leads();
  await page.waitForFunction(
    () => document.getElementById('resistverdict')?.textContent === 'Fail: above 2 Ω',
    null,
    {
      timeout: 6000,
    },
  );
  await leads();
  await page.waitForFunction(
    () => document.getElementById('resistverdict')?.textContent === 'Pass: at most 2 Ω',
    null,
    {
      timeout: 6000,
    },
  );
  expect(await tones(page)).toBe(2);
  await page.context().close();
});
