// Old Chromium builds for the journeys on the engines of old Android WebViews. Two npm
// devDependencies ship a headless Chromium each, brotli-compressed: chrome-aws-lambda 10.1.0
// (Chromium 92, just below the oldest engine the application runs on) and
// @sparticuz/chrome-aws-lambda 14.0.0 (Chromium 102). Today's playwright-core no longer
// speaks to them, so puppeteer-core 14 (the release made for 102) drives both.
//
// The packages' own unpacking writes both to the same /tmp/chromium, so the one unpacked
// first would serve for both: each is unpacked here into a folder of its own under
// node_modules/.cache (renewed by every `npm ci`), once.
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import puppeteer from 'puppeteer-core';
import type { Browser, Page } from 'puppeteer-core/lib/esm/puppeteer/api-docs-entry.js';

const ROOT = resolve(import.meta.dirname, '..');

/** The old engines tried, by major version, with the package that ships each. */
export const OLD_ENGINES = {
  92: 'chrome-aws-lambda',
  102: '@sparticuz/chrome-aws-lambda',
} as const;

export type OldEngine = keyof typeof OLD_ENGINES;

const require_ = createRequire(import.meta.url);

/** The engine's executable, unpacked on first use. */
export async function oldChromium(major: OldEngine): Promise<string> {
  const pkg = dirname(require_.resolve(`${OLD_ENGINES[major]}/package.json`));
  const dir = join(ROOT, 'node_modules', '.cache', 'old-chromium', String(major));
  const exe = join(dir, 'chromium');
  const packed = join(pkg, 'bin', 'chromium.br');
  if (existsSync(exe) && statSync(exe).mtimeMs >= statSync(packed).mtimeMs) return exe;
  mkdirSync(dir, { recursive: true });
  // Unpacked beside its place and moved there whole, so that an interrupted run leaves no
  // half-written browser for the next one.
  const part = `${exe}.part`;
  await pipeline(
    createReadStream(packed),
    createBrotliDecompress(),
    createWriteStream(part, { mode: 0o755 }),
  );
  renameSync(part, exe);
  return exe;
}

/**
 * Starts the old engine headless. Like the journeys' shipped Chromium, these builds are made
 * for containers and bring no sandbox helper, so they run without the sandbox.
 */
export async function launchOld(major: OldEngine): Promise<Browser> {
  return puppeteer.launch({
    executablePath: await oldChromium(major),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

export interface OldPageOptions {
  /** The phone's language, as navigator.language gives it. */
  locale?: string;
  /** Settings in place at every start. */
  settings?: Record<string, string>;
  /** Script run before the page's own (a feature the engine lacks, added). */
  before?: string;
}

/** A phone-sized touch page in a fresh context (empty settings store). */
export async function oldPhone(browser: Browser, opts: OldPageOptions = {}): Promise<Page> {
  const context = await browser.createIncognitoBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 412, height: 860, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const { locale = 'ru-RU', settings = {}, before = '' } = opts;
  await page.evaluateOnNewDocument(
    (locale: string, settings: Record<string, string>) => {
      Object.defineProperty(navigator, 'language', { get: () => locale });
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
    },
    locale,
    settings,
  );
  if (before) await page.evaluateOnNewDocument(before);
  return page;
}

/** A touch event for the DevTools protocol's Input.dispatchTouchEvent, through either driver. */
export type TouchSend = (params: {
  type: string;
  touchPoints: { x: number; y: number; id: number }[];
}) => Promise<unknown>;

/**
 * A finger drag by `dx` px across the middle of `box` in small steps, as a touch screen sends
 * it (a touch, not a mouse: only a touch lets the engine pan, and cancel the pointer for it).
 */
export async function touchDrag(
  send: TouchSend,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
): Promise<void> {
  const y = Math.round(box.y + box.height / 2);
  const x0 = Math.round(box.x + box.width / 2 - dx / 2);
  const at = (x: number) => [{ x, y, id: 1 }];
  await send({ type: 'touchStart', touchPoints: at(x0) });
  for (let i = 1; i <= 12; i++) {
    await send({ type: 'touchMove', touchPoints: at(x0 + Math.round((dx * i) / 12)) });
    await new Promise((ok) => setTimeout(ok, 16));
  }
  await send({ type: 'touchEnd', touchPoints: [] });
}

/** A finger drag across the main area of an old engine's page. */
export async function touchSwipe(page: Page, dx: number): Promise<void> {
  const box = await (await page.$('#content'))?.boundingBox();
  if (!box) throw new Error('no main area');
  const cdp = await page.target().createCDPSession();
  await touchDrag((params) => cdp.send('Input.dispatchTouchEvent', params as never), box, dx);
  await cdp.detach();
}
