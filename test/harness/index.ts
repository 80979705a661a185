// Boots the whole application in happy-dom on the in-memory platform with fake timers.
// Tests tap elements by id, advance time and read the screen. A restart resets every
// area in place and boots again, as a reload would in the browser.
import { vi } from 'vitest';
import { render, nothing } from 'lit-html';
import { setPlatform } from '../../src/platform/current';
import type { BleClient, Platform, Signal } from '../../src/platform/ports';
import {
  MemoryDesktop,
  MemoryDevice,
  MemoryFolder,
  MemoryShell,
  MemorySettings,
  MemorySignal,
} from '../../src/platform/memory';
import { resetAll } from '../../src/app/restart';
import { boot, term } from '../../src/app/term';
import { wire } from '../../src/main';
import { loadAllScreens } from '../../src/app/registry';
import { loadTransfer } from '../../src/link/transfer';
import { params } from '../../src/app/params';
import { createSimBle } from '../../src/platform/sim';
import { FakeBle, selectInstrument } from './fakeBle';

// The screens and the link's views, connected once as main.ts does before it boots.
wire();
// Every screen module and the file transfer are here before a test runs, as they are once
// the prompt has shown in the browser, so that loadPage shows a screen at once.
await Promise.all([loadAllScreens(), loadTransfer()]);

export { allowReportedErrors, expectReportedError, reportedErrors, type ErrorMatcher } from './errors';

export interface HarnessOptions {
  ble?: BleClient;
  /** The platform's sign of a passed test (default: one that records what it gave, `h.signal`). */
  signal?: Signal;
  /** What the page brings inside #app before any script runs (index.html's early logo). */
  appMarkup?: string;
  settings?: Record<string, string>;
  os?: string | null;
  phoneLanguage?: string;
  isMobile?: boolean;
  /**
   * The shell's ready event comes at once, as in the browser (default true); without it
   * only the 500 ms fallback starts the application.
   */
  ready?: boolean;
  /**
   * Run the logo and land on the prompt screen (default true): past both start-up runs,
   * so the prompt screen is loaded for good.
   */
  toPrompt?: boolean;
}

/** Time from boot until the prompt screen of the second start-up run has been shown. */
export const PROMPT_SETTLED_MS = 3600;

export interface Harness {
  platform: Platform;
  shell: MemoryShell;
  settings: MemorySettings;
  folder: MemoryFolder;
  device: MemoryDevice;
  desktop: MemoryDesktop;
  /** The signs given, when the platform's sign is the recording one. */
  signal: MemorySignal;
  term: typeof term;
  params: typeof params;
  /** Advances fake time and lets promise callbacks run. */
  advance(ms: number): Promise<void>;
  tap(id: string): void;
  el(id: string): HTMLElement | null;
  text(id: string): string;
  /** The visible text of the whole display. */
  screenText(): string;
  /** Opens the menu and taps the entry with that key. */
  menu(key: string): void;
  dispose(): void;
}

function clearDisplay(): void {
  for (const id of ['screen', 'menu', 'overlay']) {
    const el = document.getElementById(id);
    if (el) render(nothing, el);
  }
}

export async function bootApp(opts: HarnessOptions = {}): Promise<Harness> {
  vi.useFakeTimers();
  const app = document.createElement('div');
  app.id = 'app';
  if (opts.appMarkup)
    app.append(...new DOMParser().parseFromString(opts.appMarkup, 'text/html').body.childNodes);
  document.body.replaceChildren(app);
  const settings = new MemorySettings();
  for (const [k, v] of Object.entries(opts.settings ?? {})) settings.set(k, v);
  const shell = new MemoryShell();
  const device = new MemoryDevice(
    '1.0.0',
    opts.os === undefined ? '14' : opts.os,
    opts.phoneLanguage ?? 'ru-RU',
    !!opts.isMobile,
  );
  const folder = new MemoryFolder();
  const desktop = new MemoryDesktop();
  const signal = new MemorySignal();
  const platform: Platform = {
    kind: 'memory',
    ble: opts.ble ?? createSimBle(),
    settings,
    folder,
    device,
    shell,
    desktop,
    signal: opts.signal ?? signal,
  };
  const start = (): void => {
    resetAll();
    clearDisplay();
    setPlatform(platform);
    boot();
    if (opts.ready ?? true) shell.fire('ready');
  };
  shell.onRestart = start;
  start();

  const h: Harness = {
    platform,
    shell,
    settings,
    folder,
    device,
    desktop,
    signal,
    term,
    params,
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    tap(id: string) {
      const el = document.getElementById(id);
      if (!el) throw new Error(`No element #${id} on screen ${term.pageName}`);
      el.click();
    },
    el: (id) => document.getElementById(id),
    text: (id) => document.getElementById(id)?.textContent?.trim() ?? '',
    screenText: () => (document.getElementById('app')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    menu(key: string) {
      if (!document.getElementById('rightMenu')) h.tap('menuicon');
      const item = document.querySelector<HTMLElement>(`#rightMenu [data-key="${key}"]`);
      if (!item) throw new Error(`No menu entry ${key} on screen ${term.pageName}`);
      item.click();
    },
    dispose() {
      resetAll();
      clearDisplay();
      vi.useRealTimers();
    },
  };
  if (opts.toPrompt ?? true) await h.advance(PROMPT_SETTLED_MS);
  return h;
}

/**
 * Boots on a fresh fake Bluetooth client with an instrument of that mode selected, as the
 * handshake would leave it, for a screen opened by hand; `link` is the client.
 */
export async function bootSelected(
  mode: 'pac' | 'qel',
  opts: Omit<HarnessOptions, 'ble'> & { name?: string } = {},
): Promise<{ h: Harness; link: FakeBle }> {
  const link = new FakeBle();
  const h = await bootApp({ ...opts, ble: link });
  selectInstrument(mode, opts.name);
  return { h, link };
}
