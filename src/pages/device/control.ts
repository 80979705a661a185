// The control screen of either mode: the instrument's clock beside the phone's, and in
// recorder mode the two recording functions with their switches and the manual start.
// Polling: each period "TIME();", then in recorder mode "W_MODE();" and "L_MODE();",
// each sent once the previous one was answered. Only the replies that a command of this
// screen waits for are acted on, so a doubled reply does not send its follow-up twice.
import { html, nothing, type TemplateResult } from 'lit-html';
import { term } from '../../app/term';
import { frame } from '../../app/layout';
import { byId, setText } from '../../app/dom';
import { success } from '../../app/notices';
import type { ScreenInstance, ScreenModule } from '../../app/screen';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { menuOf } from '../menus';
import { takeReply } from './chunk';
import { quoted } from '../../link/quoted';
import { Awaited, replyName } from './awaited';
import { modeValue } from './states';
import { clockOffText, clockOffset } from './clock';
import type { Mode } from './info';
import './device.css';

export const NO_CLOCK = '--.--.---- --:--:--';
/** The mark of a clock more than a minute off the phone's, just above Synchronize. */
export const CLOCK_OFF_ID = 'clockoff';

/** The look the instrument's answer gave a switch; empty before the first answer. */
export type Look = '' | 'start' | 'stop' | 'error';

interface Switch {
  /** Element id of the switch. */
  id: string;
  /** Its group title, also the head of its mode-change error message. */
  title: 'contRec' | 'contPac';
  /** On or off: set by a tap and by the instrument's answers. */
  position: boolean;
  look: Look;
  start: string;
  stop: string;
}

/** The instrument's clock from the quoted text of "time": everything before the fraction of a second. */
export function deviceClock(body: string): string | null {
  const text = quoted(body);
  if (text === null) return null;
  const m = /^(.*)\.\d/.exec(text);
  return m ? m[1] : text;
}

export type ControlController = ReturnType<typeof controlController>;

/** The controller of the control screen (`cntrl` in recorder mode, `cntrl_q` in instrument mode). */
export function controlController(mode: Mode, inst: ScreenInstance) {
  const rec: Switch = {
    id: 'swrec',
    title: 'contRec',
    position: false,
    look: '',
    start: 'W_START();',
    stop: 'W_STOP();',
  };
  const pac: Switch = {
    id: 'swpac',
    title: 'contPac',
    position: false,
    look: '',
    start: 'L_START();',
    stop: 'L_STOP();',
  };

  const show = (sw: Switch): void => {
    const el = byId(sw.id);
    if (!el) return;
    el.dataset.look = sw.look;
    el.setAttribute('aria-checked', String(sw.look === 'start'));
  };

  const setSwitch = (sw: Switch, on: boolean): void => {
    sw.position = on;
    sw.look = on ? 'start' : 'stop';
    show(sw);
  };

  /** An SD card error has been evaluated, and the instrument has not reported both recorders since. */
  let cardOut = false;

  /** The card is back once both switches have a state again: the user hears how the recorders stand. */
  const cardBack = (): void => {
    if (!cardOut || [rec, pac].some((sw) => sw.look === 'error')) return;
    cardOut = false;
    // A later loss of the card is news again.
    ctl.errId = false;
    const state = (sw: Switch): string => t(sw.position ? 'on' : 'off');
    const text = t('sdBack')
      .replace('{pac}', t('contPac'))
      .replace('{pacState}', state(pac))
      .replace('{rec}', t('contRec'))
      .replace('{recState}', state(rec));
    st.window.alert({
      header: t('alert'),
      text: rec.position && pac.position ? text : `${text} ${t('sdBackOff')}`,
    });
  };

  const tap = (sw: Switch): void => {
    if (byId('infoname')?.title === 'error') {
      ctl.sdErr(`${t('break')}: ${t('breakDo').replace('{control}', t('backToControl'))}`);
      return;
    }
    sw.position = !sw.position;
    ctl.ask(sw.position ? sw.start : sw.stop);
    // The look follows when the instrument's mode has been asked again and answered.
  };

  const ctl = {
    /** Stops the polling timer; false while none runs. */
    intId: false as (() => void) | false,
    /** An SD card or link message has been shown on this screen instance. */
    errId: false,
    switches: { rec, pac },
    /** The replies this screen's commands wait for. */
    waits: new Awaited(),

    /** Sends a command whose reply this screen will act on. */
    ask(command: string): void {
      ctl.waits.expect(replyName(command));
      term.isWrite(command);
    },

    init(): void {
      term.receiver = ctl.toData;
      ctl.intId = inst.poll(term.timerInt, ctl.timerGo);
      term.printConnectBreak();
    },

    timerGo(): void {
      ctl.ask('TIME();');
    },

    toData(chunk: string): void {
      const reply = takeReply(chunk);
      if (!reply) return;
      if (reply.name === 's_mode') {
        // Asked for by the screen shown before; a card that is not ready counts as the recorder's mode.
        if (mode === 'pac' && !reply.body.includes('SD_READY')) ctl.whichMode(reply.body, rec);
        return;
      }
      if (!ctl.waits.take(reply.name)) return;
      if (reply.name === 'time') {
        const clock = deviceClock(reply.body);
        const phone = term.curntTime();
        if (clock !== null) setText('tmdvs', clock);
        setText('curtm', phone);
        if (clock !== null) ctl.markClock(clockOffText(clockOffset(clock, phone)));
        if (mode === 'pac') ctl.ask('W_MODE();');
        return;
      }
      if (mode !== 'pac') return;
      switch (reply.name) {
        case 'w_mode':
          ctl.whichMode(reply.body, rec);
          ctl.ask('L_MODE();');
          return;
        case 'l_mode':
          ctl.whichMode(reply.body, pac);
          return;
        case 'w_start':
        case 'w_stop':
          ctl.ask('W_MODE();');
          return;
        case 'l_start':
        case 'l_stop':
          ctl.ask('L_MODE();');
          return;
        case 't_start':
          success(t('contMstOk'));
          return;
        default:
          return;
      }
    },

    whichMode(value: string, sw: Switch): void {
      const v = modeValue(value);
      if (v.kind === 'on' || v.kind === 'off') {
        setSwitch(sw, v.kind === 'on');
        cardBack();
      } else if (v.kind === 'sd') {
        cardOut = true;
        // What the card's state means for recording, and what to do about it.
        ctl.sdErr(`${t(v.key)}: ${t(`${v.key}Do`).replace('{files}', t('backToFiles'))}`);
      } else st.window.alert({ header: t('alert'), text: `${t(sw.title)}: ${t('errChMode')}` });
    },

    /** The mark beside Synchronize, written only when it changes. */
    markClock(text: string): void {
      const cell = byId(CLOCK_OFF_ID);
      if (cell && cell.textContent !== text) cell.textContent = text;
    },

    sdErr(text: string): void {
      for (const sw of [rec, pac]) {
        sw.position = false;
        sw.look = 'error';
        show(sw);
      }
      if (ctl.errId) return;
      ctl.errId = true;
      st.window.alert({ header: t('alert'), text });
    },

    contRec: (): void => tap(rec),
    contPac: (): void => tap(pac),

    contMst(): void {
      ctl.ask('T_START();');
    },

    toSetTime(): void {
      term.isWrite(`SET_TIME("${term.curntTime()}.600");`);
    },
  };
  return ctl;
}

