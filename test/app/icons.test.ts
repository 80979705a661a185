// Every glyph of the application's icon set is drawn, in the current text colour.
import { expect, it } from 'vitest';
import { render } from 'lit-html';
import { GLYPH, icon } from '../../src/app/icons';

it.each(Array.from({ length: 13 }, (_, i) => 0xe800 + i))('glyph %s is drawn with a stroke', (code) => {
  expect(Object.values(GLYPH)).toContain(code);
  const host = document.createElement('div');
  render(icon(code, code === GLYPH.busy), host);
  const svg = host.querySelector('svg')!;
  expect(svg.dataset.glyph).toBe(code.toString(16));
  expect(svg.getAttribute('stroke')).toBe('currentColor');
  expect(svg.querySelectorAll('path, circle').length).toBeGreaterThan(0);
  expect(svg.classList.contains('spin')).toBe(code === GLYPH.busy);
});
