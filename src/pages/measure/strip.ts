// The panel strip: a screen's panels stand side by side, each as wide as the view, and
// the strip's offset (0 or negative) decides which one is on show. The finger drags it,
// a release settles on the nearest panel, and the footer buttons move it panel by panel.
//
// While the strip moves its offset is in pixels; at rest it is a percentage of the view
// width, so that a rotation keeps the panel aligned. The strip is one view wide with its
// panels standing out of it to the right, and it moves by a transform: a step of a swipe
// then neither lays out nor repaints the panels, it only shifts their layer.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenInstance } from '../../app/screen';
import { byId } from '../../app/dom';
import { areaSize, HIGHLIGHT, TEXT_COLOUR } from './look';
import type { SwipeReport } from '../../toolkit/swipe';
import { st } from '../../toolkit/st';

/** Engines before Chromium 102 know no `inert`. */
const HAS_INERT = typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;

/** Pixels per animation step and the step period. */
export const ANIM_STEP_PX = 20;
export const ANIM_PERIOD_MS = 10;

/** The view the strip moves in (the screen's content area) and the strip itself. */
export const VIEW_ID = 'content';
export const STRIP_ID = 'strip';
export const stripButtonId = (n: number): string => `swbut${n}`;

/** The two fields of a swipe report that move the strip. */
export type StripReport = Pick<SwipeReport, 'direct' | 'distX'>;

export interface StripOptions {
  count: number;
  /** The panel on show at first. */
  start?: number;
  /** The view's width in pixels (the content area). */
  viewWidth?: () => number;
  /** Told the panels in view whenever the strip is painted, so that a panel coming into view is drawn at once. */
  onView?: (panels: readonly number[]) => void;
}

export class PanelStrip {
  readonly count: number;
  /** Strip offset at the start of the current drag, px; null between drags. */
  swipePos: number | null = null;
  private px: number | null = null;
  private panel: number;
  private stopAnim: (() => void) | null = null;
  private readonly width: () => number;
  private readonly onView?: (panels: readonly number[]) => void;

  constructor(
    private readonly inst: ScreenInstance,
    opts: StripOptions,
  ) {
    this.count = opts.count;
    this.panel = opts.start ?? 0;
    this.width = opts.viewWidth ?? defaultViewWidth;
    this.onView = opts.onView;
  }

  /** The panels the user sees some of: the one at rest, or the two a moving strip spans. */
  inView(): number[] {
    if (this.px === null) return [this.panel];
    const at = -this.px / Math.max(1, this.width());
    const first = Math.max(0, Math.min(this.count - 1, Math.floor(at)));
    const last = Math.max(0, Math.min(this.count - 1, Math.ceil(at)));
    return first === last ? [first] : [first, last];
  }

  /** The strip's present offset in pixels. */
  offset(): number {
    return this.px ?? -this.panel * this.width();
  }

  /** The panel the strip rests on, or null while it moves. */
  resting(): number | null {
    return this.px === null ? this.panel : null;
  }

  /** Puts the strip at rest on panel n at once, its button highlighted. */
  show(n: number): void {
    this.stopAnim?.();
    this.stopAnim = null;
    this.panel = n;
    this.px = null;
    this.paint();
    this.highlight(n);
  }

  /**
   * Lets the finger move the strip over the element (the screen's content area). A new
   * touch always starts from where the strip is: a gesture that ended without a qualifying
   * report must not leave its starting offset behind for the next one.
   */
  attach(area: HTMLElement): void {
    st.swipe.add(
      area,
      (r) => this.swipeEnd(r),
      (r) => this.swipeMove(r),
    );
    area.addEventListener('pointerdown', (e) => {
      if (e.isPrimary) this.swipePos = null;
    });
  }

  swipeMove(r: StripReport): void {
    if (this.swipePos === null) this.swipePos = this.offset();
    const next = this.swipePos + r.distX;
    if (r.direct === 'right' && next > 0) return;
    if (r.direct === 'left' && next < -(this.count - 1) * this.width()) return;
    // The finger takes over from an animation still under way.
    this.stopAnim?.();
    this.stopAnim = null;
    this.px = next;
    this.paint();
  }

  swipeEnd(_r?: StripReport): void {
    this.swipePos = null;
    this.autoSwipe(Math.round(Math.abs(this.offset()) / this.width()));
  }

