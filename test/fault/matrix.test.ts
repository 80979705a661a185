// The fault matrix: every screen that talks to the instrument, against the faults of the
// field, on the simulated instruments. The link dropped in the middle of an exchange, and
// dropped again as it comes back; the instrument silent for longer than one polling
// period; every reply cut in two at every byte position; a second reply in the
// notification of the first; every reply sent twice; unasked notifications every 2 s; a
// reply field that is not a number; the user moving on midway; a restart midway. After each the
// screen the user was on is shown again and works, exactly one polling timer or keep-alive
// runs, and nothing is saved half-written.
import { afterEach, describe, expect, it } from 'vitest';
import { rig, type Rig } from './rig';
import {
  CONFIG_PATH,
  EXCHANGES,
  FIXTURE_BYTES,
  cameThrough,
  configOnCard,
  originalConfig,
  dismiss,
  fixturePath,
  nothingHalfWritten,
  start,
  strikes,
  type Exchange,
} from './exchanges';
import type { WorldOptions } from '../../sim';
import { decodeBytes } from '../../src/link/encoding';
import { conf } from '../../src/config/conf';
import { RESET_COMMAND } from '../../src/app/term';

let r: Rig | undefined;
afterEach(() => {
  r?.dispose();
  r = undefined;
});

/** Every reply its own notification, whatever its length. */
const WHOLE_REPLIES: WorldOptions = { link: { mtu: 1 << 20, framing: 'reply' } };
/** All replies to one command in one notification. */
const JOINED_REPLIES: WorldOptions = { link: { mtu: 1 << 20, framing: 'stream' } };
/** What the instrument answered to the link time-out the handshake set: a reply no screen asked for. */
const STRAY_REPLY = 'prm(BLE_TDIS,6000);';

const sorted = (list: string[]): string[] => [...list].sort();

async function open(x: Exchange, world?: WorldOptions): Promise<Rig> {
  const editor = x.kind === 'configLoad' || x.kind === 'configSave';
  // The editor asks where to open from and save to on a phone; a desktop would pick a file.
  const rg = await rig({ mode: x.mode, service: x.kind === 'terminal', world, isMobile: editor });
  r = rg;
  if (x.kind === 'download') rg.inst.card.write(fixturePath(x.mode), FIXTURE_BYTES);
  originalConfig.set(rg.inst, decodeBytes(configOnCard(rg) ?? new Uint8Array(0)));
  await x.reach?.(rg);
  // The delayed activation of the drawing screens, a clamp check, the first readings.
  await rg.advance(2 * rg.period);
  expect(rg.term.pageName).toBe(x.screen);
  await x.prepare?.(rg);
  return rg;
}

/** The commands of one period once the screen polls steadily (sorted: the chain may straddle a tick). */
async function steadyPeriod(rg: Rig): Promise<string[]> {
  const [a, b] = await rg.periods(2);
  expect(sorted(b), 'two periods alike').toEqual(sorted(a));
  expect(b.length).toBeGreaterThan(0);
  return sorted(b);
}

/**
 * The screen the user was on is up and works: its polling reads as before, or its
 * exchange comes through again; one repeating timer; no file half-written.
 */
async function expectWorking(rg: Rig, x: Exchange, cycle: string[]): Promise<void> {
  expect(rg.term.pageName).toBe(x.screen);
  expect(document.querySelector(`[data-page="${x.screen}"]`), 'its markup displayed').not.toBeNull();
  expect(rg.el('infoname')?.title, 'no "No connect" mark').not.toBe('error');
  if (x.kind === 'poll') {
    const n = 5;
    const all = (await rg.periods(n)).flat();
    const counts = new Map<string, number>();
    for (const c of all) counts.set(c, (counts.get(c) ?? 0) + 1);
    for (const c of new Set(cycle)) {
      const per = cycle.filter((k) => k === c).length;
      expect(counts.get(c) ?? 0, `${c} per ${n} periods`).toBeGreaterThanOrEqual((n - 1) * per);
      expect(counts.get(c) ?? 0, `${c} per ${n} periods`).toBeLessThanOrEqual((n + 1) * per);
    }
    expect(
      [...counts.keys()].filter((c) => !cycle.includes(c)),
      'nothing but the cycle',
    ).toEqual([]);
  } else {
    await start(rg, x);
    cameThrough(rg, x);
    dismiss();
    const pings = (await rg.periods(3)).flat().filter((c) => c === 'PING(0);').length;
    expect(pings, 'one keep-alive').toBeGreaterThanOrEqual(2);
    expect(pings, 'one keep-alive').toBeLessThanOrEqual(4);
  }
  expect(rg.intervals(), 'repeating timers').toBe(1);
  nothingHalfWritten(rg);
}

