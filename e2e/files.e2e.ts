// The recorder's file browser and the Saved files screen in Chromium at a phone's size,
// against the built application and its simulated recorder: choose Waveforms, tick two
// files, download them and find both in the browser's store and in the user's Downloads
// under names that keep their place; then a screenshot, opened as a picture from Saved
// files and shared — which this browser, with no file sharing, turns into a download.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, screenshot, startOnPrompt } from './support';

const RECORDER = 'DIR-QEL 1203';

/**
 * Set by the journey callback below and shared by the tests, which depend on their order: each
 * goes on from the screen the one before it left.
 */
let page: Page;
const downloads: string[] = [];
const app = journey({ language: 'en' }, (p) => {
  page = p;
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
});

const menu = async (key: string): Promise<void> => {
  await page.click('#menuicon');
  await page.click(`#rightMenu [data-key="${key}"]`);
};

/**
 * Folds each run of whitespace into one space, so that a text laid out over several lines compares
 * as one plain sentence. A null text gives ''.
 */
const notice = async (): Promise<string> => {
  await page.waitForSelector('#alertwindow', { timeout: 10000 });
  return (await page.textContent('.alerttext'))?.replace(/\s+/g, ' ').trim() ?? '';
};

it('connects to the simulated recorder and shows its information screen', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, RECORDER);
  await page.waitForSelector('[data-page="pac_infoPage"]', { timeout: 8000 });
  expect(await page.textContent('#infmode')).toBe('DFR');
  await page.waitForFunction(() => document.getElementById('sdstat')?.textContent === 'Card ready', null, {
    timeout: 5000,
  });
  await screenshot(page, 'info');
});

it('the control screen shows the instrument clock and the two recording switches', async () => {
  await menu('backToControl');
  // A clock not yet filled in reads as '' and fails the pattern, so the polling goes on until the
  // text begins with a date such as 05.03.2026 and a space.
  await page.waitForFunction(
    () => /^\d\d\.\d\d\.\d{4} /.test(document.getElementById('tmdvs')?.textContent ?? ''),
    null,
    {
      timeout: 6000,
    },
  );
  await page.waitForFunction(() => document.getElementById('swpac')?.dataset.look !== '', null, {
    timeout: 3000,
  });
  expect(await page.textContent('#infoname')).toBe('Control');
  await screenshot(page, 'control');
});

it('Files, Waveforms, two files ticked and downloaded: "2 / 2", a notice that names the Downloads, both in the store', async () => {
  await menu('backToFiles');
  await page.waitForSelector('#selectlist', { timeout: 3000 });
  expect(await page.textContent('.alerthead')).toBe('Category selection');
  await page.check('#selectlist input[value="LOGGER"]');
  await page.click('#goalrt');
  // The second row, not the first: two files are ticked below, so both rows must be there.
  await page.waitForSelector('#frow1', { timeout: 5000 });
  expect(await page.textContent('#infoname')).toBe('Files: Waveforms');
  expect(await page.textContent('#frow0 .filesize')).toMatch(/^\d+(\.\d)? (B|KB|MB)$/);
  // Read in row order: the first two names are what the store and the downloads are compared with,
  // and the second is the example expected in the notice.
  const names = await page.locator('.filename').allTextContents();
  await page.click('#frow0');
  await page.click('#frow1');
  await screenshot(page, 'files');
  await page.click('#fload');
  await page.waitForFunction(() => document.getElementById('uplnum')?.textContent?.trim() === '2 / 2', null, {
    timeout: 10000,
  });
  // No granted folder: the files went to the browser's Downloads, and the notice says so.
  expect(await notice()).toBe(
    `The files are in the browser's Downloads, each named after the instrument and its folder, for example "${RECORDER} LOGGER ${names[1]}" Saved files`,
  );

  // Runs inside the page, where the test's constants are out of reach, so the recorder's name goes
  // in as an argument. Without its create option getDirectoryHandle rejects for a missing folder,
  // so a wrong path fails here instead of giving an empty list.
  const stored = await page.evaluate(async (device) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of ['KALDO', device, 'LOGGER']) dir = await dir.getDirectoryHandle(p);
    const out: Record<string, number> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>)
      out[name] = (await handle.getFile()).size;
    return out;
  }, RECORDER);
  // Both sides are sorted because the order of a directory's entries is not promised. The lists
  // must be equal, so a third stored file would fail as well.
  expect(Object.keys(stored).sort()).toEqual(names.slice(0, 2).sort());
  for (const size of Object.values(stored)) expect(size).toBeGreaterThan(0);
  expect(downloads.sort()).toEqual(
    names
      .slice(0, 2)
      .map((n) => `${RECORDER} LOGGER ${n}`)
      .sort(),
  );
});

it('a screenshot downloaded, then from the notice to Saved files: newest first, opened as a picture', async () => {
  // The notice of the test before is still open and is closed first.
  await page.click('#goalrt');
  await menu('fileCategory');
  await page.check('#selectlist input[value="SCREENS"]');
  await page.click('#goalrt');
  await page.waitForSelector('#frow0', { timeout: 5000 });
  const shot = (await page.textContent('#frow0 .filename')) ?? '';
  await page.click('#frow0');
  await page.click('#fload');
  await notice();
  await page.click('#tosaved');
  // The third row stands for a complete list: the two waveforms stored earlier and this
  // screenshot.
  await page.waitForSelector('[data-page="savedPage"] #srow2', { timeout: 5000 });
  expect(await page.textContent('#infoname')).toBe('Saved files');
  expect(await page.textContent('#srow0 .filename')).toBe(shot);
  expect(await page.textContent('#srow0 .savedwhere')).toBe(`${RECORDER} / SCREENS`);
  await screenshot(page, 'saved');
  await page.click('#sopen0');
  await page.waitForSelector('#viewpicture', { timeout: 5000 });
  // decode() waits for the picture and rejects when the data is not one; read too early,
  // naturalWidth could still be 0.
  const width = await page.$eval('#viewpicture', async (img) => {
    await (img as HTMLImageElement).decode();
    return (img as HTMLImageElement).naturalWidth;
  });
  expect(width).toBeGreaterThan(100);

  // Share: this browser cannot share files, so the screenshot is downloaded under its place.
  downloads.length = 0;
  // The wait starts before the click and is awaited after it, since a download that began at once
  // would otherwise be missed.
  const download = page.waitForEvent('download', { timeout: 5000 });
  await page.click('#viewshare');
  expect((await download).suggestedFilename()).toBe(`${RECORDER} SCREENS ${shot}`);
  expect(await notice()).toBe('This browser cannot share files: they have been downloaded instead.');
});
