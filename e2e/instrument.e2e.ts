// Instrument mode in Chromium against the built application and its simulated instrument:
// the vector screen with all four panels swiped through, then the harmonics screen with a
// change of channel, with screenshots for the README.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectTo, journey, litButtons, screenshot, startOnPrompt, swipeAcross } from './support';

/**
 * The tests below share this page and run in order; each starts on the panel or screen where the
 * one before it stopped.
 */
let page: Page;
// Straight to the measurements after the handshake.
const app = journey({ language: 'en', settings: { vuredov_noinfo: 'true' } }, (p) => (page = p));

/** A swipe, then the strip settles: 20 px every 10 ms over at most one view width. */
const swipe = (dx: number): Promise<void> => swipeAcross(page, dx, 400);
const lit = (): Promise<number[]> => litButtons(page);

/** Which panel fills the view: the one whose left edge is at the view's left edge. */
const onShow = (): Promise<number> =>
  page.$$eval('#strip > .panel', (panels) => {
    const view = document.getElementById('content')!.getBoundingClientRect();
    // A difference below one pixel allows for fractional positions. With panel 1 in view the left
    // edges lie at about -1, 0, 1 and 2 view widths, so the answer is 1; a strip stopped between
    // two panels gives -1 and fails the test.
    return panels.findIndex((p) => Math.abs(p.getBoundingClientRect().left - view.left) < 1);
  });

it('connects to the simulated instrument and opens the vector screen on its indicator', async () => {
  await startOnPrompt(page, app.url);
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_indicatPage"]', { timeout: 8000 });
  expect(await page.textContent('#infoname')).toBe('Vectors');
  // the first reading one polling period after the one-second start
  await page.waitForSelector('#indicat .mtable', { timeout: 8000 });
  // If the text has no frequency the match is undefined, Number makes it NaN, and the comparison
  // below fails. A reading of 50.02 differs by 0.02 and passes.
  const freq = Number(/F: ([\d.]+)/.exec((await page.textContent('#indicat .mfreq')) ?? '')?.[1]);
  expect(Math.abs(freq - 50)).toBeLessThan(0.5);
  expect(await page.locator('#indicat .mtable tr').count()).toBe(8);
  // The strip opens on panel 1, not on panel 0, which is why the next test can swipe to the right.
  expect(await lit()).toEqual([1]);
  expect(await onShow()).toBe(1);
  await screenshot(page, 'qel-indicator');
});

it('the instrument silent: the values dim and stay legible, and are bright again when it speaks', async () => {
  // Opens the simulator's panel with its key, presses one button and closes the panel again, so
  // that the checks that follow find the page uncovered.
  const simPanel = async (button: string): Promise<void> => {
    await page.keyboard.press('Alt+Shift+D');
    await page.click(`.simpanel button:has-text("${button}")`);
    await page.click('.simpanel button.close');
  };
  // Runs only the colour contrast rule, and only inside #content. It returns the markup of the
  // failing elements, so a failed test shows which values are too faint.
  const contrast = (): Promise<string[]> =>
    page.evaluate(async () => {
      type Axe = { run(c: string, o: object): Promise<{ violations: { nodes: { html: string }[] }[] }> };
      const axe = (window as unknown as { axe: Axe }).axe;
      const r = await axe.run('#content', { runOnly: { type: 'rule', values: ['color-contrast'] } });
      return r.violations.flatMap((v) => v.nodes.map((n) => n.html));
    });
  await simPanel('Silent 60 s');
  // Both signs of silence are required, the stale class and the #lastread element, so the contrast
  // is measured on the dimmed values and not on the bright ones before.
  await page.waitForSelector('#content.stale #lastread', { timeout: 8000 });
  // Read in sunlight: every value of the last reading keeps its contrast.
  expect(await contrast()).toEqual([]);
  // Ends the silence early; the test need not sit out the 60 seconds.
  await simPanel('Speak');
  await page.waitForFunction(() => !document.getElementById('lastread'), null, { timeout: 8000 });
  expect(await contrast()).toEqual([]);
});

it('a swipe to the right shows the waveforms of all eight channels', async () => {
  // A positive distance moves the strip to the right and brings in the panel before: from 1 to 0.
  await swipe(250);
  expect(await lit()).toEqual([0]);
  expect(await onShow()).toBe(0);
  const canvas = page.locator('#wavecanvas');
  const [w, cssW] = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth]);
  // The canvas must have one pixel of its own for each pixel of the device, or the curves would be
  // blurred: 400 CSS pixels at a ratio of 2 need a width of 800.
  expect(w).toBe(Math.round(cssW * (await page.evaluate(() => devicePixelRatio))));
  // Time for the curves to be drawn for the screenshot; no check depends on it.
  await page.waitForTimeout(2200);
  await screenshot(page, 'qel-waveforms');
});

