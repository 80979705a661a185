// The picture of the panel in view, for a capture: a drawn panel as its canvas shows it
// (with the scale beneath it), a table panel as a picture of that table drawn from the
// readings the screen published for it. The values themselves come from the readings,
// never from the markup; only the screen's title is read from the header.
import { params } from '../../app/params';
import { t } from '../../langs';
import { base64ToBytes } from '../../platform/base64';
import { canvasPicture, isLayerBeneath } from '../../draw/staticLayer';
import { devicePixelRatio, sizeCanvas } from '../../draw/surface';
import { drawValuesTable, tableSize, type TableRow } from '../../draw/valuesTable';
import { colourChannel, type Reading } from '../../capture/readings';
import { recordRows } from '../../capture/record';
import type { CsvStyle } from '../../capture/csv';
import { LINE_COLOUR, TEXT_COLOUR } from '../measure/look';

const CONTENT_ID = 'content';
const BACKGROUND = '#000000';
/** The width of a table's picture where the panel has no layout to take it from. */
const PHONE_WIDTH = 412;

const textOf = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Decoded bytes of a data URL's base64 part. */
function dataUrlBytes(url: string): Uint8Array | null {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png;base64,') || comma < 0 || comma === url.length - 1) return null;
  try {
    return base64ToBytes(url.slice(comma + 1));
  } catch {
    return null;
  }
}

/** The panel the user sees: the strip's panel at rest (the others are inert), else the whole content area. */
export function panelInView(): { el: Element; index: number | null } | null {
  const root = document.getElementById(CONTENT_ID);
  if (!root) return null;
  const panels = Array.from(root.querySelectorAll('[data-panel]'));
  const shown = panels.find((p) => !p.hasAttribute('inert'));
  if (!shown) return { el: root, index: null };
  const index = Number(shown.getAttribute('data-panel'));
  return { el: shown, index: Number.isInteger(index) ? index : null };
}

/** The panel's own drawing: its largest canvas that is not a layer beneath another. */
function drawingOf(panel: Element): HTMLCanvasElement | null {
  let best: HTMLCanvasElement | null = null;
  for (const c of Array.from(panel.querySelectorAll('canvas'))) {
    if (c.width === 0 || c.height === 0 || isLayerBeneath(c)) continue;
    if (!best || c.width * c.height > best.width * best.height) best = c;
  }
  return best;
}

/** The readings a panel shows: those published for it, or all of them on a screen of one panel. */
export function panelReadings(readings: readonly Reading[], index: number | null): Reading[] {
  if (index === null || !readings.some((r) => r.panel !== undefined)) return [...readings];
  return readings.filter((r) => r.panel === index);
}

const PNG = 'image/png';

/** The rows as a PNG, one screen wide; null where the document has no canvas to draw on. */
function tablePng(rows: TableRow[], width: number): Uint8Array | null {
  const canvas = document.createElement('canvas');
  const size = tableSize(rows, width);
  const s = sizeCanvas(canvas, size, devicePixelRatio());
  if (!s) return null;
  drawValuesTable(s, size, rows, { title: screenTitle(), background: BACKGROUND, text: TEXT_COLOUR, line: LINE_COLOUR });
  try {
    return dataUrlBytes(canvas.toDataURL(PNG));
  } catch {
    return null;
  }
}

/**
 * The panel in view as PNG bytes: its drawing where it is drawn, else the table of its
 * readings; null where there is neither (or the document cannot draw).
 */
export function panelPng(readings: readonly Reading[], style: CsvStyle): Uint8Array | null {
  const view = panelInView();
  if (!view) return null;
  const canvas = drawingOf(view.el);
  if (canvas) {
    try {
      return dataUrlBytes(canvasPicture(canvas, PNG));
    } catch {
      return null;
    }
  }
  const mine = panelReadings(readings, view.index);
  if (!mine.length) return null;
  const rows: TableRow[] = recordRows(mine, t, style).map((row, i) => {
    const channel = colourChannel(mine[i].id);
    return { ...row, colour: channel ? params.colors[channel] : TEXT_COLOUR };
  });
  return tablePng(rows, (view.el as HTMLElement).clientWidth || PHONE_WIDTH);
}

/** The screen's title as its header shows it. */
export const screenTitle = (): string => textOf(document.getElementById('infoname'));
