// Modal dialogs: at most one exists at a time. Content is a template (or plain text,
// inserted as text), so a caller can never inject markup through a text.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { layer, screenHeight, screenWidth } from './display';
import { platform } from '../platform/current';
import { t } from '../langs';

export interface DialogOptions {
  /** Header text; a single non-breaking space gives a blank header. */
  header?: string;
  text?: TemplateResult | string;
  ok?: string;
  cancel?: string;
  /**
   * The confirming action; its presence makes the dialog a two-button dialog. An action that
   * gives false keeps the dialog open (a form that says beside a field what is wrong).
   */
  func?: () => unknown;
  /** The cancelling action (two-button dialogs only). */
  altfunc?: () => void;
}

export const ALERT_BG = 'alertbg';
export const ALERT_WINDOW = 'alertwindow';
export const GO_ALERT = 'goalrt';
export const CLOSE_ALERT = 'closalrt';

let centreTimer: ReturnType<typeof setTimeout> | undefined;

export const window_ = {
  okFunction: null as (() => unknown) | null,
  altFunction: null as (() => void) | null,
  get mobile(): boolean {
    return platform().device.isMobile;
  },

  alert(opts: DialogOptions = {}): void {
    window_.close();
    // An empty text counts as absent: a key missing from the text table gives the default,
    // itself from the table of the screen's language (English only when there is none).
    // Labels are shown as the table writes them.
    const header = opts.header || t('alert') || 'Alert';
    const okLabel = opts.ok || t('ok') || 'Ok';
    const cancelLabel = opts.cancel || t('cancel') || 'Cancel';
    const two = typeof opts.func === 'function';
    window_.okFunction = two ? (opts.func ?? null) : null;
    window_.altFunction = two ? (opts.altfunc ?? null) : null;
    const onOk = (): void => {
      const f = window_.okFunction;
      let kept = false;
      try {
        kept = f?.() === false;
      } finally {
        if (!kept) window_.close();
      }
    };
    const onCancel = (): void => {
      const f = window_.altFunction;
      try {
        f?.();
      } finally {
        window_.close();
      }
    };
    const content = opts.text === undefined || opts.text === '' ? '\u00a0' : opts.text;
    const tpl = html`<div id=${ALERT_BG} class="alertbg"></div>
      <div
        id=${ALERT_WINDOW}
        class="alertwindow"
        role=${two ? 'dialog' : 'alertdialog'}
        aria-modal="true"
        aria-labelledby="alerthead"
        style="visibility:hidden"
      >
        <div id="alerthead" class="alerthead">${header}</div>
        <div class="alerttext">${content}</div>
        <div class="alertbuttons${two ? ' two' : ''}">
          ${two ? html`<button id=${CLOSE_ALERT} class="alertbut" @click=${onCancel}>${cancelLabel}</button>` : nothing}
          <button id=${GO_ALERT} class="alertbut" @click=${onOk}>${okLabel}</button>
        </div>
      </div>`;
    render(tpl, layer('overlay'));
    clearTimeout(centreTimer);
    centreTimer = setTimeout(() => window_.resize(), 50);
  },

  close(): void {
    window_.okFunction = null;
    window_.altFunction = null;
    const overlay = document.getElementById('overlay');
    if (overlay && overlay.querySelector('#' + ALERT_WINDOW)) render(nothing, overlay);
  },

  /** Centres the open dialog and makes it visible. */
  resize(): void {
    const win = document.getElementById(ALERT_WINDOW);
    if (!win) return;
    const w = win.offsetWidth;
    const h = win.offsetHeight;
    win.style.left = `${Math.max(0, screenWidth() / 2 - w / 2)}px`;
    win.style.top = `${Math.max(0, screenHeight() / 2 - h / 2)}px`;
    win.style.visibility = 'visible';
    // The keyboard goes to the dialog, where Enter confirms it, unless it is already inside.
    if (!win.contains(document.activeElement)) document.getElementById(GO_ALERT)?.focus();
  },

  isOpen(): boolean {
    return document.getElementById(ALERT_WINDOW) !== null;
  },
};
