// Properties of the file model that must hold for any input.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../src/langs';
import { conf } from '../../src/config/conf';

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

  it('after the check has run, a read and write gives the same text except the RAS_TYPE line', () => {
    fc.assert(
      fc.property(text, (t) => {
        assembleOf(t);
        conf.checkSections();
        const checked = conf.assembIni();
        const again = assembleOf(checked);
        expect(again).toBe(assembleOf(again));
        expect(again.split('\r\n').filter((l) => !l.startsWith('RAS_TYPE='))).toEqual(
          checked.split('\r\n').filter((l) => !l.startsWith('RAS_TYPE=') && !/^[^=[]+=$/.test(l)),
        );
      }),
      { numRuns: 300 },
    );
  });
});
