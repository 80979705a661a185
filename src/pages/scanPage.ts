// The scan screen: a strip of progress lines above, the devices found below, and a notice
// where the radio cannot scan by itself. The scan itself and the filter live in the
// connection module; this screen only shows what it is given.
//
// The strip has a fixed height and shows its newest line, so the rows below stand still
// while reports arrive: the user aims at a row that does not move.
import { html, nothing, render } from 'lit-html';
import { term } from '../app/term';
import { frame, footButton } from '../app/layout';
import { byId, setText } from '../app/dom';
import { t } from '../langs';
import { platform } from '../platform/current';
import type { ScanNotice, ScanRow, ScanView } from '../link/views';
import type { ScreenFactory } from '../app/screen';
import './scanPage.css';

/** Element ids of the fields. */
export const SCAN_LIST = 'scanlist';
export const RES_SCAN = 'resScan';
export const SCAN_NOTE = 'scannote';
export const SCAN_NOTE_BUTTON = 'scannotebut';
/** Progress lines kept: the strip shows the newest one; a scan reports many a second. */
export const PROGRESS_LINES = 200;

interface Listed {
  holder: HTMLElement;
  n: number;
}

let rows = 0;
/** The row of each address: a radio reports a device again and again while it advertises. */
let listed = new Map<string, Listed>();

// Names and addresses are the devices' own: they go in as text, and a row's element id
// is our own counter, never the address.
const rowTemplate = (r: ScanRow, n: number) =>
  html`<button
    type="button"
    class="scanrow"
    id=${'dev' + n}
    @click=${() => term.isSelectedDevice(r.id, r.name)}
  >
    <b class="scanname">${r.name}</b>${strength(r)}
    ${r.address === undefined ? nothing : html`<span class="scanaddr">${r.address}</span>`}
  </button>`;

/** " (-61 dBm)"; nothing where the radio does not tell the strength (the browser's chooser). */
const strength = (r: ScanRow): string => (Number.isFinite(r.rssi) ? ` (${r.rssi} ${t('dbm')})` : '');

function noticeTemplate(kind: ScanNotice) {
  const ble = platform().ble;
  const button = (label: string, open: (() => void) | undefined) =>
    open
      ? html`<button id=${SCAN_NOTE_BUTTON} class="scannotebut" @click=${open}>${label}</button>`
      : nothing;
  if (kind === 'tapSearch') return html`<div class="scannotetext">${t('tapSearch')}</div>`;
  if (kind === 'held') return html`<div class="scannotetext">${t('scanHeld')}</div>`;
  if (kind === 'silent') return html`<div class="scannotetext">${t('scanSilent')}</div>`;
  if (kind === 'location')
    return html`<div class="scannotetext">${t('locationOff')}</div>
      ${button(t('openLocation'), ble.openLocationSettings && (() => ble.openLocationSettings?.()))}`;
  return html`<div class="scannotetext">${t('permissionRefused')}</div>
    ${button(t('openAppSettings'), ble.openAppSettings && (() => ble.openAppSettings?.()))}`;
}

/** What the connection module shows while scanning; rows are appended or updated one by one, so a long scan stays cheap. */
export const scanList: ScanView = {
  /** One line per scan report: the device heard, and its strength; the strip shows the newest. */
  progress(r: ScanRow): void {
    const field = byId(SCAN_LIST);
    if (!field) return;
    // A device heard: a notice of a scan held back or quiet no longer holds.
    const note = byId(SCAN_NOTE);
    if (note?.firstElementChild) render(nothing, note);
    const line = document.createElement('div');
    line.className = 'scanline';
    line.textContent = r.name + strength(r);
    field.appendChild(line);
    if (field.childElementCount > PROGRESS_LINES) field.firstElementChild?.remove();
  },
  /** The device's row, added at the end the first time, updated in place with each newer report. */
  put(r: ScanRow): void {
    const field = byId(RES_SCAN);
    if (!field) return;
    let row = listed.get(r.id);
    if (!row) {
      row = { holder: document.createElement('div'), n: rows++ };
      listed.set(r.id, row);
      field.appendChild(row.holder);
    }
    render(rowTemplate(r, row.n), row.holder);
  },
  /** Says why the screen waits for the user, with the button that helps where there is one. */
  notice(kind: ScanNotice): void {
    const field = byId(SCAN_NOTE);
    if (field) render(noticeTemplate(kind), field);
  },
  /** The footer offers Search again; the screen and its rows stay. */
  stopped(): void {
    setText('footbut', t('scan'));
  },
};

const scanPage: ScreenFactory = () => {
  rows = 0;
  listed = new Map();
  const label = term.direct === 'stopscan' ? t('stop') : t('scan');
  return {
    page: frame({
      title: t('startHeaderText'),
      menu: false,
      contentClass: 'scanfields',
      content: html`<div id=${SCAN_NOTE} class="scannote"></div>
        <div id=${SCAN_LIST} class="scanlist" aria-hidden="true"></div>
        <div id=${RES_SCAN} class="resscan"></div>`,
      footer: footButton(label, () => term.footButClick()),
    }),
    menuFunc: [],
  };
};

export default scanPage;
