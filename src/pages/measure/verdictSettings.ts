// The settings of a screen's verdicts: a small dialog, reached from the button beside the
// verdict line, over the fields the screen declares — a number with its range and unit, or a
// choice among named options. Each field is one setting of the settings store, unless the
// screen keeps its settings otherwise and says how to save them; the dialog saves only what
// it shows, and only when every field holds something it can store.
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../../platform/current';
import { window_ } from '../../toolkit/window';
import { byId } from '../../app/dom';
import { t } from '../../langs';
import { typedNumber as typedDecimal } from '../../config/numbers';
import './verdictSettings.css';

/** A number the user types: its setting is the number as decimal text, with a point. */
export interface NumberField {
  kind: 'number';
  /** The settings key (the field's name, where the screen saves its fields itself). */
  key: string;
  /** The text key of its label. */
  label: string;
  /** The text key of its unit, shown after the input. */
  unit?: string;
  min: number;
  max: number;
  /** The number in force for what is stored (the default when nothing usable is). */
  read(stored: string | null): number;
}

/** One of a few named options: its setting is the option's value. */
export interface ChoiceField {
  kind: 'choice';
  key: string;
  label: string;
  /** The options in the order offered; `label` a text key. */
  options: readonly { value: string; label: string }[];
  /** The option in force for what is stored. */
  read(stored: string | null): string;
}

export type VerdictField = NumberField | ChoiceField;

/** The button beside a verdict line that opens its settings. */
export const LIMITS_CLASS = 'limitsbut';
const FORM_ID = 'verdictform';
const fieldId = (i: number): string => `verdictfield${i}`;
const problemId = (i: number): string => `verdictfield${i}err`;

/**
 * A number as typed, as the editor's number fields read it (a decimal point or a Russian
 * keyboard's comma), but with no sign: a limit is never negative. NaN for anything else.
 */
export function typedNumber(text: string): number {
  const n = typedDecimal(text);
  return n === null || /^\s*[+-]/.test(text) ? NaN : n;
}

/** Whether a typed number can be stored for the field: a number within its range. */
export function storable(field: NumberField, text: string): boolean {
  const v = typedNumber(text);
  return v >= field.min && v <= field.max;
}

/** What the dialog says beside a number it cannot store. */
const rangeText = (field: NumberField): string =>
  t('limitsRange').replace('{min}', String(field.min)).replace('{max}', String(field.max));

function fieldView(field: VerdictField, i: number): TemplateResult {
  const stored = platform().settings.get(field.key);
  if (field.kind === 'choice') {
    const value = field.read(stored);
    return html`<label class="vsetrow" for=${fieldId(i)}
      ><span class="vsetlabel">${t(field.label)}</span
      ><select id=${fieldId(i)} class="vsetinput">
        ${field.options.map((o) => html`<option value=${o.value} ?selected=${o.value === value}>${t(o.label)}</option>`)}
      </select></label
    >`;
  }
  return html`<div class="vsetfield">
    <label class="vsetrow" for=${fieldId(i)}
      ><span class="vsetlabel">${t(field.label)}</span
      ><span class="vsetvalue"
        ><input
          id=${fieldId(i)}
          class="vsetinput"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          aria-describedby=${problemId(i)}
          .value=${String(field.read(stored))}
        />${field.unit ? html`<span class="vsetunit">${t(field.unit)}</span>` : ''}</span
      ></label
    >
    <span id=${problemId(i)} class="vsetproblem" role="alert"></span>
  </div>`;
}

/** What the dialog's Ok saves: each field's key and what it holds, as stored text. */
export type FieldValues = ReadonlyMap<string, string>;

/** Each field under its own key of the settings store. */
const storeEach = (values: FieldValues): void => {
  const settings = platform().settings;
  for (const [key, value] of values) settings.set(key, value);
};

/**
 * Opens the dialog over `fields`; Ok saves every field (with `save`, each under its own
 * key unless given) and calls `changed`, unless a number is out of its range: then the
 * dialog stays, saying so beside the field.
 */
export function openVerdictSettings(
  fields: readonly VerdictField[],
  changed: () => void,
  save: (values: FieldValues) => void = storeEach,
): void {
  const form = html`<form id=${FORM_ID} class="vsetform" @submit=${(e: Event) => e.preventDefault()}>
    ${fields.map(fieldView)}
  </form>`;
  window_.alert({
    header: t('limitsHeader'),
    text: form,
    ok: t('ok'),
    cancel: t('cancel'),
    func: () => store(fields, changed, save),
  });
}

/** The dialog's Ok: false keeps it open. */
function store(
  fields: readonly VerdictField[],
  changed: () => void,
  save: (values: FieldValues) => void,
): boolean {
  const writes = new Map<string, string>();
  let sound = true;
  fields.forEach((field, i) => {
    const el = byId<HTMLInputElement | HTMLSelectElement>(fieldId(i));
    if (!el) return;
    if (field.kind === 'choice') {
      // Only an offered option is stored.
      if (field.options.some((o) => o.value === el.value)) writes.set(field.key, el.value);
      return;
    }
    const ok = storable(field, el.value);
    const box = byId(problemId(i));
    if (box) box.textContent = ok ? '' : rangeText(field);
    if (!ok) {
      el.setAttribute('aria-invalid', 'true');
      sound = false;
    } else {
      el.removeAttribute('aria-invalid');
      writes.set(field.key, String(typedNumber(el.value)));
    }
  });
  if (!sound) return false;
  save(writes);
  changed();
  return true;
}

/** The button beside a verdict line. */
export const limitsButton = (id: string, open: () => void): TemplateResult =>
  html`<button id=${id} class=${LIMITS_CLASS} @click=${open}>${t('limitsButton')}</button>`;
