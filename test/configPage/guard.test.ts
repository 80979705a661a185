// Leaving a screen while an edited configuration is unsaved.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { conf } from '../../src/config/conf';
import { editor } from '../../src/pages/config/editor';
import { guard } from '../../src/pages/config/guard';

let h: Harness;

beforeEach(async () => {
  h = await bootApp({ phoneLanguage: 'en-US' });
});
afterEach(() => {
  vi.restoreAllMocks();
  h.dispose();
});

const dialogText = (): string => h.text('alertwindow');

describe('the unsaved-changes guard', () => {
  it('goes at once when nothing is unsaved', () => {
    guard.doMenu('politPage');
    expect(h.term.pageName).toBe('politPage');
    expect(h.el('alertwindow')).toBeNull();
  });

  it('asks "Save changes?" after an edit; No goes to the chosen screen without saving', async () => {
    const save = vi.spyOn(editor, 'saveDialog');
    // conf.editInd is more than a flag: true means edited, a page name means that page waits for
    // the answer, and false means there is nothing to ask.
    conf.editInd = true;
    guard.doMenu('politPage');
    expect(h.term.pageName).toBe('promptPage');
    expect(conf.editInd).toBe('politPage');
    expect(h.text('alertwindow')).toContain('Save changes?');
    expect(h.text('closalrt')).toBe('No');
    expect(h.text('goalrt')).toBe('Yes');
    h.tap('closalrt');
    expect(h.term.pageName).toBe('politPage');
    expect(conf.editInd).toBe(false);
    // The wait goes past the 300 ms after which Yes opens the save dialog, so a late call would be
    // caught as well.
    await h.advance(500);
    expect(save).not.toHaveBeenCalled();
  });

  it('Yes opens the save dialog 300 ms later and stays, the target waiting', async () => {
    const save = vi.spyOn(editor, 'saveDialog');
    conf.editInd = true;
    guard.doMenu('politPage');
    h.tap('goalrt');
    // 299 ms and then 1 ms more pin the delay at 300 ms: a call that is too early fails the first
    // check, one that is too late the second.
    await h.advance(299);
    expect(save).not.toHaveBeenCalled();
    await h.advance(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(h.term.pageName).toBe('promptPage');
    expect(conf.editInd).toBe('politPage');
    // A later navigation asks again, about the new target.
    guard.doMenu('promptPage');
    // A second navigation replaces the waiting target instead of queuing behind it.
    expect(conf.editInd).toBe('promptPage');
    expect(dialogText()).toContain('Save changes?');
  });

  it('a waiting "toclose" restarts the application, which forgets the record and the changed mark', async () => {
    conf.arrLines = ['[General]', 'Territory=T'];
    conf.parseFile();
    // The waiting target here is no page name but a word that comMenu carries out as a restart;
    // the record parsed above gives the size check something to lose.
    conf.editInd = 'toclose';
    guard.comMenu();
    await h.advance(10);
    expect(h.shell.restarts).toBe(1);
    expect(conf.fileObj.size).toBe(0);
    expect(conf.editInd).toBe(false);
  });

  it('the record outlives the screens', () => {
    conf.arrLines = ['[General]', 'Territory=T'];
    conf.parseFile();
    guard.doMenu('politPage');
    guard.doMenu('promptPage');
    expect(conf.retParam('General,Territory')[0]).toBe('T');
  });
});
