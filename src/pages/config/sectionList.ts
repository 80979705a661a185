// The section list and its edits: one entry per section in table order, an open entry's
// lines and rows, the forms and choice lists that edit them, new rows, row deletion and the
// error check. What stands open, where the record came from and a row still waiting for its
// form's answer live here for the whole run, so that a reload after a link loss keeps them.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { term } from '../../app/term';
import { params } from '../../app/params';
import { byId } from '../../app/dom';
import { icon, GLYPH } from '../../app/icons';
import { onRestart } from '../../app/restart';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { keyClick } from '../../toolkit/keyClick';
import { conf, type RowDeletion } from '../../config/conf';
import { formValue } from '../../config/numbers';
import { PATH, pathElements } from '../../config/paths';
import { sectionTitle } from '../../config/common';
import { checkReport, deleteName, openEdit, readForm, sectionBody, type SectionActions } from './forms';
import { markDrawn, onEditor } from './editorScreen';

/** The element that holds the spinner, and then the section list. */
export const LIST_ID = 'conflist';
/** The id of a section's header line; section names are the driver table's own names. */
export const headId = (section: string): string => `confhead_${section}`;
/** The line above the sections that says which file is open. */
export const SOURCE_ID = 'confsource';

/** Before the edited section is opened again after a redraw. */
export const REOPEN_SECTION_MS = 50;
/** The delay before a notice after a form, so that the closing form does not take it along. */
export const NOTICE_MS = 300;
/** The delay before the form of a new row opens, after the list was redrawn with its section open. */
export const NEW_ROW_FORM_MS = 200;

/** Where the record came from, as the line above the sections says. */
export type Source = 'device' | 'saved' | 'new' | 'desktop';
const SOURCE_TEXT: Record<Source, string> = {
  device: 'confFromDevice',
  saved: 'confFromSaved',
  new: 'confFromNew',
  desktop: 'confFromDesktop',
};

/** "File: from the instrument DIR-QEL 1203": one text, so that the template's layout never adds blanks to it. */
const sourceLine = (source: Source): string =>
  `${t('confFile')}: ${t(SOURCE_TEXT[source])}${source === 'device' && params.name ? ` ${params.name}` : ''}`;

let source: Source | null = null;
/** The entries that stand open; they stay open through redraws and reloads. */
const openEntries = new Set<string>();
/** A row just added whose form has not been confirmed yet: turned down, it goes again. */
let newRow: RowDeletion | null = null;
/**
 * What each section calls a row, as its entry was last drawn: the delete question needs it,
 * and a row section's view costs a pass over all its rows.
 */
const rowDeletes = new Map<string, string | undefined>();
/** The list element has been taken over from the screen's markup (its spinner removed). */
const ownedLists = new WeakSet<HTMLElement>();
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

onRestart(() => {
  clearTimeout(noticeTimer);
  source = null;
  openEntries.clear();
  newRow = null;
});

/** The row just added goes again: its form was turned down, or never answered. */
function dropNewRow(): void {
  const made = newRow;
  newRow = null;
  if (made?.remove()) sectionList.rePrintObj(made.section);
}

/** The controls of a section's entry lead to the list's own operations. */
export const sectionActions: SectionActions = {
  edit: (path) => sectionList.paramEdit(path),
  remove: (rowPath) => sectionList.deleteStr(rowPath),
  add: (section) => sectionList.newStr(section),
};

/** The body of an open entry, its row name noted for the delete question. */
function openBody(name: string): TemplateResult | typeof nothing {
  const view = conf.dodrv.get(name)?.show();
  if (!view) return nothing;
  rowDeletes.set(name, view.rowDelete);
  return sectionBody(view, sectionActions);
}

/** The section list: one entry per driver in table order; the body of an open entry only is drawn. */
function listTemplate(): TemplateResult {
  const entries = [...conf.dodrv.keys()].map((name) => {
    const open = openEntries.has(name);
    return html`<div class="confsect ${open ? 'open' : ''}" data-section=${name}>
      <div
        id=${headId(name)}
        class="confhead"
        role="button"
        tabindex="0"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${() => sectionList.sectoinView(name)}
        @keydown=${keyClick}
      >
        <span class="confbadge">${open ? '-' : '+'}</span
        ><span class="confsecttitle">${sectionTitle(name)}</span>
      </div>
      <div class="confsectbody" ?hidden=${!open}>${open ? openBody(name) : nothing}</div>
    </div>`;
  });
  return html`${
    source ? html`<div id=${SOURCE_ID} class="confsource">${sourceLine(source)}</div>` : nothing
  }${entries}`;
}

/**
 * Draws the list. Only what changed is touched: lit-html compares the new template with the
 * one drawn, so a confirmed value in a 10 000-row table costs one pass over the rows' values
 * and a few DOM updates, not a new table.
 */
