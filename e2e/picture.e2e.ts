// An instrument's screenshot (160 × 120 pixels) in Chromium at a phone's size: downloaded
// from the instrument-mode file browser and opened from Saved files, it fills the width of
// the screen with sharp pixels, and zooms in steps of that width with its toolbar kept in
// view and the picture scrolling both ways.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, startOnPrompt } from './support';

let page: Page;
const app = journey({ language: 'en' }, (p) => (page = p));

/** The picture's size on the screen, and that of the part of the view that scrolls it. */
const sizes = (): Promise<{ img: DOMRect; frame: DOMRect; tools: DOMRect; scroll: [number, number] }> =>
  page.$eval('#viewpicture', (img) => {
    const frame = img.parentElement as HTMLElement;
    return {
      img: img.getBoundingClientRect().toJSON() as DOMRect,
      frame: frame.getBoundingClientRect().toJSON() as DOMRect,
      tools: (document.querySelector('.pictools') as HTMLElement).getBoundingClientRect().toJSON() as DOMRect,
      scroll: [frame.scrollWidth - frame.clientWidth, frame.scrollHeight - frame.clientHeight],
    };
  });

it('a screenshot downloaded and opened fills the width with sharp pixels', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 8000 });
  await menu(page, 'backToFiles');
  await page.waitForSelector('#frow0', { timeout: 5000 });
  await page.click('#frow0');
  await page.click('#fload');
  await page.waitForSelector('#tosaved', { timeout: 10000 });
  await page.click('#tosaved');
  await page.waitForSelector('#sopen0', { timeout: 5000 });
  await page.click('#sopen0');
  await page.waitForSelector('#viewpicture', { timeout: 5000 });
  const natural = await page.$eval('#viewpicture', async (img) => {
    await (img as HTMLImageElement).decode();
    return [(img as HTMLImageElement).naturalWidth, getComputedStyle(img).imageRendering];
  });
  expect(natural).toEqual([160, 'pixelated']);
  const s = await sizes();
  // The screen is 412 px wide: the picture takes all of it but the view's margins.
  expect(s.img.width).toBeGreaterThan(380);
  expect(s.img.height / s.img.width).toBeCloseTo(120 / 160, 2);
});

it('zooms in steps of the width: the toolbar stays, the picture scrolls both ways, and back', async () => {
  const first = await sizes();
  await page.click('#piczoomin');
  await page.click('#piczoomin');
  await page.click('#piczoomin');
  const big = await sizes();
  expect(big.img.width).toBeCloseTo(first.img.width * 4, 0);
  expect(big.tools.top).toBeCloseTo(first.tools.top, 0);
  expect(big.scroll[0]).toBeGreaterThan(0);
  expect(big.scroll[1]).toBeGreaterThan(0);
  // The middle of the picture stays in view.
  expect(big.img.left + big.img.width / 2).toBeGreaterThan(big.frame.left);
  expect(big.img.left + big.img.width / 2).toBeLessThan(big.frame.right);
  expect(await page.getAttribute('#piczoomin', 'disabled')).not.toBeNull();
  await page.click('#piczoomout');
  await page.click('#piczoomout');
  await page.click('#piczoomout');
  expect((await sizes()).img.width).toBeCloseTo(first.img.width, 0);
});
