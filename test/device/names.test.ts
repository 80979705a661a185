// Controls that show no text carry a name from the text tables, in the screen's language,
// and each is reached and worked by keyboard.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';
import { conf } from '../../src/config/conf';
import { sectionBody } from '../../src/pages/config/forms';
import { sectionActions } from '../../src/pages/config/editor';
import * as triggers from '../../src/config/triggers';
import * as recorder from '../../src/config/recorder';
import { t } from '../../src/langs';

let h: Harness;
let link: FakeBle;
afterEach(() => h?.dispose());

/**
 * Phone locale first, then the short code that the footer test uses to pick its expected texts.
 */
const LANGS = [
  ['en-US', 'en'],
  ['ru-RU', 'ru'],
] as const;

async function open(mode: 'pac' | 'qel', page: string, phoneLanguage = 'en-US'): Promise<void> {
  ({ h, link } = await bootSelected(mode, { phoneLanguage }));
  h.term.timerInt = 100_000; // keep the keep-alive out of the way
  h.term.loadPage(page);
}

/**
 * Gives null both for a missing element and for one without a label, so either shows up as a
 * mismatch.
 */
const names = (ids: string[]): (string | null)[] =>
  ids.map((id) => h.el(id)?.getAttribute('aria-label') ?? null);

describe('names', () => {
  it.each(LANGS)('the recorder switches are named after their groups (%s)', async (phone) => {
    await open('pac', 'pac_controlPage', phone);
    // The expected names come from the same text tables as the screen, in the language it was
    // booted with.
    expect(names(['swpac', 'swrec'])).toEqual([t('contPac'), t('contRec')]);
    // Guards the comparison above, which would also pass if the table entries and the labels were
    // both empty.
    expect(names(['swpac', 'swrec']).every((n) => n && n.length > 0)).toBe(true);
  });

  it.each(LANGS)('the file footer buttons say what they do (%s)', async (phone, code) => {
    await open('qel', 'qel_filePage', phone);
    const shown = names(['fdel', 'fall', 'fload']);
    // Written out literally, so a wrong or swapped table entry is caught as well.
    expect(shown).toEqual(
      code === 'en'
        ? ['Delete the ticked files', 'Tick all or none', 'Download the ticked files']
        : ['Удалить отмеченные файлы', 'Отметить все или снять отметки', 'Загрузить отмеченные файлы'],
    );
  });

  it("a file row's tick box is named after its file, and ticking it by keyboard ticks the row once", async () => {
    await open('qel', 'qel_filePage');
    await h.advance(300);
    // The name contains tags on purpose: the label must carry them as plain characters, the same
    // way the row does.
    link.reply('dib("/SCREENS");dix(0,10,5222,91c1,1);dir("<b>S1</b>.BMP",1);die(1);');
    const box = document.querySelector<HTMLInputElement>('#frow0 input[type=checkbox]')!;
    expect(box.getAttribute('aria-label')).toBe('<b>S1</b>.BMP');
    expect(box.tabIndex).not.toBe(-1);
    // Space on a focused tick box is a click on it: the row and the box are ticked once.
    box.click();
    // A click on the box also bubbles to its row. If both toggled the state, the row would end
    // unticked or disagree with the box.
    expect([h.el('frow0')?.classList.contains('checked'), box.checked]).toEqual([true, true]);
    h.tap('frow0');
    expect([h.el('frow0')?.classList.contains('checked'), box.checked]).toEqual([false, false]);
  });

  it("the terminal's command line and transcript are labelled, and Enter sends the line", async () => {
    ({ h, link } = await bootSelected('qel', { phoneLanguage: 'ru-RU' }));
    h.term.loadPage('servicePage');
    expect(names(['instr', 'outstr'])).toEqual(['Команда прибору', 'Обмен с прибором']);
    const line = h.el('instr') as HTMLInputElement;
    line.value = 'TIME();';
    // Dispatched with bubbling, so it reaches the handler whether that sits on the field or on an
    // element around it.
    line.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(link.sent.at(-1)).toBe('TIME();');
    expect(line.value).toBe('');
  });

  it("the editor's delete controls say what they delete, beside the row's number", async () => {
    ({ h, link } = await bootSelected('pac', { phoneLanguage: 'en-US' }));
    // Joining with CRLF and splitting at LF leaves a carriage return at the end of each line but
    // the last, the form in which a CRLF file reaches the parser. The final empty string stands
    // for the closing line break.
    conf.arrLines = [
      '[Triggers]',
      'Trig=RMS,,Ua,1,>,11.00,9.00,20,20',
      'Trig=F,,Ua,1,<,49,50,0,0',
      '[Recorder]',
      'T_aver=1000',
      'Rec=RMS,,Ua',
      '',
    ]
      .join('\r\n')
      .split('\n');
    conf.parseFile();
    const box = document.createElement('div');
    render(sectionBody(triggers.view(), sectionActions), box);
    // The second section gets its own child element, because lit-html manages the content of a
    // container and a second render into `box` would replace the first.
    render(sectionBody(recorder.view(), sectionActions), box.appendChild(document.createElement('div')));
    // Two setpoints and one recorded quantity give three controls, in section order.
    expect(Array.from(box.querySelectorAll('.confdel'), (b) => b.getAttribute('aria-label'))).toEqual([
      'Delete setpoint',
      'Delete setpoint',
      'Delete recorded quantity',
    ]);
  });
});

describe('keyboard', () => {
  // Cancelable, so that a handler can call `preventDefault`, for instance to keep Space from
  // scrolling the page.
  const key = (el: Element | null, k: string): void => {
    el?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  };

  it('Enter or Space on an editor line or row edits it; each is in the Tab order', async () => {
    ({ h, link } = await bootSelected('pac', { phoneLanguage: 'en-US' }));
    conf.arrLines = ['[Triggers]', 'Trig=RMS,,Ua,1,>,11.00,9.00,20,20', '[Recorder]', 'T_aver=1000', '']
      .join('\r\n')
      .split('\n');
    conf.parseFile();
    // Records edits and removals in one list, with removals prefixed, so a key press that
    // triggered the wrong action would show.
    const edited: string[] = [];
    const on = {
      edit: (p: string) => edited.push(p),
      remove: (p: string) => edited.push(`remove ${p}`),
      add: () => undefined,
    };
    // Attached to the document, unlike the detached box in the label test above.
    const box = document.body.appendChild(document.createElement('div'));
    render(sectionBody(triggers.view(), on), box.appendChild(document.createElement('div')));
    render(sectionBody(recorder.view(), on), box.appendChild(document.createElement('div')));
    const row = box.querySelector<HTMLElement>('.confrowtext')!;
    const line = box.querySelector<HTMLElement>('.confline')!;
    expect([row.tabIndex, line.tabIndex]).toEqual([0, 0]);
    key(row, 'Enter');
    key(line, ' ');
    // An ordinary character must do nothing; a third entry in `edited` would reveal it.
    key(line, 'a');
    // The path reads as section, key and index, so the first setpoint is `Triggers,Trig,0`.
    expect(edited).toEqual(['Triggers,Trig,0', line.dataset.path]);
  });
});
