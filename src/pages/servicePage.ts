// The service terminal: a raw command line to the instrument and the transcript of
// everything sent and notified, which can be saved to the phone.
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { term, RESET_COMMAND } from '../app/term';
import { params } from '../app/params';
import { frame } from '../app/layout';
import { byId } from '../app/dom';
import { success } from '../app/notices';
import { knownPlace, savedPlace, savedWhere } from '../app/savedPlace';
import { t } from '../langs';
import { st } from '../toolkit/st';
import type { MenuTable, ScreenFactory } from '../app/screen';
import { TranscriptView } from './service/transcript';
import './servicePage.css';

export const TRANSCRIPT_FILE = 'terminal.txt';

/**
 * The prepared commands of the menu; each label is also its key. Built when asked for:
 * this module is loaded while the core that holds the reset command is still loading.
 */
export const prepared = (): readonly (readonly [string, string])[] => [
  ['L_MODE', 'L_MODE();'],
  ['W_MODE', 'W_MODE();'],
  ['DIR', 'DIR("/SCREENS");'],
  ['CLB_MULT', 'CLB_MULT(FFFF);'],
  ['CLB_ADD', 'CLB_ADD(FFFF);'],
  ['DATA1', 'DATA6(FFFF);'],
  ['ADC', 'ADC(0001);'],
  ['TIME', 'TIME();'],
  ['RST', RESET_COMMAND],
  ['VER', 'VER();'],
  ['GET_VER', 'GET(VER);'],
];

const servicePage: ScreenFactory = () => {
  let view: TranscriptView | null = null;
  /** What arrived before the markup was there, if anything. */
  let early = '';
  /** The transcript's element is there: its view takes what came before. */
  const attach = (el: Element | undefined): void => {
    if (!(el instanceof HTMLElement) || view !== null) return;
    view = new TranscriptView(el);
    view.append(early);
    early = '';
  };
  const add = (text: string): void => {
    if (view) view.append(text);
    else early += text;
  };

  const serv = {
    /** Everything sent and notified on this screen, in order. */
    get transcript(): string {
      return (view?.text() ?? '') + early;
    },
    init(): void {
      term.pinger('start');
      term.printConnectBreak();
    },
    /** Every notified text goes in as it arrived, whatever it holds. */
    termEcho(text: string): void {
      add(text);
    },
    termWrite(): void {
      const line = byId<HTMLInputElement>('instr');
      // The instrument quotes with double quotes; a phone keyboard offers single ones more readily.
      const command = (line?.value ?? '').replace(/'/g, '"');
      add('\n' + command + '\n');
      if (line) line.value = '';
      term.isWrite(command);
    },
    termReset(): void {
      early = '';
      view?.clear();
    },
    termSave(): void {
      // The user's tap: a refused storage permission may be asked for once more.
      st.file.prepare();
      void savedPlace();
      st.file.save(
        {
          buffer: term.stringToBytes(serv.transcript),
          name: `/${params.path}/${TRANSCRIPT_FILE}`,
          mime: 'text/plain',
        },
        () =>
          success(
            savedWhere(knownPlace(), {
              head: t('writeComp'),
              folder: params.path,
              names: [TRANSCRIPT_FILE],
              listed: false,
            }),
          ),
        (e, refused) => st.window.alert(st.file.failureNotice(e, refused)),
      );
    },
    place(command: string): void {
      const line = byId<HTMLInputElement>('instr');
      if (line) line.value = command;
    },
  };

  const menuFunc: MenuTable = [
    ...prepared().map(([key, command]) => [key, () => serv.place(command)] as const),
    ['toClose', () => term.disconnect('scan')],
  ];

  return {
    page: frame({
      title: t('admSettings'),
      content: html`<div class="service">
        <input
          id="instr"
          class="instr"
          type="text"
          aria-label=${t('servCommand')}
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          enterkeyhint="send"
          @keydown=${(e: KeyboardEvent) => {
            // Enter sends the line, as Write does.
            if (e.key !== 'Enter' || e.isComposing) return;
            e.preventDefault();
            serv.termWrite();
          }}
        />
        <div class="servbuttons">
          <button id="termWrite" class="servbut" @click=${() => serv.termWrite()}>${t('servWrite')}</button>
          <button id="termReset" class="servbut" @click=${() => serv.termReset()}>${t('servReset')}</button>
        </div>
        <div
          id="outstr"
          class="outstr"
          role="log"
          aria-label=${t('servLog')}
          tabindex="0"
          ${ref(attach)}
        ></div>
        <button id="termSave" class="servbut" @click=${() => serv.termSave()}>${t('servSave')}</button>
      </div>`,
    }),
    controller: serv,
    receiver: (text) => serv.termEcho(text),
    menuFunc,
    activate: () => serv.init(),
  };
};

export default servicePage;
