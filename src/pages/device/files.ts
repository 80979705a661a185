// The file browser of either mode: lists one folder of the instrument's SD card, lets the
// user tick entries, and downloads each ticked file to the phone or deletes it on the
// instrument, one after the other, behind a cover that shows "n / m".
//
// Recorder mode first asks whether the self-recorder is running ("W_MODE();"), then offers
// the four categories; instrument mode lists "/SCREENS" only.
//
// An empty listing is followed by "S_MODE();": when the card is missing, full or stopped
// the list says so rather than "No files". A download batch cut short (the link lost, the
// screen loaded again) is remembered beyond the screen instance: the screen loaded again
// tells how many of the ticked files were saved, lists the same folder and ticks the
// files that were not.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { term } from '../../app/term';
import { recer } from '../../app/term';
import { params } from '../../app/params';
import { frame, glyphButton } from '../../app/layout';
import { byId, layer, renderLive } from '../../app/dom';
import { icon, GLYPH } from '../../app/icons';
import { HR, type ScreenInstance, type ScreenModule } from '../../app/screen';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import type { DialogOptions } from '../../toolkit/window';
import { PROGRESS_ID } from '../../link/transfer';
import { menuOf } from '../menus';
import { ListingReader, listingCount, parseListing } from './listing';
import { deviceFolder, fileMime, localFilePath } from './localname';
import { placeName } from '../../platform/names';
import type { FolderPlace } from '../../platform/ports';
import { findReply } from '../../link/replies';
import { sizeText } from './sizes';
import { ROW_PX, rowWindow, scrollToRow, type RowRange } from './rowWindow';
import type { Mode } from './info';
import './device.css';
import './files.css';

/** The recorder's folders, in the order offered, with the text keys of their names. */
export const CATEGORIES = [
  ['LOGGER', 'viewAutOsc'],
  ['MANUAL', 'viewManOsc'],
  ['RECORDER', 'viewRec'],
  ['SCREENS', 'viewSrc'],
] as const;

const OPEN_DELAY_MS = 300;
/** A dialog that follows a choice list opens after the list's own close. */
const AFTER_DIALOG_MS = 300;
const COVER_ID = 'fileover';
const LIST_ID = 'filelist';
/** The height of the view where the page has not been laid out (a phone's screen). */
const FALLBACK_VIEW_PX = 860;

interface Row {
  /** The full instrument path: the folder, "/" and the name. */
  path: string;
  /** The folder as the listing's "dib" gave it. */
  folder: string;
  name: string;
  date: string;
  size: number | null;
  checked: boolean;
}

/** The card states that leave nothing to list, with the texts that say so. */
const CARD_TEXT: Record<string, string> = {
  SD_NONE: 'filesNoCard',
  SD_FULL: 'filesCardFull',
  SD_STOP: 'filesCardStop',
};

/** A download batch under way, kept beyond the screen instance that started it. */
interface OpenBatch {
  mode: Mode;
  /** The instrument it reads from. */
  device: string;
  category: string;
  /** The ticked files, full instrument paths in row order. */
  paths: string[];
  /** Those saved so far. */
  saved: Set<string>;
}

let openBatch: OpenBatch | null = null;

/** Entries that are no files: the folder itself, its parent, and a name that is empty. */
const NOT_A_FILE = new Set(['', '.', '..']);

/** The name with "~n" before its extension: the n-th file of a batch that a phone would give one name. */
function numbered(path: string, n: number): string {
  const cut = path.lastIndexOf('/') + 1;
  const name = path.slice(cut);
  const dot = name.lastIndexOf('.');
  const at = dot > 0 ? dot : name.length;
  return `${path.slice(0, cut)}${name.slice(0, at)}~${n}${name.slice(at)}`;
}

