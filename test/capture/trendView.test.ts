// The trend view of a saved log of several parts: the last hour at first, read from the
// newest parts only, and the whole log on demand.
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/current';
import {
  MemoryDesktop,
  MemoryDevice,
  MemoryFolder,
  MemoryShell,
  MemorySettings,
} from '../../src/platform/memory';
import { setLanguage, t } from '../../src/langs';
import { LogWriter } from '../../src/capture/log';
import { measured } from '../../src/capture/readings';
import { csvStyle } from '../../src/capture/csv';
import { openSavedTrend } from '../../src/pages/capture/trendView';
import { FakeBle } from '../harness/fakeBle';

let folder: MemoryFolder;
let reads: string[];

beforeEach(() => {
  folder = new MemoryFolder();
  reads = [];
  // The original is bound before it is replaced, so the wrapper can note each path and still read
  // from the folder without calling itself.
  const readFile = folder.readFile.bind(folder);
  folder.readFile = (p: string) => {
    reads.push(p);
    return readFile(p);
  };
  // The platform must be in place before the view opens, since the view is given paths and not a
  // folder. A new folder for each test keeps files and counted reads apart.
  setPlatform({
    kind: 'memory',
    ble: new FakeBle(),
    settings: new MemorySettings(),
    folder,
    device: new MemoryDevice(),
    shell: new MemoryShell(),
    desktop: new MemoryDesktop(),
  });
  setLanguage('ru');
  document.body.replaceChildren();
});

/**
 * The last cell of the first row holds the number of values. Without a row this is NaN, which
 * fails any comparison.
 */
const count = (): number => Number(document.querySelector('.trendrow td:last-child')?.textContent);
/**
 * Waiting for one timer turn lets the promises started by the click settle before the test looks
 * at the page.
 */
const click = async (id: string): Promise<void> => {
  document.getElementById(id)?.click();
  await new Promise((ok) => setTimeout(ok, 0));
};

describe('the trend of a saved log', () => {
  it('shows the last hour from the newest parts, earlier rows and the whole log on demand', async () => {
    const dir = 'KALDO/X/REPORTS/LOG_1';
    await folder.makeDir(dir);
    const w = new LogWriter(dir, (p, b) => folder.writeFile(p, b, 'text/csv'), csvStyle('ru'), {
      time: 'Время',
      note: 'Примечание',
      t,
    });
    const start = new Date(2026, 5, 1, 10, 0, 0).getTime();
    // 3 000 rows at 2 s: three parts over 100 minutes, decimal commas.
    for (let i = 0; i < 3000; i++)
      w.add({
        at: new Date(start + i * 2000),
        readings: [measured({ quantity: 'U', of: 'Ua' }, 220 + (i % 10) / 10)],
      });
    // Rows still held by the writer must reach the folder before the view reads the parts.
    await w.flush();
    expect(w.parts()).toHaveLength(3);

    await openSavedTrend('LOG_1', w.parts());
    // The last hour, both ends in: 1 801 rows, from the last two parts only.
    expect(count()).toBe(1801);
    // The newest part comes first. The last row is at 5 998 s, so the hour begins at 2 398 s,
    // which is row 1 199 counted from 0. That row lies in the second part, and the first is not
    // needed.
    expect(reads).toEqual([w.parts()[2], w.parts()[1]]);
    const [min, avg, max] = Array.from(document.querySelectorAll('.trendrow td'))
      .slice(1, 4)
      .map((c) => Number(c.textContent?.replace(',', '.')));
    expect([min, max]).toEqual([220, 220.9]);
    // The mean is just above 220.45, which the table shows with one decimal as 220,5.
    expect(avg).toBe(220.5);

    await click('trendall');
    expect(count()).toBe(3000);
    // The whole log costs one more read: the two parts already loaded are not read again.
    expect(reads).toHaveLength(3);
    await click('trendin');
    await click('trendolder');
    expect(count()).toBeLessThan(3000);
  });
});
