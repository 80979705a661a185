/*
 * Drives the swipe recogniser with synthetic pointer events and checks the reports it hands to its
 * end and progress callbacks. Each test starts with fake time, a new `#main` element holding
 * `#inner`, and a registration that collects end reports in `ends` and progress reports in
 * `moves`. A gesture is a pointerdown, a step of the clock, then a pointermove and a lift, which
 * makes distance and duration exact. `swipe` is one shared object whose state and registrations
 * are read directly by some tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swipe, type SwipeReport } from '../../src/toolkit/swipe';
import { setPlatform } from '../../src/platform/current';
import { MemoryShell } from '../../src/platform/memory';
import type { Platform } from '../../src/platform/ports';

// happy-dom leaves pageX/pageY at 0, so the test sets them on each event.
function pointer(
  type: string,
  x: number,
  y: number,
  o: { id?: number; primary?: boolean } = {},
): PointerEvent {
  // Bubbling lets an event dispatched on `#inner` reach the registered `#main` around it.
  const e = new PointerEvent(type, { pointerId: o.id ?? 1, isPrimary: o.primary ?? true, bubbles: true });
  Object.defineProperty(e, 'pageX', { value: x });
  Object.defineProperty(e, 'pageY', { value: y });
  return e;
}

let el: HTMLElement;
let shell: MemoryShell;
let ends: SwipeReport[];
let moves: SwipeReport[];

beforeEach(() => {
  // The fake clock replaces Date as well, so an elapsed time equals exactly the milliseconds
  // advanced.
  vi.useFakeTimers();
  shell = new MemoryShell();
  setPlatform({ shell } as unknown as Platform);
  el = document.createElement('div');
  el.id = 'main';
  const inner = document.createElement('span');
  inner.id = 'inner';
  el.appendChild(inner);
  // Dropping the previous test's element keeps the id `main` unique for the tests that register by
  // id.
  document.body.replaceChildren(el);
  ends = [];
  moves = [];
  swipe.add(
    el,
    (r) => ends.push(r),
    (r) => moves.push(r),
  );
});
afterEach(() => vi.useRealTimers());

/** Down at (100, 100), one move by (dx, dy) after `ms`, up at once. */
function gesture(dx: number, dy: number, ms: number): void {
  el.dispatchEvent(pointer('pointerdown', 100, 100));
  vi.advanceTimersByTime(ms);
  el.dispatchEvent(pointer('pointermove', 100 + dx, 100 + dy));
  el.dispatchEvent(pointer('pointerup', 100 + dx, 100 + dy));
}

// The limits are inclusive: 60 and 1000 px, 50 and 5000 ms pass, while 59, 1001, 49 and 5001 give
// no report. A move by (80, -80) has equal sizes, counts as vertical and is dropped, since the
// defaults accept left and right.
describe('swipe evaluation with the default settings', () => {
  it.each([
    ['59 px to the left', -59, 0, 200, null],
    ['60 px to the left', -60, 0, 200, 'left'],
    ['60 px to the right', 60, 10, 200, 'right'],
    ['1000 px', 1000, 0, 200, 'right'],
    ['1001 px', 1001, 0, 200, null],
    ['200 px down (vertical is not accepted)', 0, 200, 200, null],
    ['equal sizes count as vertical', 80, -80, 200, null],
    ['49 ms', 100, 0, 49, null],
    ['50 ms', 100, 0, 50, 'right'],
    ['5000 ms', 100, 0, 5000, 'right'],
    ['5001 ms', 100, 0, 5001, null],
  ])('%s', (_name, dx, dy, ms, direct) => {
    gesture(dx, dy, ms);
    expect(ends.map((r) => r.direct)).toEqual(direct ? [direct] : []);
  });

  it('the report carries positions, signed displacements, times and targets', () => {
    const start = Date.now();
    el.dispatchEvent(pointer('pointerdown', 300, 50));
    vi.advanceTimersByTime(120);
    const inner = document.getElementById('inner') as HTMLElement;
    // Sent to the inner element so that `target` and `currentTarget` differ. From (300, 50) to
    // (210, 70) distX is 210 - 300 = -90 and distY is 20; `distantion` is the unsigned 90 along
    // the main axis.
    inner.dispatchEvent(pointer('pointermove', 210, 70));
    const up = pointer('pointerup', 210, 70);
    inner.dispatchEvent(up);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({
      type: 'swipe',
      direct: 'left',
      startX: 300,
      startY: 50,
      endX: 210,
      endY: 70,
      distantion: 90,
      distX: -90,
      distY: 20,
      startTime: start,
      elapsedTime: 120,
      isTrusted: true,
    });
    expect(ends[0].target).toBe(inner);
    expect(ends[0].currentTarget).toBe(el);
    expect(ends[0].originalEvent).toBe(up);
  });

  it('a tap without movement gives no report; the state is unset after the lift', () => {
    el.dispatchEvent(pointer('pointerdown', 100, 100));
    vi.advanceTimersByTime(300);
    el.dispatchEvent(pointer('pointerup', 100, 100));
    expect(ends).toEqual([]);
    // -1 marks a position or time as unset.
    expect([swipe.startX, swipe.startY, swipe.startTime, swipe.posX, swipe.posY]).toEqual([
      -1, -1, -1, -1, -1,
    ]);
  });

  it('vertical directions are reported when the settings accept them', () => {
    // Adding the same element again replaces the registration from beforeEach. Of the three
    // gestures below, the one by (-70, 0) is left out because `direct` names just up and down;
    // (10, 70) is down because its vertical part is larger.
    swipe.add(el, (r) => ends.push(r), null, { direct: 'up down' });
    gesture(0, -70, 100);
    gesture(10, 70, 100);
    gesture(-70, 0, 100);
    expect(ends.map((r) => r.direct)).toEqual(['up', 'down']);
  });
});

