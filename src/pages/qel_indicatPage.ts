// The vector screen: the eight signals of the instrument in four panels of a strip —
// their recent histories as traces, the present values with the frequency, the phasor
// diagram with its angle table and the wiring check's verdict on it, and the angles
// between every pair of shown channels.
import { html, nothing, type TemplateResult } from 'lit-html';
import { term } from '../app/term';
import { params, CHANNELS, type ChannelName } from '../app/params';
import { frame } from '../app/layout';
import { byId, renderLive } from '../app/dom';
import { icon, GLYPH } from '../app/icons';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { platform } from '../platform/current';
import { t } from '../langs';
import { drawWaveReading, drawWaves, drawWaveScale, waveLayout, waveScaleKey } from '../draw/waveforms';
import { drawLayered } from '../draw/staticLayer';
import { diagramGridKey, drawDiagram, drawDiagramGrid, drawDiagramVectors } from '../draw/vectorDiagram';
import { DATA5, NO_ANGLE, num, request } from '../measure/messages';
import type { Letter } from '../measure/signals';
import { CHANELS_SLOT } from '../measure/chanelsSlots';
import { current, fixed, voltage, type Written } from '../measure/format';
import { polledController } from './measure/polled';
import { keepView, keptView } from './measure/fresh';
import type { Reading, Verdict } from '../capture/readings';
import { vectorReadings } from '../capture/screenReadings';
import { areaSize, channelColour, LINE_COLOUR, measureMenu, valueRow } from './measure/look';
import { chooseChannels } from './measure/channelChoice';
import { angleItem, nameCanvas, readingText, writtenItem } from './measure/canvasText';
import { referenceName } from './measure/referenceName';
import { ANGLE_SCALE_KEY } from './measure/angleScale';
import { layeredCanvas } from './measure/layered';
import { orientStrip, PanelDrawings, PanelStrip, type StripReport } from './measure/strip';
import {
  ANGLE_LIST_LENGTH,
  appendMagnitudes,
  diagramAngles,
  diagramLayout,
  freshChannels,
  isCurrentChannel,
  pairAngles,
  pairGroups,
  POS_ARR,
  type AngleCell,
  type AngleScale,
  type ChannelState,
  type PairGroup,
} from '../measure/vectors';
import { vectorWiringInput, type WiringVerdict } from '../measure/wiring';
import {
  clampsByPhase,
  diagramRoom,
  judgeWiring,
  openWiringSettings,
  wiringRecord,
  wiringView,
} from './measure/wiringView';
import './measure/measure.css';

const KEY_CHANNELS = 'vuredov_chanels1';
const KEY_VOLTSCALE = 'vuredov_voltscale';

const PANELS = 4;
const OPENING_PANEL = 1;
/** The panels drawn on a canvas: the waveforms and the vector diagram. */
const WAVES_PANEL = 0;
const DIAGRAM_PANEL = 2;
const FOOTER_GLYPHS = [GLYPH.waveforms, GLYPH.table, GLYPH.phasor, GLYPH.table];
/** The panels' names: the footer buttons' and the drawings' spoken names. */
const PANEL_NAMES = ['panelWaves', 'panelValues', 'panelDiagram', 'panelPairs'];

const ID = {
  waves: 'wavecanvas',
  /** The canvas under the waveforms holding their grid and names. */
  wavesUnder: 'waveunder',
  indicator: 'indicat',
  diagram: 'diagcanvas',
  /** The canvas under the diagram holding its grid. */
  diagramUnder: 'diagunder',
  angles: 'diagtable',
  pairs: 'pairlist',
  magnitude: 'contscale',
  angleScale: 'vectscale',
  /** The wiring check's verdict under the diagram. */
  wiring: 'vectwiring',
} as const;

/** The shown-channel flags, in channel order; shared with the settings through `chanels` of `params`. */
function selection(): number[] {
  return params.chanels[CHANELS_SLOT.vectors] as number[];
}

