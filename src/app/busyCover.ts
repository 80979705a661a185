// What a file transfer shows: the busy cover of an upload (spinner, bar and the bytes sent)
// in the display's busy layer, which loading a screen removes with the rest, and the
// progress bar a calling screen may show for a download.
import { html, nothing, render } from 'lit-html';
import { PROGRESS_ID } from '../link/transfer';
import type { TransferView } from '../link/views';
import { byId, layer } from './dom';
import { icon, GLYPH } from './icons';
import './busyCover.css';

/** The busy cover of an upload. */
export const BUSY_ID = 'loadbg';
/** The element that holds the portion count under the busy spinner. */
export const UPLOAD_PROGRESS_ID = 'loadprogress';

export const busyCover: TransferView = {
  sized(sizeText) {
    const bar = byId(PROGRESS_ID);
    if (bar) bar.dataset.size = sizeText;
  },
  progress(done, total) {
    const bar = byId(PROGRESS_ID);
    if (bar && total > 0) bar.style.width = `${Math.min(100, (done / total) * 100)}%`;
  },
  busy(on) {
    if (on)
      render(
        html`<div id=${BUSY_ID} class="loadbg">
          <div class="loadspin">${icon(GLYPH.busy, true)}</div>
          <div class="loadtrack"><div id=${PROGRESS_ID} class="loadbar"></div></div>
          <div id=${UPLOAD_PROGRESS_ID} class="loadcount"></div>
        </div>`,
        layer('busy'),
      );
    else if (byId(BUSY_ID)) render(nothing, layer('busy'));
  },
  sent(done, total) {
    const count = byId(UPLOAD_PROGRESS_ID);
    if (count) count.textContent = `${done} / ${total}`;
  },
};
