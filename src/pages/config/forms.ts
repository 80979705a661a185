// Markup of the configuration editor's section bodies and edit forms. Every configuration
// value goes in as text (a template part), never as markup, and no element id is built
// from a value: lines and fields carry their value path in a data attribute.
import { html, nothing, type TemplateResult } from 'lit-html';
import { t } from '../../langs';
import { icon, GLYPH } from '../../app/icons';
import { st } from '../../toolkit/st';
import { ALERT_WINDOW, GO_ALERT } from '../../toolkit/window';
import { sectionTitle } from '../../config/common';
import { keyClick } from '../../toolkit/keyClick';
import { acceptable, formValue, roundingNamed, type FieldKind, type StoredAs } from '../../config/numbers';
import type { EditSpec, FieldContent, FormField, FormSpec, SectionView } from '../../config/types';
import './forms.css';

/** The text of the error check: per section with problems its title in bold and its lines; else "No errors found". */
export function checkReport(
  blocks: readonly (readonly [section: string, lines: readonly string[]])[],
): TemplateResult {
  if (blocks.length === 0) return html`${t('notError')}`;
  return html`${blocks.map(
    ([section, lines]) =>
      html`<div class="confcheck">
        <b>${sectionTitle(section)}:</b>
        <ul>
          ${lines.map((line) => html`<li>${line}</li>`)}
        </ul>
      </div>`,
  )}`;
}

const removeIcon = icon(GLYPH.remove);

/** What the controls of a section's entry do. */
export interface SectionActions {
  /** A line or a row was touched: edit the value at that path. */
  edit(path: string): void;
  /** The delete control of the row at that path. */
  remove(rowPath: string): void;
  /** The Add control under the section's row table. */
  add(section: string): void;
}

/**
 * One handler for the whole row table, so that a table of thousands of rows redraws without
 * a listener per row: the delete control deletes its row, any other touch edits it.
 */
function rowClick(e: Event, on: SectionActions): void {
  const target = e.target as Element | null;
  const row = target?.closest<HTMLElement>('.confrow');
  const path = row?.dataset.path;
  if (!path) return;
  if (target?.closest('.confdel')) on.remove(path);
  else if (target?.closest('.confrowtext')) on.edit(path);
}

/** The delete question of a row, by its section's delete text key: "Delete setpoint 3". */
export const deleteName = (rowDelete: string | undefined, number: number): string =>
  `${t(rowDelete ?? '')} ${number}`;

/** The body of a section's entry: its plain lines, then (row sections) the rows and the Add control. */
export function sectionBody(view: SectionView, on: SectionActions): TemplateResult {
  // One name for every delete control of the section, beside the row's own number and title:
  // a name with the number would be written again into every row after a deleted one.
  const delName = t(view.rowDelete ?? '');
  return html`<div class="confbody" data-section=${view.section}>
    ${view.lines.map(
      (line) =>
        html`<div
          class="confline"
          data-path=${line.path}
          role="button"
          tabindex="0"
          @click=${() => on.edit(line.path)}
          @keydown=${keyClick}
        >
          <span class="conftitle">${line.title}${view.separator}</span>
          <span class="confvalue">${line.shown}</span>
        </div>`,
    )}
    ${
      view.rows
        ? html`<div class="confrows" @click=${(e: Event) => rowClick(e, on)} @keydown=${keyClick}>
              ${view.rows.map(
                (row) =>
                  html`<div class="confrow" data-path=${row.path}>
                    <div class="confrowtext" role="button" tabindex="0">
                      <div class="confrowhead">${row.number}. ${row.title}:</div>
                      <div class="confrowitems">${row.details}</div>
                    </div>
                    <button class="confdel" data-path=${row.path} aria-label=${delName}>${removeIcon}</button>
                  </div>`,
              )}
            </div>
            <button class="confadd" data-section=${view.section} @click=${() => on.add(view.section)}>
              ${t('addParam')}
            </button>`
        : nothing
    }
  </div>`;
}

/** What the hint under a number field says about its content: the value stored, or why none is. */
export function storedText(field: StoredAs, content: string): string {
  if (!acceptable(content)) return t('confNotNumber');
  if (content.trim() === '') return t('confUnchanged');
  const stored = formValue(field, content);
  return stored === '' ? t('confNotStored') : `${t('confStored')} ${stored}`;
}

/** The allowed range of a number field, as its hint shows it. */
export const rangeText = (min: number, max: number): string => `${t('confRange')} ${min} … ${max}`;

/** Marks a field as holding something wrong, or as sound again. */
function markField(input: HTMLInputElement | HTMLSelectElement, wrong: boolean): void {
  if (wrong) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
}

/** Writes the form check's message beside its field; an empty message clears it. */
function showProblem(fieldEl: Element, message: string): void {
  const box = fieldEl.querySelector('.confproblem');
  if (box) box.textContent = message;
  const input = fieldEl.querySelector<HTMLInputElement | HTMLSelectElement>('[data-kind]');
  if (input)
    markField(input, message !== '' || (input.dataset.kind === 'number' && !acceptable(input.value)));
}

