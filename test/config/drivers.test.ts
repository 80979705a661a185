// The section drivers: what they read and write, their checks, defaults, forms and new rows.
import { describe, expect, it } from 'vitest';
import { params } from '../../src/app/params';
import { conf } from '../../src/config/conf';
import { dodrv } from '../../src/config/dodrv';
import * as general from '../../src/config/general';
import * as fault from '../../src/config/faultRecording';
import * as triggers from '../../src/config/triggers';
import * as recorder from '../../src/config/recorder';
import { titleOf } from '../../src/config/rows';
import { DRIVER_SLOTS, type FormSpec, type ListSpec } from '../../src/config/types';
import { emptyRecordEachTest, row } from './model';

const CRLF = '\r\n';
/**
 * Joins the lines with CR LF and ends the last one too, so file('[General]') is '[General]\r\n'. A
 * trailing '' argument therefore stands for one empty line at the end of the expected text.
 */
const file = (...lines: string[]): string => lines.join(CRLF) + CRLF;

/**
 * Splits at LF alone, so every line built by file() still carries its CR and the last element is
 * an empty string; the parser has to cope with both. Each call starts a new record: a second load
 * in the same test does not add to the first.
 */
function load(text: string): void {
  conf.arrLines = text.split('\n');
  conf.parseFile();
}

/** Loads the lines, writes the file and gives its lines (without the final line end). */
function roundTrip(...lines: string[]): string[] {
  load(file(...lines));
  // The text ends in CR LF, so split gives one extra '' that slice removes. The empty line closing
  // a section stays: '[General]\r\nTerritory=T\r\n\r\n' becomes '[General]', 'Territory=T', ''.
  // That is why the expected arrays below end in ''.
  return conf.assembIni().split(CRLF).slice(0, -1);
}

/**
 * Works on the record that is loaded at the moment and returns the message lines. It can also add
 * default values to the record, so a check placed before assembIni may change the text written.
 */
const check = (section: string): string[] => dodrv.get(section)!.check();

// Called at file level, ahead of the describe blocks, because several tests expect no sections at
// all, or a first row at index 0, without calling load themselves.
emptyRecordEachTest();

describe('driver table', () => {
  it('holds the four sections in order, each with eight slots and count 1', () => {
    // A Map iterates in insertion order, and sections are written in the order of this table, so
    // reordering the entries would reorder every saved file.
    expect([...dodrv.keys()]).toEqual(['General', 'Fault_recording', 'Triggers', 'Recorder']);
    for (const d of dodrv.values()) {
      // toEqual on the key arrays compares order as well, so each driver has to declare its slots
      // in the sequence of DRIVER_SLOTS, not just have them all.
      expect(Object.keys(d)).toEqual([...DRIVER_SLOTS]);
      expect(d.limits()[0]).toBe(1);
    }
    expect(dodrv.get('Recorder')!.limits()).toHaveLength(3);
  });
});