/** The open batch of this mode and instrument, taken: a new screen instance found it unfinished. */
function takeInterrupted(mode: Mode): OpenBatch | null {
  const b = openBatch;
  openBatch = null;
  return b && b.mode === mode && b.device === String(params.id) ? b : null;
}

/** The text of a saved place, for the notice after a batch. */
function placeText(place: FolderPlace, example: string): string {
  const folder = `/${params.path}/${deviceFolder(params.name)}`;
  if (place.kind === 'granted') return `${t('writeComp')} ${place.name}${folder}`;
  if (place.kind === 'downloads') return `${t('filesInBrowser')} "${example}"`;
  return `${t('writeComp')} ${folder}`;
}

export type FilesController = ReturnType<typeof filesController>;

/** The controller of the file browser (`files` in recorder mode, `qfiles` in instrument mode). */
export function filesController(mode: Mode, inst: ScreenInstance) {
  /** Null until a listing with entries has arrived ("No files"). */
  let rows: Row[] | null = null;
  /** Watches the listing text for its end. */
  const reader = new ListingReader();
  /** The text key of a card state that leaves nothing to list, once the instrument told it. */
  let cardState: string | null = null;
  /** A batch of an earlier instance cut short: its unsaved files are ticked when listed. */
  let interrupted: OpenBatch | null = null;
  /** The files to tick when the folder is next listed: those a batch that stopped left undone. */
  let tickAgain = new Set<string>();
  /** The local path of the last file saved in this batch (the notice shows its name). */
  let lastSaved = '';
  /** The rows of the batch under way, in the order of `selchk`. */
  let batchRows: Row[] = [];
  /**
   * The local files of this batch, by their path in one letter case (phones' shared storage
   * does not tell "A.BMP" from "a.bmp"), with the instrument file each holds.
   */
  const written = new Map<string, string>();

  /** A local path no other file of this batch has taken: numbered when a phone would make two one. */
  const unclaimed = (local: string, asked: string): string => {
    let out = local;
    for (let n = 2; (written.get(out.toLowerCase()) ?? asked) !== asked; n++) out = numbered(local, n);
    written.set(out.toLowerCase(), asked);
    return out;
  };

  /** The row whose tick box takes the keyboard (the one Tab reaches in the list). */
  let current = 0;
  /** The rows drawn now. */
  let drawn: RowRange = { first: 0, end: 0 };

  /** The part of the list in view: its top (from the list's top) and height, in CSS pixels. */
  const view = (): { top: number; height: number } => {
    const box = byId('content');
    const list = byId(LIST_ID);
    if (!box || !list) return { top: 0, height: FALLBACK_VIEW_PX };
    const top = box.getBoundingClientRect().top - list.getBoundingClientRect().top;
    return { top, height: box.clientHeight || window.innerHeight || FALLBACK_VIEW_PX };
  };

  const rowView = (r: Row, i: number, count: number): TemplateResult =>
    html`<div
      id=${`frow${i}`}
      role="listitem"
      aria-posinset=${i + 1}
      aria-setsize=${count}
      class=${r.checked ? 'filerow checked' : 'filerow'}
      style="top: ${i * ROW_PX}px"
      @click=${() => toggle(i)}
    >
      <input
        type="checkbox"
        tabindex=${i === current ? 0 : -1}
        aria-label=${r.name}
        .checked=${live(r.checked)}
        @focus=${() => focused(i)}
      />
      <span class="filelabel"
        ><span class="filename" title=${r.name}>${r.name}</span
        ><span class="filedate"
          >${r.date}${r.size === null ? nothing : html`<span class="filesize">${sizeText(r.size)}</span>`}</span
        ></span
      >
    </div>`;

  /** A tick box took the focus (a tap, or Tab back into the list): its row is the one Tab reaches now. */
  const focused = (i: number): void => {
    if (current === i) return;
    current = i;
    drawList();
  };

  const drawList = (): void => {
    if (rows === null) {
      drawn = { first: 0, end: 0 };
      renderLive(
        LIST_ID,
        cardState
          ? html`<div class="nofiles cardstate">${t(cardState)}</div>`
          : html`<div class="nofiles">${t('noFiles')}</div>`,
      );
      return;
    }
    const all = rows;
    const v = view();
    drawn = rowWindow(all.length, v.top, v.height);
    current = Math.min(current, Math.max(0, all.length - 1));
    // Only the rows near the view, and the one the keyboard is on wherever it is.
    const shown: number[] = [];
    if (current < drawn.first && all.length > 0) shown.push(current);
    for (let i = drawn.first; i < drawn.end; i++) shown.push(i);
    if (current >= drawn.end && all.length > 0) shown.push(current);
    renderLive(
      LIST_ID,
      all.length === 0
        ? html``
        : html`<div
            class="filewin"
            role="list"
            aria-label=${t('backToFiles')}
            style="height: ${all.length * ROW_PX}px"
            @keydown=${onKey}
          >
            ${repeat(
              shown,
              (i) => i,
              (i) => rowView(all[i], i, all.length),
            )}
          </div>`,
    );
  };

  /** A scroll that brings other rows into view draws them. */
  const onScroll = (): void => {
    if (!rows) return;
    const v = view();
    const next = rowWindow(rows.length, v.top, v.height);
    if (next.first !== drawn.first || next.end !== drawn.end) drawList();
  };

  /** The keys that move along the list: each moves the keyboard's row and scrolls it into view. */
  const onKey = (e: KeyboardEvent): void => {
    if (!rows || rows.length === 0) return;
    const v = view();
    const page = Math.max(1, Math.floor(v.height / ROW_PX) - 1);
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: page,
      PageUp: -page,
      Home: -rows.length,
      End: rows.length,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    current = Math.max(0, Math.min(rows.length - 1, current + step));
    const box = byId('content');
    if (box) box.scrollTop += scrollToRow(current, v.top, v.height) - v.top;
    drawList();
    byId(`frow${current}`)?.querySelector('input')?.focus();
  };

  const clearList = (): void => {
    rows = [];
    current = 0;
    cardState = null;
    ctl.arrNames = [];
    drawList();
  };

  /** The header names the folder shown. */
  const showTitle = (): void => {
    const cell = byId('infoname');
    if (!cell || !term.connectOk) return;
    const category = CATEGORIES.find(([folder]) => folder === ctl.selcat);
    const shown = mode === 'pac' ? (category ? t(category[1]) : ctl.selcat) : t('viewSrc');
    cell.textContent = `${t('backToFiles')}: ${shown}`;
  };

  /** After a batch cut short: how many files were saved, and which were not. */
  const tellInterrupted = (b: OpenBatch): void => {
    const unsaved = b.paths.filter((p) => !b.saved.has(p));
    const head = t('filesStopped')
      .replace('{saved}', String(b.paths.length - unsaved.length))
      .replace('{total}', String(b.paths.length));
    const names = unsaved.map((p) => p.slice(p.lastIndexOf('/') + 1)).join(', ');
    st.window.alert({
      header: t('alert'),
      text: html`${head}${
        unsaved.length ? html`<span class="notenames">${t('filesNotSaved')} ${names}</span>` : nothing
      }`,
    });
  };

  /** The notice that ends a download batch, with the way to the saved files. */
  const tellSaved = (place: FolderPlace): void => {
    ctl.endLoad(
      t('done'),
      html`${placeText(place, placeName(lastSaved))}
        <button id="tosaved" class="devbutton notelink" @click=${openSaved}>${t('savedFiles')}</button>`,
    );
  };

  /**
   * The message of a batch the instrument stopped at one of its files (it would not give it,
   * or not delete it): what happened, how far the batch came, and what the user can do.
   */
  const stoppedAt = (kind: 'load' | 'del'): TemplateResult => {
    const path = ctl.selchk[ctl.uplnum - 1] ?? '';
    const name = path.slice(path.lastIndexOf('/') + 1);
    const fill = (key: string): string =>
      t(key)
        .replace('{name}', name)
        .replace('{done}', String(ctl.uplnum - 1))
        .replace('{total}', String(ctl.selchk.length))
        .replace('{info}', t('info'))
        .replace('{control}', t('backToControl'));
    const [head, what, todo] =
      kind === 'load'
        ? ['loadError', 'filesRefused', 'filesRefusedDo']
        : ['delErr', 'delRefused', 'delRefusedDo'];
    return html`${t(head)}: ${fill(what)}
      <span class="notenames">${fill(kind === 'load' ? 'filesLeftLoad' : 'filesLeftDel')}</span>
      <span class="notenames">${fill(mode === 'pac' ? `${todo}Rec` : todo)}</span>`;
  };

  const openSaved = (): void => {
    st.window.close();
    term.loadPage('savedPage');
  };

  const toggle = (i: number): void => {
    if (!rows) return;
    rows[i].checked = !rows[i].checked;
    drawList();
  };

  const cover = (): void => {
    const download = ctl.mode === 'load';
    render(
      // A modal of its own while the batch runs: nothing behind it can be worked.
      html`<div
        id=${COVER_ID}
        class="fileover"
        role="dialog"
        aria-modal="true"
        aria-label=${t(download ? 'filesLoadSel' : 'filesDelSel')}
      >
        <div id="uplnum">${ctl.uplnum} / ${ctl.selchk.length}</div>
        ${download ? html`<div class="filetrack"><div id=${PROGRESS_ID} class="filebar"></div></div>` : nothing}
      </div>`,
      layer('busy'),
    );
    // A new file starts with an empty bar (the download moves it directly).
    const bar = byId(PROGRESS_ID);
    if (bar) bar.style.width = '0%';
  };

  const uncover = (): void => {
    if (byId(COVER_ID)) render(nothing, layer('busy'));
  };

  const ctl = {
    selcat: 'LOGGER' as string,
    rec: false,
    arrNames: [] as string[],
    selchk: [] as string[],
    uplnum: 0,
    mode: 'load' as 'load' | 'del',

    init(): void {
      byId('content')?.addEventListener('scroll', onScroll, { passive: true });
      inst.onResize(drawList);
      interrupted = takeInterrupted(mode);
      if (interrupted) {
        const b = interrupted;
        tickAgain = new Set(b.paths.filter((p) => !b.saved.has(p)));
        ctl.selcat = interrupted.category;
        tellInterrupted(interrupted);
      }
      if (mode === 'pac') {
        // With the link down no answer comes to mark it: the header says so at once.
        term.printConnectBreak();
        term.batch = '';
        term.receiver = ctl.doinit;
        term.isWrite('W_MODE();');
        return;
      }
      term.printConnectBreak();
      term.pinger('start');
      ctl.loadDir();
    },

    doinit(chunk: string): void {
      term.batch += chunk;
      if (!chunk.includes(';')) return;
      term.printConnectBreak();
      term.pinger('start');
      if (/w_mode\(\s*write/i.test(term.batch)) ctl.rec = true;
      // Back after a batch cut short: the same folder again, no question.
      if (interrupted) ctl.resMenu(ctl.selcat);
      else ctl.menu();
    },

    menu(): void {
      st.select(
        CATEGORIES.map(([value, key]) => ({ name: t(key), value, selected: value === ctl.selcat })),
        (result) => ctl.resMenu(String(result)),
        { header: t('fileCategory'), ok: t('ok'), cancel: t('cancel') },
      );
    },

    resMenu(folder: string): void {
      ctl.selcat = folder;
      if (folder === 'RECORDER' && ctl.rec) {
        term.batch = '';
        term.receiver = recer.toNull;
        clearList();
        inst.later(AFTER_DIALOG_MS, () => st.window.alert({ header: t('alert'), text: t('needRec') }));
        return;
      }
      ctl.loadDir();
    },

    folder(): string {
      return mode === 'pac' ? `/${ctl.selcat}` : '/SCREENS';
    },

    loadDir(): void {
      clearList();
      rows = [];
      showTitle();
      term.batch = '';
      reader.reset();
      term.receiver = ctl.toDir;
      term.isWrite(`DIR("${ctl.folder()}");`);
    },

    toDir(chunk: string): void {
      // Only the new chunk and the few characters before it can complete "die("; the
      // listing's text is kept by the reader, not in `batch`, and read once it has ended.
      if (!reader.take(chunk)) return;
      const text = reader.text();
      // A listing begins with "dib": an end without one is a repeat of the end already
      // taken (an instrument that sends its replies twice), not a listing of its own.
      if (!text.includes('dib(')) {
        reader.reset();
        return;
      }
      const count = listingCount(text);
      if (count === null || count < 1) {
        rows = null;
        ctl.arrNames = [];
        drawList();
        // Nothing listed: ask whether there is a card to list at all.
        if (count !== null) ctl.askCard();
        return;
      }
      const listing = parseListing(text);
      const retick = tickAgain;
      tickAgain = new Set();
      interrupted = null;
      rows = listing.entries
        .filter((e) => !NOT_A_FILE.has(e.name))
        .map((e) => {
          const path = `${listing.folder}/${e.name}`;
          return {
            path,
            folder: listing.folder,
            name: e.name,
            date: term.dateFormat(e.date, e.time),
            size: e.size,
            checked: retick.has(path),
          };
        });
      ctl.arrNames = rows.map((r) => r.path);
      drawList();
      term.batch = '';
      reader.reset();
    },

    askCard(): void {
      term.batch = '';
      term.receiver = ctl.toCard;
      term.isWrite('S_MODE();');
    },

    /** The card state after an empty listing: a missing, full or stopped card is named. */
    toCard(chunk: string): void {
      term.batch += chunk;
      if (!chunk.includes(';')) return;
      const reply = findReply(term.batch, 's_mode');
      if (!reply) {
        // Other replies: only what follows the last of them may begin the one awaited.
        term.batch = term.batch.slice(term.batch.lastIndexOf(';') + 1);
        return;
      }
      term.blinker();
      term.batch = '';
      term.receiver = recer.toNull;
      const key = CARD_TEXT[reply.body.trim().toUpperCase()];
      if (!key || rows !== null) return;
      cardState = key;
      drawList();
    },

    toggleCheck(): void {
      if (!rows) return;
      const any = rows.some((r) => r.checked);
      for (const r of rows) r.checked = !any;
      drawList();
    },

    startLoad(): void {
      st.file.prepare();
      ctl.mode = 'load';
      ctl.listFile();
      if (ctl.selchk.length > 0)
        openBatch = {
          mode,
          device: String(params.id),
          category: ctl.selcat,
          paths: [...ctl.selchk],
          saved: new Set(),
        };
    },

    promptDel(): void {
      st.window.alert({
        header: t('delHdr'),
        text: t('delPrompt'),
        ok: t('yes'),
        cancel: t('no'),
        func: ctl.startDel,
      });
    },

    startDel(): void {
      ctl.mode = 'del';
      ctl.listFile();
    },

    listFile(): void {
      batchRows = (rows ?? []).filter((r) => r.checked);
      ctl.selchk = batchRows.map((r) => r.path);
      if (ctl.selchk.length === 0) return;
      ctl.uplnum = 0;
      written.clear();
      ctl.requestFile();
    },

    requestFile(): void {
      const path = ctl.selchk[ctl.uplnum];
      ctl.uplnum++;
      cover();
      if (ctl.mode === 'del') {
        term.batch = '';
        term.receiver = ctl.toDelete;
        term.isWrite(`RM("${path}");`);
        return;
      }
      term.loadFile(path, ctl.toInfile);
    },

    toInfile(data?: Uint8Array): void {
      if (!data) {
        ctl.endLoad(t('alert'), stoppedAt('load'), ctl.selchk.slice(ctl.uplnum - 1));
        return;
      }
      // Named after the entry asked for, not the path the instrument's reply gives (it may
      // write it otherwise, or name another file of the batch).
      const row = batchRows[ctl.uplnum - 1];
      const asked = row.path;
      const local = unclaimed(localFilePath(params.path, params.name, row.folder, row.name), asked);
      st.file.save(
        { buffer: data, name: local, mime: fileMime(asked) },
        () => {
          openBatch?.saved.add(asked);
          lastSaved = local;
          ctl.complLoad();
        },
        // A refused storage offers the app's settings; the unsaved files stay ticked for the
        // user's next try once it is allowed there.
        (error, refused) => {
          const { header = t('alert'), text = '', ...buttons } = st.file.failureNotice(error, refused);
          ctl.endLoad(header, text, ctl.selchk.slice(ctl.uplnum - 1), buttons);
        },
      );
    },

    complLoad(): void {
      if (!inst.isCurrent()) return;
      const bar = byId(PROGRESS_ID);
      if (bar) bar.style.width = '100%';
      if (ctl.uplnum < ctl.selchk.length) {
        ctl.requestFile();
        return;
      }
      st.file.place().then(
        (place) => inst.isCurrent() && tellSaved(place),
        () => inst.isCurrent() && tellSaved({ kind: 'layout' }),
      );
    },

    toDelete(chunk: string): void {
      term.batch += chunk;
      if (!chunk.includes(';')) return;
      term.blinker();
      if (term.batch.includes('rmf')) {
        ctl.endLoad(t('alert'), stoppedAt('del'), ctl.selchk.slice(ctl.uplnum - 1));
      } else if (term.batch.includes('rm')) {
        term.batch = '';
        if (ctl.uplnum < ctl.selchk.length) ctl.requestFile();
        else ctl.endLoad(t('done'), t('delComp'));
      }
    },

    /**
     * Ends the batch with a message; `undone`: the files it left, ticked again once listed;
     * `buttons`: the message's own buttons, where it offers more than "Ok".
     */
    endLoad(
      header: string,
      text: string | TemplateResult,
      undone: string[] = [],
      buttons: Omit<DialogOptions, 'header' | 'text'> = {},
    ): void {
      if (!inst.isCurrent()) return;
      tickAgain = new Set(undone);
      openBatch = null;
      uncover();
      ctl.mode = 'load';
      ctl.selchk = [];
      ctl.uplnum = 0;
      ctl.loadDir();
      st.window.alert({ ...buttons, header, text });
    },
  };
  return ctl;
}

/** The screen module around a file browser controller. */
export function filesModule(mode: Mode, ctl: FilesController, inst: ScreenInstance): ScreenModule {
  const page = frame({
    title: t('backToFiles'),
    contentClass: 'device scroll',
    content: html`<div id=${LIST_ID} class="filelist"><div class="nofiles">${t('noFiles')}</div></div>`,
    footer: html`${glyphButton('fdel', icon(GLYPH.remove), 'filesDelSel', ctl.promptDel)}
    ${glyphButton('fall', icon(GLYPH.tickAll), 'filesTickAll', ctl.toggleCheck)}
    ${glyphButton('fload', icon(GLYPH.download), 'filesLoadSel', ctl.startLoad)}`,
  });
  const own =
    mode === 'pac'
      ? ([
          ['fileCategory', ctl.menu],
          ['separator', HR],
        ] as const)
      : [];
  return {
    page,
    controller: ctl,
    menuFunc: menuOf(mode, own),
    activate: () => inst.later(OPEN_DELAY_MS, ctl.init),
  };
}
