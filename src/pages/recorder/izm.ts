// The recorder signal view's controller `izm`: once per polling period it asks the
// instrument for its status, fetches the calibration when the clamps changed, asks for a
// block of raw samples of the chosen channels and turns it into the channel records that
// the three panels draw, and the wiring check's verdict on it under the phasor diagram.
//
// One cycle:  STATUS → (clamp field changed) CLB_MULT → CLB_ADD → ADC → calculation.
// Every tick starts a new cycle by installing the status handler, so a cycle that has not
// finished within one period is abandoned and its late text is dropped with the status.
import { html, render } from 'lit-html';
import { term } from '../../app/term';
import { params } from '../../app/params';
import { byId } from '../../app/dom';
import type { Receiver, ScreenInstance } from '../../app/screen';
import { platform } from '../../platform/current';
import { clampsConnected, parseStatus } from '../../link/status';
import { isClampMask } from '../../measure/clamps';
import type { Letter } from '../../measure/signals';
import { t } from '../../langs';
import type { Size } from '../../draw/surface';
import {
  drawSignalCurves,
  drawSignalScale,
  drawSignals,
  signalLayout,
  signalScaleKey,
} from '../../draw/recorderSignals';
import { drawLayered } from '../../draw/staticLayer';
import { ANGLE_SCALE_KEY } from '../measure/angleScale';
import {
  drawPhasor,
  drawPhasorGrid,
  drawPhasorVectors,
  phasorItems,
  phasorSide,
  type PhasorResult,
} from '../../draw/phasor';
import { laidOutSize } from '../measure/look';
import { PanelDrawings, PanelStrip } from '../measure/strip';
import { keepView, keptView, watchReadings } from '../measure/fresh';
import { recorderReadings } from '../../capture/screenReadings';
import { chooseChannels } from '../measure/channelChoice';
import type { SwipeReport } from '../../toolkit/swipe';
import {
  ALL_CODES,
  adcCommand,
  CHANELS_KEY,
  CHANNEL_TABLE,
  readMask,
  writeMask,
} from '../../measure/recorderChannels';
import { calculat, emptyRecord, parseCalibration, type ChannelRecord } from '../../measure/calculat';
import { angleTable, angleValue, indicatorTables, recorderValue } from './panels';
import { angleItem, nameCanvas, readingText, writtenItem } from '../measure/canvasText';
import { noteBlock } from '../capture/session';
import { recorderWiringInput, type WiringVerdict } from '../../measure/wiring';
import {
  diagramRoom,
  judgeWiring,
  openWiringSettings,
  wiringRecord,
  wiringView,
} from '../measure/wiringView';
import { readSite } from '../capture/site';

export const IDS = {
  content: 'content',
  signCanvas: 'signcanvas',
  /** The canvas under the waveforms holding their scale. */
  signUnder: 'signunder',
  signPanel: 'signpanel',
  diagCanvas: 'diagcanvas',
  /** The canvas under the phasor diagram holding its grid. */
  diagUnder: 'diagunder',
  diagPanel: 'diagpanel',
  angleTable: 'angletable',
  angleInit: 'angleinit',
  indicat: 'indicattables',
  wait: 'izmwait',
  scale: 'izmscale',
} as const;

const STATUS = 'STATUS();';

/** The clamps the status's mask reports plugged in; null before a valid mask. */
const clampsOfMask = (mask: string): ReturnType<typeof clampsConnected> | null =>
  isClampMask(mask) ? clampsConnected(mask) : null;
const CLB_MULT = 'CLB_MULT(ffff);';
const CLB_ADD = 'CLB_ADD(ffff);';
/** Panels: waveforms, indicator table, phasor diagram. */
export const INDICATOR_PANEL = 1;
const WAVES_PANEL = 0;
const DIAGRAM_PANEL = 2;
export const PANELS = 3;

export type Izm = ReturnType<typeof createIzm>;