describe('General', () => {
  // Dropping "," ";" and "#" from 'A, B; C#1' leaves 'A B C1', the spaces being kept.
  // Equipment_type=A,B keeps its comma, so this cleaning does not apply to every key of the
  // section.
  it.each([
    ['Company_name=A, B; C#1', 'Company_name=A B C1'],
    ['Equipment_type=T', 'Equipment_type=T'],
    ['Equipment_type=X', 'Equipment_type=X'],
    ['Equipment_type=A,B', 'Equipment_type=A,B'],
    ['Voltage_level=110', 'Voltage_level=110'],
  ])('the line %s is written back as %s', (line, written) => {
    expect(roundTrip('[General]', line)).toEqual(['[General]', written, '']);
  });

  it('rejects keys it does not know, and keeps the device type read from the file in its place', () => {
    // Colour is not a known key and disappears. RAS_TYPE passes although the view has no line for
    // it, and it stays first because keys are written in the order in which they were read.
    expect(roundTrip('[General]', 'RAS_TYPE=OTHER', 'Colour=red', 'Territory=T')).toEqual([
      '[General]',
      'RAS_TYPE=OTHER',
      'Territory=T',
      '',
    ]);
    // The check adds its default only where the file has none.
    check('General');
    expect(conf.retParam('General,RAS_TYPE')[0]).toBe('OTHER');
  });

  it('stores equipment types behind their prefix and shows their titles; an unknown one shows as stored', () => {
    load(file('[General]', 'Equipment_type=T'));
    // The record holds 'Equ_type_T' while the file holds 'T': the prefix is added on reading and
    // taken off on writing. Code that sets this value directly has to include the prefix.
    expect(conf.retParam('General,Equipment_type')[0]).toBe('Equ_type_T');
    // A function rather than a constant, so that the view is built again after the second load and
    // shows the new record.
    const shown = (): string | undefined =>
      general.view().lines.find((l) => l.path === 'General,Equipment_type')?.shown;
    expect(shown()).toBe('Transformer');
    load(file('[General]', 'Equipment_type=X'));
    expect(shown()).toBe('Equ_type_X');
    // Only entries of the text table are titles, not what every object has.
    load(file('[General]', 'Territory=constructor', 'Station_name=ok'));
    const lines = general.view().lines;
    expect(lines[0].shown).toBe('constructor');
    expect(lines[2].shown).toBe('Ok');
  });

  it('shows every key in table order, a missing one as an empty value', () => {
    load(file('[General]', 'CT_ratio=5'));
    const v = general.view();
    // The view walks the key table and not the record, so eleven lines appear although the file
    // has a single key.
    expect(v.lines.map((l) => l.title)).toEqual([
      'Power system',
      'Company',
      'Substation',
      'Device',
      'Feeder',
      'Type',
      'Voltage class',
      'VT name',
      'CT name',
      'VT Ratio',
      'CT ratio',
    ]);
    // Eleven values joined by ten bars: the first ten are empty strings, and only the last,
    // CT_ratio, has its 5. A missing key must give '' and not undefined.
    expect(v.lines.map((l) => l.shown).join('|')).toBe('||||||||||5');
    expect(v.separator).toBe(': ');
  });

  it('writes RAS_TYPE only after the check has added it, after the keys already present', () => {
    params.id = 'dev';
    params.name = 'N';
    // Creates the section with its defaults in an empty record, so no load is needed. The
    // instrument name has to be set beforehand, as it becomes the Device_ID.
    general.newSection();
    expect(conf.assembIni()).not.toContain('RAS_TYPE');
    check('General');
    // CT_ratio is the last key of a new section and RAS_TYPE is appended behind it. The two line
    // ends that follow prove that nothing else comes before the empty line closing the section.
    expect(conf.assembIni()).toContain(`CT_ratio=1${CRLF}RAS_TYPE=QT7K3R1${CRLF}${CRLF}`);
    // Read back, the code stays.
    load(conf.assembIni());
    expect(conf.assembIni()).toContain(`CT_ratio=1${CRLF}RAS_TYPE=QT7K3R1${CRLF}${CRLF}`);
  });

  // Builds a line for every key of the table, with values that raise no message: '1' for the two
  // ratios and 'x' for the rest. An override replaces just its own key, so { VT_ratio: '0' } gives
  // VT_ratio=0 beside CT_ratio=1. With ?? an empty override would be kept as well.
  const full = (over: Record<string, string>): string[] =>
    general.GENERAL_KEYS.map(({ key }) => `${key}=${over[key] ?? (key.endsWith('ratio') ? '1' : 'x')}`);

  // Both limits are inclusive: 64 characters and a ratio of 0 pass, 65 characters and 10001 do
  // not. A ratio that is no number, such as 'many', reports nothing. A ratio of 65 digits breaks
  // both rules and gives the length message before the range message.
  it.each([
    [{}, []],
    [{ Territory: 'a'.repeat(64) }, []],
    [{ Territory: 'a'.repeat(65) }, ['"Power system" String length is more than 64 characters']],
    [{ VT_ratio: '0' }, []],
    [{ VT_ratio: '10001' }, ['"VT Ratio" Out of range (0 … 10000)']],
    [{ CT_ratio: '-1' }, ['"CT ratio" Out of range (0 … 10000)']],
    [{ CT_ratio: 'many' }, []],
    [
      { VT_ratio: '1'.repeat(65) },
      ['"VT Ratio" String length is more than 64 characters', '"VT Ratio" Out of range (0 … 10000)'],
    ],
  ])('the check of %j reports %j', (over, lines) => {
    load(file('[General]', ...full(over)));
    expect(check('General')).toEqual(lines);
  });

  it('the check reports missing and empty keys as not filled', () => {
    params.id = 'dev';
    params.name = '';
    general.newSection();
    // With no instrument name Device_ID stays empty too. Of the eleven keys, four get a value from
    // newSection (type, voltage class and both ratios), which leaves these seven, reported in
    // table order.
    expect(check('General')).toEqual(
      ['Power system', 'Company', 'Substation', 'Device', 'Feeder', 'VT name', 'CT name'].map(
        (t) => `"${t}" not filled`,
      ),
    );
  });

  it('edits equipment type and voltage class in choice lists, ratios in number fields, the rest in text fields', () => {
    load(file('[General]', 'Equipment_type=G', 'Voltage_level=35', 'VT_ratio=100', 'Territory=T'));
    // editSpec returns either a list or a form, and the cast only satisfies the compiler. If the
    // wrong kind came back, the assertions on header and items would have to catch it.
    const type = general.editSpec('General,Equipment_type') as ListSpec;
    expect(type.header).toBe('Type');
    // The choices carry the stored form with its prefix, so the one picked can go into the record
    // unchanged and the current one is found by plain comparison.
    expect(type.items.map((i) => i.value)).toEqual(
      ['L', 'R', 'T', 'G', 'B', 'BB', 'C'].map((c) => 'Equ_type_' + c),
    );
    expect(type.items.filter((i) => i.selected).map((i) => i.name)).toEqual(['Generator']);
    const level = general.editSpec('General,Voltage_level') as ListSpec;
    expect(level.items).toHaveLength(14);
    // Unlike equipment types, voltage classes are stored exactly as in the file, without a prefix.
    expect(level.items.find((i) => i.selected)?.value).toBe('35');
    // The value stays a string even in a number field. The field starts at 1, whereas the check
    // above also accepts 0, so a ratio of 0 read from a file is no error although the field's
    // range leaves it out.
    expect((general.editSpec('General,VT_ratio') as FormSpec).fields).toEqual([
      {
        kind: 'number',
        path: 'General,VT_ratio',
        title: 'VT Ratio',
        value: '100',
        min: 1,
        step: 1,
        max: 10000,
        rounding: 'whole',
      },
    ]);
    expect((general.editSpec('General,Territory') as FormSpec).fields).toEqual([
      { kind: 'text', path: 'General,Territory', title: 'Power system', value: 'T' },
    ]);
  });
});

