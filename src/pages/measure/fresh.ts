// Values that are no longer fresh must not look live. Once a screen has shown a reading,
// its values are dimmed with the time of that reading ("last reading 14:05:09") as soon as
// the link is down or no new reading has come for two polling periods; the next reading
// restores them. When the silence goes on with the link up, a note under the band says
// that the instrument does not answer and what the user can do.
//
// The same watch notes a link break during the visit, so that the screen loaded again
// after the reconnection can come back on the panel and reference channel the user had.
import { html, nothing, render } from 'lit-html';
import { term } from '../../app/term';
import type { ScreenInstance } from '../../app/screen';
import { byId } from '../../app/dom';
import { t } from '../../langs';
import { isSilent, isStale, timeOfDay } from '../../measure/staleness';
import { linkLost, readingShown, readingStale } from '../capture/session';
import type { Reading, Round, Verdict } from '../../capture/readings';
import './fresh.css';

/** How often the watch looks at the link and the age of the reading. */
export const WATCH_MS = 500;

export const STALE_CLASS = 'stale';
export const LAST_READING_ID = 'lastread';
export const NO_ANSWER_ID = 'noanswer';
/** Values a screen shows outside its content area (a footer line) that turn grey with it. */
export const FRESH_VALUE_CLASS = 'freshval';
/** The grey of stale values, for what a screen draws itself. */
export const STALE_COLOUR = '#8c8c8c';
/** The band's own height; the note under it adds its own. */
const BAND_PX = 30;
const VIEW_ID = 'content';

export interface Freshness {
  /** A complete reading has been shown: every value it shows, and what the screen judged of it, for the records. */
  fresh(readings: readonly Reading[], verdicts?: readonly Verdict[]): void;
  /** No readings are expected for now (a stopped metering): only a link loss dims. */
  rest(): void;
  /** Whether the values are shown dimmed. */
  readonly stale: boolean;
  /** The px the band and its note take from the top of the content area (0 while fresh). */
  bandHeight(): number;
}

/**
 * Watches the readings of a screen instance; `changed` runs whenever the values turn
 * stale or fresh, or the note comes or goes (a screen that sizes a drawing to the
 * content area redraws it in the room left).
 */
export function watchReadings(inst: ScreenInstance, changed?: () => void): Freshness {
  let last: Date | null = null;
  let resting = false;
  let stale = false;
  let silent = false;

  /** The note under the band while the instrument does not answer. */
  const note = (view: HTMLElement): void => {
    let el = byId(NO_ANSWER_ID);
    if (!stale || !silent) {
      el?.remove();
      view.style.removeProperty('padding-top');
      return;
    }
    if (!el) {
      el = document.createElement('div');
      el.id = NO_ANSWER_ID;
      el.className = 'noanswer';
      el.setAttribute('role', 'status');
      byId(LAST_READING_ID)?.after(el);
    }
    render(html`${t('silentDo')}`, el);
    view.style.paddingTop = `${BAND_PX + el.offsetHeight}px`;
  };

  const show = (on: boolean, quiet = false): void => {
    stale = on;
    silent = on && quiet;
    readingStale(inst, on);
    const view = byId(VIEW_ID);
    if (!view) return;
    view.classList.toggle(STALE_CLASS, on);
    for (const el of document.querySelectorAll(`.${FRESH_VALUE_CLASS}`)) el.classList.toggle(STALE_CLASS, on);
    let mark = byId(LAST_READING_ID);
    if (!on || !last) {
      mark?.remove();
      note(view);
      changed?.();
      return;
    }
    if (!mark) {
      mark = document.createElement('div');
      mark.id = LAST_READING_ID;
      mark.className = 'lastread';
      view.prepend(mark);
    }
    render(html`${t('lastReading')} ${last ? timeOfDay(last) : nothing}`, mark);
    note(view);
    changed?.();
  };

  const look = (): void => {
    if (!term.connectOk) {
      noteBreak(inst);
      linkLost();
    }
    if (last) {
      const age = {
        connected: term.connectOk,
        resting,
        ageMs: Date.now() - last.getTime(),
        periodMs: term.timerInt,
      };
      const want = isStale(age);
      const quiet = isSilent(age);
      if (want !== stale || (want && quiet !== silent)) show(want, quiet);
    }
    inst.later(WATCH_MS, look);
  };
  inst.later(WATCH_MS, look);

  return {
    fresh(readings: readonly Reading[], verdicts?: readonly Verdict[]): void {
      last = new Date();
      resting = false;
      if (stale || byId(LAST_READING_ID)) show(false);
      // The reading is on show: a capture or a running log may take its values.
      const round: Round = { at: last, readings: [...readings] };
      if (verdicts?.length) round.verdicts = [...verdicts];
      readingShown(inst, round);
    },
    rest(): void {
      resting = true;
    },
    get stale() {
      return stale;
    },
    bandHeight(): number {
      if (!stale) return 0;
      return (byId(LAST_READING_ID)?.offsetHeight ?? 0) + (byId(NO_ANSWER_ID)?.offsetHeight ?? 0);
    },
  };
}

// ---------------------------------------------------------------------------
// The view the user had, carried over a reconnection

interface Kept {
  name: string;
  serial: number;
  broke: boolean;
  view: Record<string, unknown>;
}

let kept: Kept | null = null;

function entry(inst: ScreenInstance): Kept {
  if (!kept || kept.serial !== inst.serial)
    kept = { name: inst.name, serial: inst.serial, broke: false, view: {} };
  return kept;
}

function noteBreak(inst: ScreenInstance): void {
  entry(inst).broke = true;
}

/** Remembers a choice of the user's on this visit (the panel on show, the reference channel). */
export function keepView(inst: ScreenInstance, key: string, value: unknown): void {
  entry(inst).view[key] = value;
}

/**
 * The choices of the previous visit when this instance is the same screen loaded again
 * right after a link break (the reconnection reload); null after any other loading.
 */
export function keptView(inst: ScreenInstance): Record<string, unknown> | null {
  const k = kept;
  if (!k || k.name !== inst.name || k.serial !== inst.serial - 1 || !k.broke) return null;
  // Carried on, so that a second break in a row keeps them too.
  kept = { name: inst.name, serial: inst.serial, broke: false, view: { ...k.view } };
  return kept.view;
}
