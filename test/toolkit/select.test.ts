// Choice lists: single and multiple choice, nothing chosen, cancelling.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { select, selectState, type SelectItem } from '../../src/toolkit/select';
import { window_ } from '../../src/toolkit/window';

let h: Harness;
afterEach(() => h?.dispose());

/**
 * The numbers in selected count from 0 while names and values count from 1: items(5, [1, 3])
 * presets the values '2' and '4'.
 */
const items = (n: number, selected: number[] = []): SelectItem[] =>
  Array.from({ length: n }, (_, i) => ({
    name: `Channel ${i + 1}`,
    value: String(i + 1),
    selected: selected.includes(i),
  }));

const marks = (): HTMLInputElement[] =>
  Array.from(document.querySelectorAll<HTMLInputElement>('#selectlist input'));

describe('choice lists', () => {
  it.each([
    { mult: false, preset: [], taps: [2], result: '3' },
    { mult: false, preset: [0], taps: [], result: '1' },
    { mult: false, preset: [0], taps: [3], result: '4' },
    { mult: true, preset: [], taps: [3, 1], result: ['2', '4'] },
    { mult: true, preset: [1, 3], taps: [1], result: ['4'] },
  ])('mult $mult, preset $preset, taps $taps: $result', async ({ mult, preset, taps, result }) => {
    h = await bootApp();
    const calb = vi.fn();
    const dop = { mult, header: 'Channels', extra: 'kept' };
    select(items(5, preset), calb, dop);
    // Taps are positions in the list, so tap 2 chooses the value '3'. Taps 3 and then 1 give ['2',
    // '4'], in the order of the list and not of the taps; with 1 and 3 preset, tap 1 takes '2'
    // away and leaves ['4'].
    for (const i of taps) marks()[i].click();
    h.tap('goalrt');
    expect(calb).toHaveBeenCalledTimes(1);
    expect(calb).toHaveBeenCalledWith(result, expect.objectContaining({ extra: 'kept' }));
    expect(window_.isOpen()).toBe(false);
    // The waiting callback is kept in shared state, so an answered list must clear it.
    expect(selectState.selectCalb).toBeNull();
  });

  it('a single-choice list with nothing chosen closes on OK without calling back', async () => {
    h = await bootApp();
    const calb = vi.fn();
    select(items(3), calb);
    expect(marks().map((m) => m.type)).toEqual(['radio', 'radio', 'radio']);
    h.tap('goalrt');
    expect(calb).not.toHaveBeenCalled();
    expect(window_.isOpen()).toBe(false);
  });

  it('cancelling runs altfunc and closes without calling back', async () => {
    h = await bootApp();
    const calb = vi.fn();
    const altfunc = vi.fn();
    select(items(3, [1]), calb, { altfunc, ok: 'Choose', cancel: 'Back' });
    expect(h.text('goalrt')).toBe('Choose');
    h.tap('closalrt');
    expect(altfunc).toHaveBeenCalledTimes(1);
    expect(calb).not.toHaveBeenCalled();
    expect(window_.isOpen()).toBe(false);
  });

  it('shows names as text, and the name labels its marker', async () => {
    h = await bootApp();
    select([{ name: '<b>DEDaduda.ini</b>', value: 'a' }], vi.fn());
    const row = document.querySelector('#selectlist .selectrow')!;
    expect(row.querySelector('b')).toBeNull();
    // A screen reader says what the marker chooses: the row is its label.
    expect(row.querySelector('input')!.closest('label')).toBe(row);
    expect(row.textContent?.trim()).toBe('<b>DEDaduda.ini</b>');
  });

  it.each(['.selectname', '.selecthit', '.selectrow'])(
    'a tap on %s of a row chooses it, or toggles it in a multiple choice',
    async (part) => {
      h = await bootApp();
      const tapRow = (i: number): void => {
        const row = document.querySelectorAll<HTMLElement>('#selectlist .selectrow')[i];
        // querySelector looks only at descendants, so the row itself has to be matched first for
        // the '.selectrow' case.
        (row.matches(part) ? row : row.querySelector<HTMLElement>(part))!.click();
      };
      const calb = vi.fn();
      select(items(3), calb);
      tapRow(1);
      h.tap('goalrt');
      expect(calb).toHaveBeenLastCalledWith('2', {});

      select(items(3, [0]), calb, { mult: true });
      tapRow(2);
      // The list starts with '1' chosen; the two taps add '3' and remove '1'. Each tap must count
      // exactly once: if the row and its marker both reacted, the toggles would cancel out and the
      // answer would still be ['1'].
      tapRow(0);
      h.tap('goalrt');
      expect(calb).toHaveBeenLastCalledWith(['3'], { mult: true });
    },
  );

  it('a callback that opens the next list from a timer gets its own answer', async () => {
    h = await bootApp();
    const second = vi.fn();
    // The second list opens 200 ms after the first has been answered and closed, so the closing
    // cannot take the new list or its callback away. The presets differ, '1' in the first and '2'
    // in the second, so the answer '2' can only come from the second list.
    select(items(2, [0]), () => setTimeout(() => select(items(2, [1]), second), 200));
    h.tap('goalrt');
    await h.advance(200);
    h.tap('goalrt');
    expect(second).toHaveBeenCalledWith('2', {});
  });
});