/** A recording switch, named after its group: the button itself shows no text. */
function switchRow(id: string, title: Switch['title'], onTap: () => void): TemplateResult {
  return html`<div class="switchrow">
    <span>${t('off')}</span>
    <button
      id=${id}
      class="switch"
      role="switch"
      aria-label=${t(title)}
      aria-checked="false"
      data-look=""
      @click=${onTap}
    ></button>
    <span>${t('on')}</span>
  </div>`;
}

/** The screen module around a control controller. */
export function controlModule(mode: Mode, ctl: ControlController): ScreenModule {
  const clock = html`<fieldset class="devgroup">
    <legend>${t('time')}</legend>
    <div class="devrow">
      <span class="devlabel">${t('infTmdvs')}:</span
      ><span id="tmdvs" class="devvalue clockvalue">${NO_CLOCK}</span>
    </div>
    <div class="devrow">
      <span class="devlabel">${t('infCurtm')}:</span
      ><span id="curtm" class="devvalue clockvalue clockphone">${NO_CLOCK}</span>
    </div>
    <div id=${CLOCK_OFF_ID} class="clockoff errtext"></div>
    <button id="settm" class="devbutton" @click=${ctl.toSetTime}>${t('infSettm')}</button>
  </fieldset>`;
  const recording =
    mode === 'pac'
      ? html`<fieldset class="devgroup">
            <legend>${t('contPac')}</legend>
            ${switchRow('swpac', 'contPac', ctl.contPac)}
            <button id="mstart" class="devbutton" @click=${ctl.contMst}>${t('contMst')}</button>
          </fieldset>
          <fieldset class="devgroup">
            <legend>${t('contRec')}</legend>
            ${switchRow('swrec', 'contRec', ctl.contRec)}
          </fieldset>`
      : nothing;
  const page = frame({
    title: t('backToControl'),
    contentClass: mode === 'pac' ? 'device devcols' : 'device',
    content: html`${recording}${clock}`,
  });
  return { page, controller: ctl, receiver: ctl.toData, menuFunc: menuOf(mode), activate: ctl.init };
}
