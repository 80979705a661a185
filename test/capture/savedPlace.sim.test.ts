// Where captures and logs go, as the user is told and as the files are handed over: a log
// part is written again at every flush, so where every write becomes a download (a
// browser) it must be handed over once, complete, and never while it grows.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import type { FolderPlace } from '../../src/platform/ports';

/**
 * Every test assigns it through onVectors, so helpers that read it must not run before that.
 */
let h: SimHarness;
afterEach(() => h?.dispose());

/**
 * An absent alert window reads as an empty string, so a notice that was not shown fails the match
 * instead of throwing.
 */
const dialog = (): string => h.el('alertwindow')?.querySelector('.alerttext')?.textContent?.trim() ?? '';

async function onVectors(where: FolderPlace = { kind: 'layout' }): Promise<void> {
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
  // The place is set before connecting, so it is in force before any test starts a capture or a
  // log.
  h.folder.where = where;
  await h.connect(h.qel, 5000);
  expect(h.term.pageName).toBe('qel_indicatPage');
}

describe('a log in the folder', () => {
  it('keeps its part as a draft for a minute and hands it over once, when the log stops', async () => {
    await onVectors({ kind: 'downloads' });
    h.menu('startLog');
    h.tap('goalrt');
    await h.advance(60_000);
    // The part can be found in the folder while the log still runs. The next checks tell this
    // draft apart from a file that was handed over.
    const part = [...h.folder.files.keys()].find((p) => /LOG_[^/]+\/part001\.csv$/.test(p));
    expect(part).toBeDefined();
    expect(h.folder.drafts.has(part as string)).toBe(true);
    expect(h.folder.published).toEqual([]);
    h.menu('stopLog');
    await h.advance(0);
    // The whole list is compared, so a second handing over of the same part would fail here.
    expect(h.folder.published).toEqual([part]);
    expect(h.folder.drafts.size).toBe(0);
  });
});

describe('a log of more than one part', () => {
  it('hands each part over once, when the next one begins, and the last when the log stops', async () => {
    await onVectors({ kind: 'downloads' });
    h.menu('startLog');
    h.tap('goalrt');
    // A thousand rows fill a part: a round every 2 s.
    await h.advance(2_020_000);
    // 2 020 s at one row every 2 s is about 1 010 rows: a full first part and a second just begun.
    // It is a function because the list is read again after the stop, and the zero-padded numbers
    // make the text sort follow the order of writing.
    const parts = (): string[] =>
      [...h.folder.files.keys()].filter((p) => /LOG_[^/]+\/part\d+\.csv$/.test(p)).sort();
    expect(parts()).toHaveLength(2);
    // The second part is still growing, so the first must stand here alone.
    expect(h.folder.published).toEqual([parts()[0]]);
    h.menu('stopLog');
    await h.advance(0);
    expect(h.folder.published).toEqual(parts());
  }, 60_000);
});

describe('the notices of a capture and a log name where the files really are', () => {
  // A function, like the patterns below, because the table is built while the tests are being
  // collected, when h has no instrument to name yet.
  const folder = (): string => `KALDO/${h.qel.name}/REPORTS`;
  it.each<[string, FolderPlace, () => RegExp, () => RegExp]>([
    [
      'on a phone',
      { kind: 'layout' },
      () => new RegExp(`^Capture saved in /${folder()}: CAP_\\d{8}_\\d{6}(_\\d+)?\\.csv`),
      () => new RegExp(`^The log is written to /${folder()}/LOG_\\d{8}_\\d{6}: part001\\.csv$`),
    ],
    [
      'below a granted folder',
      { kind: 'granted', name: 'Downloads' },
      () => new RegExp(`^Capture saved in Downloads/${folder()}: CAP_`),
      () => new RegExp(`^The log is written to Downloads/${folder()}/LOG_`),
    ],
    [
      "in the browser's store",
      { kind: 'downloads' },
      () =>
        new RegExp(
          `^Kept in this browser \\(see Saved files\\) and offered as a download: "${h.qel.name} REPORTS CAP_\\d{8}_\\d{6}(_\\d+)?\\.csv"`,
        ),
      () =>
        new RegExp(
          `^The log is kept in this browser .* "${h.qel.name} REPORTS LOG_\\d{8}_\\d{6} part001\\.csv"$`,
        ),
    ],
  ])('%s', async (_, where, capture, log) => {
    await onVectors(where);
    h.menu('capture');
    await h.advance(0);
    expect(dialog()).toMatch(capture());
    // The capture's notice is dismissed first, so that the next dialog() reads the notice of the
    // log.
    h.tap('goalrt');
    h.menu('startLog');
    expect(dialog()).toMatch(log());
    h.tap('goalrt');
  });
});