/** The commands one exchange sends when nothing goes wrong; for a polling screen, one period. */
async function cleanRun(rg: Rig, x: Exchange): Promise<string[]> {
  if (x.kind === 'poll') return steadyPeriod(rg);
  rg.mark();
  await start(rg, x);
  cameThrough(rg, x);
  dismiss();
  const commands = rg.since().filter((c) => c !== 'PING(0);');
  forgetDownload(rg);
  return commands;
}

/** Removes what a download saved, so that the next one proves itself. */
function forgetDownload(rg: Rig): void {
  for (const path of [...rg.folder.files.keys()])
    if (!path.endsWith('/terminal.txt')) rg.folder.files.delete(path);
}

/** Arms a fault on the exchange's struck command; resolves whether it struck. */
function armOn(rg: Rig, hit: (c: string) => boolean, delayMs: number, fault: () => void): () => boolean {
  let struck = false;
  rg.onCommand = (c) => {
    if (!hit(c)) return;
    rg.onCommand = null;
    struck = true;
    setTimeout(fault, delayMs);
  };
  return () => struck;
}

/** Lets time run until the fault has struck (a polling screen's tick may fall on the end of a period). */
async function until(rg: Rig, struck: () => boolean): Promise<void> {
  for (let t = 0; t < 2 * rg.period && !struck(); t += 50) await rg.advance(50);
  expect(struck(), 'the fault struck the exchange').toBe(true);
}

/** Mid-stream of a download (its fragments take about 40 ms); otherwise before the reply. */
const strikeDelay = (x: Exchange): number => (x.kind === 'download' ? 15 : 1);

async function linkDropped(x: Exchange): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  let lost = false;
  const struck = armOn(rg, strikes(x.kind, cycle), strikeDelay(x), () => {
    rg.inst.dropLink();
    lost = !rg.term.connectOk;
    nothingHalfWritten(rg);
  });
  await start(rg, x);
  await until(rg, struck);
  await rg.advance(strikeDelay(x) + 5);
  expect(lost, 'the application saw the link go').toBe(true);
  nothingHalfWritten(rg);
  // The retry after one period, the connection, the reset answer, the reload and its start.
  await rg.advance(rg.period + 500 + 1000 + 2 * rg.period);
  dismiss();
  await expectWorking(rg, x, cycle);
}

/** The radio drops again just as the instrument is asked to reset on the new link. */
async function droppedTwice(x: Exchange): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  let again = false;
  const struck = armOn(rg, strikes(x.kind, cycle), strikeDelay(x), () => {
    rg.inst.dropLink();
    rg.onCommand = (c) => {
      if (c !== RESET_COMMAND) return;
      rg.onCommand = null;
      again = true;
      setTimeout(() => rg.inst.dropLink(), 1);
    };
  });
  await start(rg, x);
  await until(rg, struck);
  // Two retries, each a period after its loss, or the watchdog's ladder, whichever comes first.
  await rg.advance(5 * rg.period + 3000);
  expect(again, 'dropped again on the reset command').toBe(true);
  dismiss();
  if (x.kind === 'poll') await x.prepare?.(rg);
  await expectWorking(rg, x, cycle);
}

async function silent(x: Exchange): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  const struck = armOn(rg, strikes(x.kind, cycle), strikeDelay(x), () => rg.inst.goSilent(1.5 * rg.period));
  await start(rg, x);
  await until(rg, struck);
  await rg.advance(strikeDelay(x) + 5);
  await rg.advance(2 * rg.period);
  expect(rg.term.connectOk, 'the link stays up through the silence').toBe(true);
  nothingHalfWritten(rg);
  if (x.kind === 'download') {
    // A download cut off by silence would wait for ever: the back button is the way out.
    rg.shell.fire('back');
    await rg.advance(2 * rg.period);
  }
  await expectWorking(rg, x, cycle);
}

/**
 * Saving to an instrument that goes silent midway: the portions it missed leave a hole in
 * the file it closes. The file read back shows the hole, so the save is reported as failed
 * and the instrument is not told to take the file; saving again writes it whole.
 */
