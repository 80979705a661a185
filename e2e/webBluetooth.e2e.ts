// The application on the browser's own radio (?ble=web): Chromium's real Web Bluetooth stack
// over an emulated adapter, with a simulated instrument of sim/ as the peripheral (see
// bluetoothEmulation.ts). Search, the chooser, the handshake, polling, a lost link and the
// automatic reconnection, the user's own break, a mode change by reboot and a device
// without the instrument service; throughout, the page never has two GATT operations in
// flight.
//
// To see this suite catch an adapter that does not queue its operations, build with the
// queue bypassed and run it on that build:
//   npx vite build -c e2e/unqueued.config.ts --outDir /tmp/dist-unqueued --emptyOutDir
//   E2E_DIST=/tmp/dist-unqueued npx vitest run --config vitest.e2e.config.ts e2e/webBluetooth.e2e.ts
// The journeys then count overlapping operations and fail.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createWorld, type Instrument } from '../sim';
import { EmulatedRadio, WEB_BLUETOOTH_ARGS } from './bluetoothEmulation';
import { journey, menu, toPrompt } from './support';

let page: Page;
const app = journey({ locale: 'en-GB', language: 'en', chromiumArgs: WEB_BLUETOOTH_ARGS }, (p) => (page = p));

const world = createWorld();
const qel: Instrument = world.instrument('DIR-QEL 0417') as Instrument;
let radio: EmulatedRadio;

beforeAll(async () => {
  radio = await EmulatedRadio.start(app.browser, page);
  await radio.keepAcross(page, app.url);
  await radio.addInstrument(qel);
});

afterAll(async () => {
  await radio?.close();
  qel.setPowered(false);
});

/** Waits until the instrument has received a command of this name since `from` (an index of its log). */
async function received(inst: Instrument, prefix: string, from = 0, timeout = 8000): Promise<void> {
  const until = Date.now() + timeout;
  while (!inst.received.slice(from).some((c) => c.startsWith(prefix))) {
    if (Date.now() > until)
      throw new Error(
        `${inst.name} received no ${prefix} (got ${inst.received.slice(from).join(' ')}; ` +
          `the radio's last events: ${radio.log.slice(-12).join(' | ')})`,
      );
    await page.waitForTimeout(50);
  }
}

/** Search, the chooser answered with that device, and its row in the list. */
async function searchAndPick(name: string): Promise<void> {
  await radio.choose(name);
  await page.click('#footbut');
  await page.locator('#resScan .scanrow', { hasText: name }).waitFor({ timeout: 5000 });
}

it('Search opens the chooser; the picked instrument connects and its information screen shows its values', async () => {
  await page.goto(`${app.url}?ble=web`);
  await toPrompt(page);
  await searchAndPick('DIR-QEL 0417');
  const row = page.locator('#resScan .scanrow', { hasText: 'DIR-QEL 0417' });
  expect(await row.locator('.scanname').textContent()).toBe('DIR-QEL 0417');
  // The browser's device id is no address: the row shows none. The chooser has closed, so
  // the footer offers Search again.
  expect(await row.locator('.scanaddr').count()).toBe(0);
  await page.waitForFunction(() => document.getElementById('footbut')?.textContent === 'Search', null, {
    timeout: 4000,
  });
  await row.click();
  await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 8000 });
  await page.waitForFunction(() => document.getElementById('sdstat')?.textContent === 'Card ready', null, {
    timeout: 6000,
  });
  expect(await page.textContent('#firmver')).toBe('1.58');
  // The battery's charge level from "STATUS();".
  await page.waitForSelector('#accum .levelbar', { timeout: 6000 });
  expect(Number(await page.getAttribute('#accum .levelbar', 'data-level'))).toBeGreaterThan(0);
  expect(radio.prompts).toHaveLength(1);
  expect(radio.overlaps).toBe(0);
});

it('the vector screen polls the instrument and shows its readings', async () => {
  const from = qel.received.length;
  await menu(page, 'backToUI');
  await page.waitForSelector('[data-page="qel_indicatPage"]');
  await page.waitForSelector('#indicat .mtable', { timeout: 8000 });
  const freq = Number(/F: ([\d.]+)/.exec((await page.textContent('#indicat .mfreq')) ?? '')?.[1]);
  expect(Math.abs(freq - 50)).toBeLessThan(0.5);
  // A second round of the chain: the polling goes on.
  await received(qel, 'DATA4', qel.received.lastIndexOf('DATA4(FFFF);') + 1);
  expect(qel.received.slice(from).filter((c) => c.startsWith('DATA5')).length).toBeGreaterThanOrEqual(2);
  expect(radio.overlaps).toBe(0);
});