const qel_indicatPage: ScreenFactory = (inst: ScreenInstance) => {
  params.chanels[CHANELS_SLOT.vectors] = CHANNELS.map(() => 1);
  const strip = new PanelStrip(inst, {
    count: PANELS,
    start: OPENING_PANEL,
    onView: () => drawings.drawInView(),
  });
  const drawings = new PanelDrawings(
    strip,
    { [WAVES_PANEL]: () => izm_q.signDrawing(), [DIAGRAM_PANEL]: () => izm_q.diagramDrawing() },
    () => haveReading && inst.isCurrent(),
  );
  const settings = platform().settings;
  let angleScale: AngleScale = 0;
  let haveReading = false;

  /** A current whose clamp is not plugged in: no measurement, whatever the instrument sends. */
  const clampOff = (name: ChannelName): boolean => {
    const clamps = izm_q.clamps;
    return (
      clamps !== null && isCurrentChannel(name) && !clamps.includes(name.slice(1).toUpperCase() as Letter)
    );
  };

  const izm_q = polledController(
    inst,
    {
      // Each round asks for the status first, as the screens that need the clamps do: a
      // clamp taken off or plugged in shows from the next period.
      polls: {
        steps: [
          { reply: 'data5', next: request('data6') },
          { reply: 'data6', next: request('data4'), closes: true },
          { reply: 'data4', closes: true, done: true },
        ],
        statusFirst: true,
        dropTimer: true,
      },
      read(values, step): ChannelState[] | null {
        if (step.reply === 'data6') {
          izm_q.vectArr = values.map(num);
          return null;
        }
        return takeMagnitudes(values.map(num));
      },
      show(): void {
        haveReading = true;
        izm_q.wiring = izm_q.judgeWiring(false);
        izm_q.resize();
        izm_q.keepChoices();
      },
      verdicts: (): Verdict[] => (izm_q.wiring ? wiringRecord(izm_q.wiring) : []),
      // Stale values give no verdict, and the marks go with it; the next reading judges again.
      changed: (): void => izm_q.rejudge(),
      readings: (): Reading[] =>
        vectorReadings({
          flags: selection(),
          magnitudes: izm_q.chanArr.map(newestOf),
          basis: izm_q.izmscale === 1 ? 'rms' : 'h1',
          freq: izm_q.freq,
          angles: izm_q.chanArr.map((c) => c.angle),
          nullRad: izm_q.nullRad,
          pairs: izm_q.pairs,
          clamps: izm_q.clamps,
        }),
    },
    {
      chanArr: freshChannels(),
      /** the angle list of the last reading: DATA5 then DATA6 */
      vectArr: [] as number[],
      posArr: POS_ARR,
      /** the pair angles of the last reading, lined up with posArr */
      pairs: [] as number[],
      nullRad: 'Ua' as ChannelName | null,
      /** Hz; none before the first reading of the angles */
      freq: NaN,
      izmscale: 1 as 1 | 2,
      /** the wiring check's verdict on the reading shown; null before the first */
      wiring: null as WiringVerdict | null,
      get swipePos(): number | null {
        return strip.swipePos;
      },
      strip,

      init(): void {
        term.printConnectBreak();
        // Back after a reconnection: the panel and the reference channel the user had.
        const kept = keptView(inst);
        const panel = Number(kept?.panel);
        strip.show(Number.isInteger(panel) && panel >= 0 && panel < PANELS ? panel : OPENING_PANEL);
        if (kept && 'nullRad' in kept) izm_q.nullRad = kept.nullRad as ChannelName | null;
        orientStrip();
        const area = byId('content');
        if (area) strip.attach(area);
        inst.onResize(izm_q.resize);

        const chosen = settings.get(KEY_CHANNELS);
        if (chosen !== null)
          params.chanels[CHANELS_SLOT.vectors] = chosen.split(',').map((f) => (Number(f) === 1 ? 1 : 0));
        const volt = settings.get(KEY_VOLTSCALE);
        if (volt !== null) {
          setChecked(ID.magnitude, Number(volt) >= 2);
          izm_q.contScale();
        }
        const scale = settings.get(ANGLE_SCALE_KEY);
        if (scale !== null) {
          setChecked(ID.angleScale, scale !== '0');
          izm_q.vectScale();
        }

        izm_q.start();
      },

      swipeMove: (r: StripReport): void => strip.swipeMove(r),
      swipeEnd: (r: StripReport): void => strip.swipeEnd(r),
      autoSwipe: (n: number): void => strip.autoSwipe(n),

      resize(): void {
        orientStrip();
        // Before the first reading there is nothing to draw: a turn of the phone must not
        // show every channel at 0º or flat traces as if they had been measured.
        if (!haveReading) return;
        izm_q.indicatDrawing();
        izm_q.diagramTable();
        izm_q.wiringDrawing();
        izm_q.vectDrawing();
        drawings.mark(WAVES_PANEL, DIAGRAM_PANEL);
        drawings.drawInView();
      },

      siglist(): void {
        const flags = selection();
        chooseChannels(CHANNELS, (k) => Number(flags[k]) === 1, izm_q.toResList);
      },

      toResList(ticked: readonly string[]): void {
        const flags = CHANNELS.map((_, k) => (ticked.includes(String(k)) ? 1 : 0));
        params.chanels[CHANELS_SLOT.vectors] = flags;
        settings.set(KEY_CHANNELS, flags.join(','));
      },

      contScale(): void {
        izm_q.izmscale = isChecked(ID.magnitude) ? 2 : 1;
        settings.set(KEY_VOLTSCALE, String(izm_q.izmscale));
      },

      vectScale(): void {
        angleScale = isChecked(ID.angleScale) ? 1 : 0;
        settings.set(ANGLE_SCALE_KEY, String(angleScale));
      },

      renullRad(name: ChannelName): void {
        izm_q.nullRad = name;
        izm_q.diagramTable();
        drawings.mark(DIAGRAM_PANEL);
        drawings.drawInView();
      },

      /** Notes the panel and the reference channel, to come back on them after a reconnection. */
      keepChoices(): void {
        keepView(inst, 'panel', strip.resting() ?? OPENING_PANEL);
        keepView(inst, 'nullRad', izm_q.nullRad);
      },

      indicatDrawing(): void {
        renderLive(ID.indicator, indicatorView());
      },

      signDrawing(): void {
        const canvas = byId<HTMLCanvasElement>(ID.waves);
        if (!canvas) return;
        const size = panelSize();
        const shown = izm_q.chanArr.filter((_, k) => Number(selection()[k]) === 1);
        const lay = waveLayout(size.width, size.height, shown.length);
        const data = {
          channels: shown.map((ch) => ({
            name: ch.name,
            colour: channelColour(ch.name),
            current: isCurrentChannel(ch.name),
            values: izm_q.izmscale === 1 ? ch.rms : ch.harm,
            note: clampOff(ch.name) ? t('clampOff') : undefined,
          })),
          periodMs: term.timerInt,
          lineColour: LINE_COLOUR,
          units: { edTv: t('edTv'), edU: t('edU'), edmI: t('edmI'), edI: t('edI') },
        };
        // The grid and names are painted once per size and channels on the canvas beneath;
        // each reading draws only the limits and traces.
        const drawn = drawLayered(canvas, byId<HTMLCanvasElement>(ID.wavesUnder), lay, {
          key: waveScaleKey(data),
          scale: (bg) => drawWaveScale(bg, size, data),
          reading: (fg) => drawWaveReading(fg, size, data),
          whole: (all) => drawWaves(all, size, data),
        });
        if (!drawn) return;
        nameCanvas(
          canvas,
          readingText(
            t('panelWaves'),
            shown.map((ch) =>
              clampOff(ch.name)
                ? { name: ch.name, value: t('clampOff') }
                : writtenItem(ch.name, channelValue(ch.name, newestOf(ch))),
            ),
          ),
        );
      },

      /** The diagram's layout for the panel's present size, the reference channel settled. */
      diagramLayout(): ReturnType<typeof diagramLayout> {
        // Upright, the verdict, the angle table and the switch go under the diagram, in view.
        const size = diagramRoom(panelSize(), byId(ID.angles)?.parentElement ?? null);
        const lay = diagramLayout(
          size.width,
          size.height,
          selection(),
          izm_q.chanArr.map((c) => (clampOff(c.name) ? NO_ANGLE : c.angle)),
          izm_q.nullRad,
          angleScale,
          t,
        );
        izm_q.nullRad = lay.nullRad;
        return lay;
      },

      diagramTable(): void {
        renderLive(ID.angles, anglesView(haveReading ? izm_q.diagramLayout().cells : null));
      },

      diagramDrawing(): void {
        const lay = izm_q.diagramLayout();
        const canvas = byId<HTMLCanvasElement>(ID.diagram);
        if (!canvas) return;
        const data = {
          size: lay.size,
          radius: lay.radius,
          cx: lay.cx,
          cy: lay.cy,
          lineColour: LINE_COLOUR,
          vectors: lay.phasors.map((p) => ({
            ...p,
            colour: channelColour(p.name),
            faulty: izm_q.wiring?.judged === true && izm_q.wiring.faulty.includes(p.name),
          })),
        };
        // The grid is painted once per size on the canvas beneath; each reading draws the vectors.
        const size = { width: lay.size, height: lay.size };
        const drawn = drawLayered(canvas, byId<HTMLCanvasElement>(ID.diagramUnder), size, {
          key: diagramGridKey(data),
          scale: (bg) => drawDiagramGrid(bg, data),
          reading: (fg) => drawDiagramVectors(fg, data),
          whole: (all) => drawDiagram(all, data),
        });
        if (!drawn) return;
        nameCanvas(
          canvas,
          readingText(
            t('panelDiagram'),
            lay.cells.map((c) => angleItem(c.name, c.value, c.reference)),
          ),
        );
      },

      /**
       * The verdict on the shown channels of the reading on show; `stale` as the watch finds
       * the values now (a reading just come is live, though the watch learns it once shown).
       */
      judgeWiring(stale = izm_q.freshness.stale): WiringVerdict {
        const flags = selection();
        return judgeWiring(
          vectorWiringInput(
            izm_q.chanArr.filter((_, k) => Number(flags[k]) === 1),
            izm_q.vectArr,
            {
              clamps: clampsByPhase(izm_q.clamps),
              stale,
            },
          ),
        );
      },

      wiringDrawing(): void {
        renderLive(ID.wiring, wiringView(izm_q.wiring, izm_q.wiringDial, izm_q.resize));
      },

      wiringDial(): void {
        // The reading on show, judged again: the records take it from the next reading.
        openWiringSettings(izm_q.rejudge);
      },

      /** The reading on show judged again: its verdict and the marks on the diagram. */
      rejudge(): void {
        if (!haveReading) return;
        izm_q.wiring = izm_q.judgeWiring();
        izm_q.wiringDrawing();
        drawings.mark(DIAGRAM_PANEL);
        drawings.drawInView();
      },

      vectDrawing(): void {
        renderLive(ID.pairs, pairsView(pairGroups(selection(), izm_q.pairs)));
      },
    },
  );

  /** The magnitudes close the round: into the histories, with the angles of the round. */
  function takeMagnitudes(m: number[]): ChannelState[] {
    appendMagnitudes(izm_q.chanArr, m);
    const p = izm_q.vectArr;
    if (p.length === ANGLE_LIST_LENGTH) {
      diagramAngles(p).forEach((a, k) => (izm_q.chanArr[k].angle = a));
      izm_q.freq = p[DATA5.freq];
      izm_q.pairs = pairAngles(p);
    }
    return izm_q.chanArr;
  }

  // -------------------------------------------------------------------------
  // Markup

  /** The newest value of a channel's history on the chosen scale (rms or first harmonic). */
  function newestOf(ch: (typeof izm_q.chanArr)[number]): number {
    return (izm_q.izmscale === 1 ? ch.rms : ch.harm).at(-1) ?? 0;
  }

  function indicatorView(): TemplateResult {
    const flags = selection();
    const rows = (currents: boolean): TemplateResult[] =>
      CHANNELS.flatMap((name, k) =>
        Number(flags[k]) === 1 && isCurrentChannel(name) === currents
          ? [
              clampOff(name)
                ? html`<tr class="mrow">
                    <td class="mlabel">${name}:</td>
                    <td class="moff" colspan="2">${t('clampOff')}</td>
                  </tr>`
                : valueRow(name, channelValue(name, newestOf(izm_q.chanArr[k])), channelColour(name)),
            ]
          : [],
      );
    const volts = rows(false);
    // No clamp at all: one notice in place of the currents, as the powers screen gives.
    const amps =
      izm_q.clamps !== null && izm_q.clamps.length === 0
        ? [
            html`<tr class="mrow">
              <td class="moff">${t('noClamp')}</td>
            </tr>`,
          ]
        : rows(true);
    const table = (r: TemplateResult[]) =>
      r.length
        ? html`<table class="mtable">
            ${r}
          </table>`
        : nothing;
    return html`<div class="mfreq">
        F: <span style="color:${channelColour('Ua')}">${fixed(izm_q.freq, 3)}</span> ${t('edF')}
      </div>
      ${
        haveReading
          ? html`<div class="mtables">${table(volts)}${table(amps)}</div>`
          : html`<div class="mwait" role="img" aria-label=${t('altNoReading')}>
              ${icon(GLYPH.busy, true)}
            </div>`
      }`;
  }

  function anglesView(cells: AngleCell[] | null): TemplateResult {
    if (!cells)
      return html`<table class="angles">
        ${[0, 1, 2, 3].map(
          () =>
            html`<tr>
              <td>&nbsp;</td>
            </tr>`,
        )}
      </table>`;
    const volts = cells.filter((c) => !isCurrentChannel(c.name));
    const amps = cells.filter((c) => isCurrentChannel(c.name));
    const group = (c: AngleCell | undefined): TemplateResult =>
      c
        ? html`<td
              class="aname${c.reference ? ' ref' : ''}"
              data-chan=${c.name}
              @click=${c.measured ? () => izm_q.renullRad(c.name) : nothing}
            >
              ${referenceName(c.name, c.measured, c.reference)}
            </td>
            ${
              clampOff(c.name)
                ? html`<td class="aval aoff">${t('clampOff')}</td>`
                : html`<td class="aval" style="color:${channelColour(c.name)}">${c.value}</td>`
            }`
        : html`<td></td>
            <td></td>`;
    const n = Math.max(volts.length, amps.length);
    return html`<table class="angles">
      ${Array.from(
        { length: n },
        (_, i) =>
          html`<tr>
            ${group(volts[i])}
            <td class="gap"></td>
            ${group(amps[i])}
          </tr>`,
      )}
    </table>`;
  }

  function pairsView(groups: (PairGroup | null)[]): TemplateResult {
    const cell = (g: PairGroup | null): TemplateResult =>
      g
        ? html`<td>φ${g.label}:</td>
            <td class="pval" style="color:${channelColour(g.colour)}">${g.value}</td>
            <td>${t('deg')}</td>`
        : html`<td></td>
            <td></td>
            <td></td>`;
    const table = (gs: (PairGroup | null)[]): TemplateResult | typeof nothing => {
      if (!gs.length) return nothing;
      const rows: TemplateResult[] = [];
      for (let i = 0; i < gs.length; i += 2)
        rows.push(
          html`<tr>
            ${cell(gs[i])}
            <td class="gap"></td>
            ${cell(gs[i + 1] ?? null)}
          </tr>`,
        );
      return html`<table class="pairs">
        ${rows}
      </table>`;
    };
    return html`<div class="pairlists">${table(groups.slice(0, 10))}${table(groups.slice(10))}</div>`;
  }

  const switchRow = (id: string, left: string, right: string, onChange: () => void): TemplateResult =>
    html`<label class="mswitch"
      >${left}<input type="checkbox" id=${id} @change=${onChange} />${right}</label
    >`;

  const panels = [
    layeredCanvas(ID.waves, ID.wavesUnder, t('panelWaves'), 'mcanvas'),
    html`<div class="mpad">
      <div id=${ID.indicator}>${indicatorView()}</div>
      ${switchRow(ID.magnitude, t('edRms'), t('ed1rm'), izm_q.contScale)}
    </div>`,
    html`<div class="diagram">
      ${layeredCanvas(ID.diagram, ID.diagramUnder, t('panelDiagram'), 'mcanvas')}
      <div class="mpad">
        <div id=${ID.wiring}>${wiringView(null, izm_q.wiringDial)}</div>
        <div id=${ID.angles}>${anglesView(null)}</div>
        ${switchRow(ID.angleScale, t('ed360'), t('edLC'), izm_q.vectScale)}
      </div>
    </div>`,
    html`<div id=${ID.pairs} class="mpad"></div>`,
  ];

  return {
    page: frame({
      title: t('backToUI'),
      content: strip.markup(panels),
      contentClass: 'measure',
      footer: strip.buttons(
        FOOTER_GLYPHS.map((g) => icon(g)),
        PANEL_NAMES.map((k) => t(k)),
      ),
    }),
    controller: izm_q,
    menuFunc: measureMenu(() => izm_q.siglist()),
    activate: () => izm_q.init(),
    delayed: true,
  };
};

/** A channel's value as the screen writes it: currents by their magnitude. */
function channelValue(name: ChannelName, value: number): Written {
  return isCurrentChannel(name) ? current(value, true) : voltage(value);
}

function panelSize(): { width: number; height: number } {
  return areaSize('content');
}

function setChecked(id: string, on: boolean): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.checked = on;
}

function isChecked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked ?? false;
}

export default qel_indicatPage;
