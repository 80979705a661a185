// The screens that need the current clamps (powers, impedance): they ask for the status
// first and build one panel per connected channel in a strip, with a footer button each.
// Until the status comes the measurement area stays empty; without any clamp it shows
// the notice alone and nothing is polled for this visit.
import { html, type TemplateResult } from 'lit-html';
import type { Receiver, ScreenInstance } from '../../app/screen';
import { term } from '../../app/term';
import { byId } from '../../app/dom';
import { st } from '../../toolkit/st';
import { t } from '../../langs';
import { askClamps } from './polling';
import { areaSize, renderLive, type Letter } from './look';
import { PanelStrip, STRIP_ID, VIEW_ID } from './strip';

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
      orient();
      inst.onResize(orient);
      const area = byId(VIEW_ID);
      if (area)
        st.swipe.add(
          area,
          (r) => strip.swipeEnd(r),
          (r) => strip.swipeMove(r),
        );
      o.ready(list);
    },
  });
}

/** The tables of a panel stand side by side in landscape. */
function orient(): void {
  const size = areaSize(VIEW_ID);
  byId(STRIP_ID)?.classList.toggle('landscape', size.width > size.height);
}