async function silentWhileSaving(x: Exchange): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  const struck = armOn(rg, strikes(x.kind, cycle), strikeDelay(x), () => rg.inst.goSilent(1.5 * rg.period));
  rg.mark();
  await start(rg, x);
  await until(rg, struck);
  expect(rg.term.connectOk, 'the link stays up through the silence').toBe(true);
  const edited = conf.fileBytes();
  expect(decodeBytes(configOnCard(rg) ?? new Uint8Array(0)), 'the file the instrument closed').not.toBe(
    decodeBytes(edited),
  );
  const sent = rg.since().filter((c) => c !== 'PING(0);');
  const size = edited.length.toString(16).padStart(8, '0');
  expect(sent.slice(-4)).toEqual(['CLO();', `RDB("${CONFIG_PATH}");`, `RD(00000000,${size});`, 'CLO();']);
  expect(sent, 'the instrument told to take the file').not.toContain('CFG();');
  expect(rg.text('alertwindow')).toContain('File save error');
  expect(rg.el('loadbg'), 'the busy cover').toBeNull();
  dismiss();
  await expectWorking(rg, x, cycle);
}

/** Cuts every notification in two after `k` bytes (one that is not longer stays whole). */
const cutAt =
  (k: number) =>
  (text: string): string[] =>
    text.length > k ? [text.slice(0, k), text.slice(k)] : [text];

async function splitEverywhere(x: Exchange): Promise<void> {
  const rg = await open(x, WHOLE_REPLIES);
  let longest = 0;
  rg.rewrite = (text) => ((longest = Math.max(longest, text.length)), [text]);
  const cycle = await cleanRun(rg, x);
  expect(longest).toBeGreaterThan(1);
  const failed: number[] = [];
  for (let k = 1; k < longest; k++) {
    rg.rewrite = cutAt(k);
    if (x.kind === 'poll') {
      const [period] = await rg.periods(1);
      if (sorted(period).join() !== cycle.join()) failed.push(k);
      continue;
    }
    try {
      await start(rg, x);
      cameThrough(rg, x);
    } catch {
      failed.push(k);
    }
    dismiss();
    forgetDownload(rg);
  }
  expect(failed, 'cut positions after which the exchange did not come through').toEqual([]);
  rg.rewrite = null;
  await expectWorking(rg, x, cycle);
}

async function twoInOne(x: Exchange): Promise<void> {
  const rg = await open(x, JOINED_REPLIES);
  const cycle = await cleanRun(rg, x);
  rg.rewrite = (text) => [text + STRAY_REPLY];
  if (x.kind === 'poll') {
    for (const period of await rg.periods(4)) expect(sorted(period)).toEqual(cycle);
  } else {
    await start(rg, x);
    cameThrough(rg, x);
    dismiss();
  }
  await expectWorking(rg, x, cycle);
}

/**
 * The user moves on in the middle of the exchange: to another screen of the mode and back
 * by the menu, or with the back button, which reloads the screen. Replies of the exchange
 * cut off then reach a newer handler, and the older instance's timer is still armed.
 */
async function leftMidway(x: Exchange, how: 'menu' | 'back'): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  const struck = armOn(rg, strikes(x.kind, cycle), strikeDelay(x), () => {
    if (how === 'back' || !x.reach) {
      rg.shell.fire('back');
      return;
    }
    rg.menu('info');
    void x.reach?.(rg);
  });
  await start(rg, x);
  await until(rg, struck);
  await rg.advance(strikeDelay(x) + 5);
  dismiss();
  // The way out (the continuity test switches the instrument back first), the delayed
  // activation and the first readings of the screen opened again.
  await rg.advance(4 * rg.period);
  if (x.kind === 'poll') await x.prepare?.(rg);
  await expectWorking(rg, x, cycle);
}

/** Commands of a run, the keep-alive left out. */
const asked = (rg: Rig): string[] => rg.since().filter((c) => c !== 'PING(0);');

/**
 * Runs the exchange with a fault of the instrument's firmware on, then with it off again.
 * A polling screen keeps its cycle, period after period; any other exchange comes through
 * whole with the very commands of a clean run, when `whole` says it must.
 */
async function underFault(
  x: Exchange,
  on: (rg: Rig) => void,
  off: (rg: Rig) => void,
  whole = true,
): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  on(rg);
  if (x.kind === 'poll') {
    // The period the fault begins in may hold a step of the old round.
    await rg.periods(1);
    for (const period of await rg.periods(4)) expect(sorted(period), 'one round per period').toEqual(cycle);
  } else {
    rg.mark();
    await start(rg, x);
    if (whole) {
      cameThrough(rg, x);
      expect(asked(rg), 'the commands of a clean run').toEqual(cycle);
    }
    nothingHalfWritten(rg);
    dismiss();
    forgetDownload(rg);
  }
  off(rg);
  await rg.advance(rg.period);
  dismiss();
  await expectWorking(rg, x, cycle);
}

