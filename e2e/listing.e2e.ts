// A card of 2 000 screenshots on the simulated instrument, in Chromium at a phone's size:
// the file browser draws only the rows near the view, a flick to the middle shows the
// rows there, a tick survives scrolling away and back, the keyboard reaches the last row,
// and only the ticked files are downloaded. The card is put into the simulated world the
// browser demo keeps in the tab between two starts.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, toPrompt } from './support';

const INSTRUMENT = 'DIR-QEL 0417';
const ADDRESS = 'C8:2E:47:10:04:17';
const FILES = 2000;
const ROW_PX = 64;

let page: Page;
const app = journey({ language: 'en' }, (p) => (page = p));

const drawn = (): Promise<number[]> =>
  page.$$eval('.filerow', (rows) => rows.map((r) => Number(r.id.slice(4))).sort((a, b) => a - b));
const scrollTo = async (px: number): Promise<void> => {
  await page.$eval('#content', (box, top) => (box.scrollTop = top), px);
  await page.waitForTimeout(100);
};

it(`lists ${FILES} files, drawing only the rows near the view`, async () => {
  // The world the first start made, kept in the tab by the reload, gets the files before
  // the second start takes it up.
  await page.addInitScript(
    ({ address, files }) => {
      const key = 'vuredov_simworld';
      const kept = sessionStorage.getItem(key);
      if (!kept || sessionStorage.getItem('listing-seeded')) return;
      const world = JSON.parse(kept) as { instruments: { address: string; card: object[] }[] };
      const inst = world.instruments.find((i) => i.address === address);
      for (let i = 0; i < files && inst; i++)
        inst.card.push({
          path: `/SCREENS/S${String(i).padStart(4, '0')}.bmp`,
          dir: false,
          mtime: Date.UTC(2026, 0, 1),
          data: 'Qk0=',
        });
      sessionStorage.setItem(key, JSON.stringify(world));
      sessionStorage.setItem('listing-seeded', '1');
    },
    { address: ADDRESS, files: FILES },
  );
  await page.goto(app.url);
  await toPrompt(page);
  await page.reload();
  await toPrompt(page);
  await connectTo(page, INSTRUMENT);
  await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 8000 });
  await menu(page, 'backToFiles');
  await page.waitForSelector(`[role=list] .filerow[aria-setsize="${FILES + 3}"]`, { timeout: 30000 });
  const rows = await drawn();
  expect(rows[0]).toBe(0);
  expect(rows.length).toBeLessThan(40);
  expect(await page.$eval('[role=list]', (l) => l.getBoundingClientRect().height)).toBe((FILES + 3) * ROW_PX);
});

it('a tick survives scrolling away and back; the middle and the end are drawn when reached', async () => {
  await page.click('#frow2');
  await scrollTo(1000 * ROW_PX);
  const middle = await drawn();
  expect(middle).toContain(1005);
  expect(middle).not.toContain(2);
  await page.click('#frow1005');
  await scrollTo(0);
  expect(await page.getAttribute('#frow2', 'class')).toContain('checked');
  expect(await page.$eval('#frow2 input', (b) => (b as HTMLInputElement).checked)).toBe(true);
  // The keyboard: the list's one tab stop, End to the last row, Space ticks it.
  await page.focus('#frow2 input');
  await page.keyboard.press('End');
  const last = `#frow${FILES + 2}`;
  expect(await page.$eval(`${last} input`, (b) => b === document.activeElement)).toBe(true);
  const inView = await page.$eval(last, (r) => {
    const box = (document.getElementById('content') as HTMLElement).getBoundingClientRect();
    const at = r.getBoundingClientRect();
    return at.top >= box.top && at.bottom <= box.bottom + 1;
  });
  expect(inView).toBe(true);
  await page.keyboard.press('Space');
  expect(await page.getAttribute(last, 'class')).toContain('checked');
});

it('only the ticked files are downloaded: "3 / 3"', async () => {
  await page.click('#fload');
  await page.waitForSelector('#tosaved', { timeout: 15000 });
  const saved = await page.evaluate(async (device) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of ['KALDO', device, 'SCREENS']) dir = await dir.getDirectoryHandle(p);
    const out: string[] = [];
    for await (const [name] of dir as unknown as AsyncIterable<[string]>) out.push(name);
    return out.sort();
  }, INSTRUMENT);
  expect(saved).toHaveLength(3);
  expect(saved).toContain('S1002.bmp');
  expect(saved).toContain(`S${FILES - 1}.bmp`);
});
