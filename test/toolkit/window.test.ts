// Dialogs: defaults, buttons and their order, the close after an action, replacement,
// centring, and content that is text.
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootApp, type Harness } from '../harness';
import { window_ } from '../../src/toolkit/window';

let h: Harness;
afterEach(() => h?.dispose());

const head = (): string | null | undefined => h.el('alertwindow')?.querySelector('.alerthead')?.textContent;
const body = (): string | null | undefined => h.el('alertwindow')?.querySelector('.alerttext')?.textContent;
/**
 * Written as id:text in document order, so the expected lists also fix that the cancel button
 * stands before Ok. Call it only with a dialog open: without one the query throws.
 */
const buttons = (): string[] =>
  Array.from(h.el('alertwindow')!.querySelectorAll('button')).map((b) => `${b.id}:${b.textContent}`);

describe('opening a dialog', () => {
  // The defaults are the screen's language (Russian here), as the table writes them.
  it.each([
    { opts: {}, header: 'Внимание', text: '\u00a0', buttons: ['goalrt:ОК'] },
    { opts: { header: '', ok: '' }, header: 'Внимание', text: '\u00a0', buttons: ['goalrt:ОК'] },
    {
      opts: { header: '\u00a0', text: 'Loading is complete', ok: 'ОК' },
      header: '\u00a0',
      text: 'Loading is complete',
      buttons: ['goalrt:ОК'],
    },
    {
      opts: { text: 'Delete?', func: () => undefined },
      header: 'Внимание',
      text: 'Delete?',
      buttons: ['closalrt:Отмена', 'goalrt:ОК'],
    },
    {
      opts: { func: () => undefined, ok: 'Yes', cancel: 'No' },
      header: 'Внимание',
      text: '\u00a0',
      buttons: ['closalrt:No', 'goalrt:Yes'],
    },
  ])('$opts shows header $header and buttons $buttons', async ({ opts, header, text, buttons: expected }) => {
    h = await bootApp();
    // An empty string counts as not given and takes the default, while a non-breaking space is a
    // real value and leaves the header blank. The cancel button comes with func: without an action
    // to confirm there is only Ok.
    window_.alert(opts);
    expect(head()).toBe(header);
    expect(body()).toBe(text);
    expect(buttons()).toEqual(expected);
  });

  it('a text is shown as text; a template may carry form controls', async () => {
    h = await bootApp();
    window_.alert({ text: '<b>name.dat</b><img src=x onerror=alert(1)>' });
    expect(h.el('alertwindow')!.querySelector('b, img')).toBeNull();
    expect(body()).toBe('<b>name.dat</b><img src=x onerror=alert(1)>');
    window_.alert({ text: html`<input id="form1" value="5" />`, func: () => undefined });
    expect((h.el('form1') as HTMLInputElement).value).toBe('5');
  });

  it('replaces an open dialog without running its actions', async () => {
    h = await bootApp();
    const ran: string[] = [];
    window_.alert({ text: 'first', func: () => ran.push('ok1'), altfunc: () => ran.push('cancel1') });
    window_.alert({ text: 'second' });
    expect(document.querySelectorAll('#alertwindow')).toHaveLength(1);
    expect(body()).toBe('second');
    // The second dialog has no action of its own, so anything in ran would mean that an action of
    // the first was still tied to the button.
    h.tap('goalrt');
    expect(ran).toEqual([]);
    expect(window_.isOpen()).toBe(false);
  });
});

describe('buttons', () => {
  it.each([
    { button: 'goalrt', ran: ['ok'] },
    { button: 'closalrt', ran: ['cancel'] },
  ])(
    '$button runs its action while the dialog is open, then closes it',
    async ({ button, ran: expected }) => {
      h = await bootApp();
      const ran: string[] = [];
      window_.alert({
        text: html`<input id="field" value="7" />`,
        // The action reads its form from the document, so it has to run before the dialog is
        // removed; with the order reversed this would record 'ok without form'.
        func: () => ran.push(h.el('field') ? 'ok' : 'ok without form'),
        altfunc: () => ran.push(h.el('field') ? 'cancel' : 'cancel without form'),
      });
      h.tap(button);
      expect(ran).toEqual(expected);
      expect(h.el('alertbg')).toBeNull();
      expect(h.el('alertwindow')).toBeNull();
    },
  );

  it('a dialog the action opens at once is closed by that button; one opened from a 300 ms timer stays', async () => {
    h = await bootApp();
    // The tap runs func first and closes afterwards. The inner alert has by then replaced the
    // outer one, so the close removes the new dialog.
    window_.alert({ text: 'Save?', func: () => window_.alert({ text: 'at once' }) });
    h.tap('goalrt');
    expect(window_.isOpen()).toBe(false);
    // Here the inner alert comes 300 ms after the close and finds nothing left to remove it. func
    // returns the timer's handle, which is not false, so the first dialog does close.
    window_.alert({ text: 'Save?', func: () => setTimeout(() => window_.alert({ text: 'later' }), 300) });
    h.tap('goalrt');
    await h.advance(300);
    expect(body()).toBe('later');
  });

  it('a confirming action that gives false keeps its dialog open, its actions in place', async () => {
    h = await bootApp();
    let sound = false;
    const tries: boolean[] = [];
    // The comma expression notes the attempt and then returns sound: false on the first tap, true
    // on the second. That the second tap is noted too shows that the refused close left func
    // attached.
    window_.alert({ text: html`<input id="field" value="7" />`, func: () => (tries.push(sound), sound) });
    h.tap('goalrt');
    expect(h.el('field')).not.toBeNull();
    sound = true;
    h.tap('goalrt');
    expect(tries).toEqual([false, true]);
    expect(window_.isOpen()).toBe(false);
  });

  it('close with no dialog open does nothing', async () => {
    h = await bootApp();
    expect(() => window_.close()).not.toThrow();
    expect(h.term.pageName).toBe('promptPage');
  });
});

