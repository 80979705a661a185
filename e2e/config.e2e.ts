// The configuration editor in Chromium against the built application. On a desktop with no
// instrument the prompt screen's menu opens the editor, which asks for the file through the
// browser's file chooser; an edited value is saved as a download named "DEDaduda.ini" in
// Windows-1251 with CR LF line ends. With the simulated recorder connected the desktop also
// opens the instrument's file; on an Android phone in Russian a setpoint is typed with a
// decimal comma, a value out of its range is refused with the reason beside it, and the
// file is written to the instrument.
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  accessibilityViolations,
  connectTo,
  journey,
  menu,
  screenshot,
  startOnPrompt,
} from './support';

let page: Page;
/**
 * All tests in this file but the phone ones use this one page, in order: the second saves the file
 * the first opened, and the third adds a setpoint to that same file.
 */
const app = journey({ locale: 'en-US', size: DESKTOP }, (p) => (page = p));

/** Windows-1251 bytes of a text of ASCII and the Cyrillic letters А..я, written out by hand. */
function cp1251(text: string): Buffer {
  // Each character becomes exactly one byte, so the result can be compared byte for byte with a
  // saved file.
  return Buffer.from(
    Array.from(text, (c) => {
      const code = c.charCodeAt(0);
      if (code < 0x80) return code;
      // The letters А..я lie in one unbroken run in both encodings, so a shift is enough: С is
      // 0x421, and 0x421 - 0x410 + 0xc0 gives 0xd1; the last one, я, gives 0xff.
      if (code >= 0x410 && code <= 0x44f) return code - 0x410 + 0xc0;
      // Ё and ё lie outside that run and end here too. Throwing stops a test text from turning
      // into wrong bytes unnoticed.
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
  // The wait for the chooser has to begin before the menu is used; begun afterwards, it could miss
  // the event and time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 5000 }),
    menu(page, 'backToConfig'),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: 'DEDaduda.ini', mimeType: 'text/plain', buffer: cp1251(ORIGINAL) });
  await page.waitForSelector('.confsect');
  // Without an instrument the header carries the no-link mark in place of the title.
  expect(await page.textContent('#infoname')).toBe('No connect');
  // The file has only two sections, yet four titles are expected: the list does not depend on
  // which sections the file contains.
  expect(await page.$$eval('.confsecttitle', (els) => els.map((e) => e.textContent))).toEqual([
    'General parameters',
    'Recording duration osc.',
    'Setpoints',
    'Recorders',
  ]);
  await page.click('#confhead_General');
  // Reading the Cyrillic name here shows that the bytes were decoded as Windows-1251; taken as
  // UTF-8 they would not give this text.
  expect(await page.textContent('.confline[data-path="General,Territory"] .confvalue')).toBe('Север');
  await screenshot(page, 'config-desktop');
});

it('saves an edited value as the download "DEDaduda.ini" in Windows-1251 with CR LF', async () => {
  await page.click('.confline[data-path="General,Company_name"]');
  // The comma is typed on purpose: the editor turns it into a full stop, and both the line on the
  // screen and the saved file must show "Новая. Южная".
  await page.fill('#alertwindow input[data-path="General,Company_name"]', 'Новая, Южная');
  await page.click('#goalrt');
  // Saving waits until the line shows the new value, so that the download cannot be made from the
  // old one.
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
  // Only the sections of the opened file are expected, with the untouched values as they were. The
  // two empty strings at the end make the text finish with CR LF twice, one line end more than the
  // original had.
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
  // A second opinion from the platform's own decoder, so that a mistake in the handwritten table
  // of cp1251 could not pass by agreeing with itself.
  expect(new TextDecoder('windows-1251').decode(bytes)).toBe(expected);
});

