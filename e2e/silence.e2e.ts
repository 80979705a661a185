// The instrument falls silent on the harmonics screen: the chart turns grey in the room
// under the band, with K19 still on the screen, the Kn and verdict lines grey too, and
// after a few periods a note says that the instrument does not answer and what to do. All
// of it is seen under the accessibility check; it clears when the instrument speaks again.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, startOnPrompt } from './support';

let page: Page;
const app = journey({ language: 'en', settings: { vuredov_noinfo: 'true' } }, (p) => (page = p));

const simPanel = async (button: string): Promise<void> => {
  await page.keyboard.press('Alt+Shift+D');
  await page.click(`.simpanel button:has-text("${button}")`);
  await page.click('.simpanel button.close');
};

/** The colour of the chart's pixel at (x, y) CSS px from its corner. */
const pixel = (x: number, y: number): Promise<number[]> =>
  page.$eval(
    '#harmcanvas',
    (c, [x, y]) => {
      const canvas = c as HTMLCanvasElement;
      const r = canvas.width / canvas.getBoundingClientRect().width;
      return [
        ...canvas.getContext('2d')!.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data,
      ].slice(0, 3);
    },
    [x, y],
  );

/** Where the bar of K1 (the fundamental, 100 %) lies on the chart in portrait: a point inside it. */
const k1Bar = async (): Promise<[number, number]> => {
  const h = await page.$eval('#harmcanvas', (c) => c.getBoundingClientRect().height);
  const pitch = (h - 10 - 50) / 20 + 1.5;
  return [100, 50 + pitch - 17];
};

it('the harmonics screen silent: grey, whole, and explained', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_indicatPage"]', { timeout: 8000 });
  await menu(page, 'harmonics');
  await page.waitForFunction(
    () => /Kn = \d/.test(document.getElementById('harmline')?.textContent ?? ''),
    null,
    {
      timeout: 8000,
    },
  );
  expect(await pixel(...(await k1Bar()))).toEqual([255, 255, 255]);

  await simPanel('Silent 60 s');
  await page.waitForSelector('#content.stale #lastread', { timeout: 8000 });
  await page.waitForTimeout(300);
  // The chart fits under the band: its bottom, K19's row, is inside the content area.
  const [chart, content] = await Promise.all(
    ['#harmcanvas', '#content'].map((s) => page.$eval(s, (e) => e.getBoundingClientRect().bottom)),
  );
  expect(chart).toBeLessThanOrEqual(content);
  expect(await pixel(...(await k1Bar()))).toEqual([140, 140, 140]);
  expect(await page.$eval('#harmline span', (e) => getComputedStyle(e).color)).toBe('rgb(140, 140, 140)');
  // The verdict on the old reading greys with it: it is not the supply's state now.
  expect(await page.$eval('#harmverdict span', (e) => getComputedStyle(e).color)).toBe('rgb(140, 140, 140)');

  await page.waitForSelector('#noanswer', { timeout: 12000 });
  expect(await page.textContent('#noanswer')).toBe(
    'The instrument does not answer. Wait, move closer to it, or switch it off and on again.',
  );
  const [note, band] = await Promise.all(
    ['#noanswer', '#lastread'].map((s) => page.$eval(s, (e) => e.getBoundingClientRect())),
  );
  expect(note.top).toBeGreaterThanOrEqual(band.bottom - 0.5);
  const top = await page.$eval('#harmcanvas', (e) => e.getBoundingClientRect().top);
  expect(top).toBeGreaterThanOrEqual(note.bottom - 0.5);
  const [chart2, content2] = await Promise.all(
    ['#harmcanvas', '#content'].map((s) => page.$eval(s, (e) => e.getBoundingClientRect().bottom)),
  );
  expect(chart2).toBeLessThanOrEqual(content2);

  await simPanel('Speak');
  await page.waitForFunction(() => !document.getElementById('lastread'), null, { timeout: 8000 });
  expect(await page.locator('#noanswer').count()).toBe(0);
  await page.waitForTimeout(300);
  expect(await pixel(...(await k1Bar()))).toEqual([255, 255, 255]);
});
