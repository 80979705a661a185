// Saved files: what this device keeps below KALDO — downloaded instrument files, the
// configuration copy, the terminal transcript — newest first, with the instrument, folder,
// name, size and date of each. A tap on a name opens the file (pictures and texts in the
// application, anything else offered to other applications); ticked files are shared
// (the phone's share sheet, or downloads where the browser has none) or deleted.
//
// It does not poll: the keep-alive holds the link while the user looks.
import { userErrorText } from '../app/errors';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { term } from '../app/term';
import { params } from '../app/params';
import { frame, glyphButton } from '../app/layout';
import { layer, renderLive } from '../app/dom';
import { success } from '../app/notices';
import { knownPlace, savedPlace, savedWhere } from '../app/savedPlace';
import { icon, GLYPH } from '../app/icons';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { t } from '../langs';
import { localStamp } from '../link/helpers';
import { st } from '../toolkit/st';
import type { SavedFile } from '../platform/ports';
import { contentTypeOf, viewOf } from '../platform/contentType';
import { sizeText } from './device/sizes';
import { pictureView } from './device/picture';
import { menuOf } from './menus';
import './device/device.css';
import './device/files.css';
import { logFolderOf, logParts, writeReport } from './capture/reportFiles';
import { openSavedTrend } from './capture/trendView';
import { REPORTS } from './capture/session';
import { keyClick } from '../toolkit/keyClick';
import './savedPage.css';

const LIST_ID = 'savedlist';
const VIEW_ID = 'savedview';

interface Row extends SavedFile {
  /** The instrument's folder, for files downloaded from one ("" for the application's own). */
  instrument: string;
  folder: string;
  name: string;
  checked: boolean;
}

/**
 * A kept file as the list shows it. Below KALDO an instrument's files lie at least two
 * folders deep (KALDO/<instrument>/<folder>/name); the configuration copy (KALDO/INI/…) and
 * the transcript (KALDO/terminal.txt) are the application's own.
 */
export function rowOf(f: SavedFile): Row {
  const parts = f.path.split('/').slice(1);
  const name = parts.pop() ?? '';
  const instrument = parts.length >= 2 ? (parts.shift() as string) : '';
  return { ...f, instrument, folder: parts.join('/'), name, checked: false };
}

const utf8 = new TextDecoder('utf-8');

/**
 * A kept text in its own encoding. What the application writes of its own (captures, logs,
 * reports, waveform records: the REPORTS folders) is UTF-8, often with a byte-order mark;
 * what comes from the instrument (its files, the configuration copy, the terminal
 * transcript) is Windows-1251, one byte per character.
 */
export function savedText(path: string, bytes: Uint8Array): string {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  // The decoder drops the byte-order mark itself.
  return bom || path.includes(`/${REPORTS}/`) ? utf8.decode(bytes) : term.bytesToString(bytes);
}

/** dd.mm.yyyy hh:mm:ss of the phone's clock, as the rest of the application writes dates. */
const dateText = (ms: number): string => (ms ? localStamp(new Date(ms)) : '');

/** The share glyph: three joined points. */
const SHARE_GLYPH = html`<svg
  class="glyph"
  viewBox="0 0 24 24"
  width="1em"
  height="1em"
  fill="none"
  stroke="currentColor"
  stroke-width="2"
>
  <circle cx="18" cy="5" r="3" />
  <circle cx="6" cy="12" r="3" />
  <circle cx="18" cy="19" r="3" />
  <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
</svg>`;

export type SavedController = ReturnType<typeof savedController>;

