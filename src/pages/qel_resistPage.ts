// The continuity test screen. The test is a mode of the instrument (MODE plus 16): the
// screen asks before switching it on, checks the voltage of channel x before every
// reading, shows the resistance as a number and as a history, subtracts a compensation
// measured with the circuit closed, and switches the test off before another screen
// loads.
//
// One tick with the voltage in order and the test on:
//   "DATA4(FFFF);" -> voltage check -> "GET(MODE);" -> "DATA5(ffff);" -> one reading
//
// Safety: Ok to the question switches the test on only after a voltage reading asked for
// after the tap shows Ux below the stray limit; with the test on (or not known to be off)
// a dangerous voltage switches it off at once, as leaving does.
//
// Each reply answers one request: a reply the screen is not waiting for (an instrument
// that sends everything twice) is ignored, and a tick opens no new cycle while the one
// under way waits less than a period for its reply.
//
// Each reading is judged against the user's threshold, "pass" or "fail" in big letters
// under the numbers; a reading that turns the verdict to "pass" gives the phone's short
// sign as well, so that the engineer can keep his eyes on the leads.
import { html, render, type TemplateResult } from 'lit-html';
import { term } from '../app/term';
import { frame } from '../app/layout';
import { byId, layer, renderLive } from '../app/dom';
import { icon, GLYPH } from '../app/icons';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { st } from '../toolkit/st';
import { ALERT_BG, ALERT_WINDOW } from '../toolkit/window';
import { t } from '../langs';
import { sizeCanvas } from '../draw/surface';
import { drawResist, resistSize } from '../draw/resist';
import { DATA4, DATA5, getMode, MODE_CONTINUITY, num, PRM, request, setMode } from '../measure/messages';
import { ReplyClock, splitReplies } from '../measure/chain';
import { voltage } from '../measure/format';
import { keepView, keptView } from './measure/fresh';
import type { Reading } from '../capture/readings';
import { resistReadings } from '../capture/screenReadings';
import { polledController, type Round } from './measure/polled';
import { areaSize, channelColour, LINE_COLOUR } from './measure/look';
import { menuOf } from './menus';
import { nameCanvas, readingText } from './measure/canvasText';
import { limitsButton, openVerdictSettings, type VerdictField } from './measure/verdictSettings';
import { platform } from '../platform/current';
import type { Verdict } from '../capture/readings';
import {
  continuityLimit,
  continuityVerdict,
  continuityVerdictText,
  CONTINUITY_LIMIT_KEY,
  CONTINUITY_LIMIT_RANGE,
  type ContinuityVerdict,
} from '../measure/continuity';
import {
  appendHistory,
  compensation,
  historyValue,
  ohmText,
  resistText,
  voltageCheck,
  STRAY_VOLTAGE,
  type Warned,
} from '../measure/resist';
import './measure/measure.css';
import './measure/measure2.css';

const CANVAS_ID = 'resistcanvas';
const INDICATOR_ID = 'resistind';
const COMP_BUTTON_ID = 'resistcomp';
const VERDICT_ID = 'resistverdict';
const LIMITS_ID = 'resistlimits';
/** The reading request, written in lower case as the instrument has always been sent it. */
const READING_REQUEST = 'DATA5(ffff);';

/** The replies the screen waits for, by name. */
type Awaited = 'data4' | 'prm' | 'data5';

/** "R" before the first reading of the visit. */
const NOT_MEASURED = '--';

/** What the user sets for the verdict: the threshold. */
export const CONTINUITY_FIELDS: readonly VerdictField[] = [
  {
    kind: 'number',
    key: CONTINUITY_LIMIT_KEY,
    label: 'contLimit',
    unit: 'edR',
    min: CONTINUITY_LIMIT_RANGE.min,
    max: CONTINUITY_LIMIT_RANGE.max,
    read: continuityLimit,
  },
];

