// The file browser of either mode: lists one folder of the instrument's SD card, lets the
// user tick entries, and downloads each ticked file to the phone or deletes it on the
// instrument, one after the other, behind a cover that shows "n / m".
//
// Recorder mode first asks whether the self-recorder is running ("W_MODE();"), then offers
// the four categories; instrument mode lists "/SCREENS" only.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { term } from '../../app/term';
import { recer } from '../../app/term';
import { params } from '../../app/params';
import { frame } from '../../app/layout';
import { byId, layer, renderLive } from '../../app/dom';
import { icon, GLYPH } from '../../app/icons';
import { HR, type ScreenInstance, type ScreenModule } from '../../app/screen';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { PROGRESS_ID } from '../../link/transfer';
import { menuOf } from '../menus';
import { listingCount, parseListing } from './listing';
import { deviceFolder, fileMime, localFilePath } from './localname';
import type { Mode } from './info';
import './device.css';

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

interface Row {
  path: string;
  name: string;
  date: string;
  checked: boolean;
}

export type FilesController = ReturnType<typeof filesController>;

/** The controller of the file browser (`files` in recorder mode, `qfiles` in instrument mode). */
export function filesController(mode: Mode, inst: ScreenInstance) {
  /** Null until a listing with entries has arrived ("No files"). */
  let rows: Row[] | null = null;
  /** "die(" has arrived in the listing text collected so far. */
  let dieSeen = false;

  const drawList = (): void => {
    if (rows === null) {
      renderLive(LIST_ID, html`<div class="nofiles">${t('noFiles')}</div>`);
      return;
    }
    renderLive(
      LIST_ID,
      html`${rows.map(
        (r, i) =>
          html`<div
            id=${`frow${i}`}
            class=${r.checked ? 'filerow checked' : 'filerow'}
            @click=${() => toggle(i)}
          >
            <input type="checkbox" tabindex="-1" .checked=${live(r.checked)} />
            <span class="filelabel"
              ><span class="filename">${r.name}</span><span class="filedate">${r.date}</span></span
            >
          </div>`,
      )}`,
    );
  };

  const clearList = (): void => {
    rows = [];
    ctl.arrNames = [];
    drawList();
  };

  const toggle = (i: number): void => {
    if (!rows) return;
    rows[i].checked = !rows[i].checked;
    drawList();
  };

  const cover = (): void => {
    const download = ctl.mode === 'load';
    render(
      html`<div id=${COVER_ID} class="fileover">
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
      ctl.menu();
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
      term.batch = '';
      dieSeen = false;
      term.receiver = ctl.toDir;
      term.isWrite(`DIR("${ctl.folder()}");`);
    },

    toDir(chunk: string): void {
      // Only the new chunk and the few characters before it can complete "die(".
      if (!dieSeen) dieSeen = (term.batch.slice(-3) + chunk).includes('die(');
      term.batch += chunk;
      if (!dieSeen) return;
      const count = listingCount(term.batch);
      if (count === null || count < 1) {
        rows = null;
        ctl.arrNames = [];
        drawList();
        return;
      }
      const listing = parseListing(term.batch);
      rows = listing.entries.map((e) => ({
        path: `${listing.folder}/${e.name}`,
        name: e.name,
        date: term.dateFormat(e.date, e.time),
        checked: false,
      }));
      ctl.arrNames = rows.map((r) => r.path);
      drawList();
      term.batch = '';
      dieSeen = false;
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
      ctl.selchk = (rows ?? []).filter((r) => r.checked).map((r) => r.path);
      if (ctl.selchk.length === 0) return;
      ctl.uplnum = 0;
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

    toInfile(data?: Uint8Array, name?: string): void {
      if (!data) {
        ctl.endLoad(t('alert'), t('loadError'));
        return;
      }
      const instrumentPath = name ?? '';
      st.file.save(
        {
          buffer: data,
          name: localFilePath(params.path, params.name, instrumentPath),
          mime: fileMime(instrumentPath),
        },
        ctl.complLoad,
        (error) => ctl.endLoad(t('alert'), `${t('saveError')}: ${error}`),
      );
    },

    complLoad(): void {
      if (!inst.isCurrent()) return;
      const bar = byId(PROGRESS_ID);
      if (bar) bar.style.width = '100%';
      if (ctl.uplnum < ctl.selchk.length) ctl.requestFile();
      else ctl.endLoad(t('alert'), `${t('writeComp')} /${params.path}/${deviceFolder(params.name)}`);
    },

    toDelete(chunk: string): void {
      term.batch += chunk;
      if (!chunk.includes(';')) return;
      term.blinker();
      if (term.batch.includes('rmf')) {
        ctl.endLoad(t('alert'), t('delErr'));
      } else if (term.batch.includes('rm')) {
        term.batch = '';
        if (ctl.uplnum < ctl.selchk.length) ctl.requestFile();
        else ctl.endLoad(t('alert'), t('delComp'));
      }
    },

    endLoad(header: string, text: string): void {
      if (!inst.isCurrent()) return;
      uncover();
      ctl.mode = 'load';
      ctl.selchk = [];
      ctl.uplnum = 0;
      ctl.loadDir();
      st.window.alert({ header, text });
    },
  };
  return ctl;
}

const footButton = (id: string, glyph: number, onClick: () => void): TemplateResult =>
  html`<button id=${id} class="filebut" @click=${onClick}>${icon(glyph)}</button>`;

/** The screen module around a file browser controller. */
export function filesModule(mode: Mode, ctl: FilesController, inst: ScreenInstance): ScreenModule {
  const page = frame({
    title: t('backToFiles'),
    contentClass: 'device scroll',
    content: html`<div id=${LIST_ID} class="filelist"><div class="nofiles">${t('noFiles')}</div></div>`,
    footer: html`${footButton('fdel', GLYPH.remove, ctl.promptDel)}
    ${footButton('fall', GLYPH.tickAll, ctl.toggleCheck)}
    ${footButton('fload', GLYPH.download, ctl.startLoad)}`,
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
