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
import './measure/measure.css';
import './measure/measure2.css';

const TABLES_ID = 'asymtables';

const qel_asymmetryPage: ScreenFactory = (inst: ScreenInstance) => {
  const steps: ChainStep[] = [{ reply: 'data9', closes: true, done: true }];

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
      runner.tick(request('data9'));
    },

    toData(text: string): void {
      runner.receive(text);
    },

    indicatDrawing(): void {
      renderLive(TABLES_ID, tablesView());
    },
  };

  const runner = chainRunner(izm_as, steps, {
    onReading(reading) {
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
    return html`${table(tables.voltage, channelColour('Ua'))}${table(tables.current, channelColour('Ia'))}`;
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
