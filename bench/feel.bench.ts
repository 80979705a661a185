// What the user feels on a cheap phone: the built application in Chromium at a phone's
// size with the CPU slowed six times (the DevTools protocol's CPU throttling), service
// worker off, on its simulated instrument. The logo's first paint, the taps (Event Timing:
// from the tap to the next paint), the frames of polling periods with a redraw (Long
// Animation Frames), a swipe's dropped frames and its settling after the finger lifts, and
// each wait the user sees: the wall time beside the application's own share of it (the
// main thread's busy time), the rest being the protocol's and the instrument's fixed delays.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DIST, PHONE, launch, serve, swipeAcross } from '../e2e/support';
import { FRAME_MS } from './chromium';
import { spreadOf, timedEntry, type Bench, type BenchEntry } from './types';

/** A low-end Android phone runs scripts about six times slower than this machine. */
const THROTTLE = 6;
const TAP_GOAL_MS = 100;
const FRAME_GOAL_MS = 50;
const LOGO_GOAL_MS = 500;
const SWIPE_DROPPED_GOAL = 2;
const SWIPE_SETTLE_GOAL_MS = 150;
const INSTRUMENT = 'DIR-QEL 0417';

interface Probe {
  events: { name: string; start: number; duration: number }[];
  frames: { start: number; duration: number; work: string }[];
  seen: Record<string, number>;
  raf: { at: number; transform: string }[] | null;
  lifted: number;
}

