// The screens that need the current clamps (powers, impedance): they ask for the status
// first and build one panel per connected channel in a strip, with a footer button each.
// Until the status comes the measurement area stays empty; without any clamp it shows
// the notice alone and nothing is polled for this visit. Once the panels stand, each
// period polls the screen's chain and redraws every panel from the reading it closes.
import { html, type TemplateResult } from 'lit-html';
import type { Receiver, ScreenInstance } from '../../app/screen';
import { term } from '../../app/term';
import { byId, renderLive } from '../../app/dom';
import { t } from '../../langs';
import { askClamps, chainReceiver, startPolling, type Polled } from './polling';
import type { ChainStep } from './chain';
import { request, type DataName } from './messages';
import type { Letter } from './look';
import { orientStrip, PanelStrip, VIEW_ID, type StripReport } from './strip';

/** The fields of the controller that the clamp-gated start fills. */
export interface GatedFields {
  chanToChoose: string[];
  /** 1 at first, lowered by one per panel built. */
  rswipeLimit: number;
  strip: PanelStrip | null;
}

export interface GatedOptions<E extends string> {
  /** The screen's channel list from the connected channels (the powers screen adds "3F"). */
  list(channels: Letter[]): E[];
  /** The markup of the panel of one entry. */
  panel(entry: E, index: number): TemplateResult;
  /** The panels are on screen: install the chain handler and start polling. */
  ready(list: E[]): void;
}

/** The fields' values before the status reply. */
export const gatedFields = (): GatedFields => ({
  chanToChoose: ['A', 'B', 'C', 'X'],
  rswipeLimit: 1,
  strip: null,
});

/** Runs the clamp-gated start; returns the status handler it installed. */
export function startGated<E extends string>(
  inst: ScreenInstance,
  ctrl: GatedFields,
  o: GatedOptions<E>,
): Receiver {
  term.printConnectBreak();
  return askClamps({
    noClamp() {
      renderLive(VIEW_ID, html`<div class="mnoclamp">${t('noClamp')}</div>`);
    },
    channels(channels) {
      const list = o.list(channels);
      ctrl.chanToChoose = list;
      const strip = new PanelStrip(inst, { count: list.length });
      ctrl.strip = strip;
      ctrl.rswipeLimit = 1;
      const panels = list.map((entry, i) => {
        ctrl.rswipeLimit--;
        return o.panel(entry, i);
      });
      renderLive(VIEW_ID, strip.markup(panels));
      renderLive('footer', strip.buttons(list));
      strip.show(0);
      orientStrip();
      inst.onResize(orientStrip);
      const area = byId(VIEW_ID);
      if (area) strip.attach(area);
      o.ready(list);
    },
  });
}

export interface GatedScreen<E extends string, P> {
  /** The element id of the panel at that index. */
  panelId(index: number): string;
  /** The request each tick opens the chain with. */
  first: DataName;
  steps: readonly ChainStep[];
  /** The screen's channel list from the connected channels. */
  list(channels: Letter[]): E[];
  /** What a panel shows of a reading. */
  entry(e: E, reading: string[]): P;
  view(p: P): TemplateResult;
}

/** The controller of a clamp-gated screen: `izm_pw` of the powers screen, `izm_i` of the impedance screen. */
export function gatedController<E extends string, P>(inst: ScreenInstance, o: GatedScreen<E, P>) {
  const ctl = {
    ...gatedFields(),
    /** one entry per panel; none before the first reading */
    chanArr: [] as P[],
    intId: null as Polled['intId'],
    dataStr: '',
    get swipePos(): number | null {
      return ctl.strip?.swipePos ?? null;
    },
    toStatus: null as Receiver | null,

    init(): void {
      ctl.toStatus = startGated<E>(inst, ctl, {
        list: o.list,
        panel: (_entry, i) => html`<div id=${o.panelId(i)} class="mpad"></div>`,
        ready() {
          term.receiver = ctl.toData;
          startPolling(inst, ctl, ctl.timerGo);
        },
      });
    },

    timerGo(): void {
      term.isWrite(request(o.first));
    },

    toData(text: string): void {
      receive(text);
    },

    swipeMove: (r: StripReport): void => ctl.strip?.swipeMove(r),
    swipeEnd: (r: StripReport): void => ctl.strip?.swipeEnd(r),
    autoSwipe: (n: number): void => ctl.strip?.autoSwipe(n),

    indicatDrawing(): void {
      ctl.chanArr.forEach((e, i) => renderLive(o.panelId(i), o.view(e)));
    },
  };

  const receive = chainReceiver(ctl, o.steps, {
    onReading(reading) {
      ctl.chanArr = ctl.chanToChoose.map((e) => o.entry(e as E, reading));
      ctl.indicatDrawing();
    },
  });
  return ctl;
}
