// Recorder mode in Chromium against the built application and its simulated recorder:
// the signal view's indicator table, then a swipe to the waveforms and one to the
// phasor diagram, with screenshots of the three panels for the README.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, litButtons, screenshot, startOnPrompt, swipeAcross } from './support';

let page: Page;
const app = journey({ language: 'en' }, (p) => (page = p));

/** A swipe, then the strip snaps 20 px every 10 ms. */
const swipe = (dx: number): Promise<void> => swipeAcross(page, dx, 600);
const lit = (): Promise<number[]> => litButtons(page);

it('connects to the simulated recorder and opens the signal view on its indicator panel', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, 'DIR-QEL 1203');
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
  // The scale lies on the canvas beneath; the shown one holds only the reading, drawn on a
  // worker thread: the page cannot draw on it, only read its picture.
  const seen = await canvas.evaluate(async (c: HTMLCanvasElement) => {
    let onWorker = false;
    try {
      c.getContext('2d');
    } catch {
      onWorker = true;
    }
    const img = new Image();
    img.src = c.toDataURL();
    await img.decode();
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const g = copy.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const under = c.parentElement!.querySelectorAll('canvas')[1].getContext('2d')!;
    // On the time axis along the top edge, where no curve reaches.
    const x = Math.round(200 * devicePixelRatio);
    // A column down the panel, which every band's curve crosses.
    const column = g.getImageData(x, 0, 1, c.height).data;
    let curve = 0;
    for (let i = 3; i < column.length; i += 4) curve = Math.max(curve, column[i]);
    return {
      onWorker,
      live: g.getImageData(x, 0, 1, 1).data[3],
      beneath: under.getImageData(x, 0, 1, 1).data[3],
      curve,
    };
  });
  expect([seen.onWorker, seen.live]).toEqual([true, 0]);
  expect(seen.beneath).toBeGreaterThan(0);
  // The curves are there (1 px wide with softened edges: not always fully opaque at the column).
  expect(seen.curve).toBeGreaterThan(100);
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

/** Wires the instrument as the simulator panel offers it (a label of its wiring list). */
async function wireAs(page: Page, label: string): Promise<void> {
  await page.keyboard.press('Alt+Shift+D');
  await page.selectOption('.simpanel .sim-wiring', { label });
  await page.click('.simpanel button.close');
}

it('a clamp on another phase: the verdict under the diagram names it and marks its phasor', async () => {
  await wireAs(page, 'Clamp B on phase A');
  await page.waitForFunction(
    () => document.querySelector('#wireverdict li')?.textContent?.includes('Ib is in the sector of Ua'),
    null,
    { timeout: 8000 },
  );
  await wireAs(page, 'Right');
  await page.waitForFunction(
    () => document.querySelector('#wireverdict li')?.textContent?.trim().startsWith('Wiring right'),
    null,
    { timeout: 8000 },
  );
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

it('a keyboard picks the reference too: Tab reaches the next name in reading order, Enter presses it', async () => {
  await page.focus('.angname[data-chan="Ub"] button');
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => document.activeElement?.closest('.angname')?.getAttribute('data-chan')),
  ).toBe('Ib');
  await page.keyboard.press('Enter');
  expect(await page.getAttribute('.angname.ref', 'data-chan')).toBe('Ib');
  expect(await page.getAttribute('.angname[data-chan="Ib"] button', 'aria-pressed')).toBe('true');
});
