// The scan screen: progress lines above, the devices found below. The scan itself and
// the filter live in the connection module; this screen only shows what it is given.
import { html, render } from 'lit-html';
import { term } from '../app/term';
import { frame, footButton } from '../app/layout';
import { byId } from '../app/dom';
import { t } from '../langs';
import type { ScreenFactory } from '../app/screen';
import './scanPage.css';

export interface ScanRow {
  id: string;
  name: string;
  rssi: number;
}

/** Element ids of the two fields. */
export const SCAN_LIST = 'scanlist';
export const RES_SCAN = 'resScan';

let rows = 0;
/** Addresses already listed: a radio reports a device again and again while it advertises. */
let listed = new Set<string>();

// Names and addresses are the devices' own: they go in as text, and a row's element id
// is our own counter, never the address.
const rowTemplate = (r: ScanRow, n: number) =>
  html`<div class="scanrow" id=${'dev' + n} @click=${() => term.isSelectedDevice(r.id, r.name)}>
    <b class="scanname">${r.name}</b> (${r.rssi} ${t('dbm')})
    <div class="scanaddr">${r.id}</div>
  </div>`;

/** What the connection module adds while scanning; appended, never re-rendered, so a long scan stays cheap. */
export const scanList = {
  /** One empty line per scan report. */
  progress(): void {
    const field = byId(SCAN_LIST);
    if (!field) return;
    const line = document.createElement('div');
    line.className = 'scanline';
    field.appendChild(line);
  },
  add(r: ScanRow): void {
    const field = byId(RES_SCAN);
    if (!field || listed.has(r.id)) return;
    listed.add(r.id);
    const holder = document.createElement('div');
    render(rowTemplate(r, rows++), holder);
    field.appendChild(holder);
  },
};

const scanPage: ScreenFactory = () => {
  rows = 0;
  listed = new Set();
  const label = term.direct === 'stopscan' ? t('stop') : t('scan');
  return {
    page: frame({
      title: t('startHeaderText'),
      menu: false,
      contentClass: 'scanfields',
      content: html`<div id=${SCAN_LIST} class="scanlist"></div>
        <div id=${RES_SCAN} class="resscan"></div>`,
      footer: footButton(label, () => term.footButClick()),
    }),
    menuFunc: [],
  };
};

export default scanPage;
