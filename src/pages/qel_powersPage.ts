// The powers screen: for every channel with a clamp its active, reactive and apparent
// power, power factor, voltage, current, phase angle and its tangent, and the
// three-phase totals when A, B and C all have clamps; one panel each in a strip.
import { html, nothing, type TemplateResult } from 'lit-html';
import { term } from '../app/term';
import { frame } from '../app/layout';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { t } from '../langs';
import { request } from './measure/messages';
import type { ChainStep } from './measure/chain';
import { chainReceiver, startPolling, type Polled } from './measure/polling';
import { channelColour, measureMenu, renderLive, TEXT_COLOUR, valueRow } from './measure/look';
import { gatedFields, startGated } from './measure/gated';
import type { StripReport } from './measure/strip';
import { powerEntry, powerPanels, powerTables, type PowerEntry, type PowerPanel } from './measure/powers';
import './measure/measure.css';
import './measure/measure2.css';

const panelId = (i: number): string => `pwpanel${i}`;

const qel_powersPage: ScreenFactory = (inst: ScreenInstance) => {
  const steps: ChainStep[] = [
    { reply: 'data6', kind: 'first', next: request('data7') },
    { reply: 'data7', kind: 'middle', next: request('data8') },
    { reply: 'data8', kind: 'last', done: true },
  ];

  const izm_pw = {
    ...gatedFields(),
    /** one entry per panel */
    chanArr: [] as PowerEntry[],
    intId: null as Polled['intId'],
    dataStr: '',
    get swipePos(): number | null {
      return izm_pw.strip?.swipePos ?? null;
    },

    init(): void {
      izm_pw.toStatus = startGated<PowerPanel>(inst, izm_pw, {
        list: powerPanels,
        panel: (_entry, i) => html`<div id=${panelId(i)} class="mpad"></div>`,
        ready() {
          term.receiver = izm_pw.toData;
          startPolling(inst, izm_pw, izm_pw.timerGo);
        },
      });
    },

    toStatus: null as ((text: string) => void) | null,

    timerGo(): void {
      term.isWrite(request('data6'));
    },

    toData(text: string): void {
      receive(text);
    },

    swipeMove: (r: StripReport): void => izm_pw.strip?.swipeMove(r),
    swipeEnd: (r: StripReport): void => izm_pw.strip?.swipeEnd(r),
    autoSwipe: (n: number): void => izm_pw.strip?.autoSwipe(n),

    indicatDrawing(): void {
      izm_pw.chanArr.forEach((e, i) => renderLive(panelId(i), panelView(e)));
    },
  };

  const receive = chainReceiver(izm_pw, steps, {
    onReading(reading) {
      izm_pw.chanArr = izm_pw.chanToChoose.map((p) => powerEntry(p as PowerPanel, reading));
      izm_pw.indicatDrawing();
    },
  });

  function panelView(e: PowerEntry): TemplateResult {
    const tables = powerTables(e);
    const colour = tables.colour ? channelColour(tables.colour) : TEXT_COLOUR;
    const table = (rows: typeof tables.first): TemplateResult =>
      html`<table class="mtable">
        ${rows.map((r) => valueRow(r.label, r.value, colour))}
      </table>`;
    return html`<div class="mtables">
      ${table(tables.first)}${tables.second.length ? table(tables.second) : nothing}
    </div>`;
  }

  return {
    page: frame({ title: t('powers'), content: nothing, contentClass: 'measure' }),
    controller: izm_pw,
    menuFunc: measureMenu(),
    activate: () => izm_pw.init(),
    delayed: true,
  };
};

export default qel_powersPage;
