// The continuity test screen. The test is a mode of the instrument (MODE plus 16): the
// screen asks before switching it on, checks the voltage of channel x before every
// reading, shows the resistance as a number and as a history, subtracts a compensation
// measured with the circuit closed, and switches the test off before another screen
// loads.
//
// One tick with the voltage in order and the test on:
//   "DATA4(FFFF);" -> voltage check -> "GET(MODE);" -> "DATA5(ffff);" -> one reading
import { html, render, type TemplateResult } from 'lit-html';
import { term } from '../app/term';
import { frame } from '../app/layout';
import { byId, layer, renderLive } from '../app/dom';
import { icon, GLYPH } from '../app/icons';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { parseReply } from '../link/replies';
import { st } from '../toolkit/st';
import { ALERT_BG, ALERT_WINDOW } from '../toolkit/window';
import { t } from '../langs';
import { sizeCanvas } from '../draw/surface';
import { drawResist, resistSize } from '../draw/resist';
import { DATA4, DATA5, getMode, MODE_CONTINUITY, request, setMode } from './measure/messages';
import { startPolling, stopPolling, type Polled } from './measure/polling';
import { areaSize, channelColour, LINE_COLOUR } from './measure/look';
import { menuOf } from './menus';
import {
  appendHistory,
  compensation,
  historyValue,
  ohmText,
  resistText,
  voltageCheck,
} from './measure/resist';
import './measure/measure.css';
import './measure/measure2.css';

const CANVAS_ID = 'resistcanvas';
const INDICATOR_ID = 'resistind';
const COMP_BUTTON_ID = 'resistcomp';
/** The reading request, written in lower case as the instrument has always been sent it. */
const READING_REQUEST = 'DATA5(ffff);';

