// The information screen of either mode: the mode, the power supply and battery, the SD
// card, the versions, the mode change, and whether the screen opens on connection.
// Polling: each period "S_MODE();", and "STATUS();" once "s_mode" has been answered.
// Only the replies a command of this screen waits for are acted on: a doubled reply does
// not send its follow-up twice, and a "reboot" or "bye" nobody asked for changes nothing.
import { html, nothing, type TemplateResult } from 'lit-html';
import { term } from '../../app/term';
import { release } from '../../link/connection';
import { NOINFO_KEY } from '../../link/settingKeys';
import { params } from '../../app/params';
import { frame } from '../../app/layout';
import { byId, renderLive } from '../../app/dom';
import type { ScreenInstance, ScreenModule } from '../../app/screen';
import { t } from '../../langs';
import { platform } from '../../platform/current';
import { st } from '../../toolkit/st';
import { menuOf } from '../menus';
import { takeReply } from './chunk';
import { Awaited, replyName } from './awaited';
import { powerView, sdView, type PowerView } from './states';
import './device.css';

export type Mode = 'pac' | 'qel';

/** Per mode: the mode-change command, the button, the question and the notice after "bye". */
const CHANGE = {
  pac: { command: 'REBOOT(QEL);', button: 'butRbtQel', question: 'rbtQel', bye: 'byeToQel' },
  qel: { command: 'REBOOT(PAC);', button: 'butRbtPac', question: 'rbtPac', bye: 'byeToPac' },
} as const;

/**
 * How long the notice after "bye" stays before the application restarts by itself (ms);
 * its Ok restarts at once.
 */
export const BYE_NOTICE_MS = 5000;

/** A version the instrument gave: as it is when it is a finite number, "--" otherwise. */
const shownNumber = (v: string | number): string =>
  v !== '' && Number.isFinite(Number(v)) ? String(v) : '--';

/** The oldest firmware of each mode this application works with, as the prompt screen says. */
export const FIRMWARE_NEEDED: Record<Mode, string> = { pac: '1.58', qel: '1.43' };

/** The firmware version is a number below the one its mode needs; an unknown version is not marked. */
export function firmwareOld(mode: Mode, ver: string | number): boolean {
  const v = Number(ver);
  return ver !== '' && Number.isFinite(v) && v < Number(FIRMWARE_NEEDED[mode]);
}

/** The battery's level in steps as a whole percentage. */
export const batteryPercent = (level: number, max: number): number => Math.round((level / max) * 100);

function firmwareCell(mode: Mode): TemplateResult {
  const shown = shownNumber(params.ver);
  if (!firmwareOld(mode, params.ver)) return html`${shown}`;
  return html`<span class="errtext">${shown}, ${t('firmOld').replace('{min}', FIRMWARE_NEEDED[mode])}</span>`;
}

