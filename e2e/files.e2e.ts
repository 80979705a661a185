// The recorder's file browser in Chromium against the built application and its simulated
// recorder: choose Waveforms, tick two files, download them, and find both in the store
// below KALDO/<instrument name>/LOGGER (the browser's private file system, with every file
// also offered to the user as a download).
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, screenshot, startOnPrompt } from './support';

const RECORDER = 'DIR-QEL 1203';

let page: Page;
const downloads: string[] = [];
const app = journey({ language: 'en' }, (p) => {
  page = p;
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
});

it('connects to the simulated recorder and shows its information screen', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, RECORDER);
  await page.waitForSelector('[data-page="pac_infoPage"]', { timeout: 8000 });
  expect(await page.textContent('#infmode')).toBe('EPR');
  await page.waitForFunction(() => document.getElementById('sdstat')?.textContent === 'Card ready', null, {
    timeout: 5000,
  });
  await screenshot(page, 'info');
});

it('the control screen shows the instrument clock and the two recording switches', async () => {
  await page.click('#menuicon');
  await page.click('#rightMenu [data-key="backToControl"]');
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

it('Files, Waveforms, two files ticked and downloaded: "2 / 2", the closing message, both in the store', async () => {
  await page.click('#menuicon');
  await page.click('#rightMenu [data-key="backToFiles"]');
  await page.waitForSelector('#selectlist', { timeout: 3000 });
  expect(await page.textContent('.alerthead')).toBe('Category selection');
  await page.check('#selectlist input[value="LOGGER"]');
  await page.click('#goalrt');
  await page.waitForSelector('#frow1', { timeout: 5000 });
  const names = await page.locator('.filename').allTextContents();
  await page.click('#frow0');
  await page.click('#frow1');
  await screenshot(page, 'files');
  await page.click('#fload');
  await page.waitForFunction(() => document.getElementById('uplnum')?.textContent?.trim() === '2 / 2', null, {
    timeout: 10000,
  });
  await page.waitForSelector('#alertwindow', { timeout: 10000 });
  expect((await page.textContent('.alerttext'))?.trim()).toBe(
    `The files are saved in the /KALDO/${RECORDER}`,
  );

  const stored = await page.evaluate(async (device) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of ['KALDO', device, 'LOGGER']) dir = await dir.getDirectoryHandle(p);
    const out: Record<string, number> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>)
      out[name] = (await handle.getFile()).size;
    return out;
  }, RECORDER);
  expect(Object.keys(stored).sort()).toEqual(names.slice(0, 2).sort());
  for (const size of Object.values(stored)) expect(size).toBeGreaterThan(0);
  expect(downloads.sort()).toEqual(names.slice(0, 2).sort());
});
