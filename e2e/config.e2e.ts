// The configuration editor on a desktop, in Chromium against the built application and
// with no instrument: the prompt screen's menu opens the editor, which asks for the file
// through the browser's file chooser; an edited value is saved as a download named
// "DEDaduda.ini" in Windows-1251 with CR LF line ends.
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, journey, menu, screenshot, startOnPrompt } from './support';

let page: Page;
const app = journey({ locale: 'en-US', size: DESKTOP }, (p) => (page = p));

/** Windows-1251 bytes of a text of ASCII and the Cyrillic letters А..я, written out by hand. */
function cp1251(text: string): Buffer {
  return Buffer.from(
    Array.from(text, (c) => {
      const code = c.charCodeAt(0);
      if (code < 0x80) return code;
      if (code >= 0x410 && code <= 0x44f) return code - 0x410 + 0xc0;
      throw new Error(`no test byte for ${c}`);
    }),
  );
}

// The way a text editor on a desktop may leave the file: LF line ends, Cyrillic values.
const ORIGINAL = [
  '[General]',
  'Territory=Север',
  'Company_name=Старая',
  '',
  '[Fault_recording]',
  'T_pre=100',
  '',
].join('\n');

it('opens the file chosen in the file chooser and lists its sections', async () => {
  await startOnPrompt(page, app.url);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 5000 }),
    menu(page, 'backToConfig'),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: 'DEDaduda.ini', mimeType: 'text/plain', buffer: cp1251(ORIGINAL) });
  await page.waitForSelector('.confsect');
  // Without an instrument the header carries the no-link mark in place of the title.
  expect(await page.textContent('#infoname')).toBe('No connect');
  expect(await page.$$eval('.confsecttitle', (els) => els.map((e) => e.textContent))).toEqual([
    'General parameters',
    'Recording duration osc.',
    'Setpoints',
    'Recorders',
  ]);
  await page.click('#confhead_General');
  expect(await page.textContent('.confline[data-path="General,Territory"] .confvalue')).toBe('Север');
  await screenshot(page, 'config-desktop');
});

it('saves an edited value as the download "DEDaduda.ini" in Windows-1251 with CR LF', async () => {
  await page.click('.confline[data-path="General,Company_name"]');
  await page.fill('#alertwindow input[data-path="General,Company_name"]', 'Новая, Южная');
  await page.click('#goalrt');
  await page.waitForFunction(
    () =>
      document.querySelector('.confline[data-path="General,Company_name"] .confvalue')?.textContent ===
      'Новая. Южная',
  );
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 5000 }),
    page.click('#confsave'),
  ]);
  expect(download.suggestedFilename()).toBe('DEDaduda.ini');
  const bytes = await readFile(await download.path());
  const expected = [
    '[General]',
    'Territory=Север',
    'Company_name=Новая. Южная',
    '',
    '[Fault_recording]',
    'T_pre=100',
    '',
    '',
  ].join('\r\n');
  expect(bytes.equals(cp1251(expected))).toBe(true);
  expect(new TextDecoder('windows-1251').decode(bytes)).toBe(expected);
});

it('a new setpoint form shows all its fields without scrolling, on a desktop and on a phone held upright', async () => {
  await page.click('#confhead_Triggers');
  await page.click('.confadd[data-section="Triggers"]');
  await page.check('#selectlist input[value="Actual value"]');
  await page.click('#goalrt');
  await page.waitForSelector('#alertwindow [data-path="Triggers,Trig,0,8"]');
  for (const size of [DESKTOP, { width: 412, height: 915 }]) {
    await page.setViewportSize(size);
    const form = await page.$eval('#alertwindow .alerttext', (text) => ({
      hidden: text.scrollHeight - text.clientHeight,
      lowest: Math.min(
        ...Array.from(text.querySelectorAll<HTMLElement>('.confinput'))
          .filter((e) => e.offsetParent !== null)
          .map((e) => e.getBoundingClientRect().height),
      ),
      fields: text.querySelectorAll('.conffield:not([hidden])').length,
    }));
    expect(form, `${size.width}x${size.height}`).toEqual({ hidden: 0, lowest: 48, fields: 7 });
  }
  await page.click('#closalrt');
});