/**
 * A number field is typed as text: a browser's number input drops a decimal comma ("12,5"
 * becomes 125). While a field holds something that is no number, its hint says so in the
 * error colour and OK is disabled.
 */
function numberInput(e: Event): void {
  const input = e.target as HTMLInputElement;
  const fieldEl = input.closest('.conffield');
  const hint = fieldEl?.querySelector('.confstored');
  if (hint) {
    hint.textContent = storedText(fieldOf(input), input.value);
    hint.classList.toggle('confbad', !acceptable(input.value));
  }
  // A message of the check is about what the field held at OK: a new input answers it.
  if (fieldEl) showProblem(fieldEl, '');
  const win = document.getElementById(ALERT_WINDOW);
  const ok = document.getElementById(GO_ALERT) as HTMLButtonElement | null;
  if (!win || !ok) return;
  ok.disabled = Array.from(win.querySelectorAll<HTMLInputElement>('[data-kind="number"]')).some(
    (el) => !acceptable(el.value),
  );
}

function field(f: FormField): TemplateResult {
  const hidden = f.kind === 'choice' && f.title === '';
  let control: TemplateResult;
  let hint: TemplateResult | typeof nothing = nothing;
  if (f.kind === 'number') {
    control = html`<input
      class="confinput"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      data-path=${f.path}
      data-kind="number"
      data-rounding=${f.rounding}
      .value=${f.value}
      @input=${numberInput}
    />`;
    // Under the field's title, so that a whole setpoint form still fits on a screen.
    hint = html`<span class="confhint"
      ><span class="confrange">${rangeText(f.min, f.max)}</span>
      <span class="confstored ${acceptable(f.value) ? '' : 'confbad'}">${storedText(f, f.value)}</span></span
    >`;
  } else if (f.kind === 'text') {
    control = html`<input
      class="confinput"
      type="text"
      data-path=${f.path}
      data-kind="text"
      .value=${f.value}
    />`;
  } else {
    control = html`<select class="confinput" data-path=${f.path} data-kind="choice">
      ${f.choices.map((c) => html`<option .value=${c.value} ?selected=${c.value === f.value}>${c.name}</option>`)}
    </select>`;
  }
  // Numbers and choices are short: their label stands beside them, so that a whole trigger
  // row fits on a phone without scrolling. A text stands under its label, at full width.
  return html`<label class="conffield ${f.kind}" ?hidden=${hidden}
    ><span class="conflabel">${f.title}${hint}<span class="confproblem" aria-live="polite"></span></span
    >${control}</label
  >`;
}

/** The content of an edit form: its fields in order, hidden ones included. */
export function formBody(edit: FormSpec): TemplateResult {
  return html`<div class="confform">${edit.fields.map(field)}</div>`;
}

/**
 * The form's own check on what its fields hold: each message beside its field, the others
 * cleared. True when there is nothing to say.
 */
function formSound(edit: FormSpec): boolean {
  const problems = edit.check?.(readForm()) ?? [];
  const win = document.getElementById(ALERT_WINDOW);
  if (!win) return true;
  for (const fieldEl of Array.from(win.querySelectorAll('.conffield'))) {
    const path = fieldEl.querySelector<HTMLElement>('[data-kind]')?.dataset.path;
    const messages = problems.filter((p) => p.path === path).map((p) => p.message);
    showProblem(fieldEl, messages.join('; '));
  }
  return problems.length === 0;
}

/**
 * Opens the form or choice list of an edit. A confirmed choice list gives its result and
 * options (holding the value path); a confirmed form gives nothing, its fields are read.
 * A form stays open while its own check finds a problem. `cancelled` runs when the user
 * turns the edit down (Cancel, or the back button).
 */
export function openEdit(
  edit: EditSpec | undefined,
  confirmed: (result?: unknown, options?: Record<string, unknown>) => void,
  cancelled?: () => void,
): void {
  if (!edit) return;
  if (edit.type === 'list') {
    st.select(edit.items, (result, options) => confirmed(result, options), {
      header: edit.header,
      ok: t('ok'),
      cancel: t('cancel'),
      altfunc: cancelled,
      path: edit.path,
    });
    return;
  }
  st.window.alert({
    header: edit.header,
    text: formBody(edit),
    ok: t('ok'),
    cancel: t('cancel'),
    altfunc: cancelled,
    func: () => {
      if (!formSound(edit)) return false;
      confirmed();
      return true;
    },
  });
}

/** What a field of the open form is, as its element says: its kind and a number's rounding. */
function fieldOf(el: HTMLInputElement | HTMLSelectElement): StoredAs {
  const kind = (el.dataset.kind as FieldKind) ?? 'text';
  return kind === 'number' ? { kind, rounding: roundingNamed(el.dataset.rounding) } : { kind };
}

/** The fields of the open edit form, in order, with what they hold now. */
export function readForm(): FieldContent[] {
  const win = document.getElementById(ALERT_WINDOW);
  if (!win) return [];
  return Array.from(win.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-kind]')).map((el) => ({
    ...fieldOf(el),
    path: el.dataset.path ?? '',
    content: el.value,
  }));
}
