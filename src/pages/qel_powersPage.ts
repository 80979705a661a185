// The powers screen: for every channel with a clamp its active, reactive and apparent
// power, power factor, voltage, current, phase angle and its tangent, and the
// three-phase totals when A, B and C all have clamps; one panel each in a strip.
import { html, nothing, type TemplateResult } from 'lit-html';
import { frame } from '../app/layout';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { t } from '../langs';
import { request } from '../measure/messages';
import type { Polls } from './measure/polled';
import { channelColour, measureMenu, TEXT_COLOUR, valueRow } from './measure/look';
import { gatedController } from './measure/gated';
import { powerEntry, powerPanels, powerTables, type PowerEntry, type PowerPanel } from '../measure/powers';
import { powerReadings } from '../capture/screenReadings';
import './measure/measure.css';
import './measure/measure2.css';

const panelId = (i: number): string => `pwpanel${i}`;

const steps: Polls['steps'] = [
  { reply: 'data6', next: request('data7') },
  { reply: 'data7', next: request('data8') },
  { reply: 'data8', closes: true, done: true },
];

const qel_powersPage: ScreenFactory = (inst: ScreenInstance) => {
  const izm_pw = gatedController<PowerPanel, PowerEntry>(inst, {
    panelId,
    steps,
    list: powerPanels,
    // The three-phase panel's button in the screen's language («3Ф» in Russian).
    label: (p) => (p === '3F' ? t('panel3F') : p),
    needs: (p) => (p === '3F' ? ['A', 'B', 'C'] : [p]),
    entry: powerEntry,
    view: panelView,
    readings: powerReadings,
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
