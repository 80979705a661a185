// The picture of the panel in view, for a capture: a drawn panel as its canvas shows it
// (with the scale beneath it), a table panel as a picture of that table drawn from the
// readings the screen published for it. The values themselves come from the readings,
// never from the markup; only the screen's title is read from the header.
import { params } from '../../app/params';
import { t } from '../../langs';
import { base64ToBytes } from '../../platform/base64';
import { canvasPicture, isLayerBeneath } from '../../draw/staticLayer';
import { devicePixelRatio, sizeCanvas } from '../../draw/surface';
import { drawValuesTable, SCREEN_LOOK, tableSize, type TableRow } from '../../draw/valuesTable';
import { colourChannel, type Reading } from '../../capture/readings';
import { recordRows } from '../../capture/record';
import type { CsvStyle } from '../../capture/csv';

const CONTENT_ID = 'content';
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

/** Whether the panel shows a table of values beside its drawing (the diagram's angles, the continuity test's R). */
const showsTable = (panel: Element): boolean =>
  Array.from(panel.querySelectorAll('table')).some(
    (table) => !table.classList.contains('textonly') && table.getClientRects().length > 0,
  );

/** The readings a panel shows: those published for it, or all of them on a screen of one panel. */
export function panelReadings(readings: readonly Reading[], index: number | null): Reading[] {
  if (index === null || !readings.some((r) => r.panel !== undefined)) return [...readings];
  return readings.filter((r) => r.panel === index);
}

const PNG = 'image/png';

const pngOf = (canvas: HTMLCanvasElement): Uint8Array | null => {
  try {
    return dataUrlBytes(canvas.toDataURL(PNG));
  } catch {
    return null;
  }
};

/** A picture as an image element, or null where it cannot be decoded. */
async function imageOf(url: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

/**
 * The picture of a panel: its drawing (in device pixels, as the canvas holds it) with the
 * table of its values under it; either alone where the panel has only that. Both on the
 * screen's black, as the user sees them: a canvas alone is see-through between its lines.
 * Null where the document cannot draw.
 */
async function panelPicture(
  drawing: string | null,
  rows: TableRow[],
  width: number,
): Promise<Uint8Array | null> {
  const ratio = devicePixelRatio();
  const img = drawing ? await imageOf(drawing) : null;
  const table = rows.length ? tableSize(rows, img ? Math.max(width, img.width / ratio) : width) : null;
  const size = {
    width: Math.max(table?.width ?? 0, img ? img.width / ratio : 0),
    height: (img ? img.height / ratio : 0) + (table?.height ?? 0),
  };
  if (size.width === 0 || size.height === 0) return null;
  const canvas = document.createElement('canvas');
  const s = sizeCanvas(canvas, size, ratio);
  const g = canvas.getContext('2d');
  if (!s || !g) return null;
  s.fillStyle = SCREEN_LOOK.background;
  s.fillRect(0, 0, size.width, size.height);
  let top = 0;
  if (img) {
    g.drawImage(img, 0, 0, img.width / ratio, img.height / ratio);
    top = img.height / ratio;
  }
  if (table) {
    s.translate(0, top);
    drawValuesTable(s, table, rows, { ...SCREEN_LOOK, title: screenTitle() });
  }
  return pngOf(canvas);
}

/**
 * The panel in view as PNG bytes: its drawing where it is drawn, the table of its values
 * where it is a table, both where a panel of a strip has both (a diagram beside its angle
 * table); null where there is neither (or the document cannot draw).
 */
export async function panelPng(readings: readonly Reading[], style: CsvStyle): Promise<Uint8Array | null> {
  const view = panelInView();
  if (!view) return null;
  const canvas = drawingOf(view.el);
  let drawing: string | null = null;
  if (canvas) {
    try {
      drawing = canvasPicture(canvas, PNG);
    } catch {
      drawing = null;
    }
  }
  // A drawing without a table beside it (the spectrum, whose bars' table is only for a
  // screen reader) is its drawing alone.
  const mine = !canvas || showsTable(view.el) ? panelReadings(readings, view.index) : [];
  const rows: TableRow[] = recordRows(mine, t, style).map((row, i) => {
    const channel = colourChannel(mine[i].id);
    return { ...row, colour: channel ? params.colors[channel] : SCREEN_LOOK.text };
  });
  if (!drawing && !rows.length) return null;
  return panelPicture(drawing, rows, (view.el as HTMLElement).clientWidth || PHONE_WIDTH);
}

/** The screen's title as its header shows it. */
export const screenTitle = (): string => textOf(document.getElementById('infoname'));