  /**
   * Animates the strip to panel n, 20 px every 10 ms. The steps follow the clock, not the
   * count of ticks: a slow phone that runs a tick late moves the strip by the steps due.
   */
  autoSwipe(n: number): void {
    this.stopAnim?.();
    this.highlight(-1);
    const target = -n * this.width();
    let pos = this.offset();
    this.px = pos;
    const began = Date.now();
    let taken = 0;
    const stop = this.inst.every(ANIM_PERIOD_MS, () => {
      const due = Math.max(1, Math.floor((Date.now() - began) / ANIM_PERIOD_MS) - taken);
      taken += due;
      const step = due * ANIM_STEP_PX;
      if (pos > target) pos = Math.max(target, pos - step);
      else if (pos < target) pos = Math.min(target, pos + step);
      if (pos !== target) {
        this.px = pos;
        this.paint();
        return;
      }
      stop();
      if (this.stopAnim === stop) this.stopAnim = null;
      this.show(n);
    });
    this.stopAnim = stop;
  }

  /** The strip's markup: the panels side by side, each one view wide. */
  markup(panels: readonly TemplateResult[], panelClass = 'panel'): TemplateResult {
    return html`<div
      id=${STRIP_ID}
      class="strip"
      style="width:100%;left:0;will-change:transform;transform:${shift(`${-this.panel * 100}%`)}"
    >
      ${panels.map(
        (p, i) =>
          html`<div
            class="${panelClass}"
            data-panel=${i}
            ?inert=${i !== this.panel}
            style="flex:none;width:100%${!HAS_INERT && i !== this.panel ? ';visibility:hidden' : ''}"
          >
            ${p}
          </div>`,
      )}
    </div>`;
  }

  /**
   * The footer: one button per panel, tapping it moves the strip there. A button that shows
   * a glyph is named by the panel's name in `names`, so that a screen reader says it.
   */
  buttons(labels: readonly (TemplateResult | string)[], names: readonly string[] = []): TemplateResult {
    return html`${labels.map(
      (label, i) =>
        html`<button
          id=${stripButtonId(i)}
          class="stripbut"
          aria-label=${names[i] || nothing}
          style="color:${i === this.panel ? HIGHLIGHT : TEXT_COLOUR}"
          @click=${() => this.autoSwipe(i)}
        >
          ${label}
        </button>`,
    )}`;
  }

  private paint(): void {
    const el = byId(STRIP_ID);
    const shown = this.inView();
    if (el) {
      el.style.transform = shift(this.px === null ? `${-this.panel * 100}%` : `${this.px}px`);
      outOfView(el, shown);
    }
    this.onView?.(shown);
  }

  private highlight(n: number): void {
    for (let i = 0; i < this.count; i++) {
      const b = byId(stripButtonId(i));
      if (b) b.style.color = i === n ? HIGHLIGHT : TEXT_COLOUR;
    }
  }
}

/**
 * The panels out of view are inert: Tab does not land on a control the user cannot see
 * (the view would scroll to show it and leave the strip askew), and a screen reader reads
 * the panel on show. Where the engine knows no `inert`, they are hidden instead, which
 * keeps both Tab and the screen reader out of them as well. Only a change is written.
 */
function outOfView(strip: HTMLElement, shown: readonly number[]): void {
  Array.from(strip.children).forEach((panel, i) => {
    const out = !shown.includes(i);
    if (!(panel instanceof HTMLElement)) return;
    if (HAS_INERT) {
      if (panel.inert !== out) panel.inert = out;
      return;
    }
    const visibility = out ? 'hidden' : '';
    if (panel.style.visibility !== visibility) panel.style.visibility = visibility;
  });
}

/** The strip's transform for an offset (px while it moves, % of the view at rest). */
export const shift = (offset: string): string => `translateX(${offset})`;

/** The tables of a panel stand side by side when the view is wider than high, one above the other otherwise. */
export function orientStrip(): void {
  const size = areaSize(VIEW_ID);
  byId(STRIP_ID)?.classList.toggle('landscape', size.width > size.height);
}

function defaultViewWidth(): number {
  return areaSize(VIEW_ID).width;
}

/**
 * The canvases of a strip's panels that are behind the latest reading or size. The tables
 * are written at every reading; a canvas is rasterised only while its panel is in view, and
 * one that comes into view is drawn at once with the latest reading.
 */
export class PanelDrawings {
  private readonly stale = new Set<number>();

  /** `draws` draws a panel's canvas; nothing is drawn while `ready` is false. */
  constructor(
    private readonly strip: PanelStrip,
    private readonly draws: Readonly<Record<number, () => void>>,
    private readonly ready: () => boolean,
  ) {}

  /** Notes the panels' canvases as behind. */
  mark(...panels: number[]): void {
    for (const p of panels) this.stale.add(p);
  }

  /** Draws the canvases behind among the panels in view. */
  drawInView(): void {
    if (!this.ready()) return;
    for (const panel of this.strip.inView()) if (this.stale.delete(panel)) this.draws[panel]?.();
  }
}
