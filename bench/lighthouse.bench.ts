// The page as Lighthouse scores it for a phone: its default mobile run (a simulated
// processor four times slower than this machine's and a slow 4G network) on the built
// application, served with no cache, once with the simulated instruments and once with the
// browser's own radio (?ble=web, no simulated world to fetch). Figures: the performance
// score and the total blocking time (the main thread's tasks past 50 ms, from the first
// contentful paint until the page is quiet), each the median of a few runs. Lighthouse starts
// nothing of its own: it drives the Chromium the journeys use, started here with a
// debugging port.
//
// Beside it, the same pages measured rather than simulated: Chromium with its main thread
// slowed four times through the DevTools protocol, and the long tasks (over 50 ms) from the
// moment the prompt shows, when the rest of the application is fetched, for eight seconds:
// their blocking time (each one's excess over 50 ms, summed) and the longest.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import { chromiumExecutable, launch, PHONE, serve } from '../e2e/support';
import { entry, spreadOf, type Bench, type BenchEntry } from './types';

const RUNS = 3;
/** What a phone should feel as a page that is ready at once. */
const TBT_GOAL_MS = 100;
const SCORE_GOAL = 0.98;

const PAGES = [
  ['simulated instruments', ''],
  ['Web Bluetooth (?ble=web)', '?ble=web'],
] as const;

interface Started {
  port: number;
  stop(): Promise<void>;
}

/** Chromium, headless, with a debugging port for Lighthouse; resolves once it listens. */
async function startChromium(): Promise<Started> {
  const { path } = await chromiumExecutable();
  const profile = mkdtempSync(join(tmpdir(), 'dir-lighthouse-'));
  const child: ChildProcess = spawn(
    path,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const stop = async (): Promise<void> => {
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  const port = await new Promise<number>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error('Chromium gave no debugging port')), 20_000);
    child.stderr?.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    child.on('exit', () => fail(new Error(`Chromium ended: ${text.slice(-300)}`)));
  }).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  return { port, stop };
}

const THROTTLE = 4;
const PROBE_RUNS = 5;
const AFTER_PROMPT_MS = 8000;

interface Probe {
  promptAt: number;
  tasks: [start: number, duration: number][];
}

/** Installed before the page's own scripts: the long tasks, and when the prompt appeared. */
function watchTasks(): void {
  const probe: Probe = { promptAt: 0, tasks: [] };
  (window as unknown as { probe: Probe }).probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, obs) => {
    if (!document.getElementById('langs')) return;
    probe.promptAt = performance.now();
    obs.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Blocking time and the longest task after the prompt, one fresh page per run. */
async function afterPrompt(
  browser: Browser,
  url: string,
): Promise<{ blocking: number[]; longest: number[] }> {
  const blocking: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < PROBE_RUNS; i++) {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.addInitScript(watchTasks);
      await page.goto(url);
      await page.waitForSelector('#langs', { timeout: 30_000 });
      await page.waitForTimeout(AFTER_PROMPT_MS);
      const probe = await page.evaluate(() => (window as unknown as { probe: Probe }).probe);
      const after = probe.tasks.filter(([start, d]) => start + d > probe.promptAt).map(([, d]) => d);
      blocking.push(after.reduce((sum, d) => sum + Math.max(0, d - 50), 0));
      longest.push(Math.max(0, ...after));
    } finally {
      await context.close();
    }
  }
  return { blocking, longest };
}

const bench: Bench = async () => {
  const server = await serve();
  const chromium = await startChromium();
  const out: BenchEntry[] = [];
  try {
    for (const [name, query] of PAGES) {
      const scores: number[] = [];
      const blocking: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(server.url + query, {
          port: chromium.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
          output: 'json',
        });
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        scores.push(lhr.categories.performance?.score ?? NaN);
        blocking.push(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
      }
      const tbt = spreadOf(blocking);
      const score = spreadOf(scores);
      out.push(
        {
          ...entry(`Lighthouse mobile, ${name}: total blocking time`, tbt.median, 'ms', TBT_GOAL_MS, 'goal'),
          spread: [tbt.low, tbt.high],
        },
        {
          ...entry(`Lighthouse mobile, ${name}: performance score`, score.median, '', SCORE_GOAL, 'goal'),
          spread: [score.low, score.high],
        },
      );
    }
    const browser = await launch();
    try {
      for (const [name, query] of PAGES) {
        const { blocking, longest } = await afterPrompt(browser, server.url + query);
        const b = spreadOf(blocking);
        const l = spreadOf(longest);
        out.push(
          {
            ...entry(
              `after the prompt, CPU ÷${THROTTLE}, ${name}: blocking time`,
              b.median,
              'ms',
              TBT_GOAL_MS,
              'goal',
            ),
            spread: [b.low, b.high],
          },
          {
            ...entry(
              `after the prompt, CPU ÷${THROTTLE}, ${name}: longest task`,
              l.median,
              'ms',
              50,
              'long task',
            ),
            spread: [l.low, l.high],
          },
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await chromium.stop();
    await server.close();
  }
  return out;
};

export default bench;
