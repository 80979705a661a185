// Reading the configuration file into its record and writing it back.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../src/langs';
import { params } from '../../src/app/params';
import { conf } from '../../src/config/conf';
import { dodrv } from '../../src/config/dodrv';
import { parseLines, driverName, storageKey } from '../../src/config/parse';
import { assembleFile } from '../../src/config/assemble';
import { SKIP, type Driver, type DriverTable, type ReadLine } from '../../src/config/types';

const CRLF = '\r\n';
const file = (...lines: string[]): string => lines.join(CRLF) + CRLF;

/** Parses the text as a load does: split at every LF. */
function load(text: string): void {
  // The CR of a CR LF pair stays at the end of each line, so the parser itself has to remove it.
  conf.arrLines = text.split('\n');
  conf.parseFile();
}

/** A driver of plain key lines for `count` sections of its family, each line read by `read`. */
function plainDriver(count: number, read: ReadLine): Driver {
  // The parser and the assembler take the driver table as an argument, which allows tests with
  // made-up sections. Only limits, read and write do real work here; the other slots are there to
  // satisfy the type. write returns SKIP for anything but a string.
  return {
    limits: () => [count],
    read,
    write: (_k, v) => (typeof v === 'string' ? v : SKIP),
    show: () => undefined as never,
    edit: () => undefined,
    check: () => [],
    newSection: () => undefined,
    newRow: () => ({ kind: 'none' }),
  };
}

/** The record as plain data, for comparisons. */
function dump(): Record<string, Record<string, unknown>> {
  // Turns the nested Maps into plain objects. toEqual ignores the order of object keys, so tests
  // that depend on order look at the Map or at the written text instead.
  return Object.fromEntries([...conf.fileObj].map(([s, rec]) => [s, Object.fromEntries(rec)]));
}

// Row titles are stored in the record in the current language, so expected values such as 'RMS
// value' hold for English only.
beforeAll(() => setLanguage('en'));
// conf and params are shared by all tests of the file, so each one starts with an empty record and
// no instrument. editInd is not reset here; the test that sets it puts it back itself.
beforeEach(() => {
  conf.fileObj = new Map();
  params.id = false;
  params.name = '';
});

