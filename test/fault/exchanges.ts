// What each screen that talks to the instrument exchanges with it, and how the fault
// matrix drives it: how the user reaches the screen, how one exchange starts, which
// command the faults strike, and how to tell that an exchange has come through whole.
import { expect } from 'vitest';
import { decodeBytes } from '../../src/link/encoding';
import { pageRegistry } from '../../src/app/registry';
import { conf } from '../../src/config/conf';
import { t } from '../../src/langs';
import { rig, type Rig } from './rig';
import type { SimHarness } from '../harness/sim';
import { SCREENS, type Mode, type ModeScreen, type ScreenExchange } from '../../src/pages/screens';

/** What the fault matrix drives: what a screen of the table exchanges, and the terminal's typed command. */
export type ExchangeKind = ScreenExchange | 'terminal';

export interface Exchange {
  /** The name shown in the test titles: the screen and its exchange. */
  title: string;
  screen: string;
  mode: Mode;
  kind: ExchangeKind;
  /** Opens the screen from the first screen of the mode, as the user would. */
  reach?: (r: Rig) => Promise<void>;
  /** What the user does once on the screen before it polls (a start, a question answered). */
  prepare?: (r: Rig) => Promise<void>;
  /** A screen whose module has not been built yet is listed as a task. */
  built(): boolean;
}

const menu = (key: string) => async (r: Rig) => {
  r.menu(key);
  await r.advance(0);
};

const KIND_TITLES: Record<ExchangeKind, string> = {
  poll: 'polling',
  listing: 'listing',
  download: 'download',
  terminal: 'a typed command',
  configLoad: 'opening the file of the instrument',
  configSave: 'saving to the instrument',
};

/**
 * What the user does on a measuring screen before it polls, where the screen asks for
 * something first. Given any booted harness, so that other screen tests can take it too.
 */
export const PREPARE: Readonly<Record<string, (h: SimHarness) => Promise<void>>> = {
  // Yes to the question whether the instrument is to switch to the continuity test, when
  // it is asked (the test may be on already).
  qel_resistPage: async (h) => {
    if (!h.el('goalrt')) return;
    h.tap('goalrt');
    await h.advance(2 * h.term.timerInt);
  },
  // Start, unless the instrument is metering already.
  qel_meteringPage: async (h) => {
    if (h.text('metbut') !== t('start')) return;
    h.tap('metbut');
    await h.advance(2 * h.term.timerInt);
  },
};

/** Before a save the file is opened from the instrument. */
const PREPARE_KIND: Partial<Record<ExchangeKind, Exchange['prepare']>> = {
  configSave: async (r) => {
    choose('1');
    await r.advance(3000);
  },
};

const exchange = (mode: Mode, s: ModeScreen, kind: ScreenExchange): Exchange => ({
  title: `${s.page}, ${KIND_TITLES[kind]}`,
  screen: s.page,
  mode,
  kind,
  reach: menu(s.key),
  prepare: PREPARE_KIND[kind] ?? PREPARE[s.page],
  built: () => pageRegistry.has(s.page),
});

/** Every screen that talks to the instrument, with each exchange the user can start there. */
export const EXCHANGES: Exchange[] = [
  ...(Object.entries(SCREENS) as [Mode, readonly ModeScreen[]][]).flatMap(([mode, screens]) =>
    screens.flatMap((s) => s.exchanges.map((kind) => exchange(mode, s, kind))),
  ),
  {
    title: `servicePage, ${KIND_TITLES.terminal}`,
    screen: 'servicePage',
    mode: 'qel',
    kind: 'terminal',
    built: () => pageRegistry.has('servicePage'),
  },
];

// ---------------------------------------------------------------------------
// The files the download exchange fetches: small, so that every byte position of every
// reply can be tried, yet long enough to come in several fragments.

export const FIXTURE_BYTES = Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + 11) % 256);
export const fixturePath = (mode: 'qel' | 'pac'): string =>
  mode === 'pac' ? '/LOGGER/FAULTREC.DAT' : '/SCREENS/SCR_FAULT.bmp';