const qel_resistPage: ScreenFactory = (inst: ScreenInstance) => {
  let drawn = false;

  const izm_r = {
    offsetX: 65,
    /** readings in ohms, oldest first, at most 91 */
    chanArr: [0] as number[],
    intId: null as Polled['intId'],
    dataStr: '',
    /** compensation in ohms, subtracted from every reading */
    comps: 0,
    /** the last MODE value received */
    mode: 0,
    /** a voltage warning was shown and Ux has not fallen below 5.5 V since */
    prompt: false,
    /** the question to switch the test on was asked, and the test has not been found on since */
    promptMode: false,
    /** the screen to load once the test is off */
    menupunkt: null as string | null,

    init(): void {
      term.printConnectBreak();
      inst.onResize(izm_r.resize);
      izm_r.resize();
      term.batch = '';
      term.receiver = izm_r.toData;
      startPolling(inst, izm_r, izm_r.timerGo);
    },

    timerGo(): void {
      term.isWrite(request('data4'));
    },

    toData(text: string): void {
      term.batch += text;
      // A reply is complete at the first ");"; whatever follows it is dropped.
      const close = term.batch.indexOf(');');
      if (close < 0) return;
      const reply = parseReply(term.batch.slice(0, close + 1));
      term.batch = '';
      if (!reply) return;
      const values = reply.args.slice(1);
      switch (reply.name) {
        case 'data4':
          izm_r.voltageCheck(Number(values[DATA4.rms.Ux]));
          break;
        case 'prm':
          if (reply.args[0].toLowerCase().includes('mode')) izm_r.modeReply(Number(reply.args[1]));
          break;
        case 'data5':
          izm_r.reading(Number(values[DATA5.resistance]));
          break;
      }
    },

    voltageCheck(u: number): void {
      const verdict = voltageCheck(u, izm_r.prompt);
      if (verdict === 'danger') {
        izm_r.prompt = true;
        notice(
          izm_r.mode < MODE_CONTINUITY
            ? html`${t('resistHigvolt')}<br />${t('resistError')}`
            : t('resistHigvolt'),
        );
      } else if (verdict === 'stray') {
        izm_r.prompt = true;
        notice(t('resistStray'));
      } else if (verdict === 'clear') {
        izm_r.prompt = false;
      }
      // While the user is leaving the mode is asked for whatever the voltage: switching the
      // test off is what a warning wants anyway, and the exit must not wait for good.
      if (verdict === 'stray' || verdict === 'clear' || izm_r.menupunkt !== null) term.isWrite(getMode());
    },

    modeReply(mode: number): void {
      if (!Number.isFinite(mode)) return;
      izm_r.mode = mode;
      if (izm_r.menupunkt !== null) {
        if (mode < MODE_CONTINUITY) {
          stopPolling(izm_r);
          term.loadPage(izm_r.menupunkt);
        } else {
          term.isWrite(setMode(mode - MODE_CONTINUITY));
        }
      } else if (mode < MODE_CONTINUITY && !izm_r.promptMode) {
        izm_r.promptMode = true;
        st.window.alert({
          header: t('alert'),
          text: t('resistDial'),
          ok: t('ok'),
          cancel: t('cancel'),
          func: izm_r.goResist,
        });
      } else if (mode >= MODE_CONTINUITY) {
        izm_r.promptMode = false;
        term.isWrite(READING_REQUEST);
      }
    },

    reading(r: number): void {
      // A reply without a number in its resistance field is no reading.
      if (!Number.isFinite(r)) return;
      term.blinker();
      izm_r.chanArr = appendHistory(izm_r.chanArr, historyValue(r, izm_r.comps));
      izm_r.resize();
    },

    /** Switches the test on, keeping the rest of MODE. */
    goResist(): void {
      term.isWrite(setMode(izm_r.mode + MODE_CONTINUITY));
    },

    resize(): void {
      izm_r.indicatDrawing();
      izm_r.signDrawing();
    },

    signDrawing(): void {
      const canvas = byId<HTMLCanvasElement>(CANVAS_ID);
      if (!canvas) return;
      const area = areaSize('content');
      const s = sizeCanvas(canvas, resistSize(area));
      if (!s) return;
      drawResist(s, area, {
        history: izm_r.chanArr,
        periodMs: term.timerInt,
        lineColour: LINE_COLOUR,
        traceColour: channelColour('Ua'),
        units: { edTv: t('edTv'), edR: t('edR') },
      });
    },

    indicatDrawing(): void {
      drawn = true;
      renderLive(INDICATOR_ID, indicatorView());
    },

    compDial(): void {
      st.window.alert({
        header: t('resistComp'),
        text: t('resistCompDial'),
        ok: t('ok'),
        cancel: t('cancel'),
        func: izm_r.compCheck,
      });
    },

    /** The newest reading becomes the compensation; it shows from the next reading on. */
    compCheck(): void {
      izm_r.comps = compensation(izm_r.chanArr[izm_r.chanArr.length - 1], izm_r.comps);
    },

    /**
     * Leaves for another screen once the test is off: the next mode reply of the cycle
     * loads it, or switches the test off first. Nothing happens while the link is down.
     */
    closer(name: string): void {
      if (!term.connectOk) return;
      izm_r.menupunkt = name;
      st.window.close();
      render(
        html`<div id=${ALERT_BG} class="alertbg"></div>
          <div id=${ALERT_WINDOW} class="alertwindow resistcover">
            <div class="alerttext">${t('resistClose')}</div>
          </div>`,
        layer('overlay'),
      );
      st.window.resize();
    },
  };

  function notice(text: TemplateResult | string): void {
    st.window.alert({ header: t('alert'), text, ok: t('ok') });
  }

  function indicatorView(): TemplateResult {
    const newest = izm_r.chanArr[izm_r.chanArr.length - 1];
    return html`<table class="mtable">
      <tr class="mrow">
        <td class="mlabel">R:</td>
        <td class="mvalue" style="color:${channelColour('Ua')}">
          ${drawn ? resistText(newest) : html`<span class="resistwait">${icon(GLYPH.busy, true)}</span>`}
        </td>
        <td class="munit">${t('edR')}</td>
      </tr>
      <tr class="mrow">
        <td colspan="3">&nbsp;</td>
      </tr>
      <tr class="mrow">
        <td class="mlabel">${t('resistOp')}:</td>
        <td class="mvalue" style="color:${channelColour('Uc')}">${ohmText(izm_r.comps)}</td>
        <td class="munit">${t('edR')}</td>
      </tr>
    </table>`;
  }

  return {
    page: frame({
      title: t('resistenc'),
      content: html`<div class="resist">
        <canvas id=${CANVAS_ID} class="mcanvas" width="288" height="210"></canvas>
        <div id=${INDICATOR_ID}>${indicatorView()}</div>
      </div>`,
      contentClass: 'measure',
      footer: html`<button id=${COMP_BUTTON_ID} class="footbut" @click=${() => izm_r.compDial()}>
        ${t('resistComp')}
      </button>`,
    }),
    controller: izm_r,
    menuFunc: menuOf('qel', [], (name) => () => izm_r.closer(name)),
    activate: () => izm_r.init(),
    delayed: true,
  };
};

export default qel_resistPage;