/** Installed before the application's own scripts: the observers the figures are read from. */
function instrumentPage(): void {
  const probe: Probe = { events: [], frames: [], seen: {}, raf: null, lifted: 0 };
  (window as unknown as { probe: Probe }).probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // What the frame spent its time on: scripts by name, then style, layout and paint.
      const f = e as PerformanceEntry & {
        renderStart: number;
        styleAndLayoutStart: number;
        scripts: { invoker: string; sourceFunctionName: string; duration: number }[];
      };
      const scripts = f.scripts
        .map((x) => `${x.sourceFunctionName || x.invoker} ${x.duration.toFixed(0)}`)
        .join(' + ');
      const render = f.renderStart ? e.startTime + e.duration - f.renderStart : 0;
      probe.frames.push({
        start: e.startTime,
        duration: e.duration,
        work: `${scripts || 'no script'}; render ${render.toFixed(0)} ms`,
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  document.addEventListener('pointerup', () => (probe.lifted = performance.now()), true);
  // The logo is painted in the first frame after it is put on the screen.
  new MutationObserver((_, obs) => {
    if (!document.getElementById('logo')) return;
    obs.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (probe.seen.logo = performance.now())));
  }).observe(document, { childList: true, subtree: true });
  const watched = [
    '#langs',
    '[data-page="scanPage"]',
    '[data-page="qel_infoPage"]',
    '#indicat .mtable',
    '#pwpanel0 .mtable',
  ];
  new MutationObserver(() => {
    const now = performance.now();
    for (const sel of watched) if (!(sel in probe.seen) && document.querySelector(sel)) probe.seen[sel] = now;
    const line = document.getElementById('harmline');
    if (!('harmonics' in probe.seen) && line?.textContent?.includes('Kn =')) probe.seen.harmonics = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { probe: Probe }).probe);

/** The main thread's busy time so far, ms. */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** The longest input event from `since` on (Event Timing duration: to the next paint). */
async function longestTap(page: Page, since: number): Promise<number> {
  const p = await probe(page);
  return Math.max(0, ...p.events.filter((e) => e.start >= since).map((e) => e.duration));
}

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

async function waitSeen(page: Page, key: string, timeout = 15000): Promise<number> {
  await page.waitForFunction((k) => k in (window as unknown as { probe: Probe }).probe.seen, key, {
    timeout,
  });
  return (await probe(page)).seen[key];
}

/** A finger drag of dx px across the main area in small steps, with each frame's strip position recorded. */
async function swipe(page: Page, dx: number): Promise<{ dropped: number; settleMs: number }> {
  await page.evaluate(() => {
    const p = (window as unknown as { probe: Probe }).probe;
    p.raf = [];
    const frame = (at: number): void => {
      if (!p.raf) return;
      p.raf.push({ at, transform: document.getElementById('strip')?.style.transform ?? '' });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await swipeAcross(page, dx, 1500);
  const { raf, lifted } = await page.evaluate(() => {
    const p = (window as unknown as { probe: Probe }).probe;
    const out = { raf: p.raf ?? [], lifted: p.lifted };
    p.raf = null;
    return out;
  });
  const after = raf.filter((f) => f.at >= lifted);
  const last = after.length ? after[after.length - 1].transform : '';
  const settled = after.find((f) => f.transform === last)?.at ?? lifted;
  let dropped = 0;
  for (let i = 1; i < after.length && after[i - 1].at < settled; i++)
    dropped += Math.max(0, Math.round((after[i].at - after[i - 1].at) / FRAME_MS) - 1);
  return { dropped, settleMs: settled - lifted };
}

/** The longest animation frame from `since` on, ms (0 when none was long). */
async function longestFrame(page: Page, since: number): Promise<number> {
  const p = await probe(page);
  return Math.max(0, ...p.frames.filter((f) => f.start >= since).map((f) => f.duration));
}

/** What the longest animation frame from `since` on spent its time on. */
async function longestFrameWork(page: Page, since: number): Promise<string> {
  const p = await probe(page);
  const frames = p.frames.filter((f) => f.start >= since);
  return frames.length ? frames.reduce((a, b) => (b.duration > a.duration ? b : a)).work : '';
}

async function menu(page: Page, key: string): Promise<void> {
  await page.click('#menuicon');
  await page.click(`#rightMenu [data-key="${key}"]`);
}

/** The figures of one journey, in ms (frames for the swipe's dropped frames). */
interface Journey {
  logo: number;
  promptBusy: number;
  promptWall: number;
  infoBusy: number;
  infoWall: number;
  firstValues: { title: string; busy: number; wall: number }[];
  onValues: number;
  onWaves: number;
  /** What the longest frame on the waveforms spent its time on. */
  wavesWork: string;
  swipes: { dropped: number; settleMs: number }[];
  taps: [what: string, ms: number][];
}

/** Collects the garbage the previous steps left, so that no collection falls into a timed step. */
async function collect(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
}

/** One journey from navigation through the instrument's screens, in a fresh browser context. */
async function journey(browser: Browser, url: string): Promise<Journey> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2.625,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(() => localStorage.setItem('vuredov_lang', 'en'));
    const page = await context.newPage();
    await page.addInitScript(instrumentPage);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.goto(url);
    const promptWall = await waitSeen(page, '#langs');
    const promptBusy = await busy(cdp);
    const logo = (await probe(page)).seen.logo ?? NaN;
    await page.waitForTimeout(1500);
    await collect(cdp);

    const taps: [string, number][] = [];
    // Search, then the instrument: its information screen.
    let t0 = await now(page);
    let b0 = await busy(cdp);
    await page.click('#footbut');
    await waitSeen(page, '[data-page="scanPage"]');
    taps.push(['Search', await longestTap(page, t0)]);
    const row = page.locator('#resScan .scanrow', { hasText: INSTRUMENT });
    await row.waitFor({ timeout: 8000 });
    await collect(cdp);
    t0 = await now(page);
    b0 = await busy(cdp);
    await row.click();
    const info = await waitSeen(page, '[data-page="qel_infoPage"]');
    taps.push(['an instrument', await longestTap(page, t0)]);
    const infoBusy = (await busy(cdp)) - b0;
    const infoWall = info - t0;
    await page.waitForTimeout(1500);

    // The measurement screens from the menu, each to its first values.
    const screens: [key: string, seen: string, title: string][] = [
      ['backToUI', '#indicat .mtable', 'vector screen'],
      ['harmonics', 'harmonics', 'harmonics screen'],
      ['powers', '#pwpanel0 .mtable', 'powers screen'],
      ['backToUI', '', 'vector screen, again'],
    ];
    const firstValues: Journey['firstValues'] = [];
    for (const [key, seen, title] of screens) {
      await collect(cdp);
      t0 = await now(page);
      b0 = await busy(cdp);
      if (seen)
        await page.evaluate((k) => delete (window as unknown as { probe: Probe }).probe.seen[k], seen);
      await menu(page, key);
      taps.push([`menu entry of the ${title}`, await longestTap(page, t0)]);
      if (!seen) break;
      const first = await waitSeen(page, seen);
      firstValues.push({ title, busy: (await busy(cdp)) - b0, wall: first - t0 });
    }
    await page.waitForSelector('#indicat .mtable', { timeout: 8000 });

    // Polling periods with a redraw: on the values, then on the waveforms.
    await page.waitForTimeout(1500);
    await collect(cdp);
    t0 = await now(page);
    await page.waitForTimeout(4500);
    const onValues = await longestFrame(page, t0);
    await collect(cdp);
    const swipeOut = await swipe(page, 250);
    await collect(cdp);
    t0 = await now(page);
    await page.waitForTimeout(4500);
    const onWaves = await longestFrame(page, t0);
    const wavesWork = await longestFrameWork(page, t0);
    await collect(cdp);
    const back = await swipe(page, -250);
    return {
      logo,
      promptBusy,
      promptWall,
      infoBusy,
      infoWall,
      firstValues,
      onValues,
      onWaves,
      wavesWork,
      swipes: [swipeOut, back],
      taps,
    };
  } finally {
    await context.close();
  }
}

/** Journeys timed; one more before them warms the browser up and is left out. */
const RUNS = Number(process.env.FEEL_RUNS ?? 5);

const bench: Bench = async () => {
  const server = await serve(DIST);
  const browser = await launch();
  const runs: Journey[] = [];
  try {
    await journey(browser, server.url);
    for (let i = 0; i < RUNS; i++) runs.push(await journey(browser, server.url));
  } finally {
    await browser.close();
    await server.close();
  }
  const at = `at ${THROTTLE}× CPU throttling`;
  const of = (f: (j: Journey) => number): number[] => runs.map(f);
  const med = (f: (j: Journey) => number): number => spreadOf(of(f)).median;
  const times = `median of ${RUNS} journeys, quartiles beside it`;
  const out: BenchEntry[] = [
    timedEntry(
      `feel: logo painted after navigation, ${at}`,
      of((j) => j.logo),
      'ms',
      LOGO_GOAL_MS,
      'goal (ms)',
      times,
    ),
    timedEntry(
      `wait: navigation to the prompt, application's share, ${at}`,
      of((j) => j.promptBusy),
      'ms',
      med((j) => j.promptWall),
      'wall time (ms)',
      'the rest is the logo, shown for a fixed 3 s',
    ),
    timedEntry(
      `wait: tap on an instrument to its information screen, application's share, ${at}`,
      of((j) => j.infoBusy),
      'ms',
      med((j) => j.infoWall),
      'wall time (ms)',
      'the rest is the simulated radio and the handshake with the instrument',
    ),
  ];
  runs[0].firstValues.forEach(({ title }, k) =>
    out.push(
      timedEntry(
        `wait: menu to the first values of the ${title}, application's share, ${at}`,
        of((j) => j.firstValues[k].busy),
        'ms',
        med((j) => j.firstValues[k].wall),
        'wall time (ms)',
        "the rest is the screen's 1 s activation delay and the instrument's replies",
      ),
    ),
  );
  out.push(
    timedEntry(
      `feel: longest frame of a polling period with a redraw, ${at}`,
      of((j) => Math.max(j.onValues, j.onWaves)),
      'ms',
      FRAME_GOAL_MS,
      'goal (ms)',
      `${times}; on the values ${med((j) => j.onValues).toFixed(0)} ms, on the waveforms ${med((j) => j.onWaves).toFixed(0)} ms (0: no frame over 50 ms); the longest on the waveforms in the last journey: ${runs[runs.length - 1].wavesWork}`,
    ),
    timedEntry(
      `feel: frames dropped by a swipe after the finger lifts, ${at}`,
      of((j) => Math.max(...j.swipes.map((s) => s.dropped))),
      'frames',
      SWIPE_DROPPED_GOAL,
      'goal (frames)',
      `${times}; to the waveforms ${med((j) => j.swipes[0].dropped)}, back ${med((j) => j.swipes[1].dropped)}`,
    ),
    timedEntry(
      `feel: a swipe settles after the finger lifts, ${at}`,
      of((j) => Math.max(...j.swipes.map((s) => s.settleMs))),
      'ms',
      SWIPE_SETTLE_GOAL_MS,
      'goal (ms)',
      `${times}; to the waveforms ${med((j) => j.swipes[0].settleMs).toFixed(0)} ms, back ${med((j) => j.swipes[1].settleMs).toFixed(0)} ms`,
    ),
    timedEntry(
      `feel: longest tap to the next paint (Event Timing), ${at}`,
      of((j) => Math.max(...j.taps.map(([, ms]) => ms))),
      'ms',
      TAP_GOAL_MS,
      'goal (ms)',
      `${times}; ` +
        runs[0].taps.map(([what], k) => `${what} ${med((j) => j.taps[k][1]).toFixed(0)}`).join(', ') +
        ' ms (0: under 16 ms)',
    ),
  );
  return out;
};
export default bench;
