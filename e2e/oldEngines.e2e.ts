// The application on the engines of old Android WebViews, tried on real old Chromium builds
// (see oldChromium.ts): on 102, the oldest shipped above the oldest engine the build is made
// for, the logo moves, a finger moves the panels and Tab stays on the panel on show; on 92,
// below it, the engine check says what to update, in the application's language; and on 92
// given the one function it lacks, Tab stays on the panel on show without `inert`. Today's
// Chromium takes the same finger swipes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core/lib/esm/puppeteer/api-docs-entry.js';
import type { Browser as TodaysBrowser } from 'playwright-core';
import { launch, PHONE, serve, type StaticServer } from './support';
import {
  launchOld,
  oldPhone,
  touchDrag,
  touchSwipe,
  type OldEngine,
  type OldPageOptions,
} from './oldChromium';

let server: StaticServer;
beforeAll(async () => {
  server = await serve();
});
afterAll(async () => {
  await server?.close();
});

const EN_MEASURE = { vuredov_lang: 'en', vuredov_noinfo: 'true' };

async function open(browser: Browser, opts: OldPageOptions): Promise<Page> {
  const page = await oldPhone(browser, opts);
  await page.goto(server.url);
  return page;
}

/** What the journeys below do with a page, on an old engine's driver or today's. */
interface Driver {
  click(selector: string): Promise<unknown>;
  waitForSelector(selector: string, options: { timeout: number }): Promise<unknown>;
  waitForTimeout(ms: number): Promise<void>;
  evaluate<T>(fn: () => T): Promise<T>;
  keyboard: { press(key: string): Promise<void> };
}

/** An old engine's page as the journeys drive it. */
const drive = (page: Page): Driver => page as unknown as Driver;

/** From the prompt straight to the vector screen of the instrument in instrument mode. */
async function toVectors(page: Driver): Promise<void> {
  await page.waitForSelector('#langs', { timeout: 8000 });
  await page.waitForTimeout(800);
  await page.click('#footbut');
  for (let i = 0; i < 50; i++) {
    const tapped = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('#resScan .scanrow')];
      const row = rows.find((r) => r.textContent?.includes('DIR-QEL 0417'));
      row?.click();
      return !!row;
    });
    if (tapped) break;
    await page.waitForTimeout(100);
  }
  await page.waitForSelector('[data-page="qel_indicatPage"] #strip', { timeout: 8000 });
  await page.waitForTimeout(1200);
}

async function toScreen(page: Driver, key: string, name: string): Promise<void> {
  await page.click('#menuicon');
  await page.click(`#rightMenu [data-key="${key}"]`);
  await page.waitForSelector(`[data-page="${name}"] #strip`, { timeout: 8000 });
  await page.waitForTimeout(1200);
}

/** The panel whose left edge is at the view's left edge, and how many there are. */
const onShow = (page: Driver): Promise<{ at: number; count: number }> =>
  page.evaluate(() => {
    const panels = [...document.querySelectorAll('#strip > .panel')];
    const view = document.getElementById('content')!.getBoundingClientRect();
    return {
      at: panels.findIndex((p) => Math.abs(p.getBoundingClientRect().left - view.left) < 1),
      count: panels.length,
    };
  });

/**
 * Presses Tab `n` times and gives the presses that landed on a control of a panel other than
 * the one on show.
 */
async function tabsOutOfView(page: Driver, n: number): Promise<string[]> {
  const { at } = await onShow(page);
  const strayed: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    const panel = await page.evaluate(() => {
      const el = document.activeElement;
      const p = el?.closest('[data-panel]');
      return p ? `${p.getAttribute('data-panel')} ${el!.tagName} ${el!.id} ${el!.className}` : null;
    });
    if (panel !== null && !panel.startsWith(`${at} `)) strayed.push(panel);
  }
  return strayed;
}