describe('centring', () => {
  it('shows the window centred after 50 ms and centres it again on rotation', async () => {
    h = await bootApp();
    // The window object is shared by the tests of a file, so its size is put back in the finally
    // block even when an expectation fails.
    const was = { w: window.innerWidth, h: window.innerHeight };
    const size = (w: number, ht: number): void => {
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: ht, configurable: true });
    };
    try {
      size(400, 800);
      window_.alert({ text: 'x' });
      const win = h.el('alertwindow')!;
      // Fixed sizes, set on this element alone, make the centring exact: (400 - 300) / 2 = 50 px
      // from the left and (800 - 200) / 2 = 300 px from the top.
      Object.defineProperty(win, 'offsetWidth', { value: 300, configurable: true });
      Object.defineProperty(win, 'offsetHeight', { value: 200, configurable: true });
      expect(win.style.visibility).toBe('hidden');
      await h.advance(50);
      expect([win.style.left, win.style.top, win.style.visibility]).toEqual(['50px', '300px', 'visible']);
      size(800, 400);
      // Rotated, the same window belongs at (800 - 300) / 2 = 250 px and (400 - 200) / 2 = 100 px,
      // and it moves there without waiting for a timer.
      h.shell.fire('resize');
      expect([win.style.left, win.style.top]).toEqual(['250px', '100px']);
    } finally {
      size(was.w, was.h);
    }
  });

  it('a centring timer that fires after its dialog was replaced centres the open one', async () => {
    h = await bootApp();
    window_.alert({ text: 'first' });
    await h.advance(20);
    // Closed 20 ms after opening, so the moment its centring was due, at 50 ms, passes with no
    // dialog open. That must neither fail nor bring a window back, and the next dialog must still
    // become visible.
    window_.close();
    await h.advance(50);
    expect(window_.isOpen()).toBe(false);
    window_.alert({ text: 'second' });
    await h.advance(50);
    expect(h.el('alertwindow')!.style.visibility).toBe('visible');
  });
});

describe('for a screen reader and a keyboard', () => {
  it.each([
    { opts: { text: 'No connect' }, role: 'alertdialog' },
    { opts: { text: 'Delete?', func: () => undefined }, role: 'dialog' },
  ])(
    '$opts.text is a modal $role named by its header, and once shown Enter finds its Ok',
    async ({ opts, role }) => {
      h = await bootApp();
      window_.alert({ header: 'Files', ...opts });
      const win = h.el('alertwindow')!;
      // The role follows from func: a dialog that only informs is an alertdialog, one that asks
      // for a confirmation is a dialog.
      expect([win.getAttribute('role'), win.getAttribute('aria-modal')]).toEqual([role, 'true']);
      expect(document.getElementById(win.getAttribute('aria-labelledby')!)!.textContent).toBe('Files');
      // The focus can move only once the window is shown, since a browser does not focus an
      // element whose visibility is hidden.
      await h.advance(50);
      expect(document.activeElement?.id).toBe('goalrt');
    },
  );

  it('a field of the dialog keeps the focus when the dialog is centred again', async () => {
    h = await bootApp();
    window_.alert({ text: html`<input id="form1" />`, func: () => undefined });
    await h.advance(50);
    h.el('form1')!.focus();
    // Centring again must not repeat the first move of the focus to Ok, or a rotation would take
    // the field away from someone typing in it.
    h.shell.fire('resize');
    expect(document.activeElement?.id).toBe('form1');
  });
});