export const fixtureName = (mode: 'qel' | 'pac'): string => fixturePath(mode).split('/').pop() as string;

// ---------------------------------------------------------------------------
// Driving one exchange

const rows = (): string[] =>
  Array.from(document.querySelectorAll('.filerow .filename'), (e) => e.textContent ?? '');

/** The folder the file screen lists. */
const listedFolder = (mode: 'qel' | 'pac'): string => (mode === 'pac' ? '/LOGGER' : '/SCREENS');

/** The names the instrument's card holds in the listed folder. */
export function cardNames(r: Rig): string[] {
  const list = r.inst.card.list(listedFolder(r.inst.mode)) ?? [];
  return list.map((e) => e.name);
}

/** Ticks that entry of the open choice list and taps its OK; false when no list offers it. */
function choose(value: string): boolean {
  const mark = document.querySelector<HTMLInputElement>(`#selectlist input[value="${value}"]`);
  if (!mark) return false;
  mark.checked = true;
  document.getElementById('goalrt')?.click();
  return true;
}

/** On the recorder's file screen the category choice opens first: take the fault records. */
const chooseCategory = (): boolean => choose('LOGGER');

/**
 * Closes a one-button message (a finished download reports where the file went); a
 * question or a choice list stays for the step that answers it.
 */
export function dismiss(): void {
  if (document.getElementById('closalrt') || document.getElementById('selectlist')) return;
  document.getElementById('goalrt')?.click();
}

/** The command of the exchange that the faults strike, given the commands of one exchange. */
export function strikes(kind: ExchangeKind, commands: string[]): (command: string) => boolean {
  switch (kind) {
    case 'poll': {
      // The middle of the chain: its second request, or the only one.
      const target = commands[Math.min(1, commands.length - 1)];
      return (c) => c === target;
    }
    case 'listing':
      return (c) => c.startsWith('DIR(');
    case 'download':
      return (c) => c.startsWith('RD(');
    case 'terminal':
      return (c) => c.startsWith('DIR(');
    case 'configLoad':
      return (c) => c.startsWith('RD(');
    case 'configSave':
      return (c) => c.startsWith('WR(');
  }
}

/** The line typed on the terminal: a listing, answered by a long series of replies. */
export const TYPED = "DIR('/SCREENS');";

/**
 * Starts one exchange as the user would and lets it run to its end. For a polling screen
 * the exchange runs by itself: this waits one period.
 */
export async function start(r: Rig, x: Exchange): Promise<void> {
  switch (x.kind) {
    case 'poll':
      await r.advance(r.period);
      return;
    case 'listing':
    case 'download': {
      if (x.mode === 'pac' && !chooseCategory()) {
        // The choice was made before: the screen's menu offers it again.
        r.menu('fileCategory');
        chooseCategory();
      }
      // The screen lists its folder when it opens; listing again means opening it again.
      if (x.mode === 'qel') r.menu('backToFiles');
      await r.advance(600);
      if (x.kind === 'listing') return;
      const i = rows().indexOf(fixtureName(x.mode));
      expect(i, `the fixture among the rows ${rows().join(', ')}`).toBeGreaterThanOrEqual(0);
      r.tap(`frow${i}`);
      r.tap('fload');
      await r.advance(1500);
      return;
    }
    case 'terminal': {
      r.tap('termReset');
      (r.el('instr') as HTMLInputElement).value = TYPED;
      r.tap('termWrite');
      await r.advance(600);
      return;
    }
    case 'configLoad': {
      // The open dialog comes when the screen opens; opening again means the screen again.
      if (!document.getElementById('selectlist')) {
        r.menu('backToConfig');
        await r.advance(500);
      }
      expect(choose('1'), 'the open dialog offers the instrument').toBe(true);
      await r.advance(3000);
      return;
    }
    case 'configSave': {
      dismiss();
      // Back on the screen after a reconnection: it asks where to open from again.
      if (choose('1')) await r.advance(3000);
      // The instrument's copy is made different, so that only a whole save restores it.
      r.inst.card.write(CONFIG_PATH, STALE_CONFIG);
      const edited = conf.fileBytes();
      r.tap('confsave');
      expect(choose('1'), 'the save dialog offers the instrument').toBe(true);
      // One portion of up to 31 bytes every 300 ms.
      await r.advance(Math.ceil(edited.length / 2) * 300 + 3000);
      return;
    }
  }
}

