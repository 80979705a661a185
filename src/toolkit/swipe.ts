// The swipe recogniser: turns the pointer events of one screen element into swipe
// reports, progress reports while the finger moves and one end report when it lifts.
// One registration and one gesture state serve the screen on show.
import { platform } from '../platform/current';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface SwipeSettings {
  /** The accepted directions, by name, e.g. "left right". */
  direct: string;
  /** Least and greatest distance along the main axis, px (both included). */
  minDist: number;
  maxDist: number;
  /** Greatest and least duration since the touch began, ms (both included). */
  maxTime: number;
  minTime: number;
}

export interface SwipeReport {
  type: 'swipe';
  direct: SwipeDirection;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
  /** Distance along the main axis, never negative. */
  distantion: number;
  /** Signed displacement, current minus start. */
  distX: number;
  distY: number;
  startTime: number;
  elapsedTime: number;
  target: EventTarget | null;
  currentTarget: HTMLElement;
  isTrusted: true;
  originalEvent: PointerEvent;
}

export type SwipeCallback = (report: SwipeReport) => void;

export interface SwipeRegistration {
  element: HTMLElement;
  end: SwipeCallback | null;
  progress: SwipeCallback | null;
  settings: SwipeSettings;
}

const DEFAULTS: SwipeSettings = {
  direct: 'left right',
  minDist: 60,
  maxDist: 1000,
  maxTime: 5000,
  minTime: 50,
};
const NO_PARAMS = 'No parametrs in Swipe';

/** Elements that already carry our pointer handling (so a second add does not double the reports). */
const wired = new WeakSet<HTMLElement>();

/** The pointer that began the gesture; moves of other fingers are not followed. */
let pointerId: number | null = null;

export const swipe = {
  defaults: DEFAULTS as Readonly<SwipeSettings>,
  examples: null as SwipeRegistration | null,
  startX: -1,
  startY: -1,
  startTime: -1,
  posX: -1,
  posY: -1,

  /** The given settings over the defaults, with the durations corrected. */
  toSet(given: Partial<SwipeSettings> = {}): SwipeSettings {
    const s: SwipeSettings = { ...DEFAULTS };
    for (const key of Object.keys(DEFAULTS) as (keyof SwipeSettings)[]) {
      const v = given[key];
      if (v !== undefined && v !== null) (s as unknown as Record<string, unknown>)[key] = v;
    }
    if (s.maxTime < s.minTime) s.maxTime = s.minTime + 500;
    if (s.maxTime < 100 || s.minTime < 50) {
      s.maxTime = 5000;
      s.minTime = 50;
    }
    return s;
  },

  /** Registers the element (or the element of that id); replaces any earlier registration. */
  add(
    element: HTMLElement | string | null | undefined,
    end?: SwipeCallback | null,
    progress?: SwipeCallback | null,
    settings?: Partial<SwipeSettings>,
  ): void {
    const el = typeof element === 'string' ? document.getElementById(element) : element;
    if (!el || (typeof end !== 'function' && typeof progress !== 'function')) {
      platform().shell.nativeAlert(NO_PARAMS);
      return;
    }
    swipe.examples = {
      element: el,
      end: typeof end === 'function' ? end : null,
      progress: typeof progress === 'function' ? progress : null,
      settings: swipe.toSet(settings),
    };
    unset();
    if (wired.has(el)) return;
    wired.add(el);
    // The finger belongs to the gesture, not to the browser's panning and zooming.
    el.style.touchAction = 'none';
    el.style.userSelect = 'none';
    el.addEventListener('dragstart', (e) => e.preventDefault());
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
  },

  /** The report of the movement so far, or null when it does not qualify under the settings. */
  evaluate(e: PointerEvent, now = Date.now()): SwipeReport | null {
    const reg = swipe.examples;
    if (!reg || swipe.startX < 0) return null;
    return evaluate(reg, now, e);
  },
};

function evaluate(reg: SwipeRegistration, now: number, e: PointerEvent): SwipeReport | null {
  const s = reg.settings;
  const endX = swipe.posX < 0 ? swipe.startX : swipe.posX;
  const endY = swipe.posY < 0 ? swipe.startY : swipe.posY;
  const distX = endX - swipe.startX;
  const distY = endY - swipe.startY;
  const horizontal = Math.abs(distX) > Math.abs(distY);
  const direct: SwipeDirection = horizontal ? (distX < 0 ? 'left' : 'right') : distY < 0 ? 'up' : 'down';
  const distantion = Math.abs(horizontal ? distX : distY);
  const elapsedTime = now - swipe.startTime;
  if (!s.direct.includes(direct)) return null;
  if (distantion < s.minDist || distantion > s.maxDist) return null;
  if (elapsedTime < s.minTime || elapsedTime > s.maxTime) return null;
  return {
    type: 'swipe',
    direct,
    startX: swipe.startX,
    startY: swipe.startY,
    endX,
    endY,
    distantion,
    distX,
    distY,
    startTime: swipe.startTime,
    elapsedTime,
    target: e.target,
    currentTarget: reg.element,
    isTrusted: true,
    originalEvent: e,
  };
}

function unset(): void {
  swipe.startX = swipe.startY = swipe.startTime = swipe.posX = swipe.posY = -1;
  pointerId = null;
}

function onDown(e: PointerEvent): void {
  if (!e.isPrimary) return;
  swipe.startX = e.pageX;
  swipe.startY = e.pageY;
  swipe.startTime = Date.now();
  swipe.posX = swipe.posY = -1;
  // No pointer capture: it would send the tap's click to the registered element instead
  // of the control under the finger.
  pointerId = e.pointerId;
}

function onMove(e: PointerEvent): void {
  if (swipe.startX < 0 || e.pointerId !== pointerId) return;
  swipe.posX = e.pageX;
  swipe.posY = e.pageY;
  const reg = swipe.examples;
  if (!reg?.progress) return;
  const report = evaluate(reg, Date.now(), e);
  if (report) reg.progress(report);
}

function onUp(e: PointerEvent): void {
  if (!e.isPrimary) return;
  const reg = swipe.examples;
  if (reg?.end && swipe.startX >= 0) {
    const report = evaluate(reg, Date.now(), e);
    if (report) reg.end(report);
  }
  unset();
}
