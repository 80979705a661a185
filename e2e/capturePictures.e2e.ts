// The picture a capture keeps is the panel in view, in Chromium at a phone's size and in
// both languages: a drawn panel as its canvas shows it, a table panel drawn from its
// values, the phasor diagram with its angle table under it — never another panel, never
// an empty image.
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, startOnPrompt, switchToRecorder } from './support';

const METER = 'DIR-QEL 0417';
const RECORDER = 'DIR-QEL 1203';
/** Where the pictures are kept for a look (the journey's own record, not the README's). */
const KEEP = process.env.CAPTURE_PICTURES ?? '';
/** The table picture's geometry: padding, title and rows, in CSS px. */
const tableHeight = (rows: number): number => 12 * 2 + 38 + rows * 34;

interface Picture {
  name: string;
  width: number;
  height: number;
  /** Share of pixels that are fully transparent, and of pixels that are not the background. */
  clear: number;
  inked: number;
  base64: string;
}

/** The newest capture picture of the device's REPORTS, decoded in the page. */
const newestPicture = (page: Page, device: string): Promise<Picture> =>
  page.evaluate(async (device) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of ['KALDO', device, 'REPORTS']) dir = await dir.getDirectoryHandle(p);
    const pngs: [string, File][] = [];
    for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>)
      if (h.kind === 'file' && name.endsWith('.png'))
        pngs.push([name, await (h as FileSystemFileHandle).getFile()]);
    pngs.sort((a, b) => a[1].lastModified - b[1].lastModified || a[0].localeCompare(b[0]));
    const [name, file] = pngs[pngs.length - 1];
    const bitmap = await createImageBitmap(file);
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height).data;
    let clear = 0;
    let inked = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] === 0) clear++;
      else if (px[i] + px[i + 1] + px[i + 2] > 60) inked++;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    const n = c.width * c.height;
    return { name, width: c.width, height: c.height, clear: clear / n, inked: inked / n, base64: btoa(bin) };
  }, device);

/** The backing size of the panel's own drawing. */
const canvasSize = (page: Page, id: string): Promise<{ width: number; height: number }> =>
  page.$eval(`#${id}`, (c) => ({
    width: (c as HTMLCanvasElement).width,
    height: (c as HTMLCanvasElement).height,
  }));

