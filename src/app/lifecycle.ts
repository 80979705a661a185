// The screen lifecycle: `loadPage` gives every screen a fresh instance, installs its reply
// handler and menu, shows its markup and runs its activation; an instance knows whether
// it is the one shown, and its timers stop once it is not.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform/current';
import { channel, toNull } from '../link/channel';
import { linkState, pinger } from '../link/connection';
import { window_ } from '../toolkit/window';
import { layer } from './dom';
import { reportError } from './errors';
import { markupComing, markupSettled, markupShown } from './marks';
import { loadScreen, pageRegistry } from './registry';
import { onRestart } from './restart';
import type { MenuTable, ScreenFactory, ScreenInstance } from './screen';

const ACTIVATION_DELAY_MS = 1000;

export interface ScreenState {
  /** Markup of the screen module being loaded. */
  page: TemplateResult | null;
  /** The screen last asked for, '' on the logo. */
  pageName: string;
  menuFunc: MenuTable;
}

const initialState = (): ScreenState => ({ page: null, pageName: '', menuFunc: [] });

export const screenState: ScreenState = initialState();

let serial = 0;
/** Counts the screens asked for, so that a module arriving late shows only if still wanted. */
let asked = 0;
let shownInstance: Instance | null = null;
let disposeShown: (() => void) | undefined;
const resizeHandlers = new Set<{ inst: Instance; fn: () => void }>();

onRestart(() => {
  asked++;
  shownInstance = null;
  disposeShown?.();
  disposeShown = undefined;
  resizeHandlers.clear();
  Object.assign(screenState, initialState());
});

class Instance implements ScreenInstance {
  readonly serial = ++serial;
  private stopPoll: (() => void) | null = null;
  constructor(readonly name: string) {}

  isCurrent(): boolean {
    return shownInstance === this;
  }

  poll(periodMs: number, tick: () => void): () => void {
    this.stopPoll?.();
    // As `every`, and it also ends once the link is down.
    const stop = this.every(periodMs, () => {
      if (linkState.connectOk) tick();
      else stop();
    });
    this.stopPoll = stop;
    return stop;
  }

  every(periodMs: number, tick: () => void): () => void {
    const id = setInterval(() => {
      if (!this.isCurrent()) {
        clearInterval(id);
        return;
      }
      tick();
    }, periodMs);
    return () => clearInterval(id);
  }

  later(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      if (this.isCurrent()) fn();
    }, ms);
    return () => clearTimeout(id);
  }

  onResize(fn: () => void): () => void {
    const entry = { inst: this, fn };
    resizeHandlers.add(entry);
    return () => resizeHandlers.delete(entry);
  }
}

/** The instance currently displayed, or null on the logo. */
export const shown = (): ScreenInstance | null => shownInstance;

/** Tells the shown screen its size or orientation changed. */
export function resized(): void {
  for (const entry of [...resizeHandlers]) {
    if (!entry.inst.isCurrent()) resizeHandlers.delete(entry);
    else entry.fn();
  }
}

export function loadPage(name: string): void {
  screenState.pageName = name;
  pinger('stop');
  channel.batch = '';
  channel.receiver = toNull;
  const ask = ++asked;
  const factory = pageRegistry.get(name);
  if (factory) {
    showScreen(name, factory);
    return;
  }
  // A screen whose module is still being fetched: the screen shown stays up meanwhile, and
  // a later request wins over this one.
  loadScreen(name).then(
    (loaded) => {
      if (loaded && ask === asked) showScreen(name, loaded);
    },
    (e: unknown) => {
      if (ask === asked) reportError(e);
    },
  );
}

function showScreen(name: string, factory: ScreenFactory): void {
  const inst = new Instance(name);
  const previous = shownInstance;
  const previousDispose = disposeShown;
  // The new instance counts as the shown one from now on, so that the old one's
  // periodic tasks stop at their next tick even while its markup is still up.
  shownInstance = inst;
  markupComing();
  let mod;
  try {
    mod = factory(inst);
  } catch (e) {
    markupSettled();
    shownInstance = previous;
    reportError(e);
    return;
  }
  // The module moved on to another screen while it was created: that one is displayed.
  if (!inst.isCurrent()) {
    markupSettled();
    mod.dispose?.();
    return;
  }
  previousDispose?.();
  disposeShown = mod.dispose;
  screenState.page = mod.page;
  if (mod.receiver) channel.receiver = mod.receiver;
  screenState.menuFunc = mod.menuFunc;
  if (mod.activate && !mod.delayed) {
    try {
      mod.activate();
    } catch (e) {
      reportError(e);
    }
  }
  markupSettled();
  // The activation itself moved on to another screen: that one is displayed already.
  if (!inst.isCurrent()) return;

  window_.close();
  render(nothing, layer('overlay'));
  render(nothing, layer('busy'));
  render(nothing, layer('menu'));
  const screen = layer('screen');
  // Emptied first so that a screen loaded again gets new elements, not the old ones
  // with whatever the user left in them.
  render(nothing, screen);
  // The logo the page itself brought is not the renderer's: it goes by hand.
  for (const early of screen.querySelectorAll(':scope > [data-early]')) early.remove();
  const framed = osVersionNumber() > 15;
  render(
    html`${framed ? html`<div id="prehead" class="sysbar"></div>` : nothing}
      <div class="page" data-page=${name}>${mod.page}</div>
      ${framed ? html`<div id="postfooter" class="sysbar"></div>` : nothing}`,
    screen,
  );
  markupShown();
  if (mod.activate && mod.delayed) inst.later(ACTIVATION_DELAY_MS, mod.activate);
}

/** The OS version as a number: 1 when the platform gives none, 0 when it is not a plain decimal. */
function osVersionNumber(): number {
  const v = platform().device.osVersion();
  if (v === null || v === undefined) return 1;
  const text = String(v).trim();
  // Only a plain decimal number counts ("16", "15.5"); "12.1.3" or "Android 14" do not.
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : 0;
}
