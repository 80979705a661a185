// Loaded into Chromium by capture.bench.ts: a day's log written into the in-memory
// folder, then its trend opened as the Saved files screen opens it, again and again.
import '../src/styles.css';
import { setPlatform } from '../src/platform/current';
import { setLanguage } from '../src/langs';
import { openSavedTrend } from '../src/pages/capture/trendView';
import { DAY_ROWS, reading, writer } from './captureLog';
import { benchPlatform } from './screenRig';

const platform = benchPlatform();
const folder = platform.folder;
setPlatform(platform);
setLanguage('en');

async function benchTrend(runs: number): Promise<number[]> {
  const w = writer((path, bytes) => folder.writeFile(path, bytes, 'text/csv'));
  await folder.makeDir(w.folder);
  for (let i = 0; i < DAY_ROWS; i++) w.add(reading(i));
  await w.flush();
  const parts = w.parts();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    await openSavedTrend('LOG_bench', parts);
    // The drawing is done once the frame is painted.
    await new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
    times.push(performance.now() - t0);
  }
  return times;
}

(window as unknown as { benchTrend: typeof benchTrend }).benchTrend = benchTrend;
