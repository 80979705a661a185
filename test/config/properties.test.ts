// Properties of the file model that must hold for any input.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../src/langs';
import { conf } from '../../src/config/conf';
import { dodrv } from '../../src/config/dodrv';
import { GENERAL_KEYS } from '../../src/config/general';
import { FAULT_KEYS } from '../../src/config/faultRecording';
import { TRIG_FUNCTIONS } from '../../src/config/triggers';

// Lines near the file's grammar, so that most of them reach the drivers.
const piece = fc.constantFrom(
  '[General]',
  '[Fault_recording]',
  '[Triggers]',
  '[Recorder]',
  '[General] ; x',
  '[Triggers1]',
  '[ Recorder ]',
  '[]',
  'Territory',
  'Company_name',
  'Equipment_type',
  'VT_ratio',
  'RAS_TYPE',
  'T_pre',
  'FileFmt',
  'AutoRun',
  'T_aver',
  'Trig',
  'Trig1',
  'Rec',
  'Rec2',
  'Level3',
  '=',
  ',',
  ';',
  '#',
  ' ',
  '\t',
  '\r',
  '[',
  ']',
  'RMS',
  'DS',
  'NS',
  'ZS',
  'F',
  'H',
  'P',
  'Q',
  'S',
  'PF',
  'U',
  'I',
  'Ua',
  'Ix',
  '3F',
  '-',
  '>',
  '<',
  'a',
  '0',
  '1',
  '11.00',
  '9',
  '20',
  '-1',
  '65000',
  'Ж',
  'ё',
  '№',
);
const item = fc.constantFrom(
  'RMS',
  'F',
  'H',
  'DS',
  'P',
  'PF',
  'U',
  'Ua',
  '3F',
  '-',
  '>',
  '<',
  '',
  ' ',
  '1',
  '11.00',
  '9',
);
const rowLine = fc
  .tuple(
    fc.constantFrom('Trig', 'Trig2', 'Rec', 'Rec1', 'Level1', 'T_aver'),
    fc.array(item, { minLength: 1, maxLength: 10 }),
  )
  .map(([key, items]) => `${key}=${items.join(',')}`);
const freeLine = fc
  .array(fc.oneof({ weight: 5, arbitrary: piece }, { weight: 1, arbitrary: fc.string({ maxLength: 4 }) }), {
    maxLength: 14,
  })
  .map((p) => p.join(''));
const line = fc.oneof(freeLine, rowLine);
const text = fc
  .array(line, { maxLength: 40 })
  .chain((lines) => fc.constantFrom('\n', '\r\n').map((end) => lines.join(end)));

const bytesOf = (s: string): Uint8Array => {
  conf.arrLines = [];
  return Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);
};

/** The file's lines without the device type code, which the check adds and a read drops. */
const withoutDeviceType = (text: string): string[] =>
  text.split('\r\n').filter((l) => !l.startsWith('RAS_TYPE='));

/** The record as plain data, rows included, for comparisons. */
const dump = (): unknown => [...conf.fileObj].map(([name, section]) => [name, [...section]]);

function assembleOf(source: string): string {
  conf.arrLines = source.split('\n');
  conf.parseFile();
  return conf.assembIni();
}

beforeAll(() => setLanguage('en'));

describe('the configuration parser', () => {
  it('never throws on any byte string', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        conf.loadBytes(bytes);
        expect(conf.arrLines).toEqual([]);
        conf.assembIni();
      }),
      { numRuns: 300 },
    );
  });

  it('never throws on text shaped like a configuration file', () => {
    fc.assert(
      fc.property(text, (t) => {
        conf.loadBytes(bytesOf(t));
        conf.assembIni();
      }),
      { numRuns: 300 },
    );
  });

  it('after one read and write, every further read and write leaves the text unchanged', () => {
    fc.assert(
      fc.property(text, (t) => {
        const second = assembleOf(assembleOf(t));
        expect(assembleOf(second)).toBe(second);
      }),
      { numRuns: 500 },
    );
  });

  // The record to start from is one read back from the assembler's own text. A record read
  // from any other text need not write the same way twice: rows that a section keeps under a
  // key of its own, such as Trig lines in [Recorder], are written first under that key and
  // then under the section's own prefix, and so land under two keys when read back.
  function checkedRoundTrip(t: string): void {
    assembleOf(assembleOf(t));
    conf.checkSections();
    const checked = conf.assembIni();
    const again = assembleOf(checked);
    expect(again).toBe(assembleOf(again));
    expect(withoutDeviceType(again)).toEqual(withoutDeviceType(checked));
  }

  it('after the check has run, a read and write gives the same text except the RAS_TYPE line', () => {
    fc.assert(fc.property(text, checkedRoundTrip), { numRuns: 300 });
  });

  it.each([
    ['Trig lines in [Recorder]', '[Recorder]\nTrig=RMS\nTrig=RMS'],
    ['Level lines in [Triggers]', '[Triggers]\nLevel1=F,,Ua,1,>,1,1,1,1\nLevel2=F,,Ub,1,>,1,1,1,1'],
    ['a row under the name of a Recorder setting', '[Recorder]\nT_aver1=P\nT_aver2=Q'],
  ])('after the check, %s read back from the written text keep their text', (_what, t) => {
    checkedRoundTrip(t);
  });

  it('rows under a key of their own are written under it and then under the prefix, and read back under both', () => {
    const first = assembleOf('[Recorder]\nTrig=RMS\nTrig=RMS');
    expect(first).toBe('[Recorder]\r\nTrig=RMS\r\nRec=RMS\r\n\r\n\r\n');
    expect(assembleOf(first)).toBe('[Recorder]\r\nTrig=RMS\r\n\r\nRec=RMS\r\n\r\n\r\n');
  });

  it('a parse depends only on its lines, not on what was read, checked or shown before', () => {
    fc.assert(
      fc.property(text, text, (before, t) => {
        const alone = assembleOf(t);
        const record = dump();
        assembleOf(before);
        conf.checkSections();
        for (const driver of dodrv.values()) driver.show();
        expect(assembleOf(t)).toBe(alone);
        expect(dump()).toEqual(record);
      }),
      { numRuns: 200 },
    );
  });
});