describe('Fault_recording and the Recorder settings', () => {
  it('takes only its five keys, and writes them without "," "#" ";"', () => {
    // '1,0;0#' loses its three separators and becomes '100'. Other is not among the five keys and
    // is dropped on reading.
    expect(roundTrip('[Fault_recording]', 'T_pre=1,0;0#', 'Other=1', 'AutoRun=1')).toEqual([
      '[Fault_recording]',
      'T_pre=100',
      'AutoRun=1',
      '',
    ]);
  });

  it('Recorder settings are written unchanged', () => {
    // The comma in 1,000 survives here, in contrast to the same kind of value under
    // Fault_recording; the two sections must not share one write rule.
    expect(roundTrip('[Recorder]', 'T_aver=1,000')).toEqual(['[Recorder]', 'T_aver=1,000', '']);
  });

  it.each([
    ['Fault_recording', ['T_pre=100', 'T_post=100', 'T_block=10000', 'FileFmt=0', 'AutoRun=0']],
    ['Recorder', ['T_aver=1000', 'T_arch=7', 'T_file=1440', 'FileFmt=0', 'AutoRun=0']],
  ])('the check gives a %s section that lacks its keys the check values, AutoRun "0"', (section, lines) => {
    // The unknown key is not stored, yet its header creates the section. The check needs that,
    // because it fills in missing keys only where the section exists.
    load(file(`[${section}]`, 'Unknown=1'));
    expect(check(section)).toEqual([]);
    // Element 0 is the header line, so slice(1, 6) takes the five key lines the check has just
    // added.
    expect(conf.assembText(section, section).split(CRLF).slice(1, 6)).toEqual(lines);
    // Replaces the values already there: AutoRun goes from the '0' set by the check to '1'. An old
    // file that lacks the key thus does not start by itself, while a newly created section does.
    dodrv.get(section)!.newSection();
    expect(conf.retParam(`${section},AutoRun`)[0]).toBe('1');
  });

  it.each([
    ['Fault_recording', 'T_pre=501', '"Pre-fault time, ms" Out of range (0 … 500)'],
    ['Fault_recording', 'T_post=-1', '"Post-fault time, ms" Out of range (0 … 3600000)'],
    ['Fault_recording', 'FileFmt=2', '"File format" Out of range (0 … 1)'],
    ['Recorder', 'T_aver=10', '"Averaging interval, ms" Out of range (20 … 180000)'],
    ['Recorder', 'T_arch=32', '"Archive duration, days" Out of range (2 … 31)'],
    ['Recorder', 'T_file=59', '"Duration of one file, min" Out of range (60 … 1440)'],
    ['Recorder', 'AutoRun=-1', '"Automatic start" Out of range (0 … 1)'],
  ])('the check of %s with %s reports %s', (section, line, message) => {
    load(file(`[${section}]`, line));
    // The section has one key only. The check fills in the others with values inside their ranges,
    // so exactly one message is left, the one for the key under test.
    expect(check(section)).toEqual([message]);
  });

  it('a file without the section gets none from the check', () => {
    load(file('[Triggers]'));
    // General reports its empty fields even without a section, while the other two stay silent.
    // None of the three may create a section as a side effect, which the list of keys below
    // confirms.
    expect([check('General').length > 0, check('Fault_recording'), check('Recorder')]).toEqual([
      true,
      [],
      [],
    ]);
    expect([...conf.fileObj.keys()]).toEqual(['Triggers']);
  });

  it.each([
    ['Fault_recording', '0', 'Binary'],
    ['Fault_recording', '1', 'ASCII'],
    ['Recorder', '0', 'Float32'],
    ['Recorder', '1', 'ASCII'],
  ])('%s shows the file format %s as %s', (section, value, shown) => {
    load(file(`[${section}]`, `FileFmt=${value}`, 'AutoRun=1'));
    // Both sections use the key FileFmt, but 0 means Binary in one and Float32 in the other, so
    // each driver needs its own titles for the same stored value.
    const lines = (section === 'Recorder' ? recorder : fault).view().lines;
    expect(lines.find((l) => l.path.endsWith('FileFmt'))?.shown).toBe(shown);
    expect(lines.find((l) => l.path.endsWith('AutoRun'))?.shown).toBe('Yes');
  });

  it('edits numbers in a bounded field and the choices in a list carrying 0 and 1', () => {
    load(file('[Recorder]', 'T_aver=1000', 'AutoRun=1'));
    // toMatchObject looks at the listed properties only. The step and the rounding go together:
    // 'ms20' accompanies a step of 20, and the lower limit of 20 is the same as in the check.
    expect((recorder.editSpec('Recorder,T_aver') as FormSpec).fields[0]).toMatchObject({
      min: 20,
      step: 20,
      max: 180000,
      rounding: 'ms20',
      value: '1000',
    });
    const list = recorder.editSpec('Recorder,AutoRun') as ListSpec;
    expect(list).toMatchObject({ header: 'Automatic start', path: 'Recorder,AutoRun' });
    expect(list.items).toEqual([
      { name: 'No', value: '0', selected: false },
      { name: 'Yes', value: '1', selected: true },
    ]);
  });
});