/** What the instrument's configuration file holds before a save. */
export const STALE_CONFIG = new TextEncoder().encode('[General]\r\nstale=1\r\n');
export const CONFIG_PATH = '/DEDaduda.ini';

/** The configuration file on the instrument's card. */
export const configOnCard = (r: Rig): Uint8Array | undefined => r.inst.card.lookup(CONFIG_PATH)?.data;

/** The exchange that `start` ran came through whole. */
export function cameThrough(r: Rig, x: Exchange): void {
  switch (x.kind) {
    case 'listing':
      expect(rows().sort()).toEqual(cardNames(r).sort());
      return;
    case 'download': {
      const saved = savedFile(r, x);
      expect(saved, `${fixtureName(x.mode)} saved`).toBeDefined();
      expect(Array.from(saved as Uint8Array)).toEqual(Array.from(FIXTURE_BYTES));
      return;
    }
    case 'terminal': {
      const transcript = (r.el('outstr') as HTMLTextAreaElement).value;
      const names = cardNames(r);
      expect(transcript).toContain('dib("/SCREENS");');
      for (const n of names) expect(transcript).toContain(`"${n}"`);
      expect(transcript).toContain(`die(${names.length});`);
      return;
    }
    case 'configLoad':
      expect(document.querySelectorAll('[id^="confhead_"]').length, 'sections listed').toBeGreaterThanOrEqual(
        4,
      );
      return;
    case 'configSave':
      expect(decodeBytes(configOnCard(r) ?? new Uint8Array(0))).toBe(decodeBytes(conf.fileBytes()));
      return;
    case 'poll':
      return;
  }
}

/** The bytes saved for the download fixture, if any. */
export function savedFile(r: Rig, x: Exchange): Uint8Array | undefined {
  for (const [path, f] of r.folder.files) if (path.endsWith('/' + fixtureName(x.mode))) return f.bytes;
  return undefined;
}

/**
 * Nothing on the phone is half-written: every file saved below the instrument's folder is
 * the whole file the instrument holds under that path.
 */
export function nothingHalfWritten(r: Rig): void {
  for (const [path, f] of r.folder.files) {
    if (!path.startsWith('KALDO/') || path.endsWith('/terminal.txt')) continue;
    const rest = path.split('/').slice(2).join('/');
    const onCard = r.inst.card.lookup('/' + rest);
    expect(onCard, `${path} is a file of the instrument`).not.toBeNull();
    expect(f.bytes.length, `${path} whole`).toBe(onCard?.data.length);
    expect(decodeBytes(f.bytes)).toBe(decodeBytes(onCard?.data ?? new Uint8Array(0)));
  }
  // The instrument's configuration is the file as it was or the whole new one.
  const card = decodeBytes(configOnCard(r) ?? new Uint8Array(0));
  if (card !== decodeBytes(STALE_CONFIG) && conf.fileBytes().length > 0 && r.inst.mode === 'pac')
    expect([decodeBytes(conf.fileBytes()), originalConfig.get(r.inst) ?? card]).toContain(card);
}

/** The configuration each instrument held when the test began. */
export const originalConfig = new WeakMap<object, string>();

/**
 * The rig on the exchange's screen two periods after the user reached it, the user's
 * preparation done. `keep` gets the rig at once, so that the test can end it however it fails.
 */
export async function onScreen(x: Exchange, keep: (r: Rig) => void): Promise<Rig> {
  const rg = await rig({ mode: x.mode });
  keep(rg);
  await x.reach?.(rg);
  await rg.advance(2 * rg.period);
  expect(rg.term.pageName).toBe(x.screen);
  await x.prepare?.(rg);
  return rg;
}
