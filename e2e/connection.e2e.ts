// Finding and connecting to an instrument in Chromium, on the simulated instruments of the
// browser build: Search, the list, a tap, the wait screen, the handshake and the first
// screen; a device that takes no connection, named on the wait screen until the
// five-attempt dialog leads back to the scan; then terminal mode with a command typed by hand.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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
  await page.click('#footbut');
  expect(await page.textContent('#infoname')).toBe('Search for devices');
  expect(await page.textContent('#footbut')).toBe('Stop');
  await page.waitForFunction(() => document.querySelectorAll('#resScan .scanrow').length >= 4, null, {
    timeout: 5000,
  });
  expect((await names()).sort()).toEqual(['DIR-QEL 0417', 'DIR-QEL 0588', 'DIR-QEL 1203', 'DIR-QEL 1377']);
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

it('a device that takes no connection: the wait screen names it, the dialog comes after five attempts, Ok scans again', async () => {
  await restartWith('fileFilt');
  await connectTo(page, 'JBL Flip 5');
  await page.waitForSelector('[data-page="waitPage"]');
  expect(await page.textContent('#waitname')).toBe('JBL Flip 5');
  await screenshot(page, 'wait');
  await page.waitForSelector('#alertwindow', { timeout: 25_000 });
  expect(await page.textContent('#alertwindow .alerttext')).toBe(
    'The device "JBL Flip 5" refused the connection. Failed to communicate with the device after 5 attempts. Retry the connection process.',
  );
  await page.click('#goalrt');
  await page.waitForSelector('[data-page="scanPage"]');
  expect(await page.textContent('#footbut')).toBe('Stop');
}, 40_000);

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