const doubled = (x: Exchange): Promise<void> =>
  underFault(
    x,
    (rg) => rg.inst.setDoubleReplies(true),
    (rg) => rg.inst.setDoubleReplies(false),
  );

/** The firmware's service timer notifies "timer(…);" every 2 s, between and among the replies. */
const chattering = (x: Exchange): Promise<void> =>
  underFault(
    x,
    (rg) => rg.inst.setChatter(2000),
    (rg) => rg.inst.setChatter(0),
  );

/** Texts a broken firmware puts where a number belongs. */
const NOT_NUMBERS = ['x', 'NaN', '1e999', ''];
/** What the screen shows of a number that is not one: never these. */
const NOT_SHOWN = /NaN|Infinity|undefined/;

/**
 * One field of every reply is not a number. No such text reaches the screen (the
 * terminal's transcript shows what arrived, by design, and is left out), nothing is
 * half-written, the screen keeps asking; with the numbers back the exchange comes through.
 */
async function notANumber(x: Exchange): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  for (const text of NOT_NUMBERS) {
    rg.inst.setBadNumber(text, 1);
    if (x.kind === 'poll') {
      const [, period] = await rg.periods(2);
      expect(sorted(period), `the screen keeps asking with ${JSON.stringify(text)}`).toEqual(cycle);
    } else {
      await start(rg, x);
      nothingHalfWritten(rg);
    }
    const transcript = rg.el('outstr')?.textContent ?? '';
    const shown = (document.getElementById('app')?.textContent ?? '').replace(transcript, '');
    expect(shown, `shown with ${JSON.stringify(text)} in a field`).not.toMatch(NOT_SHOWN);
    dismiss();
    forgetDownload(rg);
  }
  rg.inst.setBadNumber(null);
  await rg.advance(rg.period);
  dismiss();
  await expectWorking(rg, x, cycle);
}

const FAULTS: [string, (x: Exchange) => Promise<void>][] = [
  ['another screen opened in the middle of the exchange, and this one again', (x) => leftMidway(x, 'menu')],
  ['the back button pressed in the middle of the exchange', (x) => leftMidway(x, 'back')],
  ['the link dropped in the middle of the exchange', linkDropped],
  ['the link dropped again while it comes back', droppedTwice],
  ['the instrument silent for longer than one period', silent],
  ['the application restarted in the middle of the exchange', restarted],
  ['every reply split in two at every byte position', splitEverywhere],
  ['a second reply in the same notification', twoInOne],
  ['every reply sent twice', doubled],
  ['unasked notifications every 2 s', chattering],
  ['a reply field that is not a number', notANumber],
];

/**
 * A restart (a language change, a soft reset, a mode change) in the middle of the exchange
 * drops the whole run: after the logo the prompt screen, no repeating timer, and the
 * instrument hears nothing more.
 */
async function restarted(x: Exchange): Promise<void> {
  const rg = await open(x);
  const cycle = await cleanRun(rg, x);
  const struck = armOn(rg, strikes(x.kind, cycle), strikeDelay(x), () => rg.term.reboot());
  await start(rg, x);
  await until(rg, struck);
  await rg.advance(4000);
  rg.mark();
  await rg.advance(3 * rg.period);
  expect(rg.term.pageName).toBe('promptPage');
  expect(rg.since(), 'commands after the restart').toEqual([]);
  expect(rg.intervals(), 'repeating timers').toBe(0);
  nothingHalfWritten(rg);
}

/**
 * Cases that fail for a fault of the application not yet mended, by exchange and fault:
 * each says what happens. They pass (and so fail here) once it is mended.
 */
const KNOWN: Record<string, string> = {};

/** Cases whose fault ends otherwise than in the exchange coming through, by exchange and fault. */
const OWN: Record<string, (x: Exchange) => Promise<void>> = {
  'pac_configPage, saving to the instrument|the instrument silent for longer than one period':
    silentWhileSaving,
};

describe.each(EXCHANGES)('$title', (x) => {
  for (const [fault, generic] of FAULTS) {
    const known = KNOWN[`${x.title}|${fault}`];
    const run = OWN[`${x.title}|${fault}`] ?? generic;
    if (!x.built()) it.todo(`${fault} (${x.screen} is not built yet)`);
    else if (known) it.fails(`${fault}: known fault, ${known}`, () => run(x), 60_000);
    else it(fault, () => run(x), 60_000);
  }
});