it('the instrument drops the link: the application connects again by itself and polls again', async () => {
  const from = radio.log.length;
  qel.dropLink();
  await page.waitForFunction(() => document.getElementById('infoname')?.textContent === 'No connect', null, {
    timeout: 4000,
  });
  const at = qel.received.length;
  await received(qel, 'DATA5', at, 15000);
  await page.waitForSelector('[data-page="qel_indicatPage"] #indicat .mtable', { timeout: 8000 });
  expect(radio.log.slice(from)).toContain('connect DIR-QEL 0417');
  expect(radio.overlaps).toBe(0);
});

it('the link drops while a write awaits its acknowledgement: the write fails, the next link works', async () => {
  radio.holdWrites = true;
  const until = Date.now() + 5000;
  while (radio.unanswered === 0 && Date.now() < until) await page.waitForTimeout(20);
  expect(radio.unanswered).toBe(1);
  radio.holdWrites = false;
  qel.dropLink();
  await received(qel, 'DATA5', qel.received.length, 15000);
  await page.waitForSelector('[data-page="qel_indicatPage"] #indicat .mtable', { timeout: 8000 });
  expect(radio.unanswered).toBeLessThanOrEqual(1);
  expect(radio.overlaps).toBe(0);
});

it('"Break the connection" returns to Search; the chooser again, and the instrument connects again', async () => {
  await menu(page, 'toClose');
  await page.waitForSelector('[data-page="scanPage"]', { timeout: 4000 });
  await page.waitForFunction(() => document.getElementById('footbut')?.textContent === 'Search', null, {
    timeout: 4000,
  });
  await searchAndPick('DIR-QEL 0417');
  await page.locator('#resScan .scanrow', { hasText: 'DIR-QEL 0417' }).click();
  await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 8000 });
  await page.waitForFunction(() => document.getElementById('sdstat')?.textContent === 'Card ready', null, {
    timeout: 6000,
  });
  expect(radio.overlaps).toBe(0);
});

it('a mode change by reboot: the application restarts, and the instrument is found again in recorder mode', async () => {
  await page.click('#butrbt');
  await page.click('#goalrt');
  await received(qel, 'BYE', 0, 6000);
  // The application restarts itself; the instrument comes back after its own restart.
  await toPrompt(page, 10000);
  await page.waitForTimeout(Math.max(0, qel.restartMs - 2000));
  await searchAndPick('DIR-QEL 0417');
  await page.locator('#resScan .scanrow', { hasText: 'DIR-QEL 0417' }).click();
  await page.waitForSelector('[data-page="pac_infoPage"]', { timeout: 10000 });
  expect(qel.mode).toBe('pac');
  expect(radio.overlaps).toBe(0);
});

it('a device without the instrument service: "No services found", and the scan screen again', async () => {
  await radio.addOther({
    address: 'F1:5B:22:8A:31:C0',
    name: 'Mi Smart Band 6',
    services: [
      {
        uuid: '0000180d-0000-1000-8000-00805f9b34fb',
        characteristics: [{ uuid: '00002a37-0000-1000-8000-00805f9b34fb', properties: { notify: true } }],
      },
    ],
  });
  // All devices, not only the instruments: the settings of the prompt screen (volume-down),
  // after a fresh start.
  await page.reload();
  await toPrompt(page);
  await page.keyboard.press('Alt+Shift+KeyS');
  await page.check('#fileFilt');
  await page.click('#goalrt');
  await searchAndPick('Mi Smart Band 6');
  await page.locator('#resScan .scanrow', { hasText: 'Mi Smart Band 6' }).click();
  await page.waitForFunction(
    () => document.getElementById('alertwindow')?.textContent?.includes('No services found'),
    null,
    {
      timeout: 8000,
    },
  );
  const prompts = radio.prompts.length;
  await page.click('#goalrt');
  await page.waitForSelector('[data-page="scanPage"]', { timeout: 4000 });
  // The scan screen is back, with Search for the next try: a browser searches only on the
  // user's tap, so the application asks for it instead of searching by itself.
  await page.waitForFunction(() => document.getElementById('footbut')?.textContent === 'Search', null, {
    timeout: 4000,
  });
  await page.waitForFunction(
    () => document.getElementById('scannote')?.textContent?.includes('Tap Search to choose the instrument'),
    null,
    { timeout: 4000 },
  );
  await page.waitForTimeout(1000);
  expect(radio.prompts.length).toBe(prompts);
  expect(radio.overlaps).toBe(0);
});