for (const lang of ['ru', 'en'] as const) {
  describe(`capture pictures in ${lang}`, () => {
    let page: Page;
    let ratio = 1;
    const app = journey();

    async function captureOf(panel: number | null, device: string, label: string): Promise<Picture> {
      if (panel !== null) {
        await page.click(`#swbut${panel}`);
        await page.waitForTimeout(900);
      }
      await menu(page, 'capture');
      await page.waitForSelector('#alertwindow', { timeout: 10000 });
      await page.click('#goalrt');
      const pic = await newestPicture(page, device);
      if (KEEP) {
        mkdirSync(KEEP, { recursive: true });
        writeFileSync(`${KEEP}/${lang}-${label}.png`, Buffer.from(pic.base64, 'base64'));
        await page.screenshot({ path: `${KEEP}/${lang}-${label}-screen.png` });
      }
      // Never an empty or see-through image.
      expect(pic.clear, label).toBe(0);
      expect(pic.inked, label).toBeGreaterThan(0.002);
      return pic;
    }

    it('the vector screen: the traces, the values table, the diagram with its angles, the pairs', async () => {
      // A phone's pixel ratio: the pictures keep the canvas's device pixels.
      const context = await app.browser.newContext({
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 2.625,
        locale: lang === 'ru' ? 'ru-RU' : 'en-GB',
      });
      page = await context.newPage();
      await page.addInitScript((lang) => {
        localStorage.setItem('vuredov_lang', lang);
        localStorage.setItem('vuredov_noinfo', 'true');
      }, lang);
      await startOnPrompt(page, app.url);
      ratio = await page.evaluate(() => devicePixelRatio);
      expect(ratio).toBe(2.625);
      await connectTo(page, METER);
      await page.waitForSelector('[data-page="qel_indicatPage"] .mrow', {
        timeout: 10000,
        state: 'attached',
      });
      await page.waitForTimeout(5000);

      const waves = await captureOf(0, METER, 'vector-waves');
      expect([waves.width, waves.height]).toEqual(Object.values(await canvasSize(page, 'wavecanvas')));

      // F and the eight channels (Ix has no clamp here: the reason stands in its row).
      const values = await captureOf(1, METER, 'vector-values');
      expect(values.height).toBe(Math.round(ratio * tableHeight(9)));

      // The diagram as drawn, its seven angles against the reference under it.
      const diagram = await captureOf(2, METER, 'vector-diagram');
      const drawn = await canvasSize(page, 'diagcanvas');
      expect(Math.abs(diagram.height - drawn.height - ratio * tableHeight(7))).toBeLessThan(3);

      // Every pair of the eight channels the list shows.
      const pairs = await captureOf(3, METER, 'vector-pairs');
      expect(pairs.height).toBe(Math.round(ratio * tableHeight(20)));
    });

    it('three presses of the capture key within a second keep three pairs of files', async () => {
      const names = async (): Promise<string[]> =>
        page.evaluate(async (device) => {
          let dir = await navigator.storage.getDirectory();
          for (const p of ['KALDO', device, 'REPORTS']) dir = await dir.getDirectoryHandle(p);
          const out: string[] = [];
          for await (const [name] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>)
            out.push(name);
          return out.filter((n) => n.startsWith('CAP_')).sort();
        }, METER);
      const before = await names();
      for (let k = 0; k < 3; k++) {
        await page.keyboard.press('Alt+Shift+KeyC');
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(1000);
      const added = (await names()).filter((n) => !before.includes(n));
      const bases = new Set(added.map((n) => n.replace(/\.(csv|png)$/, '')));
      expect(bases.size).toBe(3);
      expect(added).toHaveLength(6);
      // The notices of the presses close one another; the last is closed here.
      if (await page.locator('#goalrt').count()) await page.click('#goalrt');
    });

    it('the powers screen: the table of the panel in view', async () => {
      await menu(page, 'powers');
      await page.waitForSelector('[data-page="qel_powersPage"] .mrow', { timeout: 10000, state: 'attached' });
      await page.waitForTimeout(3000);
      const phaseB = await captureOf(1, METER, 'powers-B');
      expect(phaseB.height).toBe(Math.round(ratio * tableHeight(8)));
      const totals = await captureOf(3, METER, 'powers-3F');
      expect(totals.height).toBe(Math.round(ratio * tableHeight(3)));
    });

    it('the spectrum as drawn, the continuity test as its graph with its resistances under it', async () => {
      await menu(page, 'harmonics');
      await page.waitForSelector('[data-page="qel_harmonicsPage"]', { timeout: 6000 });
      await page.waitForTimeout(5000);
      const spectrum = await captureOf(null, METER, 'harmonics');
      const bars = await canvasSize(page, 'harmcanvas');
      // The drawing alone, to the rounding of laying it on the screen's black.
      expect(spectrum.width).toBe(bars.width);
      expect(Math.abs(spectrum.height - bars.height)).toBeLessThan(3);

      await menu(page, 'resistenc');
      await page.waitForSelector('#alertwindow', { timeout: 6000 });
      await page.click('#goalrt');
      await page.waitForFunction(
        () => /\d/.test(document.getElementById('resistind')?.textContent ?? ''),
        null,
        {
          timeout: 8000,
        },
      );
      await page.waitForTimeout(2500);
      const resist = await captureOf(null, METER, 'resist');
      const graph = await canvasSize(page, 'resistcanvas');
      // R and the compensation of the leads.
      expect(Math.abs(resist.height - graph.height - ratio * tableHeight(2))).toBeLessThan(3);
    });

    it('the recorder view: its values table, and its diagram with the angle table', async () => {
      await switchToRecorder(page, RECORDER);
      await page.waitForTimeout(1500);
      const channels = await page.locator('[data-page="pac_indicatPage"] .indrow').count();
      const values = await captureOf(1, RECORDER, 'recorder-values');
      expect(values.height).toBe(Math.round(ratio * tableHeight(2 * channels)));
      const diagram = await captureOf(2, RECORDER, 'recorder-diagram');
      expect(diagram.height).toBeGreaterThan((await canvasSize(page, 'diagcanvas')).height);
    });
  });
}
