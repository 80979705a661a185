// Choice lists, built on the dialog: one radio group or a set of check marks.
import { html } from 'lit-html';
import { window_, type DialogOptions } from './window';
import './select.css';

export interface SelectItem {
  name: string;
  value: string;
  selected?: boolean;
}

/**
 * `func` and `text` are left out because select() fills both itself: the list as the text,
 * selectRes as the confirming action.
 */
export interface SelectOptions extends Omit<DialogOptions, 'func' | 'text'> {
  /** Multiple choice when set. */
  mult?: boolean;
  /**
   * Callers may attach data of their own; it comes back untouched as the callback's second
   * argument.
   */
  [extra: string]: unknown;
}

export type SelectResult = string | string[];
export type SelectCallback = (result: SelectResult, options: SelectOptions) => void;

const LIST_ID = 'selectlist';

/**
 * One slot for the list on show: a second select() replaces the callback and options of the first.
 */
export const selectState = {
  selectCalb: null as SelectCallback | null,
  selectDop: null as SelectOptions | null,
};

export function select(
  items: readonly SelectItem[],
  callback: SelectCallback,
  dop: SelectOptions = {},
): void {
  selectState.selectCalb = callback;
  selectState.selectDop = dop;
  const mult = !!dop.mult;
  const content = html`<div id=${LIST_ID} class="selectlist">
    ${items.map(
      (it, i) =>
        // The whole row is the marker's label: a tap on the name chooses it as well as one on
        // the marker, which keeps a finger-sized area of its own at the right.
        html`<label class="selectrow"
          ><span class="selectname">${it.name}</span
          ><span class="selecthit"
            ><input
              type=${mult ? 'checkbox' : 'radio'}
              name="selectgroup"
              class="selectmark"
              data-index=${i}
              .value=${it.value}
              ?checked=${!!it.selected}
          /></span>
        </label>`,
    )}
  </div>`;
  // Only these four options reach the dialog; any others stay in `dop` for the callback.
  window_.alert({
    header: dop.header,
    ok: dop.ok,
    cancel: dop.cancel,
    altfunc: dop.altfunc,
    text: content,
    func: selectRes,
  });
}

/** The confirming action of a choice list. */
export function selectRes(): void {
  const list = document.getElementById(LIST_ID);
  const chosen = list
    ? Array.from(list.querySelectorAll<HTMLInputElement>('input.selectmark')).filter((i) => i.checked)
    : [];
  // With nothing marked, the callback is not run and stays registered for a later confirmation.
  if (chosen.length === 0) return;
  const dop = selectState.selectDop ?? {};
  // With values a, b, c and the first and third marked, `mult` gives ['a', 'c'] in list order; a
  // single choice gives a plain string.
  const result: SelectResult = dop.mult ? chosen.map((i) => i.value) : chosen[0].value;
  const calb = selectState.selectCalb;
  if (window_.isOpen()) window_.close();
  // Cleared before the callback runs, so that a callback which opens another list does not have
  // its new state wiped.
  selectState.selectCalb = null;
  selectState.selectDop = null;
  calb?.(result, dop);
}
