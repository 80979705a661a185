// The drawing benchmarks' rig: the development server serving the bench pages and the
// application's sources, Debian's Chromium, and phone-sized pages at a device pixel ratio
// with a bench page's module loaded. Each redraw time is the median after a warm-up.
import { createServer } from 'vite';
import type { Page } from 'playwright-core';
import { launch } from '../e2e/support';
import { spreadOf } from './types';

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
/** Redraws timed on each page; the first WARM of them are left out. */
export const RUNS = 200;
const WARM = 20;
/**
 * A plain screen and a common phone's 2.625 (seven times the pixels). Headless Chromium
 * rasterises in software, so the second mostly measures a raster that a phone's GPU takes over.
 */
export const PIXEL_RATIOS = [1, 2.625];

/** The timed runs past the warm-up. */
export const warmed = (times: readonly number[]): number[] => times.slice(WARM);

export const median = (times: number[]): number => spreadOf(warmed(times)).median;

/**
 * Opens `html` (a path below the project, '' for the application's own page) at that pixel
 * ratio, loads the page module `module` into it, runs `measure` and closes the page again.
 */
export type OnPage = <T>(
  ratio: number,
  html: string,
  module: string,
  measure: (page: Page) => Promise<T>,
) => Promise<T>;

/** Runs `fn` with the development server and Chromium up, and takes both down after it. */
export async function withChromium<T>(fn: (onPage: OnPage) => Promise<T>): Promise<T> {
  const server = await createServer({
    // No file watching and no live reload: an edit anywhere in the tree during a long
    // bench would reload its page and measure an empty one.
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    logLevel: 'error',
    clearScreen: false,
  });
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('the development server gave no address');
    const browser = await launch();
    try {
      return await fn(async (ratio, html, module, measure) => {
        // A fresh context for each: the screens share the document's element ids.
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          deviceScaleFactor: ratio,
        });
        try {
          const page = await context.newPage();
          await page.goto(url + html);
          // A text, so that no transform of this file rewrites the import meant for the page.
          await page.evaluate(`import(${JSON.stringify(module)})`);
          return await measure(page);
        } finally {
          await context.close();
        }
      });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