const qel_resistPage: ScreenFactory = (inst: ScreenInstance) => {
  let drawn = false;
  /** A reading has come on this visit: until then "R" shows "--", never a 0 that reads as a closed circuit. */
  let measured = false;
  /** Requests sent and not yet answered, by reply name, and when the newest went out. */
  const awaiting: Record<Awaited, number> = { data4: 0, prm: 0, data5: 0 };
  const clock = new ReplyClock();
  /** DATA4 requests sent, and their replies taken (in order: the n-th reply answers the n-th request). */
  let voltsAsked = 0;
  let voltsTaken = 0;

  // One cycle of the exchange; the replies are taken by their names, each for a request sent.
  const round: Round = {
    tick(): void {
      const now = Date.now();
      const waiting = awaiting.data4 + awaiting.prm + awaiting.data5 > 0;
      if (waiting && clock.pending(now, term.timerInt)) return;
      // A new cycle: what the last one still waits for is taken as lost.
      round.drop();
      voltsTaken = voltsAsked;
      askVolts();
    },

    receive(text: string): void {
      const { items, tail } = splitReplies(term.batch + text);
      term.batch = tail;
      for (const reply of items) {
        const name = reply.name as Awaited;
        if (!Object.hasOwn(awaiting, name) || awaiting[name] <= 0) continue;
        clock.answered(Date.now());
        const values = reply.args.slice(1);
        if (name === 'prm') {
          // A reply for another parameter answers no request of this screen.
          if (!(reply.args[PRM.name] ?? '').toLowerCase().includes('mode')) continue;
          awaiting.prm--;
          izm_r.modeReply(num(reply.args[PRM.value]));
        } else if (name === 'data4') {
          awaiting.data4--;
          voltsTaken++;
          izm_r.voltageCheck(num(values[DATA4.rms.Ux]));
        } else {
          awaiting.data5--;
          izm_r.reading(num(values[DATA5.resistance]));
        }
      }
    },

    drop(): void {
      awaiting.data4 = awaiting.prm = awaiting.data5 = 0;
    },
  };

  const izm_r = polledController(
    inst,
    {
      round,
      show(r: number): void {
        measured = true;
        izm_r.lastR = r;
        const verdict = continuityVerdict(r, izm_r.comps, izm_r.limit);
        // A new pass, not every period of one: the sign means the leads have just found the circuit.
        if (verdict === 'pass' && izm_r.verdict !== 'pass') platform().signal?.pass();
        izm_r.verdict = verdict;
        izm_r.chanArr = appendHistory(izm_r.chanArr, historyValue(r, izm_r.comps));
        izm_r.resize();
      },
      readings: (r: number): Reading[] => resistReadings(r, izm_r.comps),
      verdicts(r: number): Verdict[] {
        const v = continuityVerdict(r, izm_r.comps, izm_r.limit);
        return v ? [{ topic: 'continuity', outcome: v, text: continuityVerdictText(v, izm_r.limit, t) }] : [];
      },
    },
    {
      /** readings in ohms, oldest first, at most 91 */
      chanArr: [0] as number[],
      /** compensation in ohms, subtracted from every reading */
      comps: 0,
      /** the threshold of the verdict, ohms */
      limit: continuityLimit(platform().settings.get(CONTINUITY_LIMIT_KEY)),
      /** the verdict on the newest reading; null before the first */
      verdict: null as ContinuityVerdict | null,
      /** the newest reading as received, ohms */
      lastR: NaN,
      /** the last MODE value received */
      mode: 0,
      /** a voltage warning was shown and Ux has not fallen below 5.5 V since */
      prompt: false,
      /** the question to switch the test on was asked, and the test has not been found on since */
      promptMode: false,
      /** the screen to load once the test is off */
      menupunkt: null as string | null,
      /** the warning in force (`prompt` is set while there is one) */
      warned: 'none' as Warned,
      /** a MODE reply has come on this visit */
      modeKnown: false,
      /** Ok was tapped: the test goes on after a voltage reading asked for after this many */
      confirmAfter: null as number | null,
      /** a dangerous voltage: the test is being switched off */
      cutOff: false,
      /** the voltage of that warning, for the notice once the test is off */
      cutOffVolts: NaN,
      /** the test was found on and the command to switch it off has gone out */
      cutOffSent: false,

      init(): void {
        term.printConnectBreak();
        // Back after a reconnection: the compensation the user had taken still holds.
        const comps = Number(keptView(inst)?.comps);
        if (Number.isFinite(comps)) izm_r.comps = comps;
        inst.onResize(izm_r.resize);
        izm_r.resize();
        term.batch = '';
        izm_r.start();
      },

      voltageCheck(u: number): void {
        if (izm_r.confirmAfter !== null && voltsTaken > izm_r.confirmAfter && Number.isFinite(u)) {
          izm_r.confirmAfter = null;
          if (u < STRAY_VOLTAGE) {
            send(setMode(izm_r.mode + MODE_CONTINUITY), 'prm');
            return;
          }
          // Not switched on: the warning instead, and the question again once Ux is clear.
          izm_r.promptMode = false;
          izm_r.warned = 'none';
        }
        const verdict = voltageCheck(u, izm_r.warned);
        const testOn = !izm_r.modeKnown || izm_r.mode >= MODE_CONTINUITY;
        if (verdict === 'danger') {
          izm_r.warned = 'danger';
          izm_r.prompt = true;
          if (testOn) {
            // Switched off at once, as leaving does: the mode first, then MODE less 16.
            izm_r.cutOff = true;
            izm_r.cutOffVolts = u;
            if (izm_r.menupunkt === null) send(getMode(), 'prm');
          }
          notice(
            html`${t('resistHigvolt')}<br />${voltsLine(u)}<br />${
                izm_r.modeKnown && izm_r.mode < MODE_CONTINUITY ? t('resistError') : t('resistLeads')
              }`,
          );
        } else if (verdict === 'stray') {
          izm_r.warned = 'stray';
          izm_r.prompt = true;
          notice(html`${t('resistStray')}<br />${voltsLine(u)}`);
        } else if (verdict === 'clear') {
          izm_r.warned = 'none';
          izm_r.prompt = false;
        }
        // While the user is leaving the mode is asked for whatever the voltage: switching the
        // test off is what a warning wants anyway, and the exit must not wait for good.
        if (verdict === 'stray' || verdict === 'clear' || izm_r.menupunkt !== null) send(getMode(), 'prm');
      },

      modeReply(mode: number): void {
        if (!Number.isFinite(mode)) return;
        izm_r.mode = mode;
        izm_r.modeKnown = true;
        if (izm_r.menupunkt !== null) {
          if (mode < MODE_CONTINUITY) {
            izm_r.stop();
            term.loadPage(izm_r.menupunkt);
          } else {
            send(setMode(mode - MODE_CONTINUITY), 'prm');
          }
        } else if (izm_r.cutOff) {
          if (mode >= MODE_CONTINUITY) {
            send(setMode(mode - MODE_CONTINUITY), 'prm');
            izm_r.cutOffSent = true;
            return;
          }
          izm_r.cutOff = false;
          // Off now; when it had been on, the user is told so, and what to do.
          if (izm_r.cutOffSent)
            notice(html`${t('resistHigvolt')}<br />${voltsLine(izm_r.cutOffVolts)}<br />${t('resistOff')}`);
          izm_r.cutOffSent = false;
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
          send(READING_REQUEST, 'data5');
        }
      },

      reading(r: number): void {
        // A reply without a number in its resistance field is no reading.
        if (!Number.isFinite(r)) return;
        term.blinker();
        izm_r.take(r);
      },

      /**
       * Ok to the question: the test goes on, keeping the rest of MODE, once a voltage
       * reading asked for now shows Ux below the stray limit.
       */
      goResist(): void {
        izm_r.confirmAfter = voltsAsked;
        askVolts();
      },

      resize(): void {
        izm_r.indicatDrawing();
        izm_r.signDrawing();
      },

      signDrawing(): void {
        const canvas = byId<HTMLCanvasElement>(CANVAS_ID);
        if (!canvas) return;
        const newest = izm_r.chanArr[izm_r.chanArr.length - 1];
        const r = { name: 'R', value: measured ? resistText(newest) : NOT_MEASURED, unit: t('edR') };
        nameCanvas(canvas, readingText(t('panelResist'), drawn ? [r] : []));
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
        renderLive(VERDICT_ID, verdictView());
      },

      limitsDial(): void {
        openVerdictSettings(CONTINUITY_FIELDS, () => {
          izm_r.limit = continuityLimit(platform().settings.get(CONTINUITY_LIMIT_KEY));
          // The reading on show, judged again; no sign: the leads have not moved.
          if (measured) izm_r.verdict = continuityVerdict(izm_r.lastR, izm_r.comps, izm_r.limit);
          izm_r.indicatDrawing();
        });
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
        keepView(inst, 'comps', izm_r.comps);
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
            <div
              id=${ALERT_WINDOW}
              class="alertwindow resistcover"
              role="alertdialog"
              aria-modal="true"
              aria-labelledby="resistclosing"
            >
              <div id="resistclosing" class="alerttext">${t('resistClose')}</div>
            </div>`,
          layer('overlay'),
        );
        st.window.resize();
      },
    },
  );

  function notice(text: TemplateResult | string): void {
    st.window.alert({ header: t('alert'), text, ok: t('ok') });
  }

  function send(command: string, reply: Awaited): void {
    awaiting[reply]++;
    clock.sent(Date.now());
    term.isWrite(command);
  }

  function askVolts(): void {
    voltsAsked++;
    send(request('data4'), 'data4');
  }

  /** "Measured voltage: Ux = 40.0 V" */
  const voltsLine = (u: number): string => `${t('resistUx')}: Ux = ${voltage(u).text} ${t('edU')}`;

  // The resistance in the colour of Ua; the compensation (what is subtracted from every
  // reading) in the normal text colour: a setting, not an alarm in red.
  function indicatorView(): TemplateResult {
    const newest = izm_r.chanArr[izm_r.chanArr.length - 1];
    return html`<table class="mtable">
      <tr class="mrow">
        <td class="mlabel">R:</td>
        <td class="mvalue" style="color:${channelColour('Ua')}">
          ${
            !drawn
              ? html`<span class="resistwait" role="img" aria-label=${t('altNoReading')}
                  >${icon(GLYPH.busy, true)}</span
                >`
              : measured
                ? resistText(newest)
                : NOT_MEASURED
          }
        </td>
        <td class="munit">${t('edR')}</td>
      </tr>
      <tr class="mrow">
        <td colspan="3">&nbsp;</td>
      </tr>
      <tr class="mrow">
        <td class="mlabel">${t('resistOp')}:</td>
        <td class="mvalue">${ohmText(izm_r.comps)}</td>
        <td class="munit">${t('edR')}</td>
      </tr>
    </table>`;
  }

  /** "Pass: at most 2 Ω" in the pass colour, "Fail: above 2 Ω" in the alarm colour; nothing before a reading. */
  function verdictView(): TemplateResult {
    const v = izm_r.verdict;
    if (!v) return html``;
    return html`<span class=${v === 'pass' ? 'contpass' : 'contfail'}
      >${continuityVerdictText(v, izm_r.limit, t)}</span
    >`;
  }

  return {
    page: frame({
      title: t('resistenc'),
      content: html`<div class="resist">
        <canvas
          id=${CANVAS_ID}
          class="mcanvas"
          width="288"
          height="210"
          role="img"
          aria-label=${readingText(t('panelResist'), [])}
        ></canvas>
        <div class="resistnums">
          <div id=${INDICATOR_ID}>${indicatorView()}</div>
          <div class="controw">
            <div id=${VERDICT_ID} class="contverdict" aria-live="polite"></div>
            ${limitsButton(LIMITS_ID, () => izm_r.limitsDial())}
          </div>
        </div>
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