describe('Triggers', () => {
  // Nine items, counted from 0: function code, type or harmonic number, channel, number of
  // periods, condition, pickup, reset, pickup delay, reset delay. The paths and indexes in the
  // tests below refer to these positions.
  const RMS = 'Trig=RMS,,Ua,1,>,11.00,9.00,20,20';

  // A line needs exactly nine items and a code from the trigger table. Codes are compared with
  // their case, so 'rms' is unknown, and P belongs to the recorder table alone.
  it.each([
    ['eight items', 'Trig=RMS,,Ua,1,>,11.00,9.00,20'],
    ['ten items', 'Trig=RMS,,Ua,1,>,11.00,9.00,20,20,1'],
    ['a recorder-only code', 'Trig=P,,Ua,1,>,11.00,9.00,20,20'],
    ['an unknown code', 'Trig=rms,,Ua,1,>,11.00,9.00,20,20'],
  ])('drops a line with %s', (_what, line) => {
    load(file('[Triggers]', line));
    // The section itself exists, but a rejected line does not leave even an empty Trig list
    // behind.
    expect(conf.fileObj.get('Triggers')?.size).toBe(0);
  });

  it('reads an empty condition as ">", trims the items and turns the code into its title', () => {
    load(file('[Triggers]', 'Trig3 = H , 5 , Ia ,2,, 10 ,5,0,0'));
    // The number in Trig3 only marks the line and is lost: the row goes into the common Trig list.
    // Its first item is the title, no longer the code H, so anything that looks up the function
    // has to go by title.
    expect(row('Triggers')).toEqual(['Harmonic', '5', 'Ia', '2', '>', '10', '5', '0', '0']);
  });

  it('writes two rows as two Trig lines, an empty line and the closing empty line', () => {
    // Two empty strings at the end: the row list closes with its own empty line and the section
    // adds another.
    expect(roundTrip('[Triggers]', RMS, 'Trig=ZS,I,,5,<,1.00,2.00,0,0')).toEqual([
      '[Triggers]',
      RMS,
      'Trig=ZS,I,,5,<,1.00,2.00,0,0',
      '',
      '',
    ]);
  });

  it('writes "-" items empty', () => {
    load(file('[Triggers]', RMS));
    // row gives the row held by the record and not a copy, so this assignment changes what is
    // written. '-' is the value of a field that does not apply to the function.
    row('Triggers')[1] = '-';
    expect(conf.assembIni()).toContain(RMS + CRLF);
  });

  it('keeps all nine items of a row with an empty last item, so that it reads back', () => {
    load(file('[Triggers]', RMS));
    row('Triggers')[8] = '';
    const written = conf.assembIni();
    // The comma after the last 20 has to stay. Without it the line would have eight items and be
    // dropped on the next reading, and the user would lose the whole row instead of seeing one
    // item reported as not filled.
    expect(written).toContain('Trig=RMS,,Ua,1,>,11.00,9.00,20,' + CRLF);
    load(written);
    expect(row('Triggers')).toHaveLength(9);
    expect(check('Triggers')).toEqual(['Setpoint 1: not filled']);
  });

  it('rows under another key are written back but neither shown nor tested', () => {
    const lines = roundTrip('[Triggers]', 'Level1=F,,Ua,1,>,1,1,1,1', 'Level2=F,,Ub,1,>,1,1,1,1', RMS);
    expect(lines).toEqual([
      '[Triggers]',
      'Level=F,,Ua,1,>,1,1,1,1',
      'Trig=F,,Ub,1,>,1,1,1,1',
      '',
      RMS,
      '',
      '',
    ]);
    expect(triggers.view().rows?.map((r) => r.title)).toEqual(['RMS value']);
    // The rows under Level are frequency rows with both thresholds at 1, outside 45 … 55, so they
    // would give messages if they were tested. The empty result shows that the check looks at the
    // Trig list alone.
    expect(check('Triggers')).toEqual([]);
  });

  it('shows numbered rows with their items, and creates the row list when there is none', () => {
    load(file('[Triggers]'));
    expect(triggers.view().rows).toEqual([]);
    // Calling view changes the record: it adds the empty list. This is harmless to the file
    // because an empty list writes no lines.
    expect(conf.fileObj.get('Triggers')?.get('Trig')).toEqual([]);
    load(file('[Triggers]', RMS));
    // The path counts rows from 0 and the displayed number counts from 1. Code that edits or
    // deletes a row must use the path.
    expect(triggers.view().rows).toEqual([
      {
        path: 'Triggers,Trig,0',
        number: 1,
        title: 'RMS value',
        details: 'Ua > 11.00 V, 20 ms; reset 9.00 V, 20 ms; Number of periods: 1',
      },
    ]);
  });

  // Limits depend on function and quantity: voltage 1 … 1000, taken from the channel (Ua) or from
  // item 1 (DS,U), frequency 45 … 55, harmonic 1 … 100; currents pass at both 0.01 and 1001. With
  // ">" the pickup must be the larger threshold, with "<" the reset. Thresholds compare as
  // numbers, so 10.00 equals 10, and 'abc' fails the order test, not the range test.
  it.each([
    ['RMS,,Ua,1,>,11.00,9.00,20,20', []],
    ['RMS,,Ua,0,>,11.00,9.00,20,20', ['"Number of periods" Out of range (1 … 25)']],
    [
      'RMS,,Ua,26,>,11.00,9.00,10001,-1',
      [
        '"Number of periods" Out of range (1 … 25)',
        '"Pickup delay, ms" Out of range (0 … 10000)',
        '"Reset delay, ms" Out of range (0 … 10000)',
      ],
    ],
    // An empty item counts as 0, so an empty number of periods is also out of range.
    ['RMS,,Ua,,>,11.00,9.00,20,20', ['"Number of periods" Out of range (1 … 25)', 'not filled']],
    ['RMS,,Ua,1,>,11.00,,20,20', ['not filled', 'Out of range (1 … 1000)']],
    ['RMS,,Ua,1,>,9.00,11.00,20,20', ['The pickup threshold must be above the reset threshold']],
    ['RMS,,Ua,1,<,11.00,9.00,20,20', ['The reset threshold must be above the pickup threshold']],
    // Equal thresholds leave no band between pickup and reset: both orders are errors.
    ['RMS,,Ua,1,>,10.00,10,20,20', ['The pickup threshold must be above the reset threshold']],
    ['F,,Ua,1,<,50,50.00,20,20', ['The reset threshold must be above the pickup threshold']],
    ['RMS,,Ua,1,>,11.00,9.00,20,10001', ['"Reset delay, ms" Out of range (0 … 10000)']],
    ['RMS,,Ua,1,>,1001,9.00,20,20', ['Out of range (1 … 1000)']],
    ['RMS,,Ia,1,>,1001,9.00,20,20', []],
    ['RMS,,Ia,1,>,0.50,0.01,20,20', []],
    ['RMS,,Ua,1,>,0.50,0.01,20,20', ['Out of range (1 … 1000)']],
    ['DS,U,,1,>,1001,9.00,20,20', ['Out of range (1 … 1000)']],
    ['NS,I,,1,>,1001,9.00,20,20', []],
    ['F,,Ua,1,<,49.00,50.00,20,20', []],
    ['F,,Ua,1,<,44.99,50.00,20,20', ['Out of range (45 … 55)']],
    ['H,2,Ua,1,>,100,1,20,20', []],
    ['H,2,Ua,1,>,101,1,20,20', ['Out of range (1 … 100)']],
    ['RMS,,Ua,1,>,abc,9.00,20,20', ['The pickup threshold must be above the reset threshold']],
  ])('the check of the row %s reports %j', (items, messages) => {
    load(file('[Triggers]', 'Trig=' + items));
    // Compares the whole list, so the order of the messages counts too and one extra message fails
    // the case.
    expect(check('Triggers')).toEqual(messages.map((m) => 'Setpoint 1: ' + m));
  });

  it('numbers the rows in the check lines', () => {
    load(file('[Triggers]', RMS, 'Trig=RMS,,Ua,0,>,11.00,9.00,20,20'));
    // The first row is valid and says nothing, yet the second keeps its number 2: messages are
    // numbered by position in the list, not by how many rows have failed.
    expect(check('Triggers')).toEqual(['Setpoint 2: "Number of periods" Out of range (1 … 25)']);
  });

  it('the form of a row: three choice fields (hidden ones untitled) and five number fields', () => {
    load(file('[Triggers]', RMS, 'Trig=H,7,Ib,1,<,10,5,0,0', 'Trig=NS,,,1,>,10,5,0,0'));
    const rms = triggers.editSpec('Triggers,Trig,0') as FormSpec;
    expect(rms.header).toBe('RMS value');
    // The last step of each path is the item's position in the row. The fields do not follow that
    // order: each threshold stands next to its delay, hence 5, 7, 6, 8. A field that does not
    // apply is still present, with an empty title and the value '-'.
    expect(rms.fields.map((f) => [f.path, f.title, f.value])).toEqual([
      ['Triggers,Trig,0,1', '', '-'],
      ['Triggers,Trig,0,2', 'Channel', 'Ua'],
      ['Triggers,Trig,0,4', 'Condition', '>'],
      ['Triggers,Trig,0,3', 'Number of periods', '1'],
      ['Triggers,Trig,0,5', 'Pickup, V (A)', '11.00'],
      ['Triggers,Trig,0,7', 'Pickup delay, ms', '20'],
      ['Triggers,Trig,0,6', 'Reset, V (A)', '9.00'],
      ['Triggers,Trig,0,8', 'Reset delay, ms', '20'],
    ]);
    // One range serves volts and amperes alike, so the form accepts more than the check does: 1001
    // on Ua can be entered here and is reported afterwards.
    expect(rms.fields[4]).toMatchObject({ min: 0, step: 0.01, max: 6500 });
    // The setpoints keep two decimals; periods and delays are whole.
    expect(rms.fields.map((f) => (f.kind === 'number' ? f.rounding : f.kind))).toEqual([
      'choice',
      'choice',
      'choice',
      'whole',
      'hundredths',
      'whole',
      'hundredths',
      'whole',
    ]);
    const h = triggers.editSpec('Triggers,Trig,1') as FormSpec;
    // The line has "<" as its condition, but the form opens with ">", the first choice, since "<"
    // is not offered for a harmonic. Confirming the form unchanged would therefore alter the row.
    expect(h.fields.slice(0, 3).map((f) => [f.title, f.value])).toEqual([
      ['Harmonic No.', '7'],
      ['Channel', 'Ib'],
      ['Condition', '>'],
    ]);
    expect(h.fields[4]).toMatchObject({
      title: 'Pickup, %',
      min: 1,
      step: 1,
      max: 100,
      rounding: 'hundredths',
    });
    // Nothing given: the last row; an item not among the choices starts at the first choice.
    const ns = triggers.editSpec() as FormSpec;
    // The path starts with row 2, the last of three. Both items were empty in the file: the type
    // begins at 'U', and the channel, which does not apply, at '-'.
    expect(ns.fields.slice(0, 2).map((f) => [f.path, f.title, f.value])).toEqual([
      ['Triggers,Trig,2,1', 'Type', 'U'],
      ['Triggers,Trig,2,2', '', '-'],
    ]);
  });

  it('a frequency row has setpoints in Hz from 45 to 55', () => {
    load(file('[Triggers]', 'Trig=F,,Ua,1,<,49,50,0,0'));
    expect((triggers.editSpec() as FormSpec).fields[6]).toMatchObject({
      title: 'Reset, Hz',
      min: 45,
      step: 0.01,
      max: 55,
    });
  });

  it('an empty table opens no form', () => {
    // Three ways of having no row: no section at all, a section without rows, and a path to a row
    // that does not exist. Each must give undefined rather than a form without fields.
    expect(triggers.editSpec()).toBeUndefined();
    load(file('[Triggers]'));
    expect(triggers.editSpec()).toBeUndefined();
    expect(triggers.editSpec('Triggers,Trig,0')).toBeUndefined();
  });
});