export function createIzm(inst: ScreenInstance) {
  // Back after a reconnection: the panel and the reference channel the user had.
  const kept = keptView(inst);
  const keptPanel = Number(kept?.panel);
  const start =
    Number.isInteger(keptPanel) && keptPanel >= 0 && keptPanel < PANELS ? keptPanel : INDICATOR_PANEL;
  const strip = new PanelStrip(inst, {
    count: PANELS,
    start,
    viewWidth: viewportWidth,
    onView: () => drawings.drawInView(),
  });
  // A canvas is drawn with the latest block only while its panel is in view.
  const drawings = new PanelDrawings(
    strip,
    { [WAVES_PANEL]: () => izm.signDrawing(), [DIAGRAM_PANEL]: () => izm.diagramDrawing() },
    () => inst.isCurrent(),
  );
  // Stale values give no verdict, and the marks go with it; the next block judges again.
  const freshness = watchReadings(inst, () => izm.rejudge());

  const izm = {
    strip,
    // acquisition
    chanelsmask: readMask(null),
    statusStr: '',
    clbAllMult: {} as Record<number, number>,
    clbAllAdd: {} as Record<number, number>,
    periods: 5,
    chanArr: [] as ChannelRecord[],
    timerId: false as (() => void) | false,
    // drawing
    nullRad: (typeof kept?.nullRad === 'string' ? kept.nullRad : false) as string | false,
    /** The degree scale switch: true writes angles on the L/C scale. */
    scaleLC: false,
    /** True once the panels have been drawn. */
    drawn: false,
    /** The wiring check's verdict on the block shown; null before the first. */
    wiring: null as WiringVerdict | null,

    init(): void {
      term.printConnectBreak();
      strip.show(start);
      const stored = platform().settings.get(CHANELS_KEY);
      izm.chanelsmask = readMask(stored);
      for (const code of ALL_CODES) {
        izm.clbAllMult[code] = 1;
        izm.clbAllAdd[code] = 0;
      }
      izm.chanArr = izm.chanelsmask.map((i) => emptyRecord(CHANNEL_TABLE[i].name));
      const main = byId(IDS.content);
      if (main) strip.attach(main);
      inst.onResize(() => izm.resize());
      izm.resize();
      const scale = platform().settings.get(ANGLE_SCALE_KEY);
      if (scale !== null) {
        const sw = byId<HTMLInputElement>(IDS.scale);
        if (sw) sw.checked = scale !== '0';
        izm.contScale();
      }
      izm.timerId = inst.poll(term.timerInt, izm.timerGo);
      // The transformers' ratios and the site, for the waveform records.
      void readSite();
    },

    timerGo(): void {
      if (!term.connectOk || !inst.isCurrent()) {
        if (izm.timerId) izm.timerId();
        izm.timerId = false;
        return;
      }
      term.receiver = izm.toStatus;
      term.isWrite(STATUS);
    },

    toStatus(chunk: string): void {
      term.batch += chunk;
      const status = parseStatus(term.batch);
      if (!status) return;
      term.batch = '';
      if (status.clampMask !== izm.statusStr) {
        // Taken at once: a calibration that never comes is not asked for again until the clamps change.
        izm.statusStr = status.clampMask;
        term.receiver = izm.toClbMult;
        term.isWrite(CLB_MULT);
      } else {
        izm.goAdc();
      }
    },

    toClbMult: calibrationReceiver('clb_mult', (values) => {
      izm.clbAllMult = values;
      term.receiver = izm.toClbAdd;
      term.isWrite(CLB_ADD);
    }),

    toClbAdd: calibrationReceiver('clb_add', (values) => {
      izm.clbAllAdd = values;
      izm.goAdc();
    }),

    goAdc(): void {
      term.receiver = izm.toData;
      term.isWrite(adcCommand(izm.chanelsmask));
    },

    toData(chunk: string): void {
      // The instrument's own timer messages may interleave with the block.
      if (chunk.includes('timer')) return;
      term.batch += chunk;
      if (!term.batch.includes('adc_end')) return;
      term.blinker();
      izm.calculat();
    },

    calculat(): void {
      const r = calculat(
        term.batch,
        { mult: izm.clbAllMult, add: izm.clbAllAdd },
        params.baseFrq,
        izm.periods,
      );
      izm.chanArr = r.chanArr;
      izm.periods = r.periods;
      // The block as it arrived, for a capture's waveform record.
      noteBlock(inst, {
        text: term.batch,
        cal: { mult: izm.clbAllMult, add: izm.clbAllAdd },
        at: new Date(),
      });
      term.batch = '';
      izm.wiring = izm.judgeWiring(false);
      izm.resize();
      freshness.fresh(
        recorderReadings(izm.chanArr, izm.nullRad, clampsOfMask(izm.statusStr)),
        wiringRecord(izm.wiring),
      );
      keepView(inst, 'panel', strip.resting() ?? INDICATOR_PANEL);
      keepView(inst, 'nullRad', izm.nullRad);
    },

    /**
     * The verdict on the block shown; `stale` as the watch finds the readings now (a block
     * just come is live, though the watch learns it only once the block is shown).
     */
    judgeWiring(stale = freshness.stale): WiringVerdict {
      return judgeWiring(
        recorderWiringInput(izm.chanArr, {
          clamps: clampsOfMask(izm.statusStr) ?? undefined,
          stale,
        }),
      );
    },

    /** The block shown judged again (stale, or the settings changed): the verdict and the marks. */
    rejudge(): void {
      if (!izm.wiring || !inst.isCurrent()) return;
      izm.wiring = izm.judgeWiring();
      drawings.mark(DIAGRAM_PANEL);
      izm.diagramDrawing(false);
      drawings.drawInView();
    },

    wiringDial(): void {
      openWiringSettings(() => izm.rejudge());
    },

    toResList(chosen: readonly string[]): void {
      // Nothing ticked keeps the previous choice.
      if (!chosen.length) return;
      const mask = readMask(chosen.join(','));
      izm.chanelsmask = mask;
      platform().settings.set(CHANELS_KEY, writeMask(mask));
    },

    // --- drawing

    resize(): void {
      if (!inst.isCurrent()) return;
      drawings.mark(WAVES_PANEL, DIAGRAM_PANEL);
      izm.diagramDrawing(false);
      izm.indicatDrawing();
      drawings.drawInView();
      izm.drawn = true;
    },

    signDrawing(): void {
      const canvas = byId<HTMLCanvasElement>(IDS.signCanvas);
      if (!canvas) return;
      const area = mainArea();
      const layout = signalLayout(area, izm.chanArr.length, izm.periods, params.baseFrq);
      const panel = byId(IDS.signPanel);
      if (panel) panel.classList.toggle('scrolls', layout.scrolls);
      const data = {
        chanArr: izm.chanArr,
        periods: izm.periods,
        baseFrq: params.baseFrq,
        colors: params.colors,
        texts: { ms: t('edT'), volt: t('edU'), amp: t('edI') },
      };
      // The scale is painted once per size and content on the canvas beneath; each block
      // draws only its limits and curves.
      const drawn = drawLayered(canvas, byId<HTMLCanvasElement>(IDS.signUnder), layout, {
        key: signalScaleKey(layout, data),
        scale: (bg) => drawSignalScale(bg, layout, data),
        reading: (fg) => drawSignalCurves(fg, layout, data),
        whole: (all) => drawSignals(all, area, data),
        // Only what the curves need crosses to the worker.
        worker: {
          kind: 'signals',
          layout,
          data: {
            ...data,
            chanArr: data.chanArr.map((r) => ({ name: r.name, halfSpan: r.halfSpan, samples: r.samples })),
          },
        },
      });
      if (!drawn) return;
      nameCanvas(
        canvas,
        readingText(
          t('panelWaves'),
          izm.chanArr.map((r) => writtenItem(r.name, recorderValue(r))),
        ),
      );
    },

    /** The angle table, and the diagram itself unless `canvas` is false (its panel out of view). */
    diagramDrawing(canvas = true): void {
      const main = mainArea();
      // The diagram's side follows the main area's shape, so the table goes beside it on
      // the same test (not the window's orientation, which differs on a near-square window).
      byId(IDS.diagPanel)?.classList.toggle('landscape', main.width > main.height);
      // Upright, the verdict, the angle table and the switch go under the diagram, in view.
      const area = diagramRoom(main, byId(IDS.angleTable)?.parentElement ?? null);
      const side = phasorSide(area);
      const el = canvas ? byId<HTMLCanvasElement>(IDS.diagCanvas) : null;
      const data = {
        chanArr: izm.chanArr,
        nullRad: izm.nullRad,
        colors: params.colors,
        faulty: izm.wiring?.judged ? izm.wiring.faulty : [],
      };
      let drawn: PhasorResult | null = null;
      // The grid is painted once per size on the canvas beneath; each block draws the vectors.
      if (el)
        drawLayered(
          el,
          byId<HTMLCanvasElement>(IDS.diagUnder),
          { width: side, height: side },
          {
            key: 'grid',
            scale: (bg) => drawPhasorGrid(bg, area),
            reading: (fg) => (drawn = drawPhasorVectors(fg, area, data)),
            whole: (all) => (drawn = drawPhasor(all, area, data)),
          },
        );
      // Without a surface the table is still filled from the same reckoning.
      const result: PhasorResult = drawn ?? { ...phasorItems(data), side };
      izm.nullRad = result.nullRad;
      if (drawn)
        nameCanvas(
          el,
          readingText(
            t('panelDiagram'),
            result.items.map((it) => angleItem(it.name, angleValue(it, izm.scaleLC), it.reference)),
          ),
        );
      byId(IDS.angleInit)?.remove();
      const table = byId(IDS.angleTable);
      // The verdict under the diagram, above the angle table.
      if (table)
        render(
          html`${wiringView(izm.wiring, izm.wiringDial, () => izm.resize())}${angleTable(result.items, izm.scaleLC, izm.renullRad)}`,
          table,
        );
    },

    indicatDrawing(): void {
      byId(IDS.wait)?.remove();
      const panel = byId(IDS.indicat);
      if (!panel) return;
      const area = mainArea();
      // The status's mask tells which current clamps are plugged in; before it, none is marked.
      const on = clampsOfMask(izm.statusStr);
      const off = (name: string): boolean => on !== null && !on[name.slice(1).toUpperCase() as Letter];
      render(indicatorTables(izm.chanArr, area.width > area.height, off), panel);
    },

    renullRad(name: string): void {
      izm.nullRad = name;
      izm.diagramDrawing();
    },

    contScale(): void {
      const sw = byId<HTMLInputElement>(IDS.scale);
      izm.scaleLC = !!sw?.checked;
      platform().settings.set(ANGLE_SCALE_KEY, izm.scaleLC ? '1' : '0');
    },

    swipeMove(r: SwipeReport): void {
      strip.swipeMove(r);
    },

    swipeEnd(r: SwipeReport): void {
      strip.swipeEnd(r);
    },

    autoSwipe(k: number): void {
      strip.autoSwipe(k);
    },

    siglist(): void {
      chooseChannels(
        CHANNEL_TABLE.map((c) => c.name),
        (i) => izm.chanelsmask.includes(i),
        izm.toResList,
      );
    },
  };
  return izm;
}

/**
 * The handler of a calibration reply: the fragments gather in `batch` until a complete
 * reply of that name has come, whose values are handed on.
 */
function calibrationReceiver(
  name: 'clb_mult' | 'clb_add',
  take: (values: Record<number, number>) => void,
): Receiver {
  return (chunk: string): void => {
    term.batch += chunk;
    if (!chunk.includes(';')) return;
    term.blinker();
    const values = parseCalibration(term.batch, name);
    if (!values) return;
    term.batch = '';
    take(values);
  };
}

/** The main area in whole pixels; a document without layout falls back to the window. */
function mainArea(): Size {
  const { width: w, height: h } = laidOutSize(byId(IDS.content));
  if (w > 0 && h > 0) return { width: Math.floor(w), height: Math.floor(h) };
  return {
    width: Math.floor(window.innerWidth || 360),
    height: Math.max(0, Math.floor((window.innerHeight || 640) - 120)),
  };
}

function viewportWidth(): number {
  const w = laidOutSize(byId(IDS.content)).width;
  return w > 0 ? w : window.innerWidth || 360;
}
