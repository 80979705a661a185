// Shared by the browser journeys: a small static server for the built application on
// 127.0.0.1, a Chromium driven by playwright-core (the one named by CHROMIUM_PATH, else the
// system's, else the build shipped inside the devDependency @sparticuz/chromium; never a
// browser downloaded at run time), and
// the steps every journey takes: the start, the prompt screen, a connection, a swipe; and the
// accessibility check that every page of that browser runs on every screen it shows.
import { createServer, type Server } from 'node:http';
import { readFile, mkdir } from 'node:fs/promises';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
// E2E_DIST lets a journey run against a build kept elsewhere (two builds side by side).
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');
export const SCREENSHOTS = join(ROOT, 'docs', 'screenshots');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  port: number;
  /** Stops listening and drops the open connections, as a network gone would. */
  close(): Promise<void>;
}

/**
 * Serves `dir` on 127.0.0.1, at `port` or a free one (0); paths never leave `dir`. A journey
 * that needs the same origin again (the service worker's) serves a second time on the
 * port the first one got.
 */
export async function serve(dir = DIST, port = 0): Promise<StaticServer> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build in ${dir}: run "vite build" first`);
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}/`,
    port: bound,
    close: () => {
      const closed = new Promise<void>((ok) => server.close(() => ok()));
      server.closeAllConnections();
      return closed;
    },
  };
}

const NO_CHROMIUM =
  'No Chromium found: set CHROMIUM_PATH, install one (Debian: apt-get install chromium), or run "npm ci" for the one shipped in @sparticuz/chromium';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH, or the first of the usual names on PATH; null when there is neither. */
export function systemChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of SYSTEM_NAMES) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/** Chromium from CHROMIUM_PATH or PATH; throws with what to do when there is none. */
export function findChromium(): string {
  const found = systemChromium();
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

let shipped: Promise<string> | undefined;

/**
 * The headless Chromium shipped inside @sparticuz/chromium, unpacked on first use (into the
 * system's temporary folder, where later runs find it again).
 */
function shippedChromium(): Promise<string> {
  shipped ??= import('@sparticuz/chromium').then(
    (m) => m.default.executablePath(),
    () => {
      throw new Error(NO_CHROMIUM);
    },
  );
  return shipped;
}

/** The browser the journeys drive, and whether it is the shipped one. */
export async function chromiumExecutable(): Promise<{ path: string; shipped: boolean }> {
  const found = systemChromium();
  return found ? { path: found, shipped: false } : { path: await shippedChromium(), shipped: true };
}

const isRoot = process.getuid?.() === 0;

// The accessibility check.
//
// Under the test runner, every context of a browser started by launch() (so every page of
// journey(), phone(), browser.newContext() and browser.newPage()) gets axe-core and a
// watcher before the page's first script. The watcher runs axe on the whole document each
// time the application shows something new: the logo, a screen (once it is drawn, and again after
// the activation that screens run a second later), a dialog, the menu, a busy cover or a view
// laid over the screen, what a screen adds
// to itself later (rows of a list, a scan's devices), and what an open dialog writes in
// answer to an input (a form's hints and messages). Every violation
// reaches this process at once (it survives reloads and closed pages), and each test fails
// at its end with the screen, the rule and the element of each violation it saw.
//
// Nothing is exempt: there is no list of rules, screens or elements to skip and no switch
// to turn the check off for a journey. A violation is mended in the screen, not waived
// here. Only documents that are not the application (no #app: a picture of the origin, a
// saved report shown on its own) are not watched. Benchmarks and scripts, which start the
// browser outside the test runner, run without it, so that it does not weigh on their
// figures.
const A11Y = !!process.env.VITEST;

export interface A11yViolation {
  /** The screen's name, and "dialog" / "menu" when one was open. */
  screen: string;
  rule: string;
  help: string;
  /** The element's selector and the start of its markup. */
  element: string;
}

const WATCHER = `(() => {
  if (window !== window.top || typeof axe === 'undefined') return;
  const seen = new Set();
  let chain = Promise.resolve();
  let timer = 0;
  let due = 0;
  let shown = [null, null, null, null];
  const screenName = () => {
    const page = document.querySelector('#screen [data-page]');
    const parts = [page ? page.getAttribute('data-page') : document.getElementById('logo') ? 'logo' : 'start'];
    if (document.querySelector('#overlay > *')) parts.push('dialog');
    if (document.getElementById('rightMenu')) parts.push('menu');
    if (document.querySelector('#busy > *')) parts.push('cover');
    return parts.join(' + ');
  };
  // A new screen is checked twice: once drawn, and once its delayed activation has run.
  let again = false;
  const check = () => {
    clearTimeout(timer);
    timer = 0;
    due = 0;
    if (!document.getElementById('app')) return chain;
    chain = chain.then(async () => {
      const screen = screenName();
      const result = await axe.run(document, { resultTypes: ['violations'] });
      const found = [];
      for (const v of result.violations)
        for (const n of v.nodes) {
          const element = n.target.join(' ') + '  ' + String(n.html).replace(/\\s+/g, ' ').slice(0, 120);
          const key = screen + '|' + v.id + '|' + element;
          if (seen.has(key)) continue;
          seen.add(key);
          found.push({ screen, rule: v.id, help: v.help, element });
        }
      if (found.length) await window.__a11yReport(found);
    }).catch((e) => window.__a11yReport([{ screen: screenName(), rule: 'axe-error', help: String(e), element: '' }]));
    return chain;
  };
  const later = (ms) => {
    const at = Date.now() + ms;
    if (timer && due >= at) return;
    clearTimeout(timer);
    due = at;
    timer = setTimeout(() => {
      check();
      if (again) {
        again = false;
        later(1000);
      }
    }, ms);
  };
  // Rows and panels that a screen adds later (a list read from the instrument, a scan's
  // devices) are looked at too, at most every few seconds on a screen that keeps adding.
  let contentAt = 0;
  const grew = (records) =>
    records.some((r) => Array.prototype.some.call(r.addedNodes, (n) => n.nodeType === 1 && n.isConnected));
  const inDialog = (records) => {
    const overlay = document.getElementById('overlay');
    return !!overlay && records.some((r) => overlay.contains(r.target));
  };
  new MutationObserver((records) => {
    const now = [
      document.querySelector('#screen [data-page]') || document.getElementById('logo'),
      document.querySelector('#overlay > *'),
      document.getElementById('rightMenu'),
      // The busy layer: the cover of a long exchange, and the views laid over a screen (a
      // saved file, a trend).
      document.querySelector('#busy > *'),
    ];
    if (now[0] !== shown[0] && now[0]) {
      again = true;
      later(400);
    } else if ([1, 2, 3].some((i) => now[i] !== shown[i] && now[i])) later(400);
    // What an open dialog writes after an input (a field's hint, a message beside it).
    else if (now[1] && inDialog(records)) later(400);
    else if (now[0] && !timer && Date.now() - contentAt > 3000 && grew(records)) {
      contentAt = Date.now();
      later(800);
    }
    shown = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.__a11yFlush = () => {
    again = false;
    return timer ? check() : chain;
  };
})();`;

let axeSource: string | undefined;
const checked = new Set<BrowserContext>();
const violations: A11yViolation[] = [];

async function watchAccessibility(context: BrowserContext): Promise<void> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  checked.add(context);
  context.on('close', () => checked.delete(context));
  await context.exposeBinding('__a11yReport', (_source, found: A11yViolation[]) => {
    violations.push(...found);
  });
  await context.addInitScript({ content: `${axeSource}\n${WATCHER}` });
}

