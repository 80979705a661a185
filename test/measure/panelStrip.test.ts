import { afterEach, describe, expect, it } from 'vitest';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';

// The strip of the vector screen: four panels, one view (1024 px in the test window) each.
const W = 1024;
let h: Harness;

async function open(): Promise<void> {
  ({ h } = await bootSelected('qel', { phoneLanguage: 'en-US' }));
  h.term.loadPage('qel_indicatPage');
  await h.advance(1000);
}

afterEach(() => h?.dispose());

const left = (): string => h.el('strip')!.style.left;
const lit = (): number[] =>
  [0, 1, 2, 3].filter((i) => h.el(`swbut${i}`)!.style.color.toLowerCase() === '#00fab7');

function pointer(type: string, x: number): PointerEvent {
  const e = new PointerEvent(type, { pointerId: 1, isPrimary: true, bubbles: true });
  Object.defineProperty(e, 'pageX', { value: x });
  Object.defineProperty(e, 'pageY', { value: 300 });
  return e;
}

/** A drag of dx px over the content area, in steps, then the finger lifts. */
async function drag(dx: number): Promise<void> {
  const area = h.el('content')!;
  area.dispatchEvent(pointer('pointerdown', 1000 - Math.max(0, dx)));
  const from = 1000 - Math.max(0, dx);
  for (let i = 1; i <= 4; i++) {
    await h.advance(30);
    area.dispatchEvent(pointer('pointermove', from + (dx * i) / 4));
  }
  area.dispatchEvent(pointer('pointerup', from + dx));
}

describe('the panel strip', () => {
  it('opens on panel 1 with button 1 highlighted', async () => {
    await open();
    expect(left()).toBe('-100%');
    expect(lit()).toEqual([1]);
  });

  it.each([
    ['60 % of the way from panel 1 to panel 2 settles on panel 2', -0.6 * W, '-200%', [2]],
    ['40 % returns to panel 1', -0.4 * W, '-100%', [1]],
    ['60 % back to panel 0 settles on panel 0', 0.6 * W, '0%', [0]],
  ])('%s', async (_case, dx, rest, buttons) => {
    await open();
    await drag(dx);
    expect(left()).toMatch(/px$/);
    expect(lit()).toEqual([]);
    await h.advance(10 * Math.ceil(W / 20) + 10);
    expect(left()).toBe(rest);
    expect(lit()).toEqual(buttons);
  });

  it('follows the finger while it moves, 20 px per 10 ms once it lifts', async () => {
    await open();
    const area = h.el('content')!;
    area.dispatchEvent(pointer('pointerdown', 900));
    await h.advance(100);
    area.dispatchEvent(pointer('pointermove', 800));
    expect(left()).toBe(`${-W - 100}px`);
    area.dispatchEvent(pointer('pointerup', 800));
    await h.advance(10);
    expect(left()).toBe(`${-W - 80}px`);
    await h.advance(40);
    expect(left()).toBe('-100%');
  });

  it('does not move past either end', async () => {
    await open();
    h.tap('swbut0');
    await h.advance(1000);
    await drag(300);
    await h.advance(100);
    expect(left()).toBe('0%');
    h.tap('swbut3');
    await h.advance(2000);
    expect(left()).toBe('-300%');
    await drag(-300);
    await h.advance(100);
    expect(left()).toBe('-300%');
  });

  it('button 3, then button 0 during the animation, ends on panel 0 with only button 0 lit', async () => {
    await open();
    h.tap('swbut3');
    await h.advance(200);
    expect(Number.parseFloat(left())).toBe(-W - 400);
    h.tap('swbut0');
    await h.advance(2000);
    expect(left()).toBe('0%');
    expect(lit()).toEqual([0]);
  });
});

/** The powers screen with clamps on A and B: two panels, the strip on panel 0. */
async function openPowers(): Promise<void> {
  let link: FakeBle;
  ({ h, link } = await bootSelected('qel', { phoneLanguage: 'en-US' }));
  h.term.loadPage('qel_powersPage');
  await h.advance(1000);
  link.reply('status(1,2,0011,4,CHARGE,5);');
}

describe('a gesture that ends without a qualifying report', () => {
  it.each([
    ['the vector screen', open, -W],
    ['the powers screen', openPowers, 0],
  ])(
    'on %s leaves no starting offset behind: the next drag starts where the strip is',
    async (_screen, openScreen, rest) => {
      await openScreen();
      const area = h.el('content')!;
      area.dispatchEvent(pointer('pointerdown', 800));
      await h.advance(100);
      area.dispatchEvent(pointer('pointermove', 700));
      area.dispatchEvent(pointer('pointermove', 780)); // back within 60 px: no report, and no end report
      area.dispatchEvent(pointer('pointerup', 780));
      await h.advance(600);
      expect(left()).toBe(`${rest - 100}px`);
      area.dispatchEvent(pointer('pointerdown', 500));
      await h.advance(100);
      area.dispatchEvent(pointer('pointermove', 400));
      expect(left()).toBe(`${rest - 200}px`);
    },
  );
});
