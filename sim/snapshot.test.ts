// A world taken down to plain data and up again in a fresh one: the instruments come back
// as they were left, a restart under way included, and their cards hold the same files.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWorld } from './world';
import { rawCentral } from './testing';

// This also runs after a failed expectation, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Through text, as sessionStorage keeps it. */
const roundTrip = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

/**
 * The names come in the order the entries were made, so comparing two lists checks their order as
 * well. A missing folder gives an empty list.
 */
const names = (w: ReturnType<typeof createWorld>, i: number, folder: string): string[] =>
  (w.instruments[i].card.list(folder) ?? []).map((e) => e.name);

describe('world state', () => {
  it('a mode change under way ends in the other mode in the world taken up again', async () => {
    const c = await rawCentral('DIR-QEL 1203');
    // The number in the reply is needed for the BYE that follows, which must echo it.
    const code = /reboot\(QEL,(\d+)\)/.exec(await c.send('REBOOT(QEL);'))?.[1];
    expect(await c.send(`BYE(${code});`)).toBe(`bye(${code});`);
    // Half a second leaves the restart unfinished, so the snapshot below catches it midway.
    await c.advance(500);
    expect(c.inst.restarting).toBe(true);
    const state = roundTrip(c.world.snapshot());
    const again = createWorld();
    again.restore(state);
    const inst = again.instrument('DIR-QEL 1203');
    expect(inst?.advertising).toBe(false);
    // Part of the restart had already passed before the snapshot, so one more full restartMs
    // covers whatever remains.
    await c.advance(c.inst.restartMs);
    expect([inst?.mode, inst?.advertising]).toEqual(['qel', true]);
  });

  it('files deleted and written stay so, and the names and bytes of the others stay the same', async () => {
    vi.useFakeTimers();
    const w = createWorld();
    const screens = names(w, 0, '/SCREENS');
    const gone = `/SCREENS/${screens[0]}`;
    expect(w.instruments[0].answer(`RM("${gone}");`)).toEqual(['rm(0);']);
    // Bytes 255 and 200 do not form valid UTF-8 here, and 13, 10 is a line break, so a detour
    // through plain text would show up as changed data.
    w.instruments[2].card.write('/DEDaduda.ini', new Uint8Array([0, 255, 13, 10, 200]));
    w.instruments[1].setClamps('0011');
    w.instruments[1].setDoubleReplies(true);
    w.bluetoothEnabled = false;
    // The second world is created a minute later on the faked clock, so its files must match by
    // restored state, not by an equal starting moment.
    vi.advanceTimersByTime(60_000);
    const again = createWorld();
    again.restore(roundTrip(w.snapshot()));
    expect(names(again, 0, '/SCREENS')).toEqual(screens.slice(1));
    expect(Array.from(again.instruments[2].card.lookup('/DEDaduda.ini')?.data ?? [])).toEqual([
      0, 255, 13, 10, 200,
    ]);
    for (const folder of ['/LOGGER', '/RECORDER', '/SCREENS']) {
      for (const n of names(w, 3, folder)) {
        expect(again.instruments[3].card.lookup(`${folder}/${n}`)?.data).toEqual(
          w.instruments[3].card.lookup(`${folder}/${n}`)?.data,
        );
      }
    }
    expect([again.instruments[1].clamps, again.instruments[1].faults.doubleReplies]).toEqual(['0011', true]);
    expect(again.bluetoothEnabled).toBe(false);
  });

  it('the network and the clock go on where they were: the same readings at the same moment', () => {
    vi.useFakeTimers();
    const w = createWorld();
    vi.advanceTimersByTime(90_000);
    const again = createWorld();
    again.restore(roundTrip(w.snapshot()));
    // The faked clock stands still between the two answers, so both worlds are asked about the
    // same instant.
    expect(again.instruments[0].answer('STATUS();')).toEqual(w.instruments[0].answer('STATUS();'));
    expect(again.instruments[0].answer('TIME();')).toEqual(w.instruments[0].answer('TIME();'));
  });
});
