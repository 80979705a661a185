// The text that stands for a drawing: a canvas is an image to a screen reader, named by
// what it shows — its title and the channels with their values at the last reading.
// A screen writes the name where it draws the canvas, so it costs one attribute per
// reading and only for a drawing in view; the name is set only when its text changed.
import { t } from '../../langs';
import type { Written } from '../../measure/format';

/** One channel of a drawing: its name, its value as written on the screen, and the unit's text. */
export interface ReadingItem {
  name: string;
  value: string;
  unit?: string;
}

/** A written value and its unit key as a reading item of the channel. */
export const writtenItem = (name: string, w: Written): ReadingItem => ({
  name,
  value: w.text,
  unit: w.unit ? t(w.unit) : '',
});

/** An angle of a diagram as a reading item: the reference channel says it is the reference. */
export const angleItem = (name: string, value: string, reference: boolean): ReadingItem => ({
  name,
  value,
  unit: reference ? `(${t('altReference')})` : '',
});

/** "Waveforms: Ua 230.0 V, Ia 1.234 A"; before any reading, the title and "no reading yet". */
export function readingText(title: string, items: readonly ReadingItem[]): string {
  if (!items.length) return `${title}: ${t('altNoReading')}`;
  const item = (i: ReadingItem): string => [i.name, i.value, i.unit].filter((part) => part).join(' ');
  return `${title}: ${items.map(item).join(', ')}`;
}

/** Names the canvas by what it shows now. */
export function nameCanvas(canvas: Element | null, text: string): void {
  if (canvas && canvas.getAttribute('aria-label') !== text) canvas.setAttribute('aria-label', text);
}