describe('Recorder rows', () => {
  // Missing items are filled in on reading: a power row without a phase gets '3F', while DS
  // without a type keeps ''. On writing, '3F' and '-' become empty and empty items at the end are
  // cut. In 'S,3F,-,9' the 9 comes last, so the empty places before it must stay: 'S,,,9'.
  it.each([
    ['Rec=P', ['Active power', '3F', '-'], 'Rec=P'],
    ['Rec=P,a', ['Active power', 'a', '-'], 'Rec=P,a'],
    ['Rec=RMS,,Ua', ['RMS value', '', 'Ua'], 'Rec=RMS,,Ua'],
    ['Rec=DS,U', ['Positive sequence', 'U', '-'], 'Rec=DS,U'],
    ['Rec=DS', ['Positive sequence', '', '-'], 'Rec=DS'],
    ['Rec=H,2,Ua', ['Harmonic', '2', 'Ua'], 'Rec=H,2,Ua'],
    ['Rec=PF , b', ['Power Factor', 'b', '-'], 'Rec=PF,b'],
    ['Rec=S,3F,-,9', ['Apparent power', '3F', '-', '9'], 'Rec=S,,,9'],
  ])('the line %s reads as %j and is written back as %s', (line, items, written) => {
    load(file('[Recorder]', line));
    expect(row('Recorder')).toEqual(items);
    expect(conf.assembIni().split(CRLF)[1]).toBe(written);
  });

  it('drops rows whose code is not one of the ten', () => {
    load(file('[Recorder]', 'Rec=X,a', 'Rec=', 'Rec1=Q'));
    // Only the third line survives: X is no code and 'Rec=' has no value. The list holds the valid
    // row at index 0, without gaps for the lines that were dropped.
    expect(conf.fileObj.get('Recorder')?.get('Rec')).toEqual([['Reactive power', '3F', '-']]);
  });

  it('collects Rec1 and Rec2 in one list, written as Rec lines; an empty list writes nothing', () => {
    expect(roundTrip('[Recorder]', 'T_aver=1000', 'Rec1=P', 'Rec2=Q,b')).toEqual([
      '[Recorder]',
      'T_aver=1000',
      'Rec=P',
      'Rec=Q,b',
      '',
      '',
    ]);
    conf.fileObj.get('Recorder')!.set('Rec', []);
    // Only the empty line closing the section remains. The second one seen above belongs to the
    // row list and disappears together with its rows.
    expect(conf.assembIni()).toBe(file('[Recorder]', 'T_aver=1000', ''));
  });

  it.each([
    [
      'RMS',
      [
        ['', '-', 1],
        ['Channel', 'Ua', 8],
      ],
    ],
    [
      'F',
      [
        ['', '-', 1],
        ['Channel', 'Ua', 8],
      ],
    ],
    [
      'DS',
      [
        ['Type', 'U', 2],
        ['', '-', 1],
      ],
    ],
    [
      'H',
      [
        ['Type', '2', 13],
        ['Channel', 'Ua', 8],
      ],
    ],
    [
      'P',
      [
        ['Type', '3F', 5],
        ['', '-', 1],
      ],
    ],
    [
      'PF',
      [
        ['Type', 'a', 4],
        ['', '-', 1],
      ],
    ],
  ])(
    'a new %s row offers two choice fields [title, first choice, number of choices] %j',
    (code, expected) => {
      const fn = recorder.REC_FUNCTIONS.find((f) => f.code === code)!;
      load(file('[Recorder]'));
      // The first item has to be the title, as in a row read from a file. The two empty items make
      // each field open at its first choice, which is the value the table above expects.
      conf.fileObj.get('Recorder')!.set('Rec', [[titleOf(fn), '', '']]);
      const edit = recorder.editSpec() as FormSpec;
      expect(edit.header).toBe(titleOf(fn));
      // The test on kind lets the compiler accept choices. A number field would give 0 and so
      // fail, as every expected count is at least 1. A field that does not apply is a choice field
      // with '-' as its only choice.
      expect(edit.fields.map((f) => [f.title, f.value, f.kind === 'choice' ? f.choices.length : 0])).toEqual(
        expected,
      );
      expect(edit.fields.map((f) => f.path)).toEqual(['Recorder,Rec,0,1', 'Recorder,Rec,0,2']);
    },
  );
});

