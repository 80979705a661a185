// A desktop user with a keyboard only: Tab reaches every control of the prompt screen and
// every entry of the menu, Enter acts on them, and the configuration editor opens. And the
// accessibility check itself: a control without a name on a screen fails the test that saw
// it, naming the screen, the rule and the element.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, accessibilityViolations, journey, toPrompt } from './support';

let page: Page;
const app = journey({ locale: 'en-US', language: 'en', size: DESKTOP }, (p) => (page = p));

/** What has the keyboard's focus: its id, else its menu key, else its tag. */
const focused = (): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.id || (el?.dataset.key ? `key:${el.dataset.key}` : (el?.tagName.toLowerCase() ?? ''));
  });

/** Presses Tab until the control is focused; every control passed on the way is listed. */
async function tabTo(target: string, most = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused();
    passed.push(now);
    if (now === target) return passed;
  }
  throw new Error(`Tab never reached ${target}; it went through ${passed.join(', ')}`);
}

/** The keys of the open menu's entries, in their order. */
const menuKeys = (): Promise<string[]> =>
  page.$$eval('#rightMenu .menuitem', (els) => els.map((e) => `key:${(e as HTMLElement).dataset.key}`));

it('Tab reaches the language buttons, the policy link and Search; Enter opens the policy and Back returns', async () => {
  await page.goto(app.url);
  await toPrompt(page);
  const passed = await tabTo('footbut');
  for (const id of ['menuicon', 'lang_ru', 'lang_en', 'startText2']) expect(passed).toContain(id);
  await page.focus('#startText2');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-page="politPage"]');
  await tabTo('footbut');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-page="promptPage"]');
});

it('Enter on the menu icon opens the menu at its first entry; Tab reaches every entry; Enter opens the editor', async () => {
  await tabTo('menuicon');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#rightMenu');
  expect(await page.getAttribute('#menuicon', 'aria-expanded')).toBe('true');
  const keys = await menuKeys();
  expect(keys).toEqual(['key:backToConfig', 'key:softReset']);
  expect(await focused()).toBe(keys[0]);
  const passed = [keys[0], ...(await tabTo(keys.at(-1)!))];
  for (const key of keys) expect(passed).toContain(key);
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe('key:backToConfig');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-page="pac_configPage"]', { timeout: 5000 });
});

it('in the editor too, the keyboard opens the menu and reaches each of its entries', async () => {
  await page.waitForTimeout(1200);
  await page.focus('body');
  await tabTo('menuicon');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#rightMenu');
  const keys = await menuKeys();
  expect(keys.length).toBeGreaterThan(0);
  const passed = [keys[0], ...(keys.length > 1 ? await tabTo(keys.at(-1)!) : [])];
  for (const key of keys) expect(passed).toContain(key);
  // Any tap outside an entry closes the menu; so does a click on the screen.
  await page.mouse.click(DESKTOP.width / 4, DESKTOP.height / 2);
  expect(await page.locator('#rightMenu').count()).toBe(0);
});

it('the check names the screen, the rule and the element of a violation it sees', async () => {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'nameless';
    document.getElementById('content')!.append(b);
    // A dialog opening makes the check look again.
    document.getElementById('overlay')!.append(document.createElement('div'));
  });
  await page.waitForTimeout(100);
  const found = await accessibilityViolations();
  expect(found).toContainEqual(
    expect.objectContaining({
      screen: 'pac_configPage + dialog',
      rule: 'button-name',
      element: expect.stringMatching(/^#nameless/),
    }),
  );
  await page.evaluate(() => {
    document.getElementById('nameless')!.remove();
    document.getElementById('overlay')!.replaceChildren();
  });
});
