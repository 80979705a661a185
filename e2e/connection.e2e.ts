// Finding and connecting to an instrument in Chromium, on the simulated instruments of the
// browser build: Search, the list, a tap, the wait screen, the handshake and the first
// screen, the rows standing still while the scan reports; a device that takes no connection,
// named on the wait screen and in the five-attempt dialog that leads back to the scan; then
// terminal mode with a command typed by hand.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LADDER_ATTEMPTS } from '../src/link/connection/ladder';
import { connectTo, journey, screenshot, startOnPrompt, toPrompt } from './support';

let page: Page;
const app = journey({ locale: 'en-GB' }, (p) => (page = p));

/** A fresh start on the prompt screen, with one switch of the settings behind volume-down turned on. */
async function restartWith(id: string): Promise<void> {
  // Terminal mode and all devices last until the next start.
  await page.reload();
  await toPrompt(page);
  // Volume-down of the browser build.
  await page.keyboard.press('Alt+Shift+KeyS');
  await page.waitForSelector('#' + id);
  await page.check('#' + id);
  await page.click('#goalrt');
}

const names = (): Promise<string[]> => page.locator('#resScan .scanname').allTextContents();

it('Search lists the simulated instruments and only them', async () => {
  await startOnPrompt(page, app.url);
  // Every move of the page's content the user did not cause (the browser's layout shifts).
  await page.evaluate(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifted += e.value;
    }).observe({ type: 'layout-shift' });
  });
  await page.click('#footbut');
  expect(await page.textContent('#infoname')).toBe('Search for devices');
  expect(await page.textContent('#footbut')).toBe('Stop');
  const firstRowTop = async (): Promise<number | undefined> => (await page.locator('#dev0').boundingBox())?.y;
  await page.waitForSelector('#dev0');
  const top = await firstRowTop();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#resScan .scanrow').length >= 4 &&
      document.querySelectorAll('#scanlist .scanline').length >= 30,
    null,
    { timeout: 8000 },
  );
  expect((await names()).sort()).toEqual(['DIR-QEL 0417', 'DIR-QEL 0588', 'DIR-QEL 1203', 'DIR-QEL 1377']);
  // Thirty reports later the first row is where the user first saw it, and the strip shows
  // its newest line.
  expect(await firstRowTop()).toBe(top);
  const strip = await page.locator('#scanlist').boundingBox();
  const newest = await page.locator('#scanlist .scanline').last().boundingBox();
  expect(
    newest && strip && newest.y >= strip.y && newest.y + newest.height <= strip.y + strip.height + 0.5,
  ).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
  await screenshot(page, 'scan');
  await page.click('#footbut');
  expect(await page.textContent('#footbut')).toBe('Search');
});

it('a tap shows the wait screen, and the handshake opens the information screen', async () => {
  await page.locator('#resScan .scanrow', { hasText: 'DIR-QEL 0417' }).click();
  await page.waitForSelector('[data-page="waitPage"] .spin');
  expect(await page.textContent('#footbut')).toBe('Retry');
  expect(await page.textContent('#waitname')).toBe('DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 5000 });
});

/** A refused attempt costs the radio's refusal and the retry one polling period later: under 5 s. */
const REFUSED_ATTEMPT_MS = 5000;

it(
  'a device that takes no connection: the wait screen names it, the dialog comes when the ladder gives up, Ok scans again',
  async () => {
    await restartWith('fileFilt');
    await connectTo(page, 'JBL Flip 5');
    await page.waitForSelector('[data-page="waitPage"]');
    expect(await page.textContent('#waitname')).toBe('JBL Flip 5');
    await screenshot(page, 'wait');
    await page.waitForSelector('#alertwindow', { timeout: LADDER_ATTEMPTS * REFUSED_ATTEMPT_MS });
    expect(await page.textContent('#alertwindow .alerttext')).toBe(
      `The device "JBL Flip 5" refused the connection. Failed to communicate with the device after ${LADDER_ATTEMPTS} attempts. Retry the connection process.`,
    );
    await page.click('#goalrt');
    await page.waitForSelector('[data-page="scanPage"]');
    expect(await page.textContent('#footbut')).toBe('Stop');
  },
  LADDER_ATTEMPTS * REFUSED_ATTEMPT_MS + 15_000,
);

it('in terminal mode VER(); typed by hand brings its reply into the transcript', async () => {
  await restartWith('termMode');
  await connectTo(page, 'DIR-QEL 1203');
  await page.waitForSelector('[data-page="servicePage"]', { timeout: 5000 });
  expect(await page.textContent('#infoname')).toBe('Service');
  await page.click('#termReset');
  await page.fill('#instr', 'VER();');
  await page.click('#termWrite');
  await page.waitForFunction(
    () => (document.getElementById('outstr')?.textContent ?? '').includes('ver('),
    null,
    {
      timeout: 3000,
    },
  );
  const transcript = (await page.textContent('#outstr')) ?? '';
  expect(transcript.startsWith('\nVER();\n')).toBe(true);
  expect(transcript).toMatch(/ver\(pac,1\.2\);/i);
  await screenshot(page, 'terminal');
});
