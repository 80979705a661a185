// The start-up screen: three pictures fading in while they move (3000 ms in all).
import { html } from 'lit-html';
import logo1 from '../img/logo1.svg?url';
import logo2 from '../img/logo2.svg?url';
import logo3 from '../img/logo3.svg?url';

/** The logo; `title` is the application's name, its heading for a screen reader. */
export function logoPage(title: string) {
  return html`<main id="logo" class="logo">
    <h1 class="offscreen">${title}</h1>
    <img class="logo1" src=${logo1} alt="" />
    <img class="logo2" src=${logo2} alt="" />
    <img class="logo3" src=${logo3} alt="" />
  </main>`;
}
