// The asymmetry screen: the symmetrical components of the three-phase voltages and
// currents as the instrument computes them, with the unbalance factors; one panel.
import { html, type TemplateResult } from 'lit-html';
import { renderLive } from '../app/dom';
import { term } from '../app/term';
import { frame } from '../app/layout';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { t } from '../langs';
import { polledController } from './measure/polled';
import { asymmetryReadings } from '../capture/screenReadings';
import { channelColour, measureMenu } from './measure/look';
import { asymmetryTables, type AsymmetryRow } from '../measure/asymmetry';
import type { Letter } from '../measure/signals';
import './measure/measure.css';
import './measure/measure2.css';

/**
 * Shared by the container in the page frame and by indicatDrawing, which finds the element through
 * it.
 */
const TABLES_ID = 'asymtables';

/** The sequence currents come from the clamps of the three phases. */
const PHASES: readonly Letter[] = ['A', 'B', 'C'];

const qel_asymmetryPage: ScreenFactory = (inst: ScreenInstance) => {
  // Each round asks for the status first: sequence currents without the three phases'
  // clamps are no measurement, and the screen says so as the powers screen does.
  const izm_as = polledController(
    inst,
    {
      polls: { steps: [{ reply: 'data9', closes: true, done: true }], statusFirst: true },
      read: (values): string[] => values.slice(0, 10),
      show(values: string[]): void {
        izm_as.chanArr = values;
        izm_as.indicatDrawing();
      },
      readings: asymmetryReadings,
    },
    {
      /** the ten DATA9 values as received */
      chanArr: Array.from({ length: 10 }, () => ''),

      init(): void {
        term.printConnectBreak();
        izm_as.indicatDrawing();
        izm_as.start();
      },

      indicatDrawing(): void {
        renderLive(TABLES_ID, tablesView());
      },
    },
  );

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
    const present = izm_as.clamps;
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
