// The contract between the framework and a screen module.
//
// A screen module is a factory registered under its screen name (the file name of its
// module in src/pages/). Each loadPage calls the factory afresh with a new instance,
// so no state of an earlier visit survives. The factory returns, in this order of use:
//   page      the complete markup of the screen,
//   receiver  optionally the reply handler, installed before the activation runs,
//   menuFunc  the menu table (possibly empty),
//   activate  run at once (before the markup is shown) or, with `delayed`, 1000 ms later
//             when the instance is still the one shown.
//
// A screen module does nothing when it is imported but define its factory; main.ts
// registers every screen.
import type { TemplateResult } from 'lit-html';
import type { Receiver } from '../link/channel';

export type { Receiver };

/**
 * A menu entry: an action becomes an item labelled by its key's text (or the key itself
 * when no text exists); a text is a separator (HR draws a horizontal rule, any other text
 * is shown as text). Entries of any other kind are skipped.
 */
export type MenuEntry = readonly [key: string, value: (() => void) | string];
export type MenuTable = readonly MenuEntry[];

/** Separator used by every screen's menu. */
export const HR = '<hr>';

export interface ScreenInstance {
  readonly name: string;
  /** Increases with every loadPage. */
  readonly serial: number;
  /** True while this instance is the one displayed. */
  isCurrent(): boolean;
  /**
   * The screen's polling timer: repeats every periodMs and stops itself at its next tick
   * when the instance is no longer shown or the link is down. An instance has at most one:
   * starting another stops the earlier one. Returns a stop function.
   */
  poll(periodMs: number, tick: () => void): () => void;
  /** A repeating task (an animation, a clock) that stops at its next tick once the instance is replaced. */
  every(periodMs: number, tick: () => void): () => void;
  /** A one-shot task that runs only if the instance is still shown. */
  later(ms: number, fn: () => void): () => void;
  /**
   * Called on every change of the screen's size or orientation while the instance is
   * shown; the first such change after it has been replaced unregisters it.
   */
  onResize(fn: () => void): () => void;
}

export interface ScreenModule {
  page: TemplateResult;
  /** The screen's controller, kept for tests and the screen's own handlers. */
  controller?: object;
  receiver?: Receiver;
  menuFunc: MenuTable;
  activate?: () => void;
  /** Activation 1000 ms after loading (the screens that draw into their own elements). */
  delayed?: boolean;
  /** Called when the screen is replaced (for listeners outside the screen root). */
  dispose?: () => void;
}

export type ScreenFactory = (inst: ScreenInstance) => ScreenModule;
