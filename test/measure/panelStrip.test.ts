import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { bootSelected, type Harness } from '../harness';
import type { ScreenInstance } from '../../src/app/screen';
import { PanelStrip, STRIP_ID, stripButtonId, VIEW_ID } from '../../src/pages/measure/strip';

// A strip of panels one view (1024 px here) wide each.
const W = 1024;

/** The one part of a screen instance the strip uses: its repeating task, on the fake clock. */
function instance(): ScreenInstance {
  // The returned function cancels the interval, as the strip expects when it has arrived. The cast
  // hides that the other members are absent.
  return {
    every(periodMs: number, tick: () => void): () => void {
      const id = setInterval(tick, periodMs);
      return () => clearInterval(id);
    },
  } as ScreenInstance;
}

/** A strip of `count` panels on show in a content area, its buttons below. */
function mount(count: number, start: number, onView?: (panels: readonly number[]) => void): PanelStrip {
  const strip = new PanelStrip(instance(), { count, start, viewWidth: () => W, onView });
  const panels = Array.from({ length: count }, (_, i) => html`<p>panel ${i}</p>`);
  const labels = Array.from({ length: count }, (_, i) => String(i));
  render(
    html`<div id=${VIEW_ID}>${strip.markup(panels)}</div>
      <div>${strip.buttons(labels)}</div>`,
    document.body,
  );
  // The elements have to be in the document first: `attach` is given the content area that
  // `render` has just created.
  strip.attach(byId(VIEW_ID));
  return strip;
}

const byId = (id: string): HTMLElement => document.getElementById(id)!;
const advance = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
const tap = (n: number): void => byId(stripButtonId(n)).click();
/** The strip's offset, from the transform that moves it. */
const left = (): string => byId(STRIP_ID).style.transform.replace(/^translateX\((.*)\)$/, '$1');
/**
 * Button numbers shown in the highlight colour. The list is empty while the strip is between
 * panels.
 */
const lit = (count = 4): number[] =>
  Array.from({ length: count }, (_, i) => i).filter(
    (i) => byId(stripButtonId(i)).style.color.toLowerCase() === '#00fab7',
  );

function pointer(type: string, x: number): PointerEvent {
  const e = new PointerEvent(type, { pointerId: 1, isPrimary: true, bubbles: true });
  // The event constructor takes no page coordinates, so they are set on the object afterwards.
  Object.defineProperty(e, 'pageX', { value: x });
  Object.defineProperty(e, 'pageY', { value: 300 });
  return e;
}

/** A drag of dx px over the content area, in steps, then the finger lifts. */
async function drag(dx: number, advanceBy = advance): Promise<void> {
  const area = byId(VIEW_ID);
  // Keeps the whole path inside the 1024 px view: a drag of −614 runs from 1000 to about 386, one
  // of +614 from about 386 to 1000.
  const from = 1000 - Math.max(0, dx);
  area.dispatchEvent(pointer('pointerdown', from));
  // Four moves of a quarter each, 30 ms apart. The clock is a parameter because the screen test
  // advances time through its harness.
  for (let i = 1; i <= 4; i++) {
    await advanceBy(30);
    area.dispatchEvent(pointer('pointermove', from + (dx * i) / 4));
  }
  area.dispatchEvent(pointer('pointerup', from + dx));
}

