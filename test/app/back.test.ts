// The phone's back button: the first rule that applies.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { testScreen } from './fixtures';
import { FakeBle } from '../harness/fakeBle';
import { window_ } from '../../src/toolkit/window';

/**
 * Boots the application, fires the shell's back event and checks which outcome follows: the Cancel
 * of a two-button dialog, a reset command and reload on a connected screen, or the question
 * whether to reload the program. Dialogs are opened through the real `window_`, so its callbacks
 * and markup take part, while `FakeBle` records what would go to the instrument. Each test keeps
 * its harness in `h`, which the hook disposes afterwards.
 */
let h: Harness;
afterEach(() => h?.dispose());

testScreen('connectedPage');

describe('back button', () => {
  it.each([
    { instrument: false, dialog: 'none' },
    { instrument: false, dialog: 'one-button' },
    { instrument: true, dialog: 'two-button' },
    { instrument: false, dialog: 'two-button' },
  ])('with an instrument $instrument and a $dialog dialog open', async ({ instrument, dialog }) => {
    const ble = new FakeBle();
    h = await bootApp({ ble });
    // Only the id is set and no screen is loaded, so this case shows that an open two-button
    // dialog wins over a selected instrument: nothing is sent.
    if (instrument) h.params.id = 'AA:01';
    const cancelled: string[] = [];
    if (dialog === 'one-button') window_.alert({ text: 'Loading is complete' });
    if (dialog === 'two-button')
      window_.alert({
        text: 'Delete?',
        // Both callbacks write to one list, so comparing it with ['cancel'] also proves that the
        // confirming action did not run.
        func: () => cancelled.push('ok'),
        altfunc: () => cancelled.push('cancel'),
      });
    h.shell.fire('back');
    if (dialog === 'two-button') {
      // Acts as the dialog's Cancel, with its effects, and nothing else.
      expect(cancelled).toEqual(['cancel']);
      expect(h.el('alertwindow')).toBeNull();
      expect(ble.sent).toEqual([]);
      return;
    }
    expect(h.text('alertwindow')).not.toContain('Loading is complete');
    expect(h.el('alertwindow')!.querySelector('.alerthead')!.textContent).toBe('Внимание');
    expect(h.el('alertwindow')!.querySelector('.alerttext')!.textContent).toBe('Перезагрузить программу?');
    // A Russian screen's dialog is Russian throughout.
    expect(h.text('closalrt')).toBe('Отмена');
    expect(h.text('goalrt')).toBe('ОК');
    h.tap('goalrt');
    expect(h.shell.restarts).toBe(1);
  });

  it('on a connected screen re-sends the reset command and loads that screen again', async () => {
    const ble = new FakeBle();
    h = await bootApp({ ble });
    h.params.id = 'AA:01';
    h.term.loadPage('connectedPage');
    // Both loads have the same page name, so only the identity of the instance can tell a reload
    // from no reload.
    const before = h.term.shown!;
    window_.alert({ text: 'Loading is complete' });
    h.shell.fire('back');
    expect(ble.sent).toEqual(['RST(\t,T);']);
    expect(ble.targets).toEqual([`AA:01 ${h.params.key} ${h.params.rx}`]);
    expect(h.term.pageName).toBe('connectedPage');
    expect(h.term.shown).not.toBe(before);
    expect(h.el('alertwindow')).toBeNull();
  });

  it('the reload question cancelled leaves everything as it was', async () => {
    h = await bootApp();
    h.shell.fire('back');
    // The first press opens the reload question, itself a two-button dialog; the second therefore
    // acts as its Cancel.
    h.shell.fire('back');
    expect(h.el('alertwindow')).toBeNull();
    expect(h.shell.restarts).toBe(0);
    expect(h.term.pageName).toBe('promptPage');
  });
});
