// The application's icon glyphs U+E800..U+E80C, drawn as inline SVG of our own.
import { svg, html, type TemplateResult } from 'lit-html';

/**
 * These are plain numbers that callers hand to `icon`. A new entry also needs a drawing under the
 * same key in `shapes`, otherwise its picture comes out empty.
 */
export const GLYPH = {
  dataReceived: 0xe800,
  busy: 0xe801,
  menuClosed: 0xe802,
  menuOpen: 0xe803,
  left: 0xe804,
  right: 0xe805,
  refresh: 0xe806,
  waveforms: 0xe807,
  phasor: 0xe808,
  table: 0xe809,
  tickAll: 0xe80a,
  download: 0xe80b,
  remove: 0xe80c,
} as const;

/**
 * Drawn as open strokes on a 24 by 24 grid; colour, width and line ends come from the `svg`
 * element in `icon`. The `svg` tag, unlike `html`, makes lit create these fragments in the SVG
 * namespace, without which they would not show.
 */
const shapes: Record<number, TemplateResult> = {
  [GLYPH.dataReceived]: svg`<path d="M4 14h4l3-8 4 14 3-6h2"/>`,
  [GLYPH.busy]: svg`<path d="M12 3a9 9 0 1 1-9 9"/>`,
  [GLYPH.menuClosed]: svg`<path d="M4 6h16M4 12h16M4 18h16"/>`,
  [GLYPH.menuOpen]: svg`<path d="M6 6l12 12M18 6L6 18"/>`,
  [GLYPH.left]: svg`<path d="M15 5l-7 7 7 7"/>`,
  [GLYPH.right]: svg`<path d="M9 5l7 7-7 7"/>`,
  [GLYPH.refresh]: svg`<path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5"/>`,
  [GLYPH.waveforms]: svg`<path d="M2 12c2.5-7 5-7 7.5 0s5 7 7.5 0 3.5-5 5-3"/>`,
  [GLYPH.phasor]: svg`<circle cx="12" cy="12" r="9"/><path d="M12 12l7-4M12 12l-6-5M12 12v8"/>`,
  [GLYPH.table]: svg`<path d="M4 5h16v14H4zM4 10h16M4 15h16M11 5v14"/>`,
  [GLYPH.tickAll]: svg`<path d="M3 12l4 4 8-9M10 16l1 1 10-11"/>`,
  [GLYPH.download]: svg`<path d="M12 3v12M7 10l5 5 5-5M4 20h16"/>`,
  [GLYPH.remove]: svg`<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>`,
};

/** The glyph of a code point as an inline picture; `spin` rotates it once per 2 s. */
export function icon(code: number, spin = false, cls = ''): TemplateResult {
  // Size and colour follow the surrounding text. The picture is hidden from screen readers, so a
  // button that holds only a glyph needs an `aria-label` of its own.
  return html`<svg
    class="glyph${spin ? ' spin' : ''}${cls ? ' ' + cls : ''}"
    data-glyph=${code.toString(16)}
    viewBox="0 0 24 24"
    width="1em"
    height="1em"
    fill="none"
    stroke="currentColor"
    stroke-width="2.4"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    ${shapes[code] ?? svg``}
  </svg>`;
}
