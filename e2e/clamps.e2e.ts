// Currents without their clamp, seen in Chromium under the accessibility check: the vector
// screen of an instrument whose clamp X is not plugged in, and the asymmetry screen once
// the clamp of phase A is taken off through the simulator.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, startOnPrompt } from './support';

let page: Page;
const app = journey({ language: 'en', settings: { vuredov_noinfo: 'true' } }, (p) => (page = p));

const OFF = 'The clamp is not connected';
const text = async (selector: string): Promise<string> =>
  ((await page.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();

it('the vector screen says which current has no clamp, in its row and in the angle table', async () => {
  await startOnPrompt(page, app.url);
  // Clamps A, B and C; X is not plugged in.
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_indicatPage"]', { timeout: 8000 });
  await page.waitForFunction(
    () => /Ia:\s*\d/.test(document.getElementById('indicat')?.textContent ?? ''),
    null,
    {
      timeout: 8000,
    },
  );
  expect(await text('#indicat')).toContain(`Ix: ${OFF}`);
  await page.click('#swbut2');
  await page.waitForTimeout(1500);
  expect(await text('#diagtable [data-chan="Ix"] + td')).toBe(OFF);
});

it('the asymmetry screen names the phase whose clamp was taken off', async () => {
  await menu(page, 'asymmetry');
  await page.waitForSelector('[data-page="qel_asymmetryPage"]', { timeout: 8000 });
  await page.waitForFunction(
    () => /I1:\s*\d/.test(document.getElementById('asymtables')?.textContent ?? ''),
    null,
    {
      timeout: 8000,
    },
  );
  await page.keyboard.press('Alt+Shift+D');
  // The clamp boxes A, B, C, X in the simulator's row of clamps.
  await page.locator('.simpanel .row', { hasText: 'mask' }).locator('input[type=checkbox]').first().uncheck();
  await page.click('.simpanel button.close');
  await page.waitForSelector('#asymtables .mnotice', { timeout: 8000 });
  expect(await text('#asymtables .mnotice')).toBe(`Ia: ${OFF}`);
  expect(await text('#asymtables')).toMatch(/^U1: 2\d\d\.\d V/);
});
