// The simulator panel for people: opened by its key or tab, its controls inject faults.
import { afterEach, describe, expect, it } from 'vitest';
import { installSimPanel, type SimPanel } from '../src/platform/sim/panel';
import { createWorld } from './world';

/**
 * Held at module level so that the teardown can dispose of the panel even when an expectation
 * throws halfway through a test.
 */
let panel: SimPanel | null = null;
afterEach(() => {
  panel?.dispose();
  panel = null;
});

/**
 * The text must match exactly after trimming. A missing button throws with its label, so a renamed
 * control fails by name rather than as a click on undefined.
 */
const buttonNamed = (text: string): HTMLButtonElement => {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.simpanel button')].find(
    (x) => x.textContent?.trim() === text,
  );
  if (!b) throw new Error(`No panel button "${text}"`);
  return b;
};

/**
 * The input is looked up inside its label, so a box merely placed beside its label would not be
 * found.
 */
const boxLabelled = (text: string): HTMLInputElement => {
  const l = [...document.querySelectorAll('.simpanel label')].find((x) => x.textContent?.trim() === text);
  const input = l?.querySelector('input');
  if (!input) throw new Error(`No panel check box "${text}"`);
  return input;
};

describe('simulator panel', () => {
  it('opens and closes with Alt+Shift+D and with its tab, showing the connected instrument', () => {
    const world = createWorld();
    world.instruments[2].accept({ notify: () => undefined, lost: () => undefined });
    panel = installSimPanel(world);
    expect(document.querySelector('.simpanel')).toBeNull();
    // The physical key code is sent with both modifiers and no character.
    document.dispatchEvent(new KeyboardEvent('keydown', { altKey: true, shiftKey: true, code: 'KeyD' }));
    expect(panel.isOpen).toBe(true);
    const select = document.querySelector<HTMLSelectElement>('.simpanel select');
    expect(select?.options[select.selectedIndex]?.textContent).toContain('DIR-QEL 1203');
    document.querySelector<HTMLButtonElement>('.simtab')?.click();
    expect(document.querySelector('.simpanel')).toBeNull();
  });

  it('unplugs a clamp, takes out the card, refuses files, switches protocol and drops the link', () => {
    const world = createWorld();
    const inst = world.instruments[0];
    const lost: string[] = [];
    inst.accept({ notify: () => undefined, lost: (e) => lost.push(e) });
    panel = installSimPanel(world);
    panel.open();
    boxLabelled('B').click();
    // The mask reads X, C, B, A, so "0101" leaves C and A plugged in and B at 0.
    expect(inst.clamps).toBe('0101');
    const sd = document.querySelectorAll<HTMLSelectElement>('.simpanel select')[1];
    sd.value = 'SD_NONE';
    // Setting a select's value from script fires no event, so the change has to be dispatched by
    // hand.
    sd.dispatchEvent(new Event('change'));
    expect(inst.sd).toBe('SD_NONE');
    boxLabelled('Refuse files').click();
    expect(inst.faults.refuseRead).toBe(true);
    boxLabelled('Old protocol 1.1').click();
    expect(inst.prot).toBe('1.1');
    boxLabelled('Every reply twice').click();
    boxLabelled('Unasked "timer" every 2 s').click();
    boxLabelled('A field not a number').click();
    expect([inst.faults.doubleReplies, inst.faults.chatterMs, inst.faults.badNumber]).toEqual([
      true,
      2000,
      'NaN',
    ]);
    // This test runs on real timers, so the 2000 ms chatter period is set back to 0 before the
    // link is dropped.
    inst.setChatter(0);
    buttonNamed('Drop link').click();
    expect(lost).toHaveLength(1);
  });

  it('shows received commands as text, never as markup', () => {
    const world = createWorld();
    const inst = world.instruments[0];
    inst.accept({ notify: () => undefined, lost: () => undefined });
    inst.answer('DIR("/<b>x</b>");');
    panel = installSimPanel(world);
    panel.open();
    expect(document.querySelector('.simpanel .log')?.textContent).toContain('<b>x</b>');
    // The text check shows that the tags survive as characters; this one shows that no element was
    // built from them.
    expect(document.querySelector('.simpanel .log b')).toBeNull();
  });
});
