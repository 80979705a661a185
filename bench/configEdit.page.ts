// Loaded into Chromium by configEdit.bench.ts: the configuration editor's section list as
// the application draws it, with a file of 10 000 lines open and its setpoints shown, then
// one value confirmed, or one row deleted, again and again.
import '../src/styles.css';
// The core first, as the application loads it; the screen itself is imported below.
import '../src/app/term';
import { html, render } from 'lit-html';
import { layer } from '../src/app/dom';
import { setPlatform } from '../src/platform/current';
import { MemoryDevice } from '../src/platform/memory';
import { setLanguage } from '../src/langs';
import { benchPlatform, shownInstance } from './screenRig';
import { conf } from '../src/config/conf';
import { editor, LIST_ID } from '../src/pages/config/editor';
import { largeFile } from './config.bench';

const platform = benchPlatform(new MemoryDevice('1.0.0', '14', 'en-US', true));

/** An instance that is always on show; its timers never run (the bench drives everything). */
const instance = shownInstance('pac_configPage');

export interface EditTimes {
  rows: number;
  /** Script time of each confirmed value, and of each deletion, in ms. */
  edit: number[];
  remove: number[];
  /** The layout that follows, forced at once, in ms. */
  layout: number[];
}

function open(): void {
  setPlatform(platform);
  setLanguage('en');
  render(html`<div class="page"><div id=${LIST_ID} class="conflist"></div></div>`, layer('screen'));
  editor.attach(instance);
  editor.toLoad(
    Uint8Array.from(largeFile(10_000), (c) => c.charCodeAt(0)),
    false,
    'device',
  );
  editor.sectoinView('Triggers');
}

const settle = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function benchConfigEdit(runs: number): Promise<EditTimes> {
  open();
  const list = document.getElementById(LIST_ID) as HTMLElement;
  const rows = list.querySelectorAll('.confrow').length;
  const times: EditTimes = { rows, edit: [], remove: [], layout: [] };
  for (let i = 0; i < runs; i++) {
    // A value in the middle of the table, confirmed as a choice list confirms it.
    let t0 = performance.now();
    editor.writeForm(i % 2 ? '>' : '<', { path: 'Triggers,Trig,2500,4' });
    times.edit.push(performance.now() - t0);
    t0 = performance.now();
    void list.offsetHeight;
    times.layout.push(performance.now() - t0);
    await settle();
    // A row near the top deleted, Yes included; put back afterwards, untimed.
    const row = (conf.retParam('Triggers,Trig,10')[0] as string[]).slice();
    t0 = performance.now();
    editor.deleteStr('Triggers,Trig,10');
    (document.getElementById('goalrt') as HTMLElement).click();
    times.remove.push(performance.now() - t0);
    await settle();
    (conf.retParam('Triggers,Trig')[0] as string[][]).splice(10, 0, row);
    editor.rePrintObj('Triggers');
    await settle();
  }
  return times;
}

Object.assign(window, { benchConfigEdit });
