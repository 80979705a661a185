// Captures and logs of the measurement screens against the simulated instruments: the
// bytes of the files written, in both languages, and the log's pause after a link loss.
import { afterEach, describe, expect, it, vi } from 'vitest';
import Papa from 'papaparse';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { runningLog } from '../../src/pages/capture/session';
import { PlatformError } from '../../src/platform/failure';

let h: SimHarness;
// The mocks are restored as well as the harness disposed of, because the failed-write test
// replaces the folder's writeFile.
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

/**
 * Boots into h and connects the chosen instrument, so a test calls it before touching h. The page
 * name is checked first, then 5000 ms pass to let readings arrive; a capture taken at once could
 * find an empty screen.
 */
async function connect(mode: 'qel' | 'pac', lang: 'ru' | 'en'): Promise<void> {
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: lang } });
  await h.connect(mode === 'qel' ? h.qel : h.pac);
  expect(h.term.pageName).toBe(mode === 'qel' ? 'qel_indicatPage' : 'pac_indicatPage');
  await h.advance(5000);
}

/**
 * Despite its name, ignoreBOM set to true keeps the mark in the decoded text. The heading check
 * relies on that, and the mark is cut off before parsing, since it would otherwise stick to the
 * first cell.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
/**
 * Lists path and bytes in the order the folder holds them, which the volume-up test relies on when
 * it compares extensions.
 */
const files = (re: RegExp): [string, Uint8Array][] =>
  [...h.folder.files.entries()].filter(([p]) => re.test(p)).map(([p, f]) => [p, f.bytes]);
const okDialog = (): void => h.tap('goalrt');

describe('a capture of the vector screen', () => {
  it.each([
    ['en', ',', '.', 'Instrument', 'V'],
    ['ru', ';', ',', 'Прибор', 'В'],
  ] as const)(
    'in %s is a CSV with a BOM, "%s" between fields and the decimal "%s"',
    async (lang, sep, dec, label, volt) => {
      await connect('qel', lang);
      h.menu('capture');
      // Moves the clock by nothing but lets the pending work of the capture finish, so that the
      // file exists when it is looked for.
      await h.advance(0);
      const [[path, bytes]] = files(/REPORTS\/CAP_[^/]+\.csv$/);
      expect(path.startsWith(`KALDO/${h.qel.name}/REPORTS/`)).toBe(true);
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const text = decoder.decode(bytes);
      expect(text.split('\r\n')[0]).toBe(`\uFEFF${label}${sep}${h.qel.name}`);

      // A spreadsheet's import: the rows come back as columns with the fixed rules.
      const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
        delimiter: sep,
        skipEmptyLines: true,
      });
      expect(parsed.errors).toEqual([]);
      const ua = parsed.data.find((r) => r[0] === 'Ua (rms)' && r[2] === volt);
      expect(ua).toBeDefined();
      // A Russian cell such as 219,84 becomes 219.84 before Number reads it; left with the comma
      // it would give NaN. For English the replacement changes nothing.
      const value = Number((ua as string[])[1].replace(dec, '.'));
      // The reading may stray from the model's set voltage by less than 5 percent: for a setting
      // of 100 V, between 95 and 105.
      expect(Math.abs(value - h.qel.model.opts.voltage[0])).toBeLessThan(h.qel.model.opts.voltage[0] * 0.05);
      if (dec === ',') expect((ua as string[])[1]).not.toContain('.');
      expect(parsed.data.find((r) => r[0] === 'F')?.[2]).toBe(lang === 'ru' ? 'Гц' : 'Hz');
      // Name/value rows above, then every value row as wide as the heading row under them.
      const head = parsed.data.findIndex((r) => r[0] === (lang === 'ru' ? 'Величина' : 'Value'));
      expect(parsed.data.slice(0, head).every((r) => r.length === 2)).toBe(true);
      // (The verdicts, where the screen judges, follow under a heading row of their own.)
      const verdicts = parsed.data.findIndex(
        (r, i) => i > head && r[0] === (lang === 'ru' ? 'Проверка' : 'Check'),
      );
      // The table ends where the verdicts' heading starts. When there are none findIndex gives -1,
      // and undefined is passed instead, because slice with -1 would drop the last value row.
      const values = parsed.data.slice(head, verdicts < 0 ? undefined : verdicts);
      expect(values.every((r) => r.length === parsed.data[head].length)).toBe(true);
      okDialog();
    },
  );
});

describe('a capture of the harmonics screen', () => {
  it('holds the twenty bars K0 to K19 in percent beside Kn, each naming the channel', async () => {
    await connect('qel', 'en');
    h.menu('harmonics');
    await h.advance(5000);
    expect(h.term.pageName).toBe('qel_harmonicsPage');
    h.menu('capture');
    await h.advance(0);
    const [[, bytes]] = files(/REPORTS\/CAP_[^/]+\.csv$/);
    const rows = Papa.parse<string[]>(decoder.decode(bytes).replace(/^\uFEFF/, ''), {
      skipEmptyLines: true,
    }).data;
    // Digits are required after the K, so the Kn row is left out here and looked up separately
    // below.
    const bars = rows.filter((r) => /^K\d+ /.test(r[0]));
    // The order is compared too: K0 Ua comes first and K19 Ua last.
    expect(bars.map((r) => r[0])).toEqual(Array.from({ length: 20 }, (_, k) => `K${k} Ua`));
    for (const r of bars) {
      expect(r[2]).toBe('%');
      expect(Number.isFinite(Number(r[1]))).toBe(true);
    }
    expect(rows.find((r) => r[0] === 'Kn Ua')?.[2]).toBe('%');
    okDialog();
  });
});

