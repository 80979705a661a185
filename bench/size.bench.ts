// What the first load costs: the bytes the browser fetches before the prompt screen appears
// (gzipped, as a server or the offline copy would send them; service worker off), measured
// in Chromium on the build in dist/, and beside it the whole build's size (every file the
// offline copy keeps, native-only chunks included).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, PHONE, launch, serve } from '../e2e/support';
import { entry, type Bench } from './types';

/** Goal: the first load over a slow mobile link, at most 40 KiB gzipped before the prompt. */
const FIRST_LOAD_KIB = 40;
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const gz = (file: string): number => gzipSync(readFileSync(file)).length;

/** Paths below the build fetched before the prompt showed, in the order they were asked for. */
async function fetchedBeforePrompt(): Promise<string[]> {
  const server = await serve(DIST);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { promptAt?: number };
      new MutationObserver((_, obs) => {
        if (document.getElementById('langs')) {
          w.promptAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.url);
    await page.waitForFunction(
      () => (window as unknown as { promptAt?: number }).promptAt !== undefined,
      null,
      {
        timeout: 10000,
      },
    );
    const urls = await page.evaluate(() => {
      const at = (window as unknown as { promptAt: number }).promptAt;
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime < at);
      return [location.href, ...entries.map((e) => e.name)];
    });
    return urls.map((u) => {
      const path = new URL(u).pathname;
      return path.endsWith('/') ? path + 'index.html' : path;
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

const bench: Bench = async () => {
  const before = [...new Set(await fetchedBeforePrompt())];
  const local = before
    .map((p) => join(DIST, p))
    .filter((f) => statSync(f, { throwIfNoEntry: false })?.isFile());
  const first = local.reduce((n, f) => n + gz(f), 0);
  const all = files(DIST).filter((f) => /\.(js|css|html|svg|png|webmanifest)$/.test(f));
  const whole = all.reduce((n, f) => n + gz(f), 0);
  const biggest = local
    .map((f) => [relative(DIST, f), gz(f)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([f, n]) => `${f} ${(n / 1024).toFixed(1)}`)
    .join(', ');
  return [
    entry(
      'size: first load, fetched before the prompt (gzipped)',
      first / 1024,
      'KiB',
      FIRST_LOAD_KIB,
      'goal (KiB)',
      `${local.length} files in Chromium, service worker off; largest ${biggest}`,
    ),
    entry(
      'size: whole build with its offline copy (gzipped)',
      whole / 1024,
      'KiB',
      first / 1024,
      'of it the first load (KiB)',
      `${all.length} files, native-only chunks and service worker included; reported, no goal: the rest comes on demand and in the background after the prompt`,
    ),
  ];
};
export default bench;
