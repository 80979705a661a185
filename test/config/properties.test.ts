// Properties of the file model that must hold for any input.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../src/langs';
import { conf } from '../../src/config/conf';
import { dodrv } from '../../src/config/dodrv';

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
        for (const driver of dodrv.values()) driver[3]();
        expect(assembleOf(t)).toBe(alone);
        expect(dump()).toEqual(record);
      }),
      { numRuns: 200 },
    );
  });
});
