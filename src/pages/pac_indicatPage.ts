// Recorder mode: the live signals of the chosen channels on three panels side by side,
// waveforms, the table of RMS values and frequencies, and the phasor diagram. The view
// opens on the table; a swipe or the footer buttons move between the panels.
import { html } from 'lit-html';
import './pac_indicatPage.css';
import type { ScreenFactory } from '../app/screen';
import { HR } from '../app/screen';
import { frame } from '../app/layout';
import { icon, GLYPH } from '../app/icons';
import { params } from '../app/params';
import { t } from '../langs';
import { menuOf } from './menus';
import { CHANNEL_TABLE } from '../measure/recorderChannels';
import { CHANELS_SLOT } from '../measure/chanelsSlots';
import { createIzm, IDS } from './recorder/izm';
import { emptyAngleTable } from './recorder/panels';
import { layeredCanvas } from './measure/layered';

const pac_indicatPage: ScreenFactory = (inst) => {
  params.chanels[CHANELS_SLOT.recorder] = CHANNEL_TABLE;
  const izm = createIzm(inst);

  const waveforms = html`<div id=${IDS.signPanel} class="izmpanel signpanel">
    ${layeredCanvas(IDS.signCanvas, IDS.signUnder, t('panelWaves'))}
  </div>`;
  // The placeholders go at the first drawing; the drawings render into the empty holders.
  const indicator = html`<div class="izmpanel indicatpanel">
    <div id=${IDS.wait} class="izmwait" role="img" aria-label=${t('altNoReading')}>
      ${icon(GLYPH.busy, true)}
    </div>
    <div id=${IDS.indicat}></div>
  </div>`;
  const diagram = html`<div id=${IDS.diagPanel} class="izmpanel diagpanel">
    ${layeredCanvas(IDS.diagCanvas, IDS.diagUnder, t('panelDiagram'))}
    <div class="diagside">
      <div id=${IDS.angleInit}>${emptyAngleTable()}</div>
      <div id=${IDS.angleTable}></div>
      <label class="scaleswitch">
        <span>${t('ed360')}</span>
        <input id=${IDS.scale} type="checkbox" role="switch" @change=${() => izm.contScale()} />
        <span class="switchtrack"></span>
        <span>${t('edLC')}</span>
      </label>
    </div>
  </div>`;

  const page = frame({
    title: t('indicator'),
    contentClass: 'izmcontent',
    content: izm.strip.markup([waveforms, indicator, diagram], 'izmslot'),
    footer: izm.strip.buttons(
      [icon(GLYPH.waveforms), icon(GLYPH.table), icon(GLYPH.phasor)],
      [t('panelWaves'), t('panelValues'), t('panelDiagram')],
    ),
  });

  return {
    page,
    controller: izm,
    menuFunc: menuOf('pac', [
      ['siglist', () => izm.siglist()],
      ['separator', HR],
    ]),
    activate: () => izm.init(),
    delayed: true,
  };
};

export default pac_indicatPage;