describe('parsing', () => {
  it('gives the same record for LF and CR LF line ends, and empties arrLines', () => {
    const lines = [
      '[General]',
      'Territory=North',
      'VT_ratio = 100 ',
      '[Triggers]',
      'Trig=RMS,,Ua,1,>,11.00,9.00,20,20',
    ];
    load(lines.join('\n'));
    const lf = dump();
    expect(conf.arrLines).toEqual([]);
    load(lines.join('\r\n') + '\r\n');
    expect(dump()).toEqual(lf);
    // The spaces in 'VT_ratio = 100 ' are gone from both the key and the value.
    expect(lf.General).toEqual({ Territory: 'North', VT_ratio: '100' });
  });

  it.each([
    ['[General] ; main', true],
    ['[General]', true],
    ['[ General ]', false],
    ['[General]]x', false],
    ['[[General]', false],
    ['[Triggers1]', false],
    ['[General2]', false],
    ['[Nothing]', false],
  ])('the header %j opens General: %s; else its key lines go nowhere', (header, opens) => {
    // A rejected header still closes the section before it. T_post=7 is a valid Fault_recording
    // key, and it must not land there when the header in between is unknown or malformed. Text
    // after the closing bracket is allowed, as in '[General] ; main'.
    load(file('[Fault_recording]', 'T_pre=5', header, 'Territory=North', 'T_post=7'));
    const expected = {
      Fault_recording: { T_pre: '5' },
      ...(opens ? { General: { Territory: 'North' } } : {}),
    };
    expect(dump()).toEqual(expected);
  });

  it('a line "[]" is no header', () => {
    // Unlike a header with an unknown name, '[]' leaves the current section open, so Territory
    // still reaches General.
    load(file('[General]', '[]', 'Territory=North'));
    expect(dump()).toEqual({ General: { Territory: 'North' } });
  });

  it.each([
    ['Recorder2', 'Recorder$', 2],
    ['A12B', 'A$B', 12],
    ['X123', 'X123', ''],
    ['General', 'General', ''],
    ['12ab', '12ab', ''],
    ['X123Y4', 'X123Y$', 4],
    ['S07', 'S$', 7],
  ])('the section %s has the driver name %s and the number %j', (section, name, n) => {
    // The last number in the name, if it has one or two digits and does not stand at the start, is
    // replaced by "$": 'A12B' gives 'A$B' and 12. Three digits, as in X123, leave the name whole,
    // and n is then '' rather than 0. 'S07' gives the number 7, without its zero.
    expect(driverName(section)).toEqual({ name, n });
  });

  it.each([
    ['Trig1', 'Trig'],
    ['Trig12', 'Trig'],
    ['Rec05', 'Rec'],
    ['T_pre', 'T_pre'],
    ['1abc2', '1abc'],
    ['7', '7'],
  ])('the key %s is stored under %s', (key, stored) => {
    // Only digits at the end are cut, so '1abc2' keeps its leading 1. A key made of digits alone
    // stays as it is, since nothing would be left of it.
    expect(storageKey(key)).toBe(stored);
  });

  it('joins repeated sections; the first value of a plain key wins', () => {
    load(
      file(
        '[General]',
        'Territory=First',
        '[Fault_recording]',
        'T_pre=5',
        '[General]',
        'Territory=Second',
        'Station_name=S',
      ),
    );
    // Reopening General adds Station_name to the section already there, but the second Territory
    // does not replace 'First'.
    expect(dump()).toEqual({
      General: { Territory: 'First', Station_name: 'S' },
      Fault_recording: { T_pre: '5' },
    });
  });

  it('collects Trig1, Trig2 and Trig in one list in file order, written back as Trig lines', () => {
    load(
      file(
        '[Triggers]',
        'Trig1=RMS,,Ua,1,>,11.00,9.00,20,20',
        'Trig2=F,,Ub,2,<,49.00,49.50,30,30',
        'Trig=DS,U,,3,>,10.00,5.00,0,0',
      ),
    );
    const rows = conf.fileObj.get('Triggers')?.get('Trig') as string[][];
    expect(rows.map((r) => r[0])).toEqual(['RMS value', 'Frequency', 'Positive sequence']);
    // The numbers in Trig1 and Trig2 are not kept, only the order of the rows. The two empty
    // strings stand for the line closing the list and the line closing the section.
    expect(conf.assembIni()).toBe(
      file(
        '[Triggers]',
        'Trig=RMS,,Ua,1,>,11.00,9.00,20,20',
        'Trig=F,,Ub,2,<,49.00,49.50,30,30',
        'Trig=DS,U,,3,>,10.00,5.00,0,0',
        '',
        '',
      ),
    );
  });

  it('has no inline comments, ignores comment lines, empty values and lines before the first header', () => {
    load(
      file(
        'Territory=Before',
        '[General]',
        '; Territory=Comment',
        '# Station_name=Comment',
        'Company_name=A ; B # C = D',
        'VT_ID=',
        'CT_ID =   ',
        'no equals sign',
        '=value without key',
      ),
    );
    // The line is split at its first "=", so the value may contain further ones, and ";" or "#"
    // starts a comment only at the beginning of a line. The record keeps these characters;
    // cleaning happens when the value is written.
    expect(dump()).toEqual({ General: { Company_name: 'A ; B # C = D' } });
  });

  it('a line that is a header and a key line is read as both', () => {
    load(file('[Triggers]=RMS,,Ua,1,>,11.00,9.00,20,20'));
    // The line first opens Triggers and is then read as key '[Triggers]' with a row of nine items
    // as its value, so the row is filed under that key and not under Trig.
    expect([...(conf.fileObj.get('Triggers')?.keys() ?? [])]).toEqual(['[Triggers]']);
  });

  it('a driver that fails on a line loses that line alone', () => {
    // The exception has to be caught for each line separately: c=3, which follows the failing
    // line, must still arrive in the record.
    const failing = plainDriver(1, (key, value) => {
      if (value === 'boom') throw new Error('bad line');
      return value;
    });
    const table: DriverTable = new Map([['S', failing]]);
    const record = parseLines(['[S]', 'a=1', 'b=boom', 'c=3'], table);
    expect(Object.fromEntries(record.get('S') ?? [])).toEqual({ a: '1', c: '3' });
  });

  it('numbered sections of a family are kept up to its count, and written in number order', () => {
    const family = plainDriver(2, (_k, v) => v);
    const table: DriverTable = new Map([['Rec$', family]]);
    // 'Rec2' is looked up as 'Rec$' with the number 2, which is within the count of 2. Rec3
    // exceeds it, so that section and its key are left out.
    const record = parseLines(['[Rec2]', 'a=2', '[Rec3]', 'a=3', '[Rec1]', 'a=1'], table);
    // The record keeps the order of the file, 2 before 1. Sorting by number happens only in
    // assembleFile, as the next assertion shows.
    expect([...record.keys()]).toEqual(['Rec2', 'Rec1']);
    expect(assembleFile(record, table)).toBe(file('[Rec1]', 'a=1', '', '[Rec2]', 'a=2', ''));
  });
});