describe('progress reports', () => {
  it('start once the finger has moved 60 px and 50 ms have passed, and follow it', () => {
    el.dispatchEvent(pointer('pointerdown', 400, 100));
    vi.advanceTimersByTime(30);
    el.dispatchEvent(pointer('pointermove', 300, 100)); // far enough, too early
    vi.advanceTimersByTime(30);
    el.dispatchEvent(pointer('pointermove', 350, 100)); // 50 px: too short
    el.dispatchEvent(pointer('pointermove', 330, 102));
    el.dispatchEvent(pointer('pointermove', 250, 104));
    // Distances count from the start at x = 400. The move to 300 came at 30 ms and the one to 350
    // covered 50 px, so neither is reported; 330 and 250, both at 60 ms, give -70 and -150.
    expect(moves.map((r) => r.distX)).toEqual([-70, -150]);
    el.dispatchEvent(pointer('pointerup', 250, 104));
    expect(ends.map((r) => r.distX)).toEqual([-150]);
  });

  it('a move before any touch is ignored', () => {
    el.dispatchEvent(pointer('pointermove', 400, 100));
    expect(moves).toEqual([]);
    expect(swipe.posX).toBe(-1);
  });
});

describe('a second finger', () => {
  it('neither starts a new gesture nor ends or moves the first', () => {
    el.dispatchEvent(pointer('pointerdown', 100, 100, { id: 1 }));
    vi.advanceTimersByTime(100);
    el.dispatchEvent(pointer('pointerdown', 500, 500, { id: 2, primary: false }));
    el.dispatchEvent(pointer('pointermove', 900, 500, { id: 2, primary: false }));
    el.dispatchEvent(pointer('pointerup', 900, 500, { id: 2, primary: false }));
    // Had the second finger counted, its down would have set startX to 500, or its lift at x = 900
    // would have ended an 800 px swipe.
    expect(swipe.startX).toBe(100);
    expect(ends).toEqual([]);
    el.dispatchEvent(pointer('pointermove', 200, 100, { id: 1 }));
    el.dispatchEvent(pointer('pointerup', 200, 100, { id: 1 }));
    expect(ends.map((r) => [r.startX, r.distX])).toEqual([[100, 100]]);
  });

  it('a cancelled pointer ends the gesture like a lift', () => {
    el.dispatchEvent(pointer('pointerdown', 100, 100));
    vi.advanceTimersByTime(100);
    el.dispatchEvent(pointer('pointermove', 20, 100));
    // By now the finger has moved 80 px in 100 ms, enough for a swipe, so the cancel has something
    // to report.
    el.dispatchEvent(pointer('pointercancel', 20, 100));
    expect(ends.map((r) => r.direct)).toEqual(['left']);
    expect(swipe.startX).toBe(-1);
  });
});

// Bad times are corrected, not rejected: a minTime of 20 becomes 50, a maxTime of 90 becomes 5000,
// and a maxTime of 100 below a minTime of 200 becomes 700. Equal times of 100 are kept.
// toMatchObject compares just the fields listed in each row.
describe('settings', () => {
  it.each([
    [{}, { direct: 'left right', minDist: 60, maxDist: 1000, minTime: 50, maxTime: 5000 }],
    [
      { minTime: 200, maxTime: 100 },
      { minTime: 200, maxTime: 700 },
    ],
    [{ minTime: 20 }, { minTime: 50, maxTime: 5000 }],
    [{ maxTime: 90 }, { minTime: 50, maxTime: 5000 }],
    [
      { minTime: 100, maxTime: 100 },
      { minTime: 100, maxTime: 100 },
    ],
    [
      { direct: 'up', minDist: 10 },
      { direct: 'up', minDist: 10, maxDist: 1000 },
    ],
  ])('%j becomes %j', (given, expected) => {
    expect(swipe.toSet(given)).toMatchObject(expected);
  });
});

describe('registration', () => {
  it.each([
    ['no element', null, true],
    ['an unknown id', 'nowhere', true],
    ['no callback', 'main', false],
  ])('with %s shows the native alert and keeps the earlier registration', (_n, target, withCb) => {
    const before = swipe.examples;
    swipe.add(target, withCb ? () => undefined : undefined, undefined);
    expect(shell.alerts).toEqual(['No parametrs in Swipe']);
    // toBe compares identity: a refused add must leave the very same object in place, not an equal
    // copy.
    expect(swipe.examples).toBe(before);
  });

  it('by id switches off the browser panning; a repeated add does not double the reports', () => {
    swipe.add('main', (r) => ends.push(r));
    // Without this the browser may take a touch over for scrolling and send pointercancel in the
    // middle of a gesture.
    expect(el.style.touchAction).toBe('none');
    gesture(-100, 0, 100);
    // The registration from beforeEach also pushes into `ends`, so a second report here would mean
    // it was still active.
    expect(ends).toHaveLength(1);
    expect(moves).toHaveLength(0); // the new registration has no progress callback
  });
});
