// The asymmetry screen: the symmetrical components of the three-phase voltages and
// currents as the instrument computes them, with the unbalance factors; one panel.
import { html, type TemplateResult } from 'lit-html';
import { renderLive } from '../app/dom';
import { term } from '../app/term';
import { frame } from '../app/layout';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { t } from '../langs';
import { request } from '../measure/messages';
import type { ChainStep } from '../measure/chain';
import { chainRunner, startPolling, type Polled } from './measure/polling';
import { watchReadings } from './measure/fresh';
import { asymmetryReadings } from '../capture/screenReadings';
import { channelColour, measureMenu } from './measure/look';
import { asymmetryTables, type AsymmetryRow } from '../measure/asymmetry';
import { clampsOfStatus, STATUS_REQUEST } from '../measure/clamps';
import type { Letter } from '../measure/signals';
import './measure/measure.css';
import './measure/measure2.css';

const TABLES_ID = 'asymtables';
/** The sequence currents come from the clamps of the three phases. */
const PHASES: readonly Letter[] = ['A', 'B', 'C'];

const qel_asymmetryPage: ScreenFactory = (inst: ScreenInstance) => {
  // Each round asks for the status first: sequence currents without the three phases'
  // clamps are no measurement, and the screen says so as the powers screen does.
  const steps: ChainStep[] = [
    { reply: 'status', next: request('data9'), closes: true },
    { reply: 'data9', closes: true, done: true },
  ];
  /** The channels whose current clamp the newest status reports; null before any status. */
  let clamps: Letter[] | null = null;

  const freshness = watchReadings(inst);

  const izm_as = {
    /** the ten DATA9 values as received */
    chanArr: Array.from({ length: 10 }, () => ''),
    intId: null as Polled['intId'],
    dataStr: '',

    init(): void {
      term.printConnectBreak();
      izm_as.indicatDrawing();
      term.receiver = izm_as.toData;
      startPolling(inst, izm_as, izm_as.timerGo);
    },

    timerGo(): void {
      runner.tick(STATUS_REQUEST);
    },

    toData(text: string): void {
      runner.receive(text);
    },

    indicatDrawing(): void {
      renderLive(TABLES_ID, tablesView());
    },
  };

  const runner = chainRunner(izm_as, steps, {
    onReading(reading, step) {
      if (step.reply === 'status') {
        // A garbled mask tells nothing: the clamps stay as the last status gave them.
        clamps = clampsOfStatus(reading) ?? clamps;
        return;
      }
      izm_as.chanArr = reading.slice(0, 10);
      izm_as.indicatDrawing();
      freshness.fresh(asymmetryReadings(izm_as.chanArr));
    },
  });

  function tablesView(): TemplateResult {
    const tables = asymmetryTables(izm_as.chanArr);
    const table = (rows: AsymmetryRow[], colour: string): TemplateResult =>
      html`<table class="mtable">
        ${rows.map(
          (r) =>
            html`<tr class="mrow">
              <td class="mlabel">${r.label}:</td>
              <td class="mvalue" style="color:${colour}">${r.value.text}</td>
              <td class="munit">${t(r.value.unit)}</td>
              <td class="mgap"></td>
              <td class="mlabel">${r.factor ? `${r.factor.label}:` : ''}</td>
              <td class="mvalue" style="color:${colour}">${r.factor?.text ?? ''}</td>
              <td class="munit">${r.factor ? '%' : ''}</td>
            </tr>`,
        )}
      </table>`;
    const present = clamps;
    const currents =
      present === null || PHASES.every((l) => present.includes(l))
        ? table(tables.current, channelColour('Ia'))
        : present.length
          ? html`<div class="mnotice">
              ${PHASES.filter((l) => !present.includes(l)).map(
                (l) => html`<div>I${l.toLowerCase()}: ${t('clampOff')}</div> `,
              )}
            </div>`
          : html`<div class="mnotice">${t('noClamp')}</div>`;
    return html`${table(tables.voltage, channelColour('Ua'))}${currents}`;
  }

  return {
    page: frame({
      title: t('asymmetry'),
      content: html`<div id=${TABLES_ID} class="asymtables"></div>`,
      contentClass: 'measure single',
    }),
    controller: izm_as,
    menuFunc: measureMenu(),
    activate: () => izm_as.init(),
    delayed: true,
  };
};

export default qel_asymmetryPage;