describe('the panel strip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    render(html``, document.body);
    vi.useRealTimers();
  });

  it('opens on its first panel with that button highlighted', () => {
    mount(4, 1);
    expect(left()).toBe('-100%');
    expect(lit()).toEqual([1]);
  });

  it.each([
    ['60 % of the way from panel 1 to panel 2 settles on panel 2', -0.6 * W, '-200%', [2]],
    ['40 % returns to panel 1', -0.4 * W, '-100%', [1]],
    ['60 % back to panel 0 settles on panel 0', 0.6 * W, '0%', [0]],
  ])('%s', async (_case, dx, rest, buttons) => {
    mount(4, 1);
    await drag(dx);
    expect(left()).toMatch(/px$/);
    expect(lit()).toEqual([]);
    // Time for a full panel width: 1024 / 20 gives 52 steps of 10 ms, plus one spare. The actual
    // way left is shorter, about 410 px in each case.
    await advance(10 * Math.ceil(W / 20) + 10);
    expect(left()).toBe(rest);
    expect(lit()).toEqual(buttons);
  });

  it('tells the panels in view: the one at rest, both while a drag spans two; the others are inert', async () => {
    const seen: (readonly number[])[] = [];
    const strip = mount(4, 1, (p) => seen.push(p));
    // Tab and a screen reader reach only what is on show.
    const live = (): number[] =>
      [0, 1, 2, 3].filter((i) => !byId(STRIP_ID).children[i].hasAttribute('inert'));
    expect(strip.inView()).toEqual([1]);
    expect(live()).toEqual([1]);
    const area = byId(VIEW_ID);
    area.dispatchEvent(pointer('pointerdown', 900));
    await advance(100);
    // 100 px to the left uncovers the edge of panel 2 while panel 1 still fills the rest, so both
    // must be reachable.
    area.dispatchEvent(pointer('pointermove', 800));
    expect(seen.at(-1)).toEqual([1, 2]);
    expect(live()).toEqual([1, 2]);
    area.dispatchEvent(pointer('pointerup', 800));
    await advance(200);
    expect(seen.at(-1)).toEqual([1]);
    // `show` goes to panel 3 directly; no time passes before the check.
    strip.show(3);
    expect(seen.at(-1)).toEqual([3]);
    expect(live()).toEqual([3]);
  });

  it('a tick that comes late moves the strip by every step due, as a slow phone needs', async () => {
    const strip = mount(4, 1);
    strip.autoSwipe(0);
    await advance(10);
    expect(left()).toBe(`${-W + 20}px`);
    // The phone was busy for 30 ms: the next tick catches up on three steps besides its own.
    vi.setSystemTime(Date.now() + 30);
    // 40 ms have passed by the clock since the last tick, which is four steps of 20 px: 20 + 80 =
    // 100 px from the start.
    await advance(10);
    expect(left()).toBe(`${-W + 100}px`);
  });

  it('follows the finger while it moves, 20 px per 10 ms once it lifts', async () => {
    mount(4, 1);
    const area = byId(VIEW_ID);
    area.dispatchEvent(pointer('pointerdown', 900));
    await advance(100);
    area.dispatchEvent(pointer('pointermove', 800));
    expect(left()).toBe(`${-W - 100}px`);
    area.dispatchEvent(pointer('pointerup', 800));
    await advance(10);
    expect(left()).toBe(`${-W - 80}px`);
    // The 100 px drag was too short to change panels, so the strip goes back in five steps: 10 ms
    // were used above, 40 ms remain.
    await advance(40);
    expect(left()).toBe('-100%');
  });

  it('does not move past either end', async () => {
    mount(4, 1);
    tap(0);
    await advance(1000);
    await drag(300);
    // A strip pulled 300 px off would need 150 ms to return, so being at rest after 100 ms shows
    // that it did not leave the end.
    await advance(100);
    expect(left()).toBe('0%');
    tap(3);
    await advance(2000);
    expect(left()).toBe('-300%');
    await drag(-300);
    await advance(100);
    expect(left()).toBe('-300%');
  });

  it('button 3, then button 0 during the animation, ends on panel 0 with only button 0 lit', async () => {
    mount(4, 1);
    tap(3);
    await advance(200);
    // 200 ms are 20 steps of 20 px, so the strip has gone 400 px towards panel 3 when the second
    // button takes over.
    expect(Number.parseFloat(left())).toBe(-W - 400);
    tap(0);
    await advance(2000);
    expect(left()).toBe('0%');
    expect(lit()).toEqual([0]);
  });

  it.each([
    ['four panels resting on panel 1', 4, 1, -W],
    ['two panels resting on panel 0', 2, 0, 0],
  ])(
    'a gesture that ends without a qualifying report, with %s, leaves no starting offset behind: the next drag starts where the strip is',
    async (_case, count, start, rest) => {
      mount(count, start);
      const area = byId(VIEW_ID);
      area.dispatchEvent(pointer('pointerdown', 800));
      await advance(100);
      area.dispatchEvent(pointer('pointermove', 700));
      area.dispatchEvent(pointer('pointermove', 780)); // back within 60 px: no report, and no end report
      area.dispatchEvent(pointer('pointerup', 780));
      await advance(600);
      // Nothing told the strip that the finger lifted, so it stays where the last report put it,
      // 100 px off its panel.
      expect(left()).toBe(`${rest - 100}px`);
      area.dispatchEvent(pointer('pointerdown', 500));
      await advance(100);
      area.dispatchEvent(pointer('pointermove', 400));
      // The second drag adds its own 100 px to that place. With the first gesture's starting
      // offset still in use, it would read `rest - 100` again.
      expect(left()).toBe(`${rest - 200}px`);
    },
  );
});

describe('the strip on a screen', () => {
  let h: Harness | undefined;
  afterEach(() => h?.dispose());

  it('the vector screen opens on panel 1, and a drag of 60 % towards panel 2 settles there', async () => {
    ({ h } = await bootSelected('qel', { phoneLanguage: 'en-US' }));
    h.term.loadPage('qel_indicatPage');
    await h.advance(1000);
    expect(left()).toBe('-100%');
    expect(lit()).toEqual([1]);
    // The harness's own `advance` moves the time here, in place of the bare timer helper.
    await drag(-0.6 * W, (ms) => h!.advance(ms));
    await h.advance(10 * Math.ceil(W / 20) + 10);
    expect(left()).toBe('-200%');
    expect(lit()).toEqual([2]);
  });
});
