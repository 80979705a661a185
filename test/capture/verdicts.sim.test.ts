// The screens' verdicts in the records, on the simulated instrument: a supply with H5
// above its limit, captured, logged and reported, in Russian; a clamp the wrong way round
// in the captures of both phasor screens, the recorder's waveform header too.
import { afterEach, describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { openOnSim } from '../measure2/simQel';
import { runningLog } from '../../src/pages/capture/session';
import { readLog } from '../../src/capture/trend';
import { csvStyle } from '../../src/capture/csv';

let h: SimHarness;
afterEach(() => h?.dispose());

const decoder = new TextDecoder();
/**
 * Takes the first file whose path matches. No match gives an empty text, so a missing file fails
 * in the check of its contents.
 */
const fileOf = (re: RegExp): string => {
  const hit = [...h.folder.files.entries()].find(([p]) => re.test(p));
  return hit ? decoder.decode(hit[1].bytes).replace(/^\uFEFF/, '') : '';
};
/**
 * Empty lines are skipped, so the last two rows are real ones and not what follows the final line
 * break.
 */
const rowsOf = (text: string): string[][] =>
  Papa.parse<string[]>(text, { delimiter: ';', skipEmptyLines: true }).data;

describe('the verdict of the harmonics screen', () => {
  it('is in its capture beside the values, in each row of its log, and in the report', async () => {
    h = await openOnSim('harmonics', undefined, 'ru');
    // The fifth harmonic is set to 7, above its limit, and the time advanced next lets the screen
    // take in readings with it before the capture.
    h.qel.model.set({ voltageHarmonics: [[5, 7]] });
    await h.advance(6000);
    h.menu('capture');
    await h.advance(0);
    h.tap('goalrt');
    const capture = rowsOf(fileOf(/REPORTS\/CAP_[^/]+\.csv$/));
    expect(capture.find((r) => r[0] === 'K5 Ua')?.[2]).toBe('%');
    // The verdict closes the capture as a small table of its own, a heading row and then one row
    // for the topic.
    expect(capture.slice(-2)).toEqual([
      ['Проверка', 'Итог', 'Заключение'],
      ['Нормы гармоник', 'Не соответствует', 'Выше норм: K5'],
    ]);

    h.menu('startLog');
    h.tap('goalrt');
    await h.advance(12_000);
    const log = runningLog();
    // The flush puts the rows collected so far into the folder, so the part can be read while the
    // log is still running.
    await log?.writer.flush();
    const part = fileOf(/LOG_[^/]+\/part001\.csv$/);
    // The first row holds the headings for the reader, the second the identities, and the rest are
    // data. The column is found by its identity, since headings change with the language.
    const [head, keys, ...body] = rowsOf(part);
    const column = keys.indexOf('verdict:harmonics');
    expect(head[column]).toBe('Нормы гармоник');
    expect(keys[keys.length - 1]).toBe('note');
    expect(body.length).toBeGreaterThanOrEqual(3);
    for (const r of body) expect(r[column]).toBe('Не соответствует — Выше норм: K5');
    // The trend has no line for it; the values read as they were written.
    const series = readLog([part], csvStyle('ru'));
    // The slice takes off the time and the note at either end, so what remains must match the
    // series one for one and in order.
    expect(series.map((s) => s.key)).toEqual(keys.slice(1, -1).filter((k) => k !== 'verdict:harmonics'));
    // The simulated value need not be exactly 7 in each row, so half a unit either way is
    // accepted.
    expect(series.find((s) => s.key === 'K#5@Ua')?.values.every((v) => Math.abs(v - 7) < 0.5)).toBe(true);

    h.menu('stopLog');
    await h.advance(0);
    h.menu('savedFiles');
    await h.advance(1000);
    // A row's tick box carries the same index as its place in the list. The capture and the log
    // part are both ticked, so the report has to show a verdict from each kind of file.
    document.querySelectorAll<HTMLElement>('[id^="sopen"]').forEach((e, i) => {
      if (/CAP_.*\.csv|part001\.csv/.test(e.textContent ?? '')) h.tap(`stick${i}`);
    });
    h.tap('sreport');
    await h.advance(0);
    const html = fileOf(/REPORTS\/REPORT_[^/]+\.html$/);
    expect(html).toContain(
      '<tr><td>Нормы гармоник</td><td><span class="fail">Не соответствует</span><br>Выше норм: K5</td></tr>',
    );
    expect(html).toContain('<h3>Заключения</h3>');
    // No time was advanced between reading the part and stopping the log, so the report must count
    // the same rows as body. The passes are listed too, with 0.
    expect(html).toContain(`<td class="fail">Не соответствует</td><td>${body.length}</td>`);
    expect(html).toContain('<td>Соответствует</td><td>0</td>');
  });
});

describe('the wiring verdict', () => {
  it.each([
    ['vector screen', 'qel', 'ru', 'Схема подключения', 'Не соответствует', 'Ток Ib развёрнут на 180º'],
    ['recorder', 'pac', 'en', 'Wiring', 'Fail', 'Ib reversed'],
  ] as const)('of the %s is in its capture', async (_, mode, lang, topic, outcome, reason) => {
    h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: lang } });
    const inst = mode === 'qel' ? h.qel : h.pac;
    // The wiring is set before the connection, so the readings come from the reversed clamp from
    // the start.
    inst.setWiring('ctReversed');
    await h.connect(inst);
    await h.advance(7000);
    h.menu('capture');
    await h.advance(0);
    h.tap('goalrt');
    // No delimiter is given, so the parser detects it: the Russian case separates with semicolons
    // and the English one with commas.
    const rows = Papa.parse<string[]>(fileOf(/REPORTS\/CAP_[^/]+\.csv$/), { skipEmptyLines: true }).data;
    const [check, verdict] = rows.slice(-2);
    expect(check).toHaveLength(3);
    expect(verdict.slice(0, 2)).toEqual([topic, outcome]);
    expect(verdict[2]).toContain(reason);
    // The recorder's header file repeats the verdict. The text is split into lines so that the
    // verdict must be a whole line, with the same reason as in the CSV.
    if (mode === 'pac')
      expect(fileOf(/REPORTS\/CAP_[^/]+\.hdr$/).split('\r\n')).toContain(
        `${topic}: ${outcome} \u2014 ${verdict[2]}`,
      );
  });
});