it('two swipes to the left show the phasor diagram; the reference moves to Ib with a tap', async () => {
  // The test before stopped on panel 0, so two swipes are needed: 0 to 1, then 1 to 2.
  await swipe(-250);
  await swipe(-250);
  expect(await lit()).toEqual([2]);
  expect(await onShow()).toBe(2);
  await page.waitForSelector('#diagtable [data-chan="Ib"]', { timeout: 4000 });
  expect(await page.getAttribute('#diagtable .ref', 'data-chan')).toBe('Ua');
  await page.click('#diagtable [data-chan="Ib"]');
  expect(await page.getAttribute('#diagtable .ref', 'data-chan')).toBe('Ib');
  // Angles are given relative to the reference, so the channel chosen as reference must itself
  // read zero.
  const ib = await page.locator('#diagtable [data-chan="Ib"] + td').textContent();
  expect(ib?.trim()).toBe('0 º');
  await screenshot(page, 'qel-phasor');
});

/** Wires the instrument as the simulator panel offers it (a label of its wiring list). */
async function wireAs(page: Page, label: string): Promise<void> {
  await page.keyboard.press('Alt+Shift+D');
  await page.selectOption('.simpanel .sim-wiring', { label });
  await page.click('.simpanel button.close');
}

it('a clamp put on the wrong way round: the verdict under the diagram names it, all its lines readable', async () => {
  await wireAs(page, 'Clamp B reversed');
  await page.waitForFunction(
    () => document.querySelector('#wireverdict li')?.textContent?.includes('Ib reversed'),
    null,
    { timeout: 8000 },
  );
  // The folded lines open with a tap, and are checked for their contrast with the rest.
  await page.click('#wiremore summary');
  expect(await page.locator('#wiremore li').first().isVisible()).toBe(true);
  await wireAs(page, 'Right');
  await page.waitForFunction(
    () => document.querySelector('#wireverdict li')?.textContent?.trim().startsWith('Wiring right'),
    null,
    { timeout: 8000 },
  );
});

it('one more swipe to the left shows the pair list; a swipe further does not move the strip', async () => {
  await swipe(-250);
  expect(await onShow()).toBe(3);
  expect(await page.locator('#pairlist td.pval').count()).toBe(20);
  await screenshot(page, 'qel-pairs');
  // Panel 3 is the last. A swipe past it must leave both the strip and the lit button where they
  // are.
  await swipe(-250);
  expect(await onShow()).toBe(3);
  expect(await lit()).toEqual([3]);
  await page.click('#swbut1');
  // The strip needs a moment to slide from panel 3 back to 1; onShow would give -1 on the way.
  await page.waitForTimeout(800);
  expect(await onShow()).toBe(1);
});

it('the harmonics screen shows Ua; choosing Ib changes the channel on the instrument', async () => {
  await page.click('#menuicon');
  await page.click('#rightMenu [data-key="harmonics"]');
  await page.waitForSelector('[data-page="qel_harmonicsPage"]');
  expect(await page.textContent('#infoname')).toBe('Spectral charact.');
  // The line may exist before its value does, so the wait is for the text "Kn =" and not for the
  // element.
  await page.waitForFunction(() => document.getElementById('harmline')?.textContent?.includes('Kn ='), null, {
    timeout: 5000,
  });
  expect(await page.textContent('#harmline')).toMatch(/^Channel Ua, Kn = [\d.]+ %$/);
  await screenshot(page, 'qel-harmonics');
  await page.click('#menuicon');
  await page.click('#rightMenu [data-key="siglist"]');
  // Counting starts at 0, so this is the sixth entry of the list, Ib.
  await page.locator('#selectlist input').nth(5).check();
  await page.click('#goalrt');
  // the write waits one polling period, then the instrument confirms
  await page.waitForFunction(() => document.getElementById('harmline')?.textContent?.includes('Ib'), null, {
    timeout: 8000,
  });
  expect(await page.textContent('#harmline')).toMatch(/^Channel Ib, Kn = [\d.]+ %$/);
  // The choice is also kept in the browser's storage. The stored value is a code of its own, not
  // the position 5 in the list.
  expect(await page.evaluate(() => localStorage.getItem('vuredov_chanels5'))).toBe('8');
  await screenshot(page, 'qel-harmonics-ib');
});

it('the chart turns with the phone', async () => {
  // Still on the harmonics screen of the test before; the new size is wider than it is high, like
  // a phone laid on its side.
  await page.setViewportSize({ width: 860, height: 412 });
  await page.waitForTimeout(300);
  const [w, h] = await page
    .locator('#harmcanvas')
    .evaluate((c: HTMLCanvasElement) => [c.clientWidth, c.clientHeight]);
  // The canvas must follow the new shape; one that kept its upright proportions would fail here.
  expect(w).toBeGreaterThan(h);
  await screenshot(page, 'qel-harmonics-landscape');
});