/** The code of "reboot" goes back inside "BYE(...)": nothing in it may end or extend that command. */
const PLAIN_CODE = /^[^;()"]+$/;

function powerCell(view: Exclude<PowerView, null>): TemplateResult {
  if (view.kind === 'text') return html`<span class="errtext">${view.text}</span>`;
  if (view.kind === 'mains') return html`${t('accumful')}`;
  if (view.kind === 'unknown') return html`--`;
  const steps = Array.from({ length: view.max }, (_, i) => i < view.level);
  const percent = `${batteryPercent(view.level, view.max)} %`;
  return html`<span
      class="levelbar"
      role="meter"
      aria-label=${t('battery')}
      aria-valuemin="0"
      aria-valuemax=${view.max}
      aria-valuenow=${view.level}
      aria-valuetext=${percent}
      data-level=${view.level}
      data-max=${view.max}
      >${steps.map((on) => html`<i class=${on ? 'step on' : 'step'}></i>`)}</span
    ><span class="levelpercent">${percent}</span>`;
}

export type InfoController = ReturnType<typeof infoController>;

/** The controller of the information screen (`inf` in recorder mode, `qinf` in instrument mode). */
export function infoController(mode: Mode, inst: ScreenInstance) {
  const change = CHANGE[mode];
  const settings = platform().settings;

  const ctl = {
    /** Stops the polling timer; false while none runs. */
    intId: false as (() => void) | false,
    /** The replies this screen's commands wait for. */
    waits: new Awaited(),
    /** The restart after "bye" has begun. */
    leaving: false,

    init(): void {
      term.receiver = ctl.toData;
      ctl.intId = inst.poll(term.timerInt, ctl.timerGo);
      term.printConnectBreak();
    },

    timerGo(): void {
      ctl.ask('S_MODE();');
    },

    /** Sends a command whose reply this screen will act on. */
    ask(command: string): void {
      ctl.waits.expect(replyName(command));
      term.isWrite(command);
    },

    toData(chunk: string): void {
      const reply = takeReply(chunk);
      if (!reply || !ctl.waits.take(reply.name)) return;
      switch (reply.name) {
        case 's_mode':
          ctl.sdState(reply.body);
          ctl.ask('STATUS();');
          return;
        case 'status': {
          const view = powerView(reply.args[4] ?? '', reply.args[5] ?? '', params.mode);
          if (view) renderLive('accum', powerCell(view));
          return;
        }
        case 'reboot': {
          const code = reply.args[1] ?? '';
          if (code === '000' || !PLAIN_CODE.test(code))
            st.window.alert({ header: t('alert'), text: t('noReboot') });
          else ctl.ask(`BYE(${code});`);
          return;
        }
        case 'bye':
          ctl.sayBye();
          return;
        default:
          return;
      }
    },

    /**
     * The instrument has said goodbye and restarts in the other mode: the user is told so,
     * then the application closes the link and restarts, on Ok or by itself.
     */
    sayBye(): void {
      const leave = (): void => {
        if (ctl.leaving) return;
        ctl.leaving = true;
        term.reboot();
      };
      // The instrument drops the link as it restarts: no reconnection may take the screen,
      // and with it the notice, away before the user has read it.
      release(() => undefined);
      // One button: its Ok runs the dialog's confirming action, which restarts at once.
      st.window.alert({ header: t('butRbt'), text: t(change.bye) });
      st.window.okFunction = leave;
      inst.later(BYE_NOTICE_MS, leave);
    },

    sdState(token: string): void {
      const view = sdView(token);
      const cell = byId('sdstat');
      if (!cell) return;
      cell.textContent = t(view.key);
      cell.classList.toggle('errtext', view.error);
    },

    isPrint(): void {
      if (settings.get(NOINFO_KEY) !== null) settings.remove(NOINFO_KEY);
      else settings.set(NOINFO_KEY, 'true');
    },

    toRst(): void {
      st.window.alert({
        header: t('butRbt'),
        text: t(change.question),
        ok: t('ok'),
        cancel: t('cancel'),
        func: ctl.doRst,
      });
    },

    doRst(): void {
      if (ctl.intId) ctl.intId();
      ctl.intId = false;
      inst.later(term.timerInt, () => ctl.ask(change.command));
    },
  };
  return ctl;
}

/** The screen module around an information controller. */
export function infoModule(mode: Mode, ctl: InfoController): ScreenModule {
  const change = CHANGE[mode];
  const settings = platform().settings;
  const row = (label: string, value: TemplateResult | string, id?: string): TemplateResult =>
    html`<div class="devrow">
      <span class="devlabel">${label}</span><span class="devvalue" id=${id ?? nothing}>${value}</span>
    </div>`;

  const page = frame({
    title: t('info'),
    contentClass: 'device devcols',
    content: html`<fieldset class="devgroup">
        <legend>${t('device')}</legend>
        ${row(`${t('devName')}:`, params.name || '--', 'devname')}
        ${row(`${t('qelMode')}:`, mode === 'pac' ? t('contRas') : t('contQel'), 'infmode')}
        ${row(`${t('accumred')}:`, '--', 'accum')} ${row(`${t('sdStatus')}:`, '', 'sdstat')}
        <button id="butrbt" class="devbutton" @click=${ctl.toRst}>${t(change.button)}</button>
      </fieldset>
      <fieldset class="devgroup">
        <legend>${t('verLegend')}</legend>
        ${row(t('firmver'), firmwareCell(mode), 'firmver')} ${row(t('versionPo'), term.version, 'versionpo')}
        ${row(t('protocol'), shownNumber(params.prot), 'protocol')}
        <div class="devrow">&nbsp;</div>
      </fieldset>`,
    footer: html`<label class="devtick"
      ><input
        id="noinfo"
        type="checkbox"
        ?checked=${settings.get(NOINFO_KEY) !== null}
        @change=${ctl.isPrint}
      />
      <span>${t('noPrintInfo')}</span></label
    >`,
  });

  return { page, controller: ctl, receiver: ctl.toData, menuFunc: menuOf(mode), activate: ctl.init };
}
