// What a measurement screen shows, read from its markup: every table cell that names a
// value ("Ua:") with the value after it and the unit after that, and the drawing of the
// panel in view. The screens need not know they are captured.
import type { ShownValue } from '../../capture/record';
import { base64ToBytes } from '../../platform/base64';
import { canvasPicture, isLayerBeneath } from '../../draw/staticLayer';

const CONTENT_ID = 'content';

const textOf = (el: Element | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A cell that names a value ends with a colon ("Ua:", "φAB:"). */
const isLabel = (text: string): boolean => text.length > 1 && text.endsWith(':');

/** A line "name: number unit" (the unit may be absent). */
const LINE = /^([^\d:]{1,16}):\s*([+-]?\d+(?:[.,]\d+)?)\s*([^\d\s]\S*)?$/;

/** A number with its unit written in the same cell ("24 º"). */
const WITH_UNIT = /^([+-]?\d+(?:[.,]\d+)?)\s*([^\d\s.,].*)$/;

/** "Kn = 3.2 %" in the footer's line (the harmonics screen's coefficient). */
const EQUATION = /([^\s,=:]+)\s*=\s*([+-]?\d+(?:[.,]\d+)?)\s*(%|[^\d\s.,]\S*)?/g;

/**
 * The values in the tables of the content area, in reading order. A value whose unit
 * stands in its own cell takes it from there. Values under one name tell themselves apart
 * by the unit (the recorder's r.m.s. value in V and its frequency in Hz); a name and unit
 * met again get "#2", "#3".
 */
export function shownValues(root: ParentNode | null = document.getElementById(CONTENT_ID)): ShownValue[] {
  if (!root) return [];
  const out: ShownValue[] = [];
  const seen = new Map<string, number>();
  const add = (label: string, text: string, unitCell: string): void => {
    const inline = unitCell ? null : WITH_UNIT.exec(text);
    const value = inline ? inline[1] : text;
    const unit = inline ? inline[2] : unitCell;
    const key = `${label}\u0000${unit}`;
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    out.push({ name: n > 1 ? `${label} #${n}` : label, value, unit });
  };
  // A value written as a line of its own outside the tables ("F: 50.048 Hz").
  for (const el of Array.from(root.querySelectorAll('div'))) {
    if (el.closest('table') || el.querySelector('div, table')) continue;
    const m = LINE.exec(textOf(el));
    if (m) add(m[1].trim(), m[2], m[3] ?? '');
  }
  for (const m of textOf(document.getElementById('footer') ?? undefined).matchAll(EQUATION)) add(m[1], m[2], m[3] ?? '');
  for (const row of Array.from(root.querySelectorAll('tr'))) {
    const cells = Array.from(row.children).filter((c) => c.tagName === 'TD');
    let label: string | null = null;
    for (let i = 0; i < cells.length; i++) {
      const text = textOf(cells[i]);
      if (isLabel(text)) {
        label = text.slice(0, -1).trim();
        continue;
      }
      if (label === null || text === '' || cells[i].classList.contains('gap')) continue;
      // The value, and the unit after it where that cell is not the next name.
      const next = textOf(cells[i + 1]);
      const unit = next !== '' && !isLabel(next) && !/\d/.test(next) ? next : '';
      add(label, text, unit);
      if (unit) i++;
    }
  }
  return out;
}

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

/** The canvas of the panel in view: the one that overlaps the content area most. */
function canvasInView(): HTMLCanvasElement | null {
  const root = document.getElementById(CONTENT_ID);
  const all = Array.from(root?.querySelectorAll('canvas') ?? []).filter(
    (c) => c.width > 0 && c.height > 0 && !isLayerBeneath(c),
  );
  if (!root || all.length === 0) return null;
  const area = root.getBoundingClientRect();
  let best = all[0];
  let bestCover = -1;
  for (const c of all) {
    const r = c.getBoundingClientRect();
    const cover =
      Math.max(0, Math.min(r.right, area.right) - Math.max(r.left, area.left)) *
      Math.max(0, Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top));
    if (cover > bestCover) {
      best = c;
      bestCover = cover;
    }
  }
  return best;
}

/** The panel in view as PNG bytes; null where the screen draws nothing or the canvas cannot tell. */
export function panelPng(): Uint8Array | null {
  const canvas = canvasInView();
  if (!canvas) return null;
  try {
    return dataUrlBytes(canvasPicture(canvas, 'image/png'));
  } catch {
    return null;
  }
}

/** The screen's title as its header shows it. */
export const screenTitle = (): string => textOf(document.getElementById('infoname') ?? undefined);
