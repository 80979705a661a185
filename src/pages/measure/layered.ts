// A drawing on two stacked canvases of the same size: the live one, named by what it shows
// and captured, over the one beneath that keeps the drawing's unchanging part.
import { html, nothing, type TemplateResult } from 'lit-html';
import { readingText } from './canvasText';
import './layered.css';

/** The two canvases of a layered drawing titled `title`; `cls` is the class of both. */
export function layeredCanvas(id: string, underId: string, title: string, cls = ''): TemplateResult {
  return html`<div class="layered">
    <canvas id=${id} class=${cls || nothing} role="img" aria-label=${readingText(title, [])}></canvas>
    <canvas id=${underId} class=${cls ? `${cls} under` : 'under'} aria-hidden="true"></canvas>
  </div>`;
}