describe('a file of Windows-1251 bytes read and written without an edit', () => {
  // Any byte but the line ends; values may hold any character of the code page.
  const valueByte = fc.integer({ min: 0, max: 255 }).filter((b) => b !== 0x0a && b !== 0x0d);
  const value = fc.array(valueByte, { minLength: 0, maxLength: 12 });
  // A row item holds no comma, which separates items.
  const rowItem = fc.array(
    valueByte.filter((b) => b !== 0x2c),
    { minLength: 1, maxLength: 6 },
  );
  const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

  const plainSection = (name: string, keys: readonly string[]) =>
    fc
      .subarray([...keys])
      .chain((chosen) => fc.tuple(...chosen.map((key) => value.map((v) => [key, v] as const))))
      .map((pairs) => ({ name, lines: pairs.map(([key, v]) => [...ascii(key + '='), ...v]) }));
  const triggers = fc
    .array(
      fc.tuple(
        fc.constantFrom(...TRIG_FUNCTIONS.map((f) => f.code)),
        fc.array(rowItem, { minLength: 8, maxLength: 8 }),
      ),
      { maxLength: 4 },
    )
    .map((rows) => ({
      name: 'Triggers',
      lines: rows.map(([code, items]) => [...ascii(`Trig=${code}`), ...items.flatMap((i) => [0x2c, ...i])]),
    }));
  const file = fc
    .tuple(
      plainSection('General', ['RAS_TYPE', ...GENERAL_KEYS.map((k) => k.key)]),
      plainSection(
        'Fault_recording',
        FAULT_KEYS.map((k) => k.key),
      ),
      triggers,
      fc.constantFrom([0x0d, 0x0a], [0x0a]),
    )
    .map(([general, fault, trig, end]) => ({ sections: [general, fault, trig], end }));

  const isBlank = (b: number): boolean => b === 0x20 || b === 0x09 || b === 0x0b || b === 0x0c || b === 0xa0;
  const trim = (bytes: number[]): number[] => {
    let from = 0;
    let to = bytes.length;
    while (from < to && isBlank(bytes[from])) from++;
    while (to > from && isBlank(bytes[to - 1])) to--;
    return bytes.slice(from, to);
  };
  const split = (bytes: number[], at: number): number[][] => {
    const parts: number[][] = [[]];
    for (const b of bytes)
      if (b === at) parts.push([]);
      else parts[parts.length - 1].push(b);
    return parts;
  };
  const REMOVED = new Set(ascii(',#;'));

  /**
   * The documented normalisations of a written file:
   *   - every line ends in CR LF, every section ends with an empty line, and the rows of a
   *     row key with one more;
   *   - blanks (space, tab, form feed, non-breaking space) around values and row items go;
   *   - a key whose value is empty is not written (the equipment type excepted: it is
   *     stored behind its prefix, so it is never empty);
   *   - the plain values of [General] and [Fault_recording] lose "," "#" ";" (the equipment
   *     type excepted), which the instrument's reader would take for the end of the value or
   *     a comment;
   *   - a setpoint row's empty condition is written as ">", and an item "-" as an empty item.
   */
  function normalised(sections: { name: string; lines: number[][] }[]): number[] {
    const out: number[] = [];
    for (const { name, lines } of sections) {
      const kept: number[][] = [];
      for (const line of lines) {
        const eq = line.indexOf(0x3d);
        const key = String.fromCharCode(...line.slice(0, eq));
        let v = line.slice(eq + 1);
        if (name === 'Triggers') {
          const items = split(v, 0x2c).map(trim);
          if (items[4].length === 0) items[4] = ascii('>');
          v = items.flatMap((i, n) => [...(n ? [0x2c] : []), ...(i.length === 1 && i[0] === 0x2d ? [] : i)]);
        } else {
          v = trim(v);
          if (v.length === 0 && key !== 'Equipment_type') continue;
          if (key !== 'Equipment_type') v = v.filter((b) => !REMOVED.has(b));
        }
        kept.push([...ascii(key + '='), ...v]);
      }
      out.push(...ascii(`[${name}]`), 0x0d, 0x0a);
      for (const l of kept) out.push(...l, 0x0d, 0x0a);
      if (name === 'Triggers' && kept.length > 0) out.push(0x0d, 0x0a);
      out.push(0x0d, 0x0a);
    }
    return out;
  }

  it('gives back the same bytes but for the documented normalisations', () => {
    fc.assert(
      fc.property(file, ({ sections, end }) => {
        const bytes = sections.flatMap(({ name, lines }) => [
          ...ascii(`[${name}]`),
          ...end,
          ...lines.flatMap((l) => [...l, ...end]),
        ]);
        conf.loadBytes(Uint8Array.from(bytes));
        expect(Array.from(conf.fileBytes())).toEqual(normalised(sections));
      }),
      { numRuns: 400 },
    );
  });
});