/** On the vector, powers and impedance screens in turn, a finger swipe moves to the next panel. */
async function swipesThrough({
  page,
  swipe,
}: {
  page: Driver;
  swipe: (dx: number) => Promise<void>;
}): Promise<void> {
  for (const [key, name] of [
    ['', 'qel_indicatPage'],
    ['powers', 'qel_powersPage'],
    ['impedance', 'qel_impedancePage'],
  ]) {
    if (key) await toScreen(page, key, name);
    const before = await onShow(page);
    const left = before.at < before.count - 1;
    await swipe(left ? -250 : 250);
    await page.waitForTimeout(900);
    expect({ name, at: (await onShow(page)).at }).toEqual({ name, at: before.at + (left ? 1 : -1) });
  }
}

/** The logo pictures' vertical travel: where each stands as its movement begins against where it ends. */
const logoTravel = (page: Page): Promise<number[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#logo img')].map((img) => {
      const [anim] = img.getAnimations();
      if (!anim) return 0;
      anim.pause();
      anim.currentTime = 500;
      const from = img.getBoundingClientRect().top;
      anim.currentTime = 1500;
      return img.getBoundingClientRect().top - from;
    }),
  );

/** The old engine, started before the tests of the block that calls this and closed after them. */
function started(major: OldEngine): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchOld(major);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error(`Chromium ${major} did not start`);
    return browser;
  };
}

describe('Chromium 102', () => {
  const browser = started(102);

  it('the logo moves into place while it fades in', async () => {
    const page = await open(browser(), { settings: EN_MEASURE });
    const travel = await logoTravel(page);
    // The first comes down by a quarter of the screen, the others up by a fifth.
    expect(travel[0]).toBeGreaterThan(150);
    expect(travel[1]).toBeLessThan(-120);
    expect(travel[2]).toBeLessThan(-120);
    await page.browserContext().close();
  });

  it('a finger moves the panels of the vector, powers and impedance screens; Tab stays on the panel on show', async () => {
    const page = await open(browser(), { settings: EN_MEASURE });
    await toVectors(drive(page));
    expect(await tabsOutOfView(drive(page), 20)).toEqual([]);
    await swipesThrough({ page: drive(page), swipe: (dx) => touchSwipe(page, dx) });
    await page.browserContext().close();
  });
});

describe('Chromium 92', () => {
  const browser = started(92);

  it.each([
    ['the stored English on a Russian phone', 'ru-RU', 'en', 'This browser is too old to run DIR-Udorodo'],
    ['the stored Russian on an English phone', 'en-GB', 'ru', 'Этот браузер'],
    ['the phone’s Russian with none stored', 'ru-RU', '', 'Этот браузер'],
  ])('the engine check speaks %s', async (_case, locale, lang, text) => {
    const page = await open(browser(), { locale, settings: lang ? { vuredov_lang: lang } : {} });
    await page.waitForSelector('#oldEngine', { timeout: 8000 });
    expect(await page.$eval('#oldEngine', (e) => e.textContent)).toContain(text);
    await page.browserContext().close();
  });

  it('given Object.hasOwn, the application runs there and Tab stays on the panel on show without inert', async () => {
    const page = await open(browser(), {
      settings: EN_MEASURE,
      before: `Object.hasOwn = function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); };`,
    });
    await toVectors(drive(page));
    expect(await page.$('#oldEngine')).toBeNull();
    expect(await tabsOutOfView(drive(page), 40)).toEqual([]);
    await page.browserContext().close();
  });
});

describe('today’s Chromium', () => {
  let browser: TodaysBrowser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a finger moves the panels of the vector, powers and impedance screens', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
    });
    await context.addInitScript((settings) => {
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
    }, EN_MEASURE);
    const page = await context.newPage();
    await page.goto(server.url);
    await toVectors(page);
    const cdp = await context.newCDPSession(page);
    await swipesThrough({
      page,
      swipe: async (dx) => {
        const box = await page.locator('#content').boundingBox();
        if (!box) throw new Error('no main area');
        await touchDrag((params) => cdp.send('Input.dispatchTouchEvent', params as never), box, dx);
      },
    });
    await context.close();
  });
});
