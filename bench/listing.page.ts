// Loaded into Chromium by listing.bench.ts: the instrument's file browser as the application
// builds it, handed a listing of many thousand files as 20-byte notifications; then the
// last entry brought into view with the End key, and a row ticked by a tap. Each time runs
// up to the paint that shows it.
import '../src/styles.css';
// The facade, for the reply handler the screen installs; the screen itself is imported below.
import { term } from '../src/app/term';
import { html, render } from 'lit-html';
import { layer } from '../src/app/dom';
import { setPlatform } from '../src/platform/current';
import { setLanguage } from '../src/langs';
import { benchPlatform, shownInstance } from './screenRig';
import fileScreen from '../src/pages/qel_filePage';
import type { FilesController } from '../src/pages/device/files';
import { listingNotifications } from './listingText';

const platform = benchPlatform();
const instance = shownInstance('qel_filePage');

export interface ListingShown {
  rows: number;
  /** Page elements and rows drawn once the listing is shown. */
  elements: number;
  drawnRows: number;
  /** From the first notification to the paint that shows the list, in ms. */
  shownMs: number;
  /** From the End key to the paint that shows the last entry. */
  lastMs: number;
  /** From a tap on a row to the paint that shows it ticked. */
  tickMs: number;
  /** The last entry was in view, and the tapped row ticked. */
  lastShown: boolean;
  ticked: boolean;
}

/** Runs once the browser has painted what the script did. */
const painted = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function benchListing(n: number): Promise<ListingShown> {
  setPlatform(platform);
  setLanguage('en');
  const screen = fileScreen(instance);
  render(html`<div class="page" data-page="qel_filePage">${screen.page}</div>`, layer('screen'));
  (screen.controller as FilesController).init();
  const notes = listingNotifications(n);
  await painted();

  let t0 = performance.now();
  for (const note of notes) term.receiver(note);
  await painted();
  const shownMs = performance.now() - t0;
  const elements = document.querySelectorAll('#app *').length;
  const drawnRows = document.querySelectorAll('.filerow').length;

  const first = document.querySelector<HTMLInputElement>('#frow0 input');
  first?.focus();
  t0 = performance.now();
  first?.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true }));
  await painted();
  const lastMs = performance.now() - t0;
  const last = document.getElementById(`frow${n - 1}`);
  const box = document.getElementById('content')?.getBoundingClientRect();
  const at = last?.getBoundingClientRect();
  const lastShown = !!(last && box && at && at.top >= box.top && at.bottom <= box.bottom + 1);

  const row = document.getElementById(`frow${n - 3}`);
  t0 = performance.now();
  row?.click();
  await painted();
  const tickMs = performance.now() - t0;
  const ticked = !!document.getElementById(`frow${n - 3}`)?.classList.contains('checked');
  return { rows: n, elements, drawnRows, shownMs, lastMs, tickMs, lastShown, ticked };
}

Object.assign(window, { benchListing });
