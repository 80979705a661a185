// A capture's CSV with the screen's verdicts: a block of their own under the values, which
// a spreadsheet opens cleanly and the report reads back beside the values, unchanged.
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import ru from '../../src/langs/ru/texts/capture';
import readingsRu from '../../src/langs/ru/texts/readings';
import { captureCsv, type CaptureRecord } from '../../src/capture/record';
import { csvStyle } from '../../src/capture/csv';
import { measured, type Verdict } from '../../src/capture/readings';
import { captureTables } from '../../src/capture/report';
import { splitLine } from '../../src/capture/trend';
import { styleOfText } from '../../src/pages/capture/trendView';

/**
 * The literals come after the spread modules, so they win over a key of the same name there. A key
 * found nowhere comes back as itself through t and would show up in the compared text.
 */
const TEXTS: Record<string, string> = {
  ...readingsRu,
  ...ru,
  edU: 'В',
  capPhase: 'фаза',
  clampOff: 'Клещи не подключены',
};
const t = (key: string): string => TEXTS[key] ?? key;
const RU = csvStyle('ru');

/**
 * Months count from zero, so 5 is June. Without an argument the verdicts property is left out
 * altogether, which is a different input from an empty list; the first test below expects the same
 * file from both.
 */
const record = (verdicts?: Verdict[]): CaptureRecord => ({
  instrument: { name: 'DIR-QEL 1203', mode: 'qel', firmware: '1.43', protocol: '1.2' },
  screen: 'Гармоники',
  phoneTime: new Date(2026, 5, 1, 10, 0, 5),
  readingTime: new Date(2026, 5, 1, 10, 0, 4),
  stale: false,
  instrumentTime: null,
  readings: [
    measured({ quantity: 'U', of: 'Ua' }, 230.25),
    measured({ quantity: 'K', order: 5, of: 'Ua' }, 7.5),
  ],
  ...(verdicts ? { verdicts } : {}),
});

/**
 * TextDecoder drops a leading byte order mark by default, so the compared strings begin with the
 * text itself.
 */
const decode = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

describe('a capture with verdicts', () => {
  // Each text tests one hazard. The first holds ";", the Russian separator, and has to be quoted;
  // the second begins with "=", which a spreadsheet would take for a formula, and has to get an
  // apostrophe in front.
  const verdicts: Verdict[] = [
    { topic: 'harmonics', outcome: 'fail', text: 'Выше норм: K5; Kn' },
    { topic: 'wiring', outcome: 'none', text: '=оценки нет' },
  ];

  it('writes them in a block of their own after the values, which stay as without them', () => {
    const plain = decode(captureCsv(record(), t, RU));
    const text = decode(captureCsv(record(verdicts), t, RU));
    // A capture of a screen that judges nothing is byte for byte what it was.
    expect(decode(captureCsv(record([]), t, RU))).toBe(plain);
    expect(text.startsWith(plain)).toBe(true);
    // Only what follows the plain file is compared. The empty first element means the added block
    // starts with a line break, and the empty last one that it ends with one.
    expect(text.slice(plain.length).split('\r\n')).toEqual([
      '',
      'Проверка;Итог;Заключение',
      'Нормы гармоник;Не соответствует;"Выше норм: K5; Kn"',
      "Схема подключения;Нет оценки;'=оценки нет",
      '',
    ]);
    // The separator is given rather than detected, and the empty line between the blocks is
    // skipped. An unbalanced quote around the text with ";" would appear among the errors.
    const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
      delimiter: ';',
      skipEmptyLines: true,
    });
    expect(parsed.errors).toEqual([]);
  });

  it('reads back for the report: the description and values as before, the verdicts apart', () => {
    // captureTables gets its line splitter from the caller, so the separator has to be the one the
    // file was written with.
    const split = (l: string): string[] => splitLine(l, ';');
    const plain = captureTables(decode(captureCsv(record(), t, RU)), split);
    const judged = captureTables(decode(captureCsv(record(verdicts), t, RU)), split);
    expect(plain.verdicts).toEqual([]);
    expect(judged.rows).toEqual(plain.rows);
    // The last rows are still the values, so no verdict has slipped in among them. Numbers stay
    // text in the file's own notation: 230.25 reads back as "230,25".
    expect(judged.rows.slice(-2)).toEqual([
      ['Ua', '230,25', 'В'],
      ['K5 Ua', '7,5', '%'],
    ]);
    // Reading back undoes the CSV quoting, but the apostrophe before "=" is still there at this
    // stage. The heading row is kept as the first row of the block.
    expect(judged.verdicts).toEqual([
      ['Проверка', 'Итог', 'Заключение'],
      ['Нормы гармоник', 'Не соответствует', 'Выше норм: K5; Kn'],
      ['Схема подключения', 'Нет оценки', "'=оценки нет"],
    ]);
  });
});

describe('the style of a saved CSV', () => {
  // The names hold the other language's separator inside quotes, so looking for any ";" or "," in
  // the text would mislead. In the first case "Instrument" is followed by ",", which decides,
  // although a ";" comes later in the same line.
  it.each([
    [
      'an English capture of an instrument whose name holds ";"',
      'Instrument,"QEL;1 ""a"""\r\nMode,qel\r\n',
      ',',
    ],
    ['a Russian capture of an instrument whose name holds ","', 'Прибор;"QEL,1"\r\n', ';'],
    ['an English log', 'Time,"P phase A, W",Note\r\n', ','],
    ['a Russian log', '\uFEFFВремя;"P фаза A; Вт";Примечание\r\n', ';'],
  ])('%s is told by the separator after its first heading', (_, text, separator) => {
    expect(styleOfText(text).separator).toBe(separator);
  });
});
