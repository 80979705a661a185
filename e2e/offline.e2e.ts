// The installable browser app: after one visit with network the application starts and
// reaches an instrument with the network cut, it can be installed (a valid manifest and an
// active service worker), and a new build is picked up on the next start, not under the
// running screens: an open page keeps loading the files of the build it started with.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { connectTo, DIST, launch, phone, promptShown, serve, toPrompt, type StaticServer } from './support';

/**
 * The site on one fixed port of 127.0.0.1, so that the origin (and with it the service
 * worker) stays the same while the server goes down and comes back with another build.
 */
class Site {
  private server: StaticServer | null = null;
  port = 0;

  async up(dir: string): Promise<void> {
    this.server = await serve(dir, this.port);
    this.port = this.server.port;
  }

  /** The network is gone: nothing listens on the port any more. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.close();
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }
}

const site = new Site();
let browser: Browser;
let page: Page;
let nextBuild = '';

/**
 * A copy of the build that differs as a new release would: a marked page, a new worker, and
 * the lazily loaded parts under new names (the old names answer 404 from the new build).
 */
async function newerBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'dir-udorodo-build-'));
  await cp(DIST, dir, { recursive: true });
  const assets = join(dir, 'assets');
  const lazy = (await readdir(assets)).filter((f) => f.startsWith('polit-') && f.endsWith('.js'));
  expect(lazy.length).toBeGreaterThan(0);
  const renamed = (text: string): string =>
    lazy.reduce((t, f) => t.split(f).join(f.replace(/\.js$/, '-next.js')), text);
  for (const f of lazy) await rename(join(assets, f), join(assets, f.replace(/\.js$/, '-next.js')));
  for (const f of await readdir(assets)) {
    if (!f.endsWith('.js')) continue;
    const text = await readFile(join(assets, f), 'utf8');
    if (renamed(text) !== text) await writeFile(join(assets, f), renamed(text));
  }
  const index = join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('<head>', '<head><meta name="dir-build" content="next">'));
  const sw = join(dir, 'sw.js');
  const worker = await readFile(sw, 'utf8');
  const marked = renamed(worker).replace(/(\{url:"index\.html",revision:")[^"]*"/, '$1next-release"');
  expect(marked).not.toBe(worker);
  await writeFile(sw, marked);
  return dir;
}

const build = (): Promise<string | null> =>
  page.evaluate(() => document.querySelector('meta[name="dir-build"]')?.getAttribute('content') ?? null);

beforeAll(async () => {
  await site.up(DIST);
  nextBuild = await newerBuild();
  browser = await launch();
  page = await phone(browser, 'en-GB');
});

afterAll(async () => {
  await browser?.close();
  await site.down();
  if (nextBuild) await rm(nextBuild, { recursive: true, force: true });
});

it('the first visit installs a service worker, which serves the page from its next load', async () => {
  await page.goto(site.url);
  await promptShown(page, 8000);
  const installed = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return { state: reg.active?.state, script: reg.active?.scriptURL };
  });
  expect(installed).toEqual({ state: 'activated', script: `${site.url}sw.js` });
  await page.reload();
  await promptShown(page, 8000);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
});

it('the manifest makes it installable: name, standalone, portrait, icons that load', async () => {
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(url).toBe(`${site.url}manifest.webmanifest`);
  expect(errors).toEqual([]);
  const manifest = (await (await page.request.get(url)).json()) as {
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'DIR-Udorodo', display: 'standalone', orientation: 'portrait' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, url).href);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A fresh browser profile counts as private browsing, where Chromium offers no install;
  // everything the page itself is responsible for must be in order.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  await cdp.detach();
});

it('with the network cut the application starts and reaches a simulated instrument', async () => {
  await site.down();
  await page.reload();
  await toPrompt(page, 8000);
  expect(await page.textContent('#footbut')).toBe('Search');
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 8000 });
  // The start with the browser's own radio asked for in the address is kept as well.
  await page.goto(`${site.url}?ble=web`);
  await promptShown(page, 8000);
  // The policy text is a part of the build loaded only when asked for: it is kept too.
  await page.reload();
  await toPrompt(page, 8000);
  await page.click('#startText2');
  await page.waitForSelector('#politText h3');
});

it('a new build installs in the background and waits: the open page keeps its own files, a restart too', async () => {
  await site.up(nextBuild);
  await page.reload();
  await promptShown(page, 8000);
  expect(await build()).toBeNull();
  const states = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update().catch(() => undefined);
    for (let i = 0; i < 100 && reg && !(reg.waiting && !reg.installing); i++)
      await new Promise((r) => setTimeout(r, 100));
    return { waiting: reg?.waiting?.state, active: reg?.active?.state };
  });
  expect(states).toEqual({ waiting: 'installed', active: 'activated' });
  // The policy text is loaded only now, under its old name, which the new build lacks.
  await page.click('#startText2');
  await page.waitForSelector('#politText h3', { timeout: 8000 });
  // The application's restart reloads the page: still the build it started with.
  await page.reload();
  await promptShown(page, 8000);
  expect(await build()).toBeNull();
});

it('the next start runs the new build', async () => {
  const context = page.context();
  await page.close();
  page = await context.newPage();
  await page.goto(site.url);
  await promptShown(page, 8000);
  expect(await build()).toBe('next');
  await site.down();
  await page.reload();
  await promptShown(page, 8000);
  expect(await build()).toBe('next');
});
