// The first minutes of a newcomer: logo, prompt screen, a change of language and the
// privacy policy, in Chromium against the built application.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, screenshot } from './support';

let page: Page;
/** Every address the page asked for and did not get. */
const missing: string[] = [];
const app = journey({}, (p) => {
  page = p;
  p.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
});

const pageLanguage = (): Promise<string> => page.evaluate(() => document.documentElement.lang);

const langIcons = (): Promise<(string | undefined)[]> =>
  page.$$eval('#langs .langicon', (els) => els.map((e) => (e as HTMLElement).dataset.lang));

it('shows the logo, then the prompt screen with the version and the language icons, Russian first', async () => {
  await page.goto(app.url);
  await page.waitForSelector('#logo');
  expect(await page.locator('#logo img').count()).toBe(3);
  await page.waitForTimeout(1700);
  await screenshot(page, 'logo');
  await page.waitForSelector('#langs', { timeout: 5000 });
  expect(await page.textContent('#infoname')).toBe('DIR Udorodo v. 1.0.0');
  expect(await langIcons()).toEqual(['ru', 'en']);
  expect(await page.textContent('.langprompt')).toBe('Выбрать язык:');
  expect(await pageLanguage()).toBe('ru');
  // Each language is named in its own words, on either language's screen.
  expect(await page.$$eval('#langs .langicon img', (els) => els.map((e) => e.getAttribute('alt')))).toEqual([
    'Русский',
    'English',
  ]);
  // The icons the build has are linked, so that no browser asks for a /favicon.ico the build
  // has not; and nothing the page asks for is missing.
  const icons = await page.$$eval('link[rel="icon"], link[rel="apple-touch-icon"]', (els) =>
    Promise.all(
      els.map((e) =>
        fetch((e as HTMLLinkElement).href).then((r) => `${r.status} ${r.headers.get('content-type')}`),
      ),
    ),
  );
  expect(icons).toEqual(['200 image/svg+xml', '200 image/png', '200 image/png']);
  expect(missing).toEqual([]);
  // Past the second start-up run, so that the screen stays.
  await page.waitForTimeout(800);
  await screenshot(page, 'prompt-ru');
});

it('the back key asks to reload the program; pressed again it cancels', async () => {
  await page.keyboard.press('Escape');
  expect(await page.textContent('#alertwindow .alerttext')).toBe('Перезагрузить программу?');
  await page.keyboard.press('Escape');
  expect(await page.locator('#alertwindow').count()).toBe(0);
});

it('tapping English restarts the application in English', async () => {
  await Promise.all([page.waitForEvent('load'), page.click('#lang_en')]);
  await page.waitForSelector('#logo');
  await page.waitForSelector('#langs', { timeout: 5000 });
  expect(await page.textContent('.langprompt')).toBe('Select language:');
  expect(await page.textContent('#startText2')).toBe('Read the privacy policy');
  expect(await page.textContent('#footbut')).toBe('Search');
  // A screen reader reads the English screens with an English voice.
  expect(await pageLanguage()).toBe('en');
  await page.waitForTimeout(800);
  await screenshot(page, 'prompt-en');
});

it('the policy opens and Back returns to the prompt screen', async () => {
  await page.click('#startText2');
  await page.waitForSelector('#politText h3');
  expect(await page.locator('#politText h3').count()).toBe(6);
  await screenshot(page, 'policy');
  await page.click('#footbut');
  await page.waitForSelector('#langs');
  expect(await page.textContent('#infoname')).toBe('DIR Udorodo v. 1.0.0');
});

it('the menu offers the reset of the preferences', async () => {
  await page.click('#menuicon');
  expect(await page.locator('#rightMenu .menuitem').allTextContents()).toContain('Reset app preferences');
  await screenshot(page, 'prompt-menu');
  await page.click('#menuicon');
  expect(await page.locator('#rightMenu').count()).toBe(0);
});