export function savedController(inst: ScreenInstance) {
  let rows: Row[] | null = null;
  /** The object URL of a picture shown, released when the view closes. */
  let pictureUrl: string | null = null;

  const drawList = (): void => {
    if (!rows || rows.length === 0) {
      renderLive(LIST_ID, html`<div class="nofiles">${rows ? t('savedNone') : nothing}</div>`);
      return;
    }
    renderLive(
      LIST_ID,
      html`${rows.map(
        (r, i) =>
          html`<div id=${`srow${i}`} class=${r.checked ? 'filerow checked' : 'filerow'}>
            <input
              id=${`stick${i}`}
              type="checkbox"
              aria-label=${r.name}
              .checked=${live(r.checked)}
              @click=${() => ctl.toggle(i)}
            />
            <span
              id=${`sopen${i}`}
              class="filelabel"
              role="button"
              tabindex="0"
              @click=${() => ctl.open(i)}
              @keydown=${keyClick}
              ><span class="filename">${r.name}</span
              ><span class="filedate savedwhere"
                >${[r.instrument, r.folder].filter((p) => p !== '').join(' / ')}</span
              ><span class="filedate"
                >${dateText(r.modified)}<span class="filesize">${sizeText(r.size)}</span></span
              ></span
            >
          </div>`,
      )}`,
    );
  };

  const fail = (text: string): void => {
    if (inst.isCurrent()) st.window.alert({ header: t('alert'), text });
  };

  const closeView = (): void => {
    if (pictureUrl) URL.revokeObjectURL(pictureUrl);
    pictureUrl = null;
    if (document.getElementById(VIEW_ID)) render(nothing, layer('busy'));
  };

  const showView = (r: Row, body: TemplateResult): void => {
    render(
      html`<div id=${VIEW_ID} class="savedview" role="dialog" aria-modal="true" aria-label=${r.name}>
        <div class="viewhead">
          <span class="filename">${r.name}</span>
          <span class="filedate"
            >${[params.path, r.instrument, r.folder].filter((p) => p !== '').join(' / ')}</span
          >
        </div>
        <div class="viewbody">${body}</div>
        <div class="viewbuttons">
          ${
            logFolderOf(r.path)
              ? html`<button id="viewtrend" class="filebut" @click=${() => ctl.trend(r.path)}>
                  ${t('savedTrend')}
                </button>`
              : nothing
          }
          <button id="viewshare" class="filebut" @click=${() => ctl.share([r.path])}>
            ${t('savedShare')}
          </button>
          <button id="viewclose" class="filebut" @click=${closeView}>${t('savedClose')}</button>
        </div>
      </div>`,
      layer('busy'),
    );
  };

  const ctl = {
    init(): void {
      // Nothing to ask the instrument: only keep the link alive while the user looks.
      term.printConnectBreak();
      term.pinger('start');
      ctl.load();
    },

    load(): void {
      st.file.list(params.path).then(
        (files) => {
          if (!inst.isCurrent()) return;
          rows = files.map(rowOf);
          drawList();
        },
        (e: unknown) => {
          rows = [];
          drawList();
          // A refused storage leads to the app's settings, as a refused save does.
          if (inst.isCurrent()) st.window.alert(st.file.errorNotice(t('savedReadErr'), e));
        },
      );
    },

    rows: (): readonly Row[] => rows ?? [],

    toggle(i: number): void {
      if (!rows?.[i]) return;
      rows[i].checked = !rows[i].checked;
      drawList();
    },

    toggleAll(): void {
      if (!rows) return;
      const any = rows.some((r) => r.checked);
      for (const r of rows) r.checked = !any;
      drawList();
    },

    ticked: (): string[] => (rows ?? []).filter((r) => r.checked).map((r) => r.path),

    open(i: number): void {
      const r = rows?.[i];
      if (!r) return;
      const kind = viewOf(r.name);
      if (kind === 'other') {
        showView(r, html`<div class="viewnote">${t('savedOther')}</div>`);
        return;
      }
      st.file.read(
        '/' + r.path,
        (bytes) => {
          if (!inst.isCurrent()) return;
          closeView();
          if (kind === 'picture') {
            const blob = new Blob([bytes.slice().buffer as ArrayBuffer], { type: contentTypeOf(r.name) });
            pictureUrl = URL.createObjectURL(blob);
            showView(r, pictureView(pictureUrl, r.name));
          } else showView(r, html`<pre id="viewtext" class="viewtext">${savedText(r.path, bytes)}</pre>`);
        },
        (error) => fail(`${t('savedReadErr')}: ${error}`),
      );
    },

    /** From the user's tap: the ticked files, or the one shown. */
    share(paths: string[] = ctl.ticked()): void {
      if (paths.length === 0) return;
      st.file.share(paths).then(
        (outcome) => {
          if (outcome === 'downloaded') fail(t('savedDownloaded'));
        },
        (e: unknown) => fail(`${t('savedShareErr')}: ${userErrorText(e)}`),
      );
    },

    /** The trend of the log a part belongs to, over the view of the part. */
    trend(path: string): void {
      const folder = logFolderOf(path);
      if (!folder) return;
      closeView();
      const all = (rows ?? []).map((r) => r.path);
      openSavedTrend(folder.slice(folder.lastIndexOf('/') + 1), logParts(folder, all)).catch((e: unknown) =>
        fail(`${t('savedReadErr')}: ${userErrorText(e)}`),
      );
    },

    /** One HTML report of the ticked captures and logs, saved beside them and listed. */
    report(): void {
      const all = (rows ?? []).map((r) => r.path);
      // The user's tap: a refused storage permission may be asked for once more.
      st.file.prepare();
      void savedPlace();
      writeReport(ctl.ticked(), all).then(
        (path) => {
          if (!path) {
            fail(t('reportNone'));
            return;
          }
          if (inst.isCurrent()) ctl.load();
          const at = path.lastIndexOf('/');
          const notice = { head: t('reportSaved'), folder: path.slice(0, at), names: [path.slice(at + 1)] };
          if (inst.isCurrent()) success(savedWhere(knownPlace(), notice));
        },
        (e: unknown) => {
          if (inst.isCurrent()) st.window.alert(st.file.errorNotice(t('reportErr'), e));
        },
      );
    },

    promptDelete(): void {
      const paths = ctl.ticked();
      if (paths.length === 0) return;
      st.window.alert({
        header: t('delHdr'),
        text: t('savedDelPrompt'),
        ok: t('yes'),
        cancel: t('no'),
        func: () => ctl.remove(paths),
      });
    },

    async remove(paths: string[]): Promise<void> {
      let error: string | null = null;
      for (const p of paths) {
        try {
          await st.file.remove(p);
        } catch (e) {
          // The batch stops at the first file that stays: what was deleted stays deleted.
          error = `${t('savedDelErr')}: ${p.slice(p.lastIndexOf('/') + 1)} (${userErrorText(e)})`;
          break;
        }
      }
      if (!inst.isCurrent()) return;
      ctl.load();
      st.window.alert({ header: t(error ? 'alert' : 'done'), text: error ?? t('savedDeleted') });
    },
  };
  return ctl;
}

const savedPage: ScreenFactory = (inst) => {
  const ctl = savedController(inst);
  const page = frame({
    title: t('savedFiles'),
    contentClass: 'device scroll',
    content: html`<div id=${LIST_ID} class="filelist"></div>`,
    footer: html`${glyphButton('sdel', icon(GLYPH.remove), 'filesDelSel', ctl.promptDelete)}
      ${glyphButton('sall', icon(GLYPH.tickAll), 'filesTickAll', ctl.toggleAll)}
      ${glyphButton('sshare', SHARE_GLYPH, 'savedShare', () => ctl.share())}
      <button id="sreport" class="filebut" @click=${ctl.report}>${t('reportMake')}</button>`,
  });
  return {
    page,
    controller: ctl,
    menuFunc: menuOf(params.mode === 'pac' ? 'pac' : 'qel'),
    activate: ctl.init,
  };
};
export default savedPage;
