// The configuration editor's forms on an Android phone with no instrument, in both
// languages: the notice of a new file, the hints a number field writes as the user types,
// the form's own check at OK, a new setpoint turned down, and a choice list answered by a
// tap on an entry's name. Each text that appears only after an input is held on screen
// until the accessibility check has looked at it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, accessibilityViolations, journey, menu, startOnPrompt } from './support';

const app = journey({ locale: 'en-US' });

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

const TEXTS = {
  en: {
    locale: 'en-US',
    newFile:
      'No instrument is connected and there is no saved copy on the phone: a new file with the default values has been started.',
    zero: 'Zero sequence',
    notNumber: 'Not a number',
    stored: 'Will be stored: 255.50',
    pickupBelowReset: 'The pickup threshold must be above the reset threshold',
    added: /^1\. Zero sequence:/,
    unchanged: 'Stays as it was',
    sections: ['General parameters', 'Recording duration osc.', 'Setpoints', 'Recorders'],
    notStored: 'Will not be stored',
  },
  ru: {
    locale: 'ru-RU',
    newFile:
      'Прибор не подключён, а сохранённой копии на телефоне нет: начат новый файл со значениями по умолчанию.',
    zero: 'Нулевая последовательность',
    notNumber: 'Не число',
    stored: 'Будет записано: 255.50',
    pickupBelowReset: 'Порог срабатывания должен быть выше порога возврата',
    added: /^1\. Нулевая последовательность:/,
    unchanged: 'Останется прежним',
    sections: ['Общие параметры', 'Длительность записи осциллограмм', 'Уставки', 'Самописцы'],
    notStored: 'Не будет записано',
  },
};

/** The accessibility check has looked at what is shown now, and found nothing. */
async function checkedNow(): Promise<void> {
  expect(await accessibilityViolations()).toEqual([]);
}

const shot = (page: Page, name: string): Promise<Buffer> => page.screenshot({ path: `/tmp/h7-${name}.png` });

const TRIP = '#alertwindow input[data-path="Triggers,Trig,0,5"]';
const RETURN = '#alertwindow input[data-path="Triggers,Trig,0,6"]';

/** The text beside a field of the open form: its hint and the form check's message. */
const beside = (page: Page, input: string, part: string): Promise<string> =>
  page.$eval(
    input,
    (el, part) =>
      el.closest('.conffield')?.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    part,
  );

/** "Add" under the setpoints, and the function chosen by a tap on its name. */
async function addSetpoint(page: Page, name: string, picture?: string): Promise<void> {
  await page.click('.confadd[data-section="Triggers"]');
  const entry = page.locator('#selectlist .selectname', { hasText: name });
  await entry.click();
  expect(await page.isChecked('#selectlist .selectrow:has(.selectname:text-is("' + name + '")) input')).toBe(
    true,
  );
  if (picture) await shot(page, picture);
  await page.click('#goalrt');
  await page.waitForSelector(TRIP);
}

describe.each(Object.entries(TEXTS))('on an Android phone in %s, with no instrument', (lang, text) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await app.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2.625,
      locale: text.locale,
      userAgent: ANDROID,
      hasTouch: true,
    });
    page = await context.newPage();
  });
  afterAll(() => context.close());

  it('the editor says that no instrument is connected and a new file was started', async () => {
    await startOnPrompt(page, app.url);
    await menu(page, 'backToConfig');
    await page.waitForSelector('#alertwindow .alerttext', { timeout: 5000 });
    expect(await page.textContent('#alertwindow .alerttext')).toBe(text.newFile);
    await page.waitForSelector('.confsect');
    expect(await page.$$eval('.confsecttitle', (els) => els.map((e) => e.textContent))).toEqual(
      text.sections,
    );
    await checkedNow();
    await shot(page, `${lang}-new-file`);
    await page.click('#goalrt');
  });

  it('a number field says what it will store, or that it holds no number, readably beside the field', async () => {
    await page.click('#confhead_Triggers');
    await addSetpoint(page, text.zero, `${lang}-choice`);
    await page.fill(TRIP, '25,5,3');
    expect(await beside(page, TRIP, '.confstored')).toBe(text.notNumber);
    expect(await page.isDisabled('#goalrt')).toBe(true);
    // Grey, not the colour of a button that works.
    expect(await page.$eval('#goalrt', (b) => getComputedStyle(b).color)).toBe('rgb(118, 118, 118)');
    expect(await page.getAttribute(TRIP, 'aria-invalid')).toBe('true');
    await checkedNow();
    await shot(page, `${lang}-not-a-number`);
    await page.fill(TRIP, '255.5');
    expect(await beside(page, TRIP, '.confstored')).toBe(text.stored);
    expect(await page.isDisabled('#goalrt')).toBe(false);
    await checkedNow();
  });

  it('OK with the pickup below its reset keeps the form open and says why beside the field', async () => {
    await page.fill(RETURN, '300');
    await page.click('#goalrt');
    expect(await beside(page, TRIP, '.confproblem')).toBe(text.pickupBelowReset);
    expect(await page.isVisible('#alertwindow')).toBe(true);
    await checkedNow();
    await shot(page, `${lang}-pickup-below-reset`);
  });

  it('Cancel on a new setpoint leaves no row; one confirmed unchanged is stored as it was offered', async () => {
    await page.click('#closalrt');
    await page.waitForSelector('#alertwindow', { state: 'detached' });
    expect(await page.$$('.confrow')).toHaveLength(0);
    await addSetpoint(page, text.zero);
    await page.click('#goalrt');
    await page.waitForSelector('.confrow');
    expect(await page.$$eval('.confrowhead', (els) => els.map((e) => e.textContent?.trim() ?? ''))).toEqual([
      expect.stringMatching(text.added),
    ]);
    await checkedNow();
    await shot(page, `${lang}-setpoint-added`);
  });

  it('every other text the editor shows in answer to an input passes the check too', async () => {
    // A cleared field, and an averaging interval that rounds to nothing.
    await page.click('#confhead_Recorder');
    await page.click('.confline[data-path="Recorder,T_aver"]');
    const aver = '#alertwindow input[data-path="Recorder,T_aver"]';
    await page.fill(aver, '');
    expect(await beside(page, aver, '.confstored')).toBe(text.unchanged);
    await checkedNow();
    await page.fill(aver, '5');
    expect(await beside(page, aver, '.confstored')).toBe(text.notStored);
    await checkedNow();
    await page.click('#closalrt');
    // The report of the error check, the delete question, the save question, "Save changes?".
    for (const open of [
      () => menu(page, 'checkEerr'),
      () => page.click('.confdel'),
      () => page.click('#confsave'),
      () => menu(page, 'turnOff'),
    ]) {
      await page.waitForSelector('#alertwindow', { state: 'detached' });
      await open();
      await page.waitForSelector('#alertwindow');
      await checkedNow();
      await page.click((await page.$('#closalrt')) ? '#closalrt' : '#goalrt');
    }
  });
});
