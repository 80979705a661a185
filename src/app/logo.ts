// The start-up screen: three pictures fading in while they move (3000 ms in all). The page
// brings its own copy, inlined, for the first start; this one is drawn after a restart and
// fetches its pictures then, so that the first load carries them only once.
import { html } from 'lit-html';
import logo1 from '../img/logo1.svg?url&no-inline';
import logo2 from '../img/logo2.svg?url&no-inline';
import logo3 from '../img/logo3.svg?url&no-inline';

/** The logo; `title` is the application's name, its heading for a screen reader. */
export function logoPage(title: string) {
  return html`<main id="logo" class="logo">
    <h1 class="offscreen">${title}</h1>
    <img class="logo1" src=${logo1} alt="" />
    <img class="logo2" src=${logo2} alt="" />
    <img class="logo3" src=${logo3} alt="" />
  </main>`;
}