/**
 * Runs the checks still due on every open page and returns (and forgets) every violation
 * found since the last call.
 */
export async function accessibilityViolations(): Promise<A11yViolation[]> {
  const pages = [...checked].flatMap((c) => c.pages());
  await Promise.all(
    pages.map((p) =>
      p
        .evaluate(() => (window as unknown as { __a11yFlush?: () => Promise<void> }).__a11yFlush?.())
        .catch(() => undefined),
    ),
  );
  return violations.splice(0);
}

const describeViolations = (found: A11yViolation[]): string =>
  `Accessibility: ${found.length} violation(s)\n` +
  found.map((v) => `  [${v.screen}] ${v.rule} (${v.help}): ${v.element}`).join('\n');

if (A11Y)
  afterEach(async () => {
    const found = await accessibilityViolations();
    if (found.length) throw new Error(describeViolations(found));
  });

/** Starts the browser; `args` adds switches of Chromium's own (a journey's features). */
export async function launch(args: string[] = []): Promise<Browser> {
  const browser = await startChromium(args);
  if (A11Y) {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
      await watchAccessibility(context);
      return context;
    };
  }
  return browser;
}

async function startChromium(args: string[]): Promise<Browser> {
  const chromium_ = await chromiumExecutable();
  return chromium.launch({
    executablePath: chromium_.path,
    headless: true,
    // Chromium's sandbox cannot run as root, and the shipped build brings no sandbox helper
    // (it is made for containers); everyone else keeps it.
    chromiumSandbox: !isRoot && !chromium_.shipped,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

export interface Size {
  width: number;
  height: number;
}

/** A phone held upright. */
export const PHONE: Size = { width: 412, height: 860 };
/** A desktop browser window. */
export const DESKTOP: Size = { width: 1024, height: 768 };

/**
 * A phone-sized page (or one of `size`) in a fresh context (empty settings store), with the
 * phone's language. Downloads are kept, so that a journey can read what a save wrote.
 */
export async function phone(browser: Browser, locale = 'ru-RU', size: Size = PHONE): Promise<Page> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    locale,
    acceptDownloads: true,
  });
  return context.newPage();
}

