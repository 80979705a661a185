// The wait screen: a busy spinner while the connection and the handshake run, and
// "Retry", which abandons the attempt and scans afresh.
import { html } from 'lit-html';
import { term } from '../app/term';
import { footButton } from '../app/layout';
import { icon, GLYPH } from '../app/icons';
import { t } from '../langs';
import type { ScreenFactory } from '../app/screen';
import './waitPage.css';

const waitPage: ScreenFactory = () => ({
  page: html`<div id="content" class="waitspin">${icon(GLYPH.busy, true)}</div>
    <div id="footer" class="footer">${footButton(t('noAnswer'), () => term.footButClick())}</div>`,
  menuFunc: [],
});

export default waitPage;