function drawList(): void {
  const el = byId(LIST_ID);
  if (!el) return;
  if (!ownedLists.has(el)) {
    el.replaceChildren();
    ownedLists.add(el);
  }
  render(listTemplate(), el);
  markDrawn();
}

/** The content until the section list is drawn. */
export const spinner = (): TemplateResult => html`<div class="confwait">${icon(GLYPH.busy, true)}</div>`;

export const sectionList = {
  /** A new screen takes over: a new row whose form the last one took away unanswered was never made. */
  dropUnanswered(): void {
    // A reload after a link loss: the row does not stay half-made in the list.
    const made = newRow;
    newRow = null;
    made?.remove();
  },

  /** A record just opened: listed with every entry closed, under the line that says where it came from. */
  opened(from: Source): void {
    source = from;
    openEntries.clear();
    sectionList.printObj();
  },

  /** The section list, entries open as they stood. */
  printObj(): void {
    drawList();
  },

  /** After a change: the list drawn again in place, with the entry of that section open. */
  rePrintObj(section: string): void {
    if (conf.dodrv.has(section)) openEntries.add(section);
    if (onEditor()) drawList();
  },

  /** Opens a closed entry, closes an open one. */
  sectoinView(section: string): void {
    if (!conf.dodrv.has(section)) return;
    if (openEntries.has(section)) openEntries.delete(section);
    else openEntries.add(section);
    drawList();
  },

  /**
   * Edits a screen line (its value path) or, given a section name, the last row of that
   * section; `cancelled` runs when the user turns the form down.
   */
  paramEdit(lineOrSection: string, cancelled?: () => void): void {
    const isPath = lineOrSection.includes(',');
    const name = isPath ? pathElements(lineOrSection)[PATH.section] : lineOrSection;
    const driver = conf.dodrv.get(name);
    if (!driver) return;
    openEdit(
      driver.edit(isPath ? lineOrSection : undefined),
      (result, options) => sectionList.writeForm(result, options),
      cancelled,
    );
  },

  /**
   * Confirms an edit: a choice list gives its result and options (holding the value path),
   * a form is read field by field. Marks the configuration edited whatever is stored.
   */
  writeForm(result?: unknown, options?: Record<string, unknown>): void {
    // A new row's form confirmed: the row is made.
    newRow = null;
    const values: [string, string][] =
      result !== undefined
        ? [[typeof options?.path === 'string' ? options.path : '', String(result)]]
        : readForm().map((f) => [f.path, formValue(f, f.content)]);
    const { section, missing, missingIn } = conf.confirmEdit(values);
    if (missing !== undefined) {
      // Named as the screen names it: a key by its title, anything else (a section, a row
      // list, a row's number) by the title of its section.
      const text = t('confSaveErr') + (t(missing) || sectionTitle(missingIn ?? missing));
      clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => st.window.alert({ header: t('alert'), text }), NOTICE_MS);
    }
    if (section !== undefined) sectionList.rePrintObj(section);
  },

  /**
   * The Add control under a row table: the choice of a function first, then its default row
   * is appended, the list drawn again with the section open, and the new row's form opened.
   */
  newStr(section: string, title?: string): void {
    const step = conf.dodrv.get(section)?.newRow(title);
    if (step?.kind === 'offer') {
      st.select(
        step.titles.map((name) => ({ name, value: name })),
        (chosen) => sectionList.newStr(section, String(chosen)),
        { header: t('table060'), ok: t('ok'), cancel: t('cancel') },
      );
    } else if (step?.kind === 'added') {
      // Until its form is confirmed the row is only offered: Cancel takes it away again.
      newRow = conf.rowDeletion(step.path) ?? null;
      sectionList.rePrintObj(section);
      // The form belongs to the editor the user is on: if they leave within the pause, it
      // stays shut and the row goes.
      const shown = term.shown;
      setTimeout(() => {
        if (term.shown === shown) sectionList.paramEdit(section, dropNewRow);
        else dropNewRow();
      }, NEW_ROW_FORM_MS);
    }
  },

  /** The delete control of a row: asks "Delete setpoint 3?" first; Yes removes it and redraws. */
  deleteStr(rowPath: string): void {
    const deletion = conf.rowDeletion(rowPath);
    if (!deletion) return;
    const { section } = deletion;
    const rowDelete = rowDeletes.has(section)
      ? rowDeletes.get(section)
      : conf.dodrv.get(section)?.show().rowDelete;
    st.window.alert({
      header: t('alert'),
      text: `${deleteName(rowDelete, deletion.number)}?`,
      ok: t('yes'),
      cancel: t('no'),
      func: () => {
        if (deletion.remove()) sectionList.rePrintObj(section);
      },
    });
  },

  /** Runs every section's check and reports what it found; the keys it adds show at the next redraw. */
  checkEerr(): void {
    st.window.alert({ header: t('checkEerr'), text: checkReport(conf.checkSections()), ok: t('ok') });
  },
};
