// Recorder mode in Chromium against the built application and its simulated recorder:
// the signal view's indicator table, then a swipe to the waveforms and one to the
// phasor diagram, with screenshots of the three panels for the README.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, screenshot, serve, type StaticServer } from './support';

let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serve();
  browser = await launch();
  page = await phone(browser);
  await page.addInitScript(() => {
    if (!localStorage.getItem('vuredov_lang')) localStorage.setItem('vuredov_lang', 'en');
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A finger drag across the main area, left or right, in small steps. */
async function swipe(dx: number): Promise<void> {
  const box = await page.locator('#content').boundingBox();
  if (!box) throw new Error('no main area');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 12 });
  await page.mouse.up();
  // the strip snaps 20 px every 10 ms
  await page.waitForTimeout(600);
}

const lit = (): Promise<number[]> =>
  page.$$eval('.stripbut', (els) =>
    els.flatMap((e, i) => (getComputedStyle(e).color.replace(/\s/g, '') === 'rgb(0,250,183)' ? [i] : [])),
  );

it('connects to the simulated recorder and opens the signal view on its indicator panel', async () => {
  await page.goto(server.url);
  await page.waitForSelector('#footbut', { timeout: 6000 });
  await page.waitForTimeout(800);
  await page.click('#footbut');
  const row = page.locator('.scanrow', { hasText: 'DIR-QEL 1203' });
  await row.waitFor({ timeout: 5000 });
  await row.click();
  await page.waitForSelector('[data-page="pac_infoPage"]', { timeout: 8000 });
  await page.click('#menuicon');
  await page.click('#rightMenu [data-key="indicator"]');
  await page.waitForSelector('[data-page="pac_indicatPage"]');
  expect(await page.textContent('#infoname')).toBe('Measurements');
  // the first block arrives one polling period after the one-second start
  await page.waitForFunction(
    () => Number(document.querySelector('.indrow .indrms')?.textContent) > 200,
    null,
    {
      timeout: 8000,
    },
  );
  const names = await page.$$eval('.indrow', (rows) => rows.map((r) => (r as HTMLElement).dataset.chan));
  expect(names).toEqual(['Ua', 'Ub', 'Uc', 'Ia', 'Ib', 'Ic']);
  const freq = Number(await page.textContent('.indrow .indfrq'));
  expect(Math.abs(freq - 50)).toBeLessThan(0.5);
  expect(await lit()).toEqual([1]);
  await screenshot(page, 'recorder-indicator');
});

it('a swipe to the right shows the waveforms', async () => {
  await swipe(250);
  expect(await lit()).toEqual([0]);
  const canvas = page.locator('#signcanvas');
  const box = await canvas.boundingBox();
  expect(box?.x).toBeGreaterThanOrEqual(0);
  expect(box?.x).toBeLessThan(20);
  // sized for the device pixel ratio
  const [w, cssW] = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth]);
  expect(w).toBe(Math.round(cssW * (await page.evaluate(() => devicePixelRatio))));
  await screenshot(page, 'recorder-waveforms');
});

it('two swipes to the left show the phasor diagram with its angle table', async () => {
  await swipe(-250);
  expect(await lit()).toEqual([1]);
  await swipe(-250);
  expect(await lit()).toEqual([2]);
  await page.waitForTimeout(2100); // a redraw with the latest block
  const ub = await page.textContent('.angname[data-chan="Ub"] + .angval');
  expect(ub).toMatch(/^1(19|20|21) º$/);
  await screenshot(page, 'recorder-phasor');
});

it('the scale switch writes the angles on the L/C scale from the next redraw', async () => {
  await page.click('.scaleswitch');
  await page.waitForTimeout(2100);
  expect(await page.textContent('.angname[data-chan="Uc"] + .angval')).toMatch(/^1(19|20|21) C$/);
  expect(await page.evaluate(() => localStorage.getItem('vuredov_izmscale'))).toBe('1');
});

it('tapping a channel name in the angle table makes it the reference at once', async () => {
  await page.click('.angname[data-chan="Ub"]');
  expect(await page.textContent('.angname[data-chan="Ub"] + .angval')).toBe('0 L');
  expect(await page.textContent('.angname[data-chan="Ua"] + .angval')).toMatch(/^1(19|20|21) C$/);
  expect(await page.getAttribute('.angname.ref', 'data-chan')).toBe('Ub');
});
