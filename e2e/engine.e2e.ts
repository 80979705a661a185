// The built page under its own Content-Security-Policy: the application's scripts, styles,
// pictures and service worker run with no violation of it, and on an engine too old for
// the application its check (a script of the page's own origin, so the policy lets it run)
// shows a plain message instead of a black screen.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { connectTo, launch, phone, serve, toPrompt, type StaticServer } from './support';

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await serve();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const url = () => `http://127.0.0.1:${server.port}/`;

/** Collects the policy's violations from the page's first script on. */
async function watched(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

it('the application runs under its policy: start, an instrument, the policy text, the service worker', async () => {
  const page = await phone(browser, 'en-GB');
  const violations = await watched(page);
  await page.goto(url());
  const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
  expect(policy).toContain("script-src 'self'");
  await toPrompt(page, 8000);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.click('#startText2');
  await page.waitForSelector('#politText h3');
  await page.reload();
  await toPrompt(page, 8000);
  await connectTo(page, 'DIR-QEL 0417');
  await page.waitForSelector('[data-page="qel_infoPage"]', { timeout: 8000 });
  expect(await page.$('#oldEngine')).toBeNull();
  expect(await violations()).toEqual([]);
  await page.context().close();
});

it.each([
  ['a browser', 'en-GB', false, 'This browser is too old to run DIR-Udorodo'],
  ['the native shell, in Russian', 'ru-RU', true, 'Обновите «Android System WebView»'],
])(
  'on an engine without Object.hasOwn, in %s, a plain message says what to update',
  async (_where, locale, native, text) => {
    const page = await phone(browser, locale);
    const violations = await watched(page);
    await page.addInitScript((inShell: boolean) => {
      delete (Object as { hasOwn?: unknown }).hasOwn;
      if (inShell) (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
    }, native);
    await page.goto(url());
    await page.waitForSelector('#oldEngine', { timeout: 8000 });
    expect(await page.textContent('#oldEngine')).toContain(text);
    expect(await violations()).toEqual([]);
    await page.context().close();
  },
);
