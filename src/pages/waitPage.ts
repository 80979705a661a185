// The wait screen: a busy spinner while the connection and the handshake run, the name of
// the device being connected, and "Retry", which abandons the attempt and scans afresh.
import { html } from 'lit-html';
import { term } from '../app/term';
import { params } from '../app/params';
import { footButton } from '../app/layout';
import { icon, GLYPH } from '../app/icons';
import { t } from '../langs';
import type { ScreenFactory } from '../app/screen';
import './waitPage.css';

/** Element id of the device's name. */
export const WAIT_NAME = 'waitname';

// The name is the device's own advertisement: inserted as text.
const waitPage: ScreenFactory = () => ({
  page: html`<main id="content" class="waitspin">
      ${icon(GLYPH.busy, true)}
      <div class="waitwho">
        <h1 class="waitlabel">${t('connectingTo')}</h1>
        <div id=${WAIT_NAME} class="waitname">${params.name}</div>
      </div>
    </main>
    <footer id="footer" class="footer">${footButton(t('noAnswer'), () => term.footButClick())}</footer>`,
  menuFunc: [],
});

export default waitPage;
