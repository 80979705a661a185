// The screens that need the current clamps (powers, impedance): they ask for the status
// first and build one panel per connected channel in a strip, with a footer button each.
// Until the status comes the measurement area stays empty; without any clamp it shows
// the notice alone and nothing is polled for this visit. Once the panels stand, the screen
// is polled as any other (polled.ts), with the status first, and every panel is redrawn
// from the reading the chain closes.
import { html, type TemplateResult } from 'lit-html';
import type { Receiver, ScreenInstance } from '../../app/screen';
import { term } from '../../app/term';
import { byId, renderLive } from '../../app/dom';
import { t } from '../../langs';
import { askClamps } from './polling';
import { STATUS_REQUEST } from '../../measure/clamps';
import { keepView, keptView } from './fresh';
import { LETTERS, type Letter } from '../../measure/signals';
import { polledController, type Polls } from './polled';
import type { Reading } from '../../capture/readings';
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
  /** The footer button's text of an entry, in the screen's language; the entry itself by default. */
  label?(entry: E): string;
  /** The markup of the panel of one entry. */
  panel(entry: E, index: number): TemplateResult;
  /** The panel on show at first, of that many. */
  start?(count: number): number;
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
  let waiting = false;
  return askClamps({
    noClamp() {
      if (waiting) return;
      // Nothing to measure yet: the keep-alive holds the link, and the status is asked
      // for each period, so that a clamp plugged in starts the measurement here.
      waiting = true;
      renderLive(VIEW_ID, html`<div class="mnoclamp">${t('noClamp')}</div>`);
      term.pinger('start');
      inst.poll(term.timerInt, () => term.isWrite(STATUS_REQUEST));
    },
    channels(channels) {
      if (waiting) term.pinger('stop');
      const list = o.list(channels);
      ctrl.chanToChoose = list;
      const strip = new PanelStrip(inst, { count: list.length, start: o.start?.(list.length) });
      ctrl.strip = strip;
      ctrl.rswipeLimit = 1;
      const panels = list.map((entry, i) => {
        ctrl.rswipeLimit--;
        return o.panel(entry, i);
      });
      renderLive(VIEW_ID, strip.markup(panels));
      renderLive('footer', strip.buttons(list.map((e) => o.label?.(e) ?? e)));
      strip.show(strip.resting() ?? 0);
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
  /** The chain after the status: the screen's data replies, the last one closing. */
  steps: Polls['steps'];
  /** The screen's channel list from the connected channels. */
  list(channels: Letter[]): E[];
  /** The footer button's text of an entry; the entry itself by default. */
  label?(e: E): string;
  /** The clamps a panel's values need: its own letter, or A, B and C for the totals. */
  needs(e: E): Letter[];
  /** What a panel shows of a reading. */
  entry(e: E, reading: string[]): P;
  view(p: P): TemplateResult;
  /** What panel `index` shows of a reading, as data; `off` is the phase whose clamp is gone, if any. */
  readings(p: P, index: number, off: Letter | null): Reading[];
}

/**
 * The controller of a clamp-gated screen: `izm_pw` of the powers screen, `izm_i` of the
 * impedance screen. A polled screen whose start waits for the clamps, and whose reading is
 * one entry per panel.
 */
export function gatedController<E extends string, P>(inst: ScreenInstance, o: GatedScreen<E, P>) {
  const kept = keptView(inst);
  const ctl = polledController(
    inst,
    {
      polls: { steps: o.steps, statusFirst: true },
      status(on): void {
        ctl.unplugged = LETTERS.filter((l) => !on.includes(l));
      },
      read: (values): P[] => ctl.chanToChoose.map((e) => o.entry(e as E, values)),
      show(entries: P[]): void {
        ctl.chanArr = entries;
        ctl.indicatDrawing();
      },
      readings: (entries: P[]): Reading[] => entries.flatMap((p, i) => o.readings(p, i, ctl.clampOff(i))),
    },
    {
      ...gatedFields(),
      /** one entry per panel; none before the first reading */
      chanArr: [] as P[],
      /** the channels whose clamp the newest status reports gone */
      unplugged: [] as Letter[],
      get swipePos(): number | null {
        return ctl.strip?.swipePos ?? null;
      },
      toStatus: null as Receiver | null,

      init(): void {
        ctl.toStatus = startGated<E>(inst, ctl, {
          list: o.list,
          label: o.label,
          panel: (_entry, i) => html`<div id=${o.panelId(i)} class="mpad"></div>`,
          start: (count) => {
            const panel = Number(kept?.panel);
            return Number.isInteger(panel) && panel >= 0 && panel < count ? panel : 0;
          },
          ready: () => ctl.start(),
        });
      },

      swipeMove: (r: StripReport): void => ctl.strip?.swipeMove(r),
      swipeEnd: (r: StripReport): void => ctl.strip?.swipeEnd(r),
      autoSwipe: (n: number): void => ctl.strip?.autoSwipe(n),

      indicatDrawing(): void {
        ctl.chanArr.forEach((e, i) => {
          const off = ctl.clampOff(i) !== null;
          renderLive(o.panelId(i), off ? html`<div class="mnoclamp">${t('clampOff')}</div>` : o.view(e));
        });
        keepView(inst, 'panel', ctl.strip?.resting() ?? 0);
      },

      /** The first phase panel i needs whose clamp the last status reported gone; null with all in. */
      clampOff(i: number): Letter | null {
        return o.needs(ctl.chanToChoose[i] as E).find((l) => ctl.unplugged.includes(l)) ?? null;
      },
    },
  );
  return ctl;
}
