// Adding a row from the editor: the choice of a function, the row appended, the list drawn
// again and the new row's form opened.
import { describe, expect, it, vi } from 'vitest';
import { conf } from '../../src/config/conf';
import { editor } from '../../src/pages/config/editor';
import { sectionList } from '../../src/pages/config/sectionList';
import { emptyRecordEachTest, row } from '../config/model';
import { RECORDER_FUNCTIONS } from './support';

// Has to run at the top level so that its hooks cover both tests. The fresh Map is what makes
// newStr create the section.
emptyRecordEachTest();

describe('new rows', () => {
  it.each([
    ['Triggers', 'Frequency', ['Frequency', '', '', '1', '<', '49.5', '49.8', '20', '20']],
    ['Triggers', 'RMS value', ['RMS value', '', '', '1', '>', '11', '9', '20', '20']],
    ['Recorder', 'Active power', ['Active power', '', '']],
  ])(
    'in %s, a %s row is appended to a section created with its defaults, then its form opens',
    async (section, title, appended) => {
      vi.useFakeTimers();
      // This spy still calls the real redraw, whereas paramEdit below is replaced so that no form
      // opens.
      const redraw = vi.spyOn(sectionList, 'rePrintObj');
      const edit = vi.spyOn(sectionList, 'paramEdit').mockImplementation(() => undefined);
      // The shared hooks do not reset editInd, so it is compared with its earlier value instead of
      // with false.
      const before = conf.editInd;
      // Passing the title skips the choice of a function; the other test omits it and gets the
      // list.
      editor.newStr(section, title);
      expect(row(section)).toEqual(appended);
      expect(redraw).toHaveBeenCalledWith(section);
      expect(edit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(edit).toHaveBeenCalledWith(section, expect.any(Function));
      expect(conf.editInd).toBe(before);
      // Adding a row to an absent Recorder section also brings in the section's default settings,
      // here the averaging interval.
      if (section === 'Recorder') expect(conf.retParam('Recorder,T_aver')[0]).toBe('1000');
    },
  );

  it('the first step offers the functions in table order under "Type"', () => {
    editor.newStr('Recorder');
    const names = Array.from(document.querySelectorAll('.selectname')).map((e) => e.textContent);
    expect(names).toEqual(RECORDER_FUNCTIONS);
    expect(document.querySelector('.alerthead')?.textContent).toBe('Type');
  });
});