describe('assembling', () => {
  it('an empty record gives an empty text', () => {
    expect(conf.assembIni()).toBe('');
  });

  it('writes sections in table order, whatever their order in the file', () => {
    load(file('[Recorder]', 'T_aver=1000', '[General]', 'Territory=T'));
    expect(conf.assembIni()).toBe(file('[General]', 'Territory=T', '', '[Recorder]', 'T_aver=1000', ''));
  });

  it('a new file on an instrument named N, shown and written without any edit, byte for byte', () => {
    params.id = 'dev';
    params.name = 'N';
    conf.newFile();
    // Showing the row sections creates their empty row lists, which write nothing.
    for (const d of dodrv.values()) d.show();
    // Device_ID takes the instrument name N. Empty keys are written as 'key=', and RAS_TYPE is
    // absent because no check has run. Triggers is only a header and its closing empty line.
    const expected = file(
      '[General]',
      'Territory=',
      'Company_name=',
      'Station_name=',
      'Device_ID=N',
      'Equipment_ID=',
      'Equipment_type=L',
      'Voltage_level=0',
      'VT_ID=',
      'CT_ID=',
      'VT_ratio=1',
      'CT_ratio=1',
      '',
      '[Fault_recording]',
      'T_pre=100',
      'T_post=100',
      'T_block=10000',
      'FileFmt=0',
      'AutoRun=1',
      '',
      '[Triggers]',
      '',
      '[Recorder]',
      'T_aver=1000',
      'T_arch=7',
      'T_file=1440',
      'FileFmt=0',
      'AutoRun=1',
      '',
    );
    expect(conf.assembIni()).toBe(expected);
    // The expected text is pure ASCII, so each character code equals its byte in the file.
    expect(Array.from(conf.fileBytes())).toEqual(Array.from(expected, (c) => c.charCodeAt(0)));
  });

  it('a new file without an instrument leaves Device_ID empty', () => {
    conf.newFile();
    expect(conf.assembIni()).toContain(`${CRLF}Device_ID=${CRLF}`);
  });

  it('reads and writes the whole Windows-1251 code page; a typed character outside it becomes "?"', () => {
    const head = [...'[General]\r\nTerritory='].map((c) => c.charCodeAt(0));
    // «ПАО» with a non-breaking space, an en dash, a degree sign and Ukrainian letters.
    const value = [0xab, 0xcf, 0xc0, 0xce, 0xbb, 0xa0, 0x96, 0xa0, 0xb0, 0xb3, 0xaf, 0x98];
    conf.loadBytes(new Uint8Array([...head, ...value]));
    // Byte 0x98 has no character of its own in Windows-1251 and is kept as U+0098, so that it can
    // be written back as the same byte.
    expect(conf.retParam('General,Territory')[0]).toBe('«ПАО»\u00a0–\u00a0°іЇ\u0098');
    expect(Array.from(conf.fileBytes()).slice(head.length, head.length + value.length)).toEqual(value);
    conf.paramToObj('General,Territory', 'Ω');
    // 0x3f is "?", and 13, 10 are the line end right behind it: one character that cannot be
    // encoded becomes exactly one byte.
    expect(Array.from(conf.fileBytes()).slice(head.length, head.length + 3)).toEqual([0x3f, 13, 10]);
  });

  it('skips a UTF-8 byte-order mark in front of the first header', () => {
    // Decoded as Windows-1251, the three mark bytes would be three characters in front of "[", and
    // the line would not be recognised as a header. The mark is not written back.
    conf.loadBytes(
      new Uint8Array([0xef, 0xbb, 0xbf, ...[...'[General]\r\nTerritory=T\r\n'].map((c) => c.charCodeAt(0))]),
    );
    expect(conf.retParam('General,Territory')[0]).toBe('T');
    expect(conf.assembIni()).toBe('[General]\r\nTerritory=T\r\n\r\n');
  });
});

