// The name cell of an angle table: a tap on a measured channel's name makes it the
// reference. The name is a button inside the cell, so a keyboard reaches and presses it
// (its click reaches the cell's handler) and a screen reader says which one is the
// reference; a channel without a measurement keeps its plain name.
import { html, type TemplateResult } from 'lit-html';
import './nameButton.css';

export function referenceName(name: string, tappable: boolean, reference: boolean): TemplateResult {
  return tappable
    ? html`<button type="button" class="namebut" aria-pressed=${reference ? 'true' : 'false'}>
        ${name}:
      </button>`
    : html`${name}:`;
}