it('a new setpoint form shows all its fields without scrolling, on a desktop and on a phone held upright', async () => {
  await page.click('#confhead_Triggers');
  await page.click('.confadd[data-section="Triggers"]');
  await page.check('#selectlist input[value="RMS value"]');
  await page.click('#goalrt');
  // The opened file had no setpoints, so the new one gets index 0 in the path.
  await page.waitForSelector('#alertwindow [data-path="Triggers,Trig,0,8"]');
  // The dialog stays open while the viewport changes, so the very same form is measured at both
  // sizes.
  for (const size of [DESKTOP, { width: 412, height: 915 }]) {
    await page.setViewportSize(size);
    // Text higher than its box makes "hidden" positive. Fields that are not displayed have no
    // offsetParent and are left out of "lowest", since their height of 0 would become the minimum;
    // with no field displayed at all the minimum would be Infinity and the check would fail.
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

it('on a desktop with the simulated recorder connected, "File from device" opens the instrument\'s file', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, 'DIR-QEL 1203');
  await page.waitForSelector('[data-page="pac_infoPage"]', { timeout: 8000 });
  // The same menu entry opened the file chooser at once in the first test; with an instrument
  // connected it first asks where the file is to come from.
  await menu(page, 'backToConfig');
  await page.waitForSelector('#selectlist', { timeout: 5000 });
  expect(await page.$$eval('#selectlist .selectname', (els) => els.map((e) => e.textContent))).toEqual([
    'File from device',
    'File on this computer',
    'New file',
  ]);
  await page.check('#selectlist input[value="1"]');
  await page.click('#goalrt');
  await page.waitForSelector('.confsect', { timeout: 8000 });
  expect(await page.textContent('#confsource')).toBe('File: from the instrument DIR-QEL 1203');
});

describe('on an Android phone in Russian, with the simulated recorder', () => {
  let phonePage: Page;
  beforeAll(async () => {
    // Language and user agent are fixed when a context is created, so the phone needs one of its
    // own in the same browser. It also starts with separate storage, untouched by the desktop
    // tests.
    const context = await app.browser.newContext({
      viewport: PHONE,
      locale: 'ru-RU',
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    phonePage = await context.newPage();
  });

  it('a setpoint typed with a decimal comma is stored as typed, and shown before it is', async () => {
    const p = phonePage;
    await startOnPrompt(p, app.url);
    await connectTo(p, 'DIR-QEL 1203');
    await p.waitForSelector('[data-page="pac_infoPage"]', { timeout: 8000 });
    await menu(p, 'backToConfig');
    await p.waitForSelector('#selectlist', { timeout: 5000 });
    await p.check('#selectlist input[value="1"]');
    await p.click('#goalrt');
    await p.waitForSelector('.confsect', { timeout: 8000 });
    await p.click('#confhead_Triggers');
    await p.click('.confrow[data-path="Triggers,Trig,0"] .confrowtext');
    const trip = '#alertwindow input[data-path="Triggers,Trig,0,5"]';
    await p.fill(trip, '240,456');
    expect(await p.inputValue(trip)).toBe('240,456');
    const hint = await p.$eval(
      trip,
      (el) => el.closest('.conffield')?.querySelector('.confhint')?.textContent,
    );
    expect(hint?.replace(/\s+/g, ' ').trim()).toBe('Диапазон 0 … 6500 Будет записано: 240.46');
    // Below the new pickup, which the form would refuse as it stands.
    await p.fill('#alertwindow input[data-path="Triggers,Trig,0,6"]', '230');
    await p.click('#goalrt');
    await p.waitForFunction(() =>
      document.querySelector('.confrow[data-path="Triggers,Trig,0"]')?.textContent?.includes('240.46'),
    );
  });

  it('a delay outside its range is refused at OK, with the range beside the field', async () => {
    const p = phonePage;
    await p.click('.confrow[data-path="Triggers,Trig,0"] .confrowtext');
    const delay = '#alertwindow input[data-path="Triggers,Trig,0,7"]';
    await p.fill(delay, '-5');
    await p.click('#goalrt');
    const message = await p.$eval(
      delay,
      (el) => el.closest('.conffield')?.querySelector('.confproblem')?.textContent,
    );
    expect(message).toBe('Вне диапазона (0 … 10000)');
    await p.click('#closalrt');
    expect(await p.textContent('.confrow[data-path="Triggers,Trig,0"]')).not.toContain('-5');
  });

  it('saving to the instrument writes the file behind its progress cover and says it is done', async () => {
    const p = phonePage;
    await p.click('#confsave');
    await p.locator('#selectlist .selectname', { hasText: 'В прибор' }).click();
    await p.click('#goalrt');
    await p.waitForSelector('#loadbg', { timeout: 3000 });
    expect(await accessibilityViolations()).toEqual([]);
    await p.waitForFunction(
      () => document.querySelector('#alertwindow .alerttext')?.textContent === 'Загрузка завершена',
      null,
      { timeout: 20000 },
    );
    expect(await accessibilityViolations()).toEqual([]);
    await p.click('#goalrt');
  });
});
