// The section bodies and edit forms on screen: values go in as text, and a confirmed form
// stores what its fields hold by the number rules.
import { render } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../src/langs';
import { conf } from '../../src/config/conf';
import { checkReport, openEdit, readForm, sectionBody } from '../../src/pages/config/forms';
import { formValue } from '../../src/config/numbers';
import type { NumberField } from '../../src/config/types';
import { editor, sectionActions } from '../../src/pages/config/editor';
import { sectionList } from '../../src/pages/config/sectionList';
import * as general from '../../src/config/general';
import * as triggers from '../../src/config/triggers';

const CRLF = '\r\n';
const file = (...lines: string[]): string => lines.join(CRLF) + CRLF;
/**
 * Holds a tag, both kinds of quotes and an ampersand, so it would show up as an element or break
 * an attribute if a template inserted it as markup.
 */
const HOSTILE = `<img src=x onerror="alert(1)"> "quoted" & 'single'`;

/**
 * Replaces the shared record by way of conf.arrLines, which parseFile reads. The split is at the
 * line feed alone, so lines built by file() reach the parser with their carriage return still on.
 */
function load(text: string): void {
  conf.arrLines = text.split('\n');
  conf.parseFile();
}

let redraw: ReturnType<typeof vi.spyOn>;

/** Fills the open form's field of that path. */
function type(path: string, value: string): void {
  // The path names the section, the key and, for a row, the row index and the item index:
  // 'Triggers,Trig,0,5' is the sixth item of the first setpoint.
  const el = document.querySelector<HTMLInputElement | HTMLSelectElement>(
    `#alertwindow [data-path="${path}"]`,
  );
  if (!el) throw new Error(`no field ${path}`);
  // Setting the value from code fires no input event, so a test that looks at the "Will be stored"
  // preview has to dispatch one itself.
  el.value = value;
}

/**
 * The same button confirms an edit form, a choice list and the Yes of a delete question.
 */
const ok = (): void => document.getElementById('goalrt')!.click();
const edit = (path: string): void => editor.paramEdit(path);