describe('new sections and new rows', () => {
  it.each([
    ['Triggers', 6],
    ['Recorder', 10],
  ])(
    'asked for a new %s row with no title, offers its %i function titles and changes nothing',
    (section, n) => {
      // Adding a row takes two steps: a call without a title returns the titles to choose from,
      // and a call with one of them appends the row. For any other kind of answer the expression
      // below is false and cannot equal the number.
      const step = dodrv.get(section)!.newRow();
      expect(step.kind === 'offer' && step.titles.length).toBe(n);
      expect(conf.fileObj.size).toBe(0);
    },
  );

  // Nothing is loaded first, so the first row also creates its section. Indexes count separately
  // for each section: the recorder row gets 0 although two trigger rows exist.
  it('each new row is appended and named by its value path; a title of another table adds none', () => {
    expect(triggers.newRow('Frequency')).toEqual({ kind: 'added', path: 'Triggers,Trig,0' });
    expect(triggers.newRow('Harmonic')).toEqual({ kind: 'added', path: 'Triggers,Trig,1' });
    expect(triggers.newRow('Active power')).toEqual({ kind: 'none' });
    expect(recorder.newRow('Active power')).toEqual({ kind: 'added', path: 'Recorder,Rec,0' });
    expect([row('Triggers', 0)[0], row('Triggers', 1)[0], row('Recorder')[0]]).toEqual([
      'Frequency',
      'Harmonic',
      'Active power',
    ]);
  });

  it('plain sections add no rows', () => {
    // The title is a valid one for Triggers, so the empty record proves that these drivers ignore
    // the request instead of passing it on to another section.
    dodrv.get('General')!.newRow('Frequency');
    dodrv.get('Fault_recording')!.newRow('Frequency');
    expect(conf.fileObj.size).toBe(0);
  });

  // A new setpoint's condition agrees with its thresholds, and a frequency's lie in its range.
  it.each(['RMS value', 'Positive sequence', 'Negative sequence', 'Zero sequence', 'Frequency', 'Harmonic'])(
    'a new %s row confirmed without changes passes the check',
    (title) => {
      triggers.newRow(title);
      // What the form stores when confirmed as it opens: every field's starting value.
      const edit = triggers.editSpec() as FormSpec;
      // paramToObj ignores an empty value, so a field that opened empty would leave the item as
      // newRow made it, and the check would then report it if it is not filled. Item 0, the title,
      // has no field and stays untouched.
      for (const f of edit.fields) conf.paramToObj(f.path, f.value);
      expect(check('Triggers')).toEqual([]);
    },
  );
});
