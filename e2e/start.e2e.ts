// The first minutes of a newcomer: logo, prompt screen, a change of language and the
// privacy policy, in Chromium against the built application.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, screenshot } from './support';

let page: Page;
const app = journey({}, (p) => (page = p));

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
