// The energy metering screen. The metering runs in the instrument: once started it
// accumulates the energy of each clamp channel and the time elapsed, goes on when the
// screen is left and is found running again when it is opened. The screen starts and
// stops it, shows the energies and their sum, and stops it when no clamp is connected.
//
// Two reply handlers take turns: `toStartStop` while a start, stop or state answer is
// awaited, `toData` of the polled controller while the metering runs ("STATUS();" then
// "DATA6(FFFF);" each tick).
import { html, type TemplateResult } from 'lit-html';
import { term } from '../app/term';
import { params } from '../app/params';
import { frame } from '../app/layout';
import { byId, renderLive } from '../app/dom';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { st } from '../toolkit/st';
import { t } from '../langs';
import { meterReadings } from '../capture/screenReadings';
import { polledController } from './measure/polled';
import { channelColour, measureMenu, TEXT_COLOUR, valueRow } from './measure/look';
import {
  clampsArrOf,
  elapsedText,
  energyText,
  meterReading,
  NO_CLAMPS,
  replyArgument,
  type Energy,
  type MeterReading,
} from '../measure/metering';
import './measure/measure.css';
import './measure/measure2.css';

/** Energy metering came with this protocol version of the firmware. */
const METERING_PROTOCOL = 1.2;

const ID = { values: 'metervalues', button: 'metbut' } as const;

const COMMAND = {
  state: 'STATEE();',
  start: 'STARTEE();',
  stop: 'STOPEE();',
} as const;

interface Shown {
  energies: Energy[];
  sum: Energy;
  seconds: number;
}

const ZERO: Shown = { energies: [0, 0, 0, 0], sum: 0, seconds: 0 };

/** The clamp mask is the status reply's third field. */
const STATUS_MASK = 2;

const qel_meteringPage: ScreenFactory = (inst: ScreenInstance) => {
  const izm_met = polledController(
    inst,
    {
      // Each tick: the status (the clamps), then DATA6 (the energies and the time).
      polls: { steps: [{ reply: 'data6', closes: true, done: true }], statusFirst: true },
      status(clamps, fields): false | void {
        if (!clamps.length) {
          // As the button does while running: the status replies until "stopee" go nowhere.
          term.receiver = izm_met.toStartStop;
          noClamp();
          return false;
        }
        izm_met.clampsArr = clampsArrOf(fields[STATUS_MASK] ?? '');
      },
      read: (values): MeterReading => meterReading(values, izm_met.clampsArr, izm_met.summErr),
      show(r: MeterReading): void {
        izm_met.summErr = r.summErr;
        izm_met.indicatDrawing(r);
      },
      readings: meterReadings,
    },
    {
      /** a channel whose clamp is connected has given no value since the last start */
      summErr: false,
      /** the clamp mask of the last status, one character each for A, B, C, X */
      clampsArr: [] as string[],

      init(): void {
        izm_met.indicatDrawing(ZERO);
        term.receiver = izm_met.toStartStop;
        term.pinger('start');
        if (!(Number(params.prot) >= METERING_PROTOCOL)) {
          byId(ID.button)?.remove();
          st.window.alert({ header: t('alert'), text: t('oldProt'), ok: t('ok') });
          return;
        }
        term.isWrite(COMMAND.state);
      },

      /** The footer button: starts a stopped metering, stops a running one (the timer runs while it does). */
      inStartStop(): void {
        term.receiver = izm_met.toStartStop;
        if (izm_met.intId === null) {
          izm_met.indicatDrawing(ZERO);
          izm_met.summErr = false;
          izm_met.clampsArr = [...NO_CLAMPS];
          term.isWrite(COMMAND.start);
        } else {
          // The timer goes on until the stop is confirmed; its status replies now go nowhere.
          term.isWrite(COMMAND.stop);
        }
      },

      /** Answers to the state, start and stop requests; each notification is tested by itself. */
      toStartStop(text: string): void {
        const state = replyArgument(text, 'statee');
        if (state !== null && Number(state) > 0) izm_met.running();
        const started = replyArgument(text, 'startee');
        if (started !== null) {
          if (Number(started) < 1) noClamp();
          else izm_met.running();
        }
        if (text.toLowerCase().includes('stopee')) {
          izm_met.stop();
          izm_met.freshness.rest();
          label('start');
          term.pinger('start');
        }
      },

      running(): void {
        term.pinger('stop');
        label('stop');
        izm_met.start();
      },

      indicatDrawing(r: Shown): void {
        renderLive(ID.values, valuesView(r));
      },
    },
  );

  /** No clamp to meter: the notice, and the metering is stopped. */
  function noClamp(): void {
    st.window.alert({ header: t('alert'), text: t('noClamp'), ok: t('ok') });
    term.isWrite(COMMAND.stop);
  }

  function label(key: 'start' | 'stop'): void {
    const b = byId(ID.button);
    if (b) b.textContent = t(key);
  }

  function valuesView(r: Shown): TemplateResult {
    const [a, b, c, x] = r.energies;
    const time = elapsedText(r.seconds, { h: t('edmHH'), m: t('edmMM'), s: t('edmSS') });
    return html`<table class="mtable">
        ${valueRow('Wa', energyText(a), channelColour('Ua'))}
        ${valueRow('Wb', energyText(b), channelColour('Ub'))}
        ${valueRow('Wc', energyText(c), channelColour('Uc'))}
      </table>
      <table class="mtable">
        ${valueRow('Wx', energyText(x), channelColour('Ux'))}
        ${valueRow(html`W<span class="sumsign">∑</span>`, energyText(r.sum), TEXT_COLOUR)}
        <tr class="mrow">
          <td colspan="3">&nbsp;</td>
        </tr>
        <tr class="mrow">
          <td colspan="3" id="metertime" class="metertime">${time}</td>
        </tr>
      </table>`;
  }

  return {
    page: frame({
      title: t('metering'),
      content: html`<div id=${ID.values} class="meter">${valuesView(ZERO)}</div>`,
      contentClass: 'measure single',
      footer: html`<button id=${ID.button} class="footbut" @click=${() => izm_met.inStartStop()}>
        ${t('start')}
      </button>`,
    }),
    controller: izm_met,
    menuFunc: measureMenu(),
    activate: () => izm_met.init(),
    delayed: true,
  };
};

export default qel_meteringPage;
