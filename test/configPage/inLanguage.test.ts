// The editor's notices in the screen's language: nothing of the file's own English names
// reaches a Russian screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../src/langs';
import { conf } from '../../src/config/conf';
import { editor } from '../../src/pages/config/editor';
import { sectionList } from '../../src/pages/config/sectionList';

const CRLF = '\r\n';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  vi.spyOn(sectionList, 'rePrintObj').mockImplementation(() => undefined);
  setLanguage('ru');
  // The record holds the functions' titles in the language it was read in.
  conf.arrLines = ['[Triggers]', 'Trig=RMS,,Ua,1,>,11.00,9.00,20,20', ''].join(CRLF).split('\n');
  conf.parseFile();
});
afterEach(() => {
  setLanguage('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a form confirmed after its place in the file is gone', () => {
  it.each([
    ['the section', () => conf.fileObj.delete('Triggers')],
    ['the row', () => (conf.retParam('Triggers,Trig')[0] as string[][]).splice(0)],
  ])('without %s: the save error names the section by its title', async (_, lose) => {
    editor.paramEdit('Triggers,Trig,0');
    lose();
    document.getElementById('goalrt')!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector('.alerttext')?.textContent).toBe('Ошибка записи: Уставки');
  });
});
