// A picture from the instrument shown so that it can be read on a phone: a screenshot of the
// instrument's display is 160 × 120 pixels, far too small at its own size. It fills the
// view's width, its pixels drawn as crisp squares rather than blurred, and it zooms in steps
// of that width (the buttons, or a tap on the picture), scrolling both ways once larger.
import { html, type TemplateResult } from 'lit-html';
import { t } from '../../langs';
import './device.css';
import './picture.css';

export const PICTURE_ID = 'viewpicture';
const LEVEL_ID = 'piclevel';
/** Zoom steps, in widths of the view. */
export const ZOOMS = [1, 2, 3, 4] as const;

/** The picture at `url`, named `name` for a screen reader, with its zoom controls. */
export function pictureView(url: string, name: string): TemplateResult {
  let step = 0;
  /**
   * Zooms to step `next`, keeping the point `at` of the picture (fractions of its width and
   * height; its middle in view when none) where it was in the view.
   */
  const show = (next: number, at?: { x: number; y: number }): void => {
    step = Math.max(0, Math.min(ZOOMS.length - 1, next));
    const img = document.getElementById(PICTURE_ID);
    const frame = img?.parentElement;
    if (img && frame) {
      const before = img.getBoundingClientRect();
      const view = frame.getBoundingClientRect();
      const point = at ?? {
        x: (view.left + view.width / 2 - before.left) / (before.width || 1),
        y: (view.top + view.height / 2 - before.top) / (before.height || 1),
      };
      // Where that point lies in the view now.
      const inView = {
        x: before.left + point.x * before.width - view.left,
        y: before.top + point.y * before.height - view.top,
      };
      img.style.width = `${ZOOMS[step] * 100}%`;
      const after = img.getBoundingClientRect();
      frame.scrollLeft += after.left + point.x * after.width - view.left - inView.x;
      frame.scrollTop += after.top + point.y * after.height - view.top - inView.y;
    }
    const level = document.getElementById(LEVEL_ID);
    if (level) level.textContent = `×${ZOOMS[step]}`;
    for (const [id, off] of [
      ['piczoomout', step === 0],
      ['piczoomin', step === ZOOMS.length - 1],
    ] as const) {
      const b = document.getElementById(id) as HTMLButtonElement | null;
      if (b) b.disabled = off;
    }
  };
  /** A tap zooms in on the point tapped; on the largest step, back to the view's width. */
  const tapped = (e: MouseEvent): void => {
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const at =
      box.width && box.height
        ? { x: (e.clientX - box.left) / box.width, y: (e.clientY - box.top) / box.height }
        : undefined;
    show((step + 1) % ZOOMS.length, at);
  };
  return html`<div class="picture">
    <div class="pictools">
      <button
        id="piczoomout"
        class="devbutton picbut"
        aria-label=${t('picZoomOut')}
        disabled
        @click=${() => show(step - 1)}
      >
        −
      </button>
      <span id=${LEVEL_ID} class="piclevel" aria-live="polite">×1</span>
      <button
        id="piczoomin"
        class="devbutton picbut"
        aria-label=${t('picZoomIn')}
        @click=${() => show(step + 1)}
      >
        +
      </button>
    </div>
    <div class="picframe" tabindex="0" role="group" aria-label=${name}>
      <img id=${PICTURE_ID} class="viewpicture" style="width: 100%" src=${url} alt=${name} @click=${tapped} />
    </div>
  </div>`;
}