describe('value paths', () => {
  // Runs after the reset at file level, so every test here starts from exactly these two sections.
  beforeEach(() => {
    load(file('[General]', 'Territory=T', '[Triggers]', 'Trig=RMS,,Ua,1,>,11.00,9.00,20,20'));
  });

  it.each([
    ['General,Territory', 'T', 'Territory'],
    ['General,Station_name', '', 'Station_name'],
    ['Nowhere,Territory', '', 'Territory'],
    ['Triggers,Trig,0,5', '11.00', '5'],
    ['Triggers,Trig,0,9', '', '9'],
    ['Triggers,Trig,1,5', '', '5'],
    ['Triggers,Trig,length', '', 'length'],
  ])('retParam(%s) gives %j and the key %s', (path, value, last) => {
    // Gives a pair: the value found, or '' if some step leads nowhere, and the last step of the
    // path either way. 'length' gives '' because only items of a row count, not the properties of
    // the array.
    expect(conf.retParam(path)).toEqual([value, last]);
  });

  it('retParam of a row gives the whole row', () => {
    expect(conf.retParam('Triggers,Trig,0')[0]).toEqual([
      'RMS value',
      '',
      'Ua',
      '1',
      '>',
      '11.00',
      '9.00',
      '20',
      '20',
    ]);
  });

  it.each([
    ['General,Territory', 'New', 'General'],
    ['General,Station_name', 'Added', 'General'],
    ['Triggers,Trig,0,5', '12.35', 'Triggers'],
    // A section the file lacks is created by its first value.
    ['Fault_recording,T_pre', '200', 'Fault_recording'],
  ])('paramToObj(%s, %s) stores and gives %s', (path, value, section) => {
    // The return value is the name of the section that was changed, or undefined if nothing was
    // stored, which callers can use to tell the two apart.
    expect(conf.paramToObj(path, value)).toBe(section);
    expect(conf.retParam(path)[0]).toBe(value);
  });

  it('a plain value replaces a row that a line such as T_aver1=P filed under its key', () => {
    load(file('[Recorder]', 'T_aver1=P'));
    // The digit is cut from T_aver1 and P is a valid row code, so a list of rows sits where a
    // plain setting is expected. Storing a plain value has to discard the whole list, not write
    // into it.
    expect(conf.retParam('Recorder,T_aver')[0]).toEqual([['Active power', '3F', '-']]);
    expect(conf.paramToObj('Recorder,T_aver', '1000')).toBe('Recorder');
    expect(conf.assembIni()).toBe(file('[Recorder]', 'T_aver=1000', ''));
  });

  it('an empty value stores nothing', () => {
    expect(conf.paramToObj('General,Territory', '')).toBeUndefined();
    expect(conf.retParam('General,Territory')[0]).toBe('T');
  });

  it('a confirmed edit marks the record edited and names the last section stored and the last step missed', () => {
    conf.editInd = false;
    // The second path fails at step 7, as there is no such row, and that must not stop the third
    // from being stored. The last pair has an empty value: it stores nothing, so the section stays
    // 'Triggers', and it does not count as a missing step either.
    expect(
      conf.confirmEdit([
        ['General,Territory', 'New'],
        ['Triggers,Trig,7,5', '1'],
        ['Triggers,Trig,0,5', '12.00'],
        ['General,Station_name', ''],
      ]),
    ).toEqual({ section: 'Triggers', missing: '7', missingIn: 'Triggers' });
    expect(conf.editInd).toBe(true);
    expect([conf.retParam('General,Territory')[0], conf.retParam('Triggers,Trig,0,5')[0]]).toEqual([
      'New',
      '12.00',
    ]);
    conf.editInd = false;
  });

  it('a row deletion removes its row wherever the row stands by then, and only once', () => {
    load(file('[Triggers]', 'Trig=RMS,,Ua,1,>,11.00,9.00,20,20', 'Trig=F,,Ua,1,<,49.00,50.00,20,20'));
    const deletion = conf.rowDeletion('Triggers,Trig,1')!;
    expect([deletion.section, deletion.number]).toEqual(['Triggers', 2]);
    // Moves the frequency row from index 1 to 0 after the deletion was prepared. remove must
    // therefore find the row itself and not rely on the index in the path, or it would miss it or
    // take another one.
    (conf.retParam('Triggers,Trig')[0] as string[][]).shift();
    expect(deletion.remove()).toBe(true);
    expect(conf.retParam('Triggers,Trig')[0]).toEqual([]);
    // The row is no longer in the list, so the second call changes nothing and says so with false.
    expect(deletion.remove()).toBe(false);
  });

  it.each(['Triggers,Trig,2', 'Triggers,Trig,x', 'Triggers,Trig', 'General,Territory,0'])(
    'no row deletion for %s, which addresses no row',
    (path) => expect(conf.rowDeletion(path)).toBeUndefined(),
  );

  it.each(['Triggers,Trig,3,5', 'Triggers,Trig,0', 'General,Territory,0,1', 'General', 'Nowhere,Territory'])(
    'paramToObj(%s) stores nothing where the path does not lead to a value',
    (path) => {
      // Compares the whole written text, which would also reveal a section, row or item created on
      // the way to the missing value. 'Triggers,Trig,0' is refused because it addresses a whole
      // row, which a single value must not replace.
      const before = conf.assembIni();
      expect(conf.paramToObj(path, '7')).toBeUndefined();
      expect(conf.assembIni()).toBe(before);
    },
  );
});