describe('the log', () => {
  it('writes one row per reading, time first, and a pause row after a link loss', async () => {
    await connect('qel', 'en');
    h.menu('startLog');
    okDialog();
    await h.advance(10_000);
    h.qel.dropLink();
    await h.advance(1000);
    // Kept in a variable because the reconnection must go on with this same log object, which is
    // compared by identity further down.
    const log = runningLog();
    expect(log?.screen).toBe('qel_indicatPage');
    // Rows reach the file asynchronously, so the writer is flushed before the file is read.
    await log?.writer.flush();
    const [[, bytes]] = files(/LOG_[^/]+\/part001\.csv$/);
    const rows = Papa.parse<string[]>(decoder.decode(bytes).replace(/^\uFEFF/, ''), {
      delimiter: ',',
      skipEmptyLines: true,
    }).data;
    // Two heading lines come first, one for people and one for machines. The body holds the
    // readings and also the pause row, so the bound of five counts that row in.
    const [head, keys, ...body] = rows;
    expect(head[0]).toBe('Time');
    // The second line names each column for a machine: its value's key.
    expect(keys[head.indexOf('Ua (rms), V')]).toBe('U@Ua~rms');
    expect(head).toContain('Ua (rms), V');
    expect(head[head.length - 1]).toBe('Note');
    expect(body.length).toBeGreaterThanOrEqual(5);
    for (const r of body) expect(r[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const last = body[body.length - 1];
    expect(last[last.length - 1]).toBe('paused: link lost');
    // Between the time and the note the pause row is empty, so no old reading is repeated as if it
    // had been measured after the loss.
    expect(last.slice(1, -1).every((c) => c === '')).toBe(true);
    // The readings before it carry numbers with a decimal point.
    expect(Number(body[0][head.indexOf('Ua (rms), V')])).toBeGreaterThan(100);

    // The reconnection loads the screen again, and the log goes on after a note.
    await h.advance(20_000);
    expect(runningLog()).toBe(log);
    await log?.writer.flush();
    // Skips the two heading lines and the rows seen before: with 6 body rows the first 8 go, and
    // after[0] is the first row written since the loss. The rows must still be in part001, so the
    // pause may not open a new part.
    const after = Papa.parse<string[]>(
      decoder.decode(files(/LOG_[^/]+\/part001\.csv$/)[0][1]).replace(/^\uFEFF/, ''),
      {
        delimiter: ',',
        skipEmptyLines: true,
      },
    ).data.slice(body.length + 2);
    expect(after[0][after[0].length - 1]).toBe('resumed');
    expect(Number(after[1][head.indexOf('Ua (rms), V')])).toBeGreaterThan(100);
  });

  it("tells a failed write in the screen's language, never in the platform's words", async () => {
    await connect('qel', 'ru');
    h.menu('startLog');
    okDialog();
    // From here each write through the folder is refused. The error carries an English message on
    // purpose: if it leaked into the dialog, the check for Latin letters would catch it.
    vi.spyOn(h.folder, 'writeFile').mockRejectedValue(
      new PlatformError('noSpace', 'QuotaExceededError: the quota has been exceeded'),
    );
    await h.advance(15_000);
    // A missing dialog gives an empty text, so the test fails on the expected wording and not on a
    // null.
    const shown = h.el('alertwindow')?.querySelector('.alerttext')?.textContent ?? '';
    expect(shown).toContain('Не удалось записать журнал: На этом устройстве закончилось место');
    expect(shown).not.toMatch(/[A-Za-z]/);
  });

  it('asks before leaving its screen, and goes on when the user stays', async () => {
    await connect('qel', 'en');
    h.menu('startLog');
    okDialog();
    await h.advance(3000);
    h.menu('powers');
    await h.advance(0);
    // The page must not change until the question is answered.
    expect(h.term.pageName).toBe('qel_indicatPage');
    expect(h.screenText()).toContain('Stop the log and leave?');
    // The refusal closes the question and leaves the log running. The same menu entry then asks
    // again, and only the consent ends the log and opens the powers screen.
    h.tap('closalrt');
    expect(runningLog()).not.toBeNull();
    h.menu('powers');
    h.tap('goalrt');
    await h.advance(0);
    expect(runningLog()).toBeNull();
    expect(h.term.pageName).toBe('qel_powersPage');
  });
});

describe('the volume-up key', () => {
  it('captures on a measurement screen and nowhere else', async () => {
    await connect('pac', 'en');
    h.shell.fire('volumeUp');
    await h.advance(0);
    // The extension is cut from the last dot of the path. The comparison is by order, so the table
    // is written before the two waveform files.
    expect(files(/REPORTS\/CAP_[^/]+\.(csv|cfg|dat)$/).map(([p]) => p.slice(p.lastIndexOf('.')))).toEqual([
      '.csv',
      '.cfg',
      '.dat',
    ]);
    okDialog();
    // Counts the captured files of whatever extension, so that on the saved-files page a single
    // stray file would show.
    const made = files(/REPORTS\/CAP_/).length;
    h.menu('savedFiles');
    await h.advance(1000);
    h.shell.fire('volumeUp');
    await h.advance(0);
    expect(files(/REPORTS\/CAP_/)).toHaveLength(made);
  });
});