/**
 * Saves a screenshot for the README under docs/screenshots/<name>.png. An existing picture
 * is replaced only by `npm run screenshots` (SCREENSHOTS=update), so that a test run
 * leaves the committed pictures alone.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const file = join(SCREENSHOTS, `${name}.png`);
  if (existsSync(file) && process.env.SCREENSHOTS !== 'update') return;
  await mkdir(SCREENSHOTS, { recursive: true });
  // Pictures and fonts complete, so that the same screen gives the same file.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((img) =>
        img.complete
          ? img.decode().catch(() => undefined)
          : new Promise((done) => img.addEventListener('load', done, { once: true })),
      ),
    );
  });
  await page.screenshot({ path: file });
}

export interface JourneyOptions {
  /** The phone's language (default Russian). */
  locale?: string;
  /** The application's language at every start until the user picks one in the journey. */
  language?: string;
  /** Settings in place at every start of the application. */
  settings?: Record<string, string>;
  /** The page's size (default a phone held upright). */
  size?: Size;
  /** Switches of Chromium's own that the journey needs (see launch). */
  chromiumArgs?: string[];
}

export interface Journey {
  /** Where the build is served. */
  readonly url: string;
  readonly browser: Browser;
  readonly page: Page;
}

export interface Served {
  readonly server: StaticServer;
  readonly browser: Browser;
}

/**
 * The build served and Chromium started before a file's tests, both closed after them, for
 * a file that opens pages of its own (each language or size in its own context).
 */
export function served(chromiumArgs: string[] = []): Served {
  const s = {} as { server: StaticServer; browser: Browser };
  beforeAll(async () => {
    s.server = await serve();
    s.browser = await launch(chromiumArgs);
  });
  afterAll(async () => {
    await s.browser?.close();
    await s.server?.close();
  });
  return s;
}

/**
 * One journey per test file: the build served, Chromium started and one phone-sized page
 * opened before the file's tests, all closed after them. `onPage` gets the page as soon as
 * it is open, before the first test.
 */
export function journey(opts: JourneyOptions = {}, onPage?: (page: Page) => void): Journey {
  const j = {} as { url: string; browser: Browser; page: Page };
  let server: StaticServer | undefined;
  beforeAll(async () => {
    server = await serve();
    j.url = server.url;
    j.browser = await launch(opts.chromiumArgs);
    j.page = await phone(j.browser, opts.locale, opts.size);
    const { language, settings = {} } = opts;
    if (language || Object.keys(settings).length)
      await j.page.addInitScript(
        ({ language, settings }) => {
          if (language && !localStorage.getItem('vuredov_lang'))
            localStorage.setItem('vuredov_lang', language);
          for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
        },
        { language, settings },
      );
    onPage?.(j.page);
  });
  afterAll(async () => {
    await j.browser?.close();
    await server?.close();
  });
  return j;
}

/** Waits until the prompt screen is shown. */
export async function promptShown(page: Page, timeout = 6000): Promise<void> {
  await page.waitForSelector('#langs', { timeout });
}

/** Waits for the prompt screen, and past the second start-up run, so that the screen stays. */
export async function toPrompt(page: Page, timeout = 6000): Promise<void> {
  await promptShown(page, timeout);
  await page.waitForTimeout(800);
}

/** Opens the application and waits on its prompt screen. */
export async function startOnPrompt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await toPrompt(page);
}

/** Search, then a tap on the listed instrument of that name. */
export async function connectTo(page: Page, name: string): Promise<void> {
  await page.click('#footbut');
  const row = page.locator('#resScan .scanrow', { hasText: name });
  await row.waitFor({ timeout: 5000 });
  await row.click();
}

/**
 * From a connected instrument's screen: breaks the connection from the menu and connects to
 * the recorder `name`, until its first block shows a voltage in the values table.
 */
export async function switchToRecorder(page: Page, name: string): Promise<void> {
  await menu(page, 'toClose');
  await page.waitForSelector('[data-page="scanPage"]', { timeout: 4000 });
  await page.waitForTimeout(1500);
  const row = page.locator('#resScan .scanrow', { hasText: name });
  // The scan may run on by itself after a disconnection; else the user searches.
  if ((await row.count()) === 0) await page.click('#footbut');
  await row.click({ timeout: 5000 });
  await page.waitForFunction(
    () => Number(document.querySelector('[data-page="pac_indicatPage"] .indrms')?.textContent) > 0,
    null,
    { timeout: 12000 },
  );
}

/** Opens the menu and taps the entry with that key. */
export async function menu(page: Page, key: string): Promise<void> {
  await page.click('#menuicon');
  await page.click(`#rightMenu [data-key="${key}"]`);
}

/** A finger drag across the main area, left or right, in small steps; then `settleMs` for the strip to settle. */
export async function swipeAcross(page: Page, dx: number, settleMs: number): Promise<void> {
  const box = await page.locator('#content').boundingBox();
  if (!box) throw new Error('no main area');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(settleMs);
}

/** The indexes of the panel strip's buttons lit in the highlight colour. */
export const litButtons = (page: Page): Promise<number[]> =>
  page.$$eval('.stripbut', (els) =>
    els.flatMap((e, i) => (getComputedStyle(e).color.replace(/\s/g, '') === 'rgb(0,250,183)' ? [i] : [])),
  );
