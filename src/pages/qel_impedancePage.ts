// The impedance screen: for every channel with a clamp the impedance it sees — its
// inductance or capacitance, series resistance and magnitude — beside the channel's
// voltage, current and phase angle; one panel each in a strip.
import { html, nothing, type TemplateResult } from 'lit-html';
import { frame } from '../app/layout';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { t } from '../langs';
import { request } from '../measure/messages';
import type { Polls } from './measure/polled';
import { current, voltage } from '../measure/format';
import { channelColour, measureMenu, valueRow } from './measure/look';
import type { Letter } from '../measure/signals';
import { gatedController } from './measure/gated';
import { impedanceReadings } from '../capture/screenReadings';
import { impedanceEntry, NOT_COMPUTED, type ImpedanceEntry } from '../measure/impedance';
import './measure/measure.css';
import './measure/measure2.css';

const panelId = (i: number): string => `impanel${i}`;

const steps: Polls['steps'] = [
  { reply: 'data4', next: request('data5') },
  { reply: 'data5', closes: true, done: true },
];

const qel_impedancePage: ScreenFactory = (inst: ScreenInstance) => {
  const izm_i = gatedController<Letter, ImpedanceEntry>(inst, {
    panelId,
    steps,
    list: (channels) => channels,
    needs: (l) => [l],
    entry: impedanceEntry,
    view: panelView,
    readings: impedanceReadings,
  });

  function panelView(e: ImpedanceEntry): TemplateResult {
    const colour = channelColour(e.voltage);
    const row = (label: string, text: string, unit: string): TemplateResult =>
      valueRow(label, { text, unit }, colour);
    // Without an angle the unit cell shows the dash too: there is neither H nor µF to give.
    const kindRow =
      e.unit === NOT_COMPUTED
        ? html`<tr class="mrow">
            <td class="mlabel">${e.kind}:</td>
            <td class="mvalue" style="color:${colour}">${e.value}</td>
            <td class="munit">${NOT_COMPUTED}</td>
          </tr>`
        : row(e.kind, e.value, e.unit);
    return html`<div class="mtables">
      <table class="mtable">
        ${kindRow} ${row('Rs', e.rs, 'edR')} ${row('Zx', e.zx, 'edR')}
      </table>
      <table class="mtable">
        ${valueRow(e.voltage, voltage(e.u), colour)} ${valueRow(e.current, current(e.i), colour)}
        ${row('\u03c6', e.phi, 'deg')}
      </table>
    </div>`;
  }

  return {
    page: frame({ title: t('impedance'), content: nothing, contentClass: 'measure' }),
    controller: izm_i,
    menuFunc: measureMenu(),
    activate: () => izm_i.init(),
    delayed: true,
  };
};

export default qel_impedancePage;
