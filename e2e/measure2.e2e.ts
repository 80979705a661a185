// Instrument mode in Chromium against the built application and its simulated instrument:
// the powers, asymmetry, impedance, continuity test and energy metering screens, each
// reached through the menu, with screenshots for the README.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, menu, PHONE, screenshot, startOnPrompt } from './support';

/**
 * One page for the whole journey: the first test connects, and the later ones need that connection
 * and the screen they were left on. A test that turns the phone must also turn it back.
 */
let page: Page;
// Straight to the measurements after the handshake.
const app = journey({ language: 'en', settings: { vuredov_noinfo: 'true' } }, (p) => (page = p));

/**
 * Returns once the screen's own page marker is there, so that what is read next does not come from
 * the screen being left.
 */
async function openMenu(key: string, screen: string): Promise<void> {
  await menu(page, key);
  await page.waitForSelector(`[data-page="${screen}"]`, { timeout: 8000 });
}

/**
 * Table cells and line breaks come out as single spaces, which lets the patterns below describe a
 * whole panel as one line. A null text gives ''.
 */
const text = async (selector: string): Promise<string> =>
  ((await page.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();

it('connects to the simulated instrument', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_indicatPage"]', { timeout: 8000 });
});

it('the powers screen: panels A, B, C and 3F; the button of 3F shows the totals', async () => {
  await openMenu('powers', 'qel_powersPage');
  expect(await page.textContent('#infoname')).toBe('Powers');
  await page.waitForSelector('#pwpanel0 .mtable', { timeout: 6000 });
  // The order matters: 3F is the fourth button, so its index is 3 in both #swbut3 and #pwpanel3.
  expect(await page.$$eval('.stripbut', (els) => els.map((e) => e.textContent?.trim()))).toEqual([
    'A',
    'B',
    'C',
    '3F',
  ]);
  // Open at the end, so further values may follow Ua. The k is optional because a phase may show W
  // or kW; Ua must lie between 200.0 and 299.9 V.
  expect(await text('#pwpanel0')).toMatch(
    /^P: [\d.]+ k?W Q: [\d.]+ k?var S: [\d.]+ k?VA cosΦ: 0\.\d{3} Ua: 2\d\d\.\d V/,
  );
  await screenshot(page, 'qel-powers');
  await page.click('#swbut3');
  await page.waitForTimeout(1500);
  // Closed at both ends, unlike the pattern for phase A: the totals are P, Q and S with nothing
  // after them, and in kilo units.
  expect(await text('#pwpanel3')).toMatch(/^P: [\d.]+ kW Q: [\d.]+ kvar S: [\d.]+ kVA$/);
  await screenshot(page, 'qel-powers-3f');
});

it('the instrument silent: the powers values dim with the time of the last reading, and come back when it speaks', async () => {
  // Opens the simulator's panel, presses the button with this text and closes the panel again, so
  // that it does not stay over the screen being checked.
  const simPanel = async (button: string): Promise<void> => {
    await page.keyboard.press('Alt+Shift+D');
    await page.click(`.simpanel button:has-text("${button}")`);
    await page.click('.simpanel button.close');
  };
  await simPanel('Silent 60 s');
  await page.waitForSelector('#content.stale #lastread', { timeout: 8000 });
  expect(await text('#lastread')).toMatch(/^last reading \d\d:\d\d:\d\d$/);
  // The figures grey (legible), not faded in their colours.
  const colour = (): Promise<string> => page.$eval('#pwpanel3', (e) => getComputedStyle(e).color);
  // Panel 3 is the one the test before switched to. The computed style gives the colour in rgb()
  // form however the stylesheet writes it.
  expect(await colour()).toBe('rgb(140, 140, 140)');
  await screenshot(page, 'qel-powers-stale');
  // Ends the silence early instead of waiting out its 60 seconds.
  await simPanel('Speak');
  await page.waitForFunction(() => !document.getElementById('lastread'), null, { timeout: 8000 });
  expect(await colour()).not.toBe('rgb(140, 140, 140)');
  expect(await page.locator('#content.stale').count()).toBe(0);
});

it('the asymmetry screen: the sequence voltages and currents', async () => {
  await openMenu('asymmetry', 'qel_asymmetryPage');
  expect(await page.textContent('#infoname')).toBe('Asymmetry parameters');
  await page.waitForFunction(
    () => !document.getElementById('asymtables')?.textContent?.includes('U1:0.00'),
    null,
    {
      timeout: 6000,
    },
  );
  // Waits for a live U1 between 200.0 and 299.9. Text taken straight from the table may have no
  // space between label and value, hence the \s*.
  await page.waitForFunction(
    () => /U1:\s*2\d\d\.\d/.test(document.getElementById('asymtables')?.textContent ?? ''),
    null,
    {
      timeout: 6000,
    },
  );
  expect(await page.locator('#asymtables table').count()).toBe(2);
  await screenshot(page, 'qel-asymmetry');
});

it('the asymmetry tables stand one above the other upright and side by side on a phone on its side', async () => {
  // Rounded to whole pixels, so that a fraction of a pixel does not break the comparison for equal
  // tops below.
  const tops = (): Promise<number[]> =>
    page.$$eval('#asymtables table', (els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  const [upper, lower] = await tops();
  expect(lower).toBeGreaterThan(upper);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.waitForTimeout(300);
  const [left, right] = await tops();
  expect(right).toBe(left);
  const edges = await page.$$eval('#asymtables table', (els) => els.map((e) => e.getBoundingClientRect()));
  expect(edges[0].right).toBeLessThanOrEqual(edges[1].left);
  expect(edges[1].right).toBeLessThanOrEqual(915);
  await page.setViewportSize(PHONE);
});

it('the impedance screen: L, Rs and Zx of each channel with a clamp', async () => {
  await openMenu('impedance', 'qel_impedancePage');
  expect(await page.textContent('#infoname')).toBe('Impedance');
  await page.waitForSelector('#impanel0 .mtable', { timeout: 6000 });
  // Closed at both ends, so these six values are the whole panel. The number pattern has no minus
  // sign: a negative angle would fail.
  expect(await text('#impanel0')).toMatch(
    /^L: [\d.]+ H Rs: [\d.]+ Ω Zx: [\d.]+ Ω Ua: 2\d\d\.\d V Ia: [\d.]+ A φ: [\d.]+ º$/,
  );
  await screenshot(page, 'qel-impedance');
});

it('the continuity test: asks to switch the test on, then reads the leads and draws the history', async () => {
  await openMenu('resistenc', 'qel_resistPage');
  expect(await page.textContent('#infoname')).toBe('Testing continuity');
  await page.waitForSelector('#alertwindow:has-text("Switch device to Testing continuity mode?")', {
    timeout: 6000,
  });
  await page.waitForTimeout(100);
  await screenshot(page, 'qel-resist-question');
  await page.click('#goalrt');
  // Matches a reading that starts with 0.8, such as 0.8 or 0.83; until the leads are read the
  // polling goes on.
  await page.waitForFunction(
    () => /R:\s*0\.8/.test(document.getElementById('resistind')?.textContent ?? ''),
    null,
    {
      timeout: 6000,
    },
  );
  await page.waitForTimeout(4500);
  const [w, h] = await page
    .locator('#resistcanvas')
    .evaluate((c: HTMLCanvasElement) => [c.clientWidth, c.clientHeight]);
  // The graph's width is a whole number of 16 px steps: 384 passes, 390 would leave 6.
  expect(w % 16).toBe(0);
  expect(w).toBeGreaterThan(h);
  await screenshot(page, 'qel-resist');

  // On its side the graph takes the left half and the full height, the numbers beside it.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.waitForTimeout(300);
  // All the boxes are measured in one call, so they belong to the same layout.
  const side = await page.evaluate(() => {
    const box = (id: string): DOMRect => document.getElementById(id)!.getBoundingClientRect();
    const content = document.getElementById('content')!;
    return {
      area: [content.clientWidth, content.clientHeight],
      graph: box('resistcanvas'),
      numbers: box('resistind'),
    };
  });
  // Half the content's width less 10, rounded down to a step of 16. For a content 915 px wide:
  // 447.5 holds 27 whole steps, which makes 432.
  expect(side.graph.width).toBe(Math.floor((side.area[0] / 2 - 10) / 16) * 16);
  expect(side.graph.height).toBe(side.area[1] - 10);
  expect(side.graph.right).toBeLessThanOrEqual(side.numbers.left);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
});

it('leaving the continuity test switches it off behind the cover, then the energy metering opens', async () => {
  // The plain menu call, not openMenu: the cover has to be read between the click and the arrival
  // of the next screen.
  await menu(page, 'metering');
  expect(await text('#alertwindow')).toBe('Disable mode');
  await page.waitForSelector('[data-page="qel_meteringPage"]', { timeout: 6000 });
  expect(await page.locator('#alertwindow').count()).toBe(0);
  expect(await page.textContent('#infoname')).toBe('Electricity');
});

it('the energy metering: Start runs it, the readings come each period, Stop ends it', async () => {
  await page.waitForTimeout(1500);
  // One button does both jobs, and its label names the next action: Start while the metering is
  // stopped, Stop while it runs.
  expect(await text('#metbut')).toBe('Start');
  await page.click('#metbut');
  await page.waitForFunction(() => document.getElementById('metbut')?.textContent?.trim() === 'Stop', null, {
    timeout: 4000,
  });
  // Accepts 4 to 9 seconds of running time, so the counter must have moved on from zero, yet the
  // test need not catch one exact second.
  await page.waitForFunction(
    () => /0 h : 00 min : 0[4-9] s/.test(document.getElementById('metertime')?.textContent ?? ''),
    null,
    {
      timeout: 10000,
    },
  );
  // Wx has a dash where the other energies have a number. The end is open, so more may follow the
  // sum.
  expect(await text('#metervalues')).toMatch(
    /^Wa: [\d.]+ Wh Wb: [\d.]+ Wh Wc: [\d.]+ Wh Wx: - Wh W∑: [\d.]+ Wh/,
  );
  await screenshot(page, 'qel-metering');
  // Stops the metering, so the journey does not end with it still running on the instrument.
  await page.click('#metbut');
  await page.waitForFunction(() => document.getElementById('metbut')?.textContent?.trim() === 'Start', null, {
    timeout: 4000,
  });
});
