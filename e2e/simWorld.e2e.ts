// The simulated instruments of the browser build outlive the application's restart, as
// real ones do: a mode change by reboot brings the instrument back in its other mode after
// the application has restarted. A new tab and "Reset app preferences" start afresh.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, promptShown, startOnPrompt, toPrompt } from './support';

let page: Page;
const app = journey({ locale: 'en-GB' }, (p) => (page = p));

const RECORDER = 'DIR-QEL 1203';

/** Connects to the recorder of the standard world and gives the mode its information screen shows. */
async function modeOf(p: Page): Promise<string | null> {
  await connectTo(p, RECORDER);
  await p.waitForSelector('[data-page$="_infoPage"]', { timeout: 8000 });
  return p.textContent('#infmode');
}

it('after the mode change the notice, the restart, and the instrument in its other mode', async () => {
  await startOnPrompt(page, app.url);
  expect(await modeOf(page)).toBe('DFR');
  await page.click('#butrbt');
  await page.click('#goalrt');
  await page.waitForFunction(
    () =>
      document.getElementById('alertwindow')?.textContent?.includes('The instrument restarts in QEL mode'),
    null,
    { timeout: 5000 },
  );
  await page.click('#goalrt');
  await promptShown(page, 10_000);
  await toPrompt(page);
  // The instrument advertises again a few seconds after its goodbye.
  await page.waitForTimeout(2000);
  expect(await modeOf(page)).toBe('QEL');
}, 40_000);

it('a new tab finds the instrument as a fresh world has it', async () => {
  const tab = await page.context().newPage();
  try {
    await startOnPrompt(tab, app.url);
    expect(await modeOf(tab)).toBe('DFR');
  } finally {
    await tab.close();
  }
}, 30_000);

it('"Reset app preferences" starts a fresh world', async () => {
  await page.reload();
  await toPrompt(page);
  expect(await modeOf(page)).toBe('QEL');
  await page.reload();
  await toPrompt(page);
  await menu(page, 'softReset');
  await promptShown(page, 10_000);
  await toPrompt(page);
  expect(await modeOf(page)).toBe('DFR');
}, 40_000);
