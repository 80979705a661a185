// Loaded into Chromium by terminal.bench.ts: the service terminal as the application
// builds it, fed with 20-byte notifications up to a megabyte of transcript. The time of
// each frame's worth of notifications is taken with the layout the browser then does.
import '../src/styles.css';
// The core first, as the application loads it; the screen itself is imported below.
import '../src/app/term';
import { html, render } from 'lit-html';
import { layer } from '../src/app/dom';
import { setPlatform } from '../src/platform/current';
import { setLanguage } from '../src/langs';
import servicePage from '../src/pages/servicePage';
import { benchPlatform, shownInstance } from './screenRig';

const platform = benchPlatform();
const instance = shownInstance('servicePage');

/** A listing's replies, cut as the instrument cuts them: 20 bytes a notification. */
const NOTE = 'dix(20,0000a2b3,5a21';

export interface TerminalTimes {
  /** Cost per notification (ms) of each frame, in order, and the transcript's length then. */
  perNote: number[];
  chars: number[];
}

/** Notifications taken between two layouts: a busy link brings about 1000 a second. */
export const PER_FRAME = 64;

async function benchTerminal(totalChars: number): Promise<TerminalTimes> {
  setPlatform(platform);
  setLanguage('en');
  const screen = servicePage(instance);
  render(html`<div class="page">${screen.page}</div>`, layer('screen'));
  const receive = screen.receiver as (text: string) => void;
  const out: TerminalTimes = { perNote: [], chars: [] };
  const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
  let chars = 0;
  let frames = 0;
  while (chars < totalChars) {
    const t0 = performance.now();
    for (let k = 0; k < PER_FRAME; k++) receive(NOTE);
    chars += PER_FRAME * NOTE.length;
    // The layout the browser would do before the next paint.
    void document.body.offsetHeight;
    out.perNote.push((performance.now() - t0) / PER_FRAME);
    out.chars.push(chars);
    // A real frame now and then, so that the scroll to the end runs as it would.
    if (++frames % 64 === 0) await frame();
  }
  return out;
}

Object.assign(window, { benchTerminal });
