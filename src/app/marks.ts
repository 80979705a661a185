// The marks in a screen's header: the data mark that lights for a moment when a reply
// completes, and the no-link mark that replaces the title while the link is down.
import { nothing, render } from 'lit-html';
import { t } from '../langs';
import { linkState } from '../link/connection';
import { byId } from './dom';
import { icon, GLYPH } from './icons';
import { onRestart } from './restart';

const BLINK_MS = 900;

/** True while a screen module is created and activated, before its markup is shown. */
let beforeMarkup = false;
let pendingConnectBreak = false;

onRestart(() => {
  pendingConnectBreak = false;
  if (lit) clearTimeout(lit.timer);
  lit = null;
});

/** The flash under way: the cell it lit and the timer that blanks it. */
let lit: { cell: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

export function blinker(): void {
  const cell = byId('indicator');
  if (!cell) return;
  render(icon(GLYPH.dataReceived), cell);
  // One flash at a time: a reply that comes while the mark is lit keeps it lit for 900 ms
  // from then (replies faster than the flash would otherwise pile up timers, each blanking
  // a mark a newer reply had lit). The flash of a screen left behind is blanked at once.
  if (lit) {
    clearTimeout(lit.timer);
    if (lit.cell !== cell && lit.cell.isConnected) render(nothing, lit.cell);
  }
  const timer = setTimeout(() => {
    lit = null;
    if (cell.isConnected) render(nothing, cell);
  }, BLINK_MS);
  lit = { cell, timer };
}

export function printConnectBreak(): void {
  if (linkState.connectOk) return;
  // An activation that runs at once does so before its markup is shown: remember the
  // mark and apply it to the new screen's header when it appears.
  if (beforeMarkup) pendingConnectBreak = true;
  else applyConnectBreak();
}

function applyConnectBreak(): void {
  if (linkState.connectOk) return;
  const cell = byId('infoname');
  if (!cell) return;
  cell.title = 'error';
  cell.textContent = t('break');
}

/** A screen is being created: a no-link mark asked for now waits for its markup. */
export function markupComing(): void {
  pendingConnectBreak = false;
  beforeMarkup = true;
}

/** The screen's creation and immediate activation are over. */
export function markupSettled(): void {
  beforeMarkup = false;
}

/** The new screen's markup is shown: a waiting no-link mark goes on it. */
export function markupShown(): void {
  if (pendingConnectBreak) applyConnectBreak();
  pendingConnectBreak = false;
}
