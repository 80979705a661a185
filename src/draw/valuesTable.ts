// A table of values drawn as a picture: what a capture keeps of a panel that is a table on
// the screen (the vector screen's values and angles, the recorder's values, the powers'
// panels). White names, the values in their phase's colour, units after them, and where
// a value is missing the reason in their place, as the screens write it, on their black.
import type { Size, Surface } from './surface';

export interface TableRow {
  name: string;
  value: string;
  unit: string;
  /** Why the value is missing, written in place of value and unit; "" for none. */
  note: string;
  colour: string;
}

export interface TableLook {
  title: string;
  background: string;
  text: string;
  line: string;
}

/** The screens' look: black, white text, grey lines (the measurement screens' colours). */
export const SCREEN_LOOK: Omit<TableLook, 'title'> = {
  background: '#000000',
  text: '#FFFFFF',
  line: '#666666',
};

export const TABLE_PAD = 12;
export const TABLE_ROW_PX = 34;
const TITLE_PX = 38;
// As large as the screens' value tables, so that the picture reads like the panel; smaller
// only where long names would push the values off the picture.
const FONT_PX = 22;
const MIN_FONT_PX = 12;
const font = (px: number): string => `bold ${px}px sans-serif`;
const TITLE_FONT = '20px sans-serif';
const NOTE_FONT = '18px sans-serif';
const MIN_WIDTH = 240;

/** The size the table needs: at least `width` wide, as tall as its rows. */
export function tableSize(rows: readonly TableRow[], width: number): Size {
  const height = TABLE_PAD * 2 + TITLE_PX + rows.length * TABLE_ROW_PX;
  return { width: Math.max(MIN_WIDTH, Math.floor(width)), height };
}

/**
 * Draws the rows in three columns: the names' column as wide as the widest name, the
 * values right-aligned after it, the units after the values.
 */
export function drawValuesTable(s: Surface, size: Size, rows: readonly TableRow[], look: TableLook): void {
  s.fillStyle = look.background;
  s.fillRect(0, 0, size.width, size.height);
  s.textBaseline = 'middle';
  s.font = TITLE_FONT;
  s.fillStyle = look.text;
  s.textAlign = 'left';
  s.fillText(look.title, TABLE_PAD, TABLE_PAD + TITLE_PX / 2, size.width - 2 * TABLE_PAD);
  s.strokeStyle = look.line;
  s.lineWidth = 1;
  s.beginPath();
  s.moveTo(TABLE_PAD, TABLE_PAD + TITLE_PX - 4);
  s.lineTo(size.width - TABLE_PAD, TABLE_PAD + TITLE_PX - 4);
  s.stroke();

  const widest = (texts: string[]): number =>
    texts.reduce((w, text) => Math.max(w, s.measureText(text).width), 0);
  s.font = font(FONT_PX);
  const needed = (): number =>
    widest(rows.map((r) => `${r.name}:`)) +
    16 +
    widest(rows.map((r) => r.value)) +
    8 +
    widest(rows.map((r) => r.unit));
  const room = size.width - 2 * TABLE_PAD;
  const px = Math.max(MIN_FONT_PX, Math.min(FONT_PX, Math.floor((FONT_PX * room) / Math.max(1, needed()))));
  const FONT = font(px);
  s.font = FONT;
  const nameW = widest(rows.map((r) => `${r.name}:`));
  const valueW = widest(rows.map((r) => r.value));
  const valueLeft = TABLE_PAD + nameW + 16;
  const valueRight = valueLeft + valueW;
  let y = TABLE_PAD + TITLE_PX;
  for (const r of rows) {
    const mid = y + TABLE_ROW_PX / 2;
    s.font = FONT;
    s.textAlign = 'left';
    s.fillStyle = look.text;
    s.fillText(`${r.name}:`, TABLE_PAD, mid);
    if (r.note && !r.value) {
      s.font = NOTE_FONT;
      s.fillText(r.note, valueLeft, mid, size.width - TABLE_PAD - valueLeft);
    } else {
      s.textAlign = 'right';
      s.fillStyle = r.colour;
      s.fillText(r.value, valueRight, mid);
      s.textAlign = 'left';
      s.fillStyle = look.text;
      s.fillText(r.unit, valueRight + 8, mid);
    }
    y += TABLE_ROW_PX;
  }
}