beforeAll(() => setLanguage('en'));
beforeEach(() => {
  // Forms and notices may open after a delay, so the clock has to be under the test's control
  // before any of them is started.
  vi.useFakeTimers();
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  conf.fileObj = new Map();
  conf.editInd = false;
  // Stubbed so that a confirmed form leaves the page alone; the tests look at the calls to see
  // which section would be drawn again.
  redraw = vi.spyOn(sectionList, 'rePrintObj').mockImplementation(() => undefined);
  load(
    file(
      '[General]',
      `Territory=${HOSTILE}`,
      'Company_name=Old',
      'Equipment_type=<b>x</b>',
      '[Triggers]',
      `Trig=RMS,,Ua,1,>,11.00,9.00,20,20`,
      `Trig=H,2,${HOSTILE.replace(/,/g, '')},1,>,11.00,9.00,20,20`,
      '[Recorder]',
      'T_aver=1000',
    ),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('values are text', () => {
  it('section bodies show values, row items and equipment types as text, never as markup', () => {
    const box = document.createElement('div');
    render(sectionBody(general.view(), sectionActions), box);
    // The second body gets a container of its own, because rendering into box again would replace
    // the first body.
    render(sectionBody(triggers.view(), sectionActions), box.appendChild(document.createElement('div')));
    expect(box.querySelector('img, b')).toBeNull();
    expect(box.textContent).toContain(HOSTILE);
    expect(box.textContent).toContain('Equ_type_<b>x</b>');
    expect(box.textContent).toContain(
      `harmonic 2, <img src=x onerror="alert(1)"> "quoted" & 'single' > 11.00 %`,
    );
    // Lines carry their value path, never an id made of a value.
    expect(box.querySelectorAll('[id]')).toHaveLength(0);
    expect(Array.from(box.querySelectorAll('.confrow')).map((r) => r.getAttribute('data-path'))).toEqual([
      'Triggers,Trig,0',
      'Triggers,Trig,1',
    ]);
  });

  it('an edit form holds the value as the field content, and shows no markup of it', () => {
    edit('General,Territory');
    const input = document.querySelector<HTMLInputElement>(
      '#alertwindow input[data-path="General,Territory"]',
    )!;
    expect(input.value).toBe(HOSTILE);
    expect(document.querySelector('#alertwindow img')).toBeNull();
    expect(document.querySelector('.alerthead')?.textContent).toBe('Power system');
  });
});

describe('confirming a form', () => {
  it('stores a trigger setpoint with two decimals and the number of periods whole, then redraws', () => {
    edit('Triggers,Trig,0');
    type('Triggers,Trig,0,5', '12.348');
    type('Triggers,Trig,0,3', '3.4');
    type('Triggers,Trig,0,2', 'Ic');
    ok();
    // The record holds the function's title and '-' for an empty item, while the written line has
    // the code RMS and nothing between the commas. 12.348 is stored as 12.35 and 3.4 periods as 3.
    expect(conf.retParam('Triggers,Trig,0')[0]).toEqual([
      'RMS value',
      '-',
      'Ic',
      '3',
      '>',
      '12.35',
      '9.00',
      '20',
      '20',
    ]);
    expect(conf.editInd).toBe(true);
    expect(redraw).toHaveBeenCalledWith('Triggers');
    expect(conf.assembIni()).toContain(`Trig=RMS,,Ic,3,>,12.35,9.00,20,20${CRLF}`);
  });

  // An empty field yields '' from formValue, which means nothing to store, so item 8 stays at 20
  // while item 7 becomes 40. One redraw covers the whole form, however many fields changed.
  it('a cleared field keeps its value; the others are stored and the list redrawn', () => {
    edit('Triggers,Trig,0');
    type('Triggers,Trig,0,7', '40');
    type('Triggers,Trig,0,8', '');
    ok();
    expect(conf.retParam('Triggers,Trig,0')[0]).toEqual([
      'RMS value',
      '-',
      'Ua',
      '1',
      '>',
      '11.00',
      '9.00',
      '40',
      '20',
    ]);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // The record starts at 1000. 1234 / 20 = 61.7 rounds to 62 and gives 1240, while 5 rounds to 0,
  // stores nothing and leaves the 1000 in place. The changed mark is set even then.
  it.each([
    ['990', '1000'],
    ['5', '1000'],
    ['1234', '1240'],
  ])('an averaging interval typed as %s stores %s', (typed, stored) => {
    edit('Recorder,T_aver');
    type('Recorder,T_aver', typed);
    ok();
    expect(conf.retParam('Recorder,T_aver')[0]).toBe(stored);
    expect(conf.editInd).toBe(true);
  });

  // A comma separates items in the file, so a typed one may not reach the stored name.
  it('a company name typed with a comma stores a full stop in its place', () => {
    edit('General,Company_name');
    type('General,Company_name', 'Ltd, North');
    ok();
    expect(conf.retParam('General,Company_name')[0]).toBe('Ltd. North');
  });

  it('a choice list stores the chosen entry at its path', () => {
    edit('General,Equipment_type');
    const radios = Array.from(document.querySelectorAll<HTMLInputElement>('input.selectmark'));
    radios[2].checked = true;
    ok();
    // The record keeps the type behind the prefix 'Equ_type_', so the value differs from the bare
    // text after Equipment_type= in the file.
    expect(conf.retParam('General,Equipment_type')[0]).toBe('Equ_type_T');
    expect(redraw).toHaveBeenCalledWith('General');
    expect(conf.editInd).toBe(true);
  });

  it('a value confirmed in a section the file lacks creates the section, with no notice', async () => {
    edit('Fault_recording,T_pre');
    type('Fault_recording,T_pre', '200');
    ok();
    expect(conf.retParam('Fault_recording,T_pre')[0]).toBe('200');
    expect(redraw).toHaveBeenCalledWith('Fault_recording');
    // Waits long enough for a delayed save notice to appear, so that the missing window below
    // proves there was none.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById('alertwindow')).toBeNull();
  });

  it('the delete control asks first; No keeps the row, Yes removes it and leaves the changed mark alone', () => {
    const box = document.createElement('div');
    render(sectionBody(triggers.view(), sectionActions), box);
    // Looks the control up again on each call. Since the redraw is stubbed, box keeps its first
    // rendering and the same control serves both attempts.
    const del = (): void => box.querySelector<HTMLElement>('.confdel[data-path="Triggers,Trig,0"]')!.click();
    const titles = (): string[] => (conf.retParam('Triggers,Trig')[0] as string[][]).map((r) => r[0]);
    del();
    expect(document.querySelector('.alerttext')?.textContent).toBe('Delete setpoint 1?');
    document.getElementById('closalrt')!.click();
    expect(titles()).toEqual(['RMS value', 'Harmonic']);
    expect(redraw).not.toHaveBeenCalled();
    del();
    ok();
    expect(titles()).toEqual(['Harmonic']);
    expect(redraw).toHaveBeenCalledWith('Triggers');
    // Deleting a row does not count as an edit here, unlike confirming a form, which sets the
    // mark.
    expect(conf.editInd).toBe(false);
  });

  it('a new row opens its form 200 ms after it was added', async () => {
    editor.newStr('Triggers');
    const radios = Array.from(document.querySelectorAll<HTMLInputElement>('input.selectmark'));
    radios[4].checked = true;
    ok();
    expect(document.getElementById('alertwindow')).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelector('.alerthead')?.textContent).toBe('Frequency');
    // The loaded file has two setpoints, so the appended row has index 2.
    expect(document.querySelector('[data-path="Triggers,Trig,2,5"]')).not.toBeNull();
    expect(conf.editInd).toBe(false);
  });
});

describe('a section of its own declares its rules', () => {
  // Builds a field that differs from its siblings in path and rounding alone, so a difference in
  // the stored text can come from nothing else.
  const field = (path: string, rounding: NumberField['rounding']): NumberField => ({
    kind: 'number',
    path,
    title: path,
    value: '',
    min: 0,
    step: 1,
    max: 1000,
    rounding,
  });

  // The names are chosen to mislead: 30 would become 40 under ms20 and 12.75 would become 13 as a
  // whole number, yet both must stay as typed.
  it('a number field is rounded as it declares, whatever its path says', () => {
    let stored: string[] = [];
    // The callback reads the fields while the form is being confirmed and applies the same
    // formValue rules as the editor's own forms are expected to follow.
    openEdit(
      {
        type: 'form',
        header: 'New',
        fields: [field('NewSect,Gain', 'hundredths'), field('NewSect,T_average', 'whole')],
      },
      () => (stored = readForm().map((f) => formValue(f, f.content))),
    );
    type('NewSect,Gain', '12.75');
    type('NewSect,T_average', '30');
    for (const input of document.querySelectorAll('#alertwindow input'))
      input.dispatchEvent(new Event('input'));
    expect(
      Array.from(document.querySelectorAll('#alertwindow .confstored')).map((e) => e.textContent),
    ).toEqual(['Will be stored: 12.75', 'Will be stored: 30']);
    ok();
    expect(stored).toEqual(['12.75', '30']);
  });

  it('the delete control of a row says what its section calls a row', () => {
    const box = document.createElement('div');
    const rows = [{ path: 'NewSect,Row,0', number: 1, title: 'A', details: '' }];
    // rowDelete is a key into the language texts, not the label itself; the label for
    // 'confDelTrig' in English is "Delete setpoint".
    const view = { section: 'NewSect', separator: '', lines: [], rows, rowDelete: 'confDelTrig' };
    render(sectionBody(view, sectionActions), box);
    expect(box.querySelector('.confdel')?.getAttribute('aria-label')).toBe('Delete setpoint');
  });
});

describe('the error check', () => {
  it('lists the problems under the titles of their sections, as text', () => {
    const box = document.createElement('div');
    render(
      checkReport([
        ['Triggers', ['Setpoint 1: <b>not</b> filled']],
        ['Elsewhere', ['"x" Out of range']],
      ]),
      box,
    );
    // Finding just these two bold elements also shows that the <b> inside the first problem stayed
    // text. A section without a known title appears under its own name.
    expect(Array.from(box.querySelectorAll('b')).map((b) => b.textContent)).toEqual([
      'Setpoints:',
      'Elsewhere:',
    ]);
    expect(Array.from(box.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      'Setpoint 1: <b>not</b> filled',
      '"x" Out of range',
    ]);
  });

  it('says "No errors found" when no section has a problem', () => {
    const box = document.createElement('div');
    render(checkReport([]), box);
    expect(box.textContent).toBe('No errors found');
  });

  it('runs every check in table order and adds the keys they add, to the sections the file holds only', () => {
    load(file('[General]', 'Territory=T', '[Recorder]', 'T_aver=5'));
    const blocks = conf.checkSections();
    // Fault_recording and Triggers are absent from the file, so they yield no block, and the check
    // must not create them either.
    expect(blocks.map(([s]) => s)).toEqual(['General', 'Recorder']);
    expect(blocks[1][1]).toEqual(['"Averaging interval, ms" Out of range (20 … 180000)']);
    expect(conf.retParam('General,RAS_TYPE')[0]).toBe('QT7K3R1');
    expect(conf.retParam('Recorder,AutoRun')[0]).toBe('0');
    expect([...conf.fileObj.keys()]).toEqual(['General', 'Recorder']);
    // Keys filled in by the check, such as RAS_TYPE and AutoRun, do not mark the record as
    // changed.
    expect(conf.editInd).toBe(false);
  });
});
