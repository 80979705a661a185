// What the application asks of the radio while the reconnect ladder runs on an instrument
// that never answers the reset command, read from the ladder's own table, so that the
// tests follow a change of the ladder instead of repeating its numbers.
import { LADDER, WATCHDOG_MS, type Rung } from '../../src/link/connection/ladder';

export interface LadderEvent {
  at: number;
  /** `connect`: an attempt starts; `reset`: its reset command is written; `dialog`: the ladder gives up. */
  what: 'connect' | 'reset' | 'disconnect' | 'dis' | 'dialog';
}

/** How long the radio takes to connect and to disconnect. */
export interface RadioTimes {
  connect: number;
  disconnect: number;
}

/**
 * The ladder's instants from an attempt that starts at `firstConnect`, rung by rung: the
 * reset command once connected; the watchdog's expiry a watchdog later, where the rung acts;
 * after a disconnect and its pause the next attempt; after "DIS();" and its pause the next rung.
 */
export function silentTimeline(
  firstConnect: number,
  radio: RadioTimes,
  rungs: readonly Rung[] = LADDER,
): LadderEvent[] {
  const events: LadderEvent[] = [];
  const attempt = (t: number): number => {
    events.push({ at: t, what: 'connect' }, { at: t + radio.connect, what: 'reset' });
    return t + radio.connect + WATCHDOG_MS;
  };
  let ended = attempt(firstConnect);
  for (const rung of rungs) {
    if (rung.act === 'giveUp') {
      events.push({ at: ended, what: 'dialog' });
      return events;
    }
    events.push({ at: ended, what: rung.act === 'dis' ? 'dis' : 'disconnect' });
    ended = rung.act === 'dis' ? ended + rung.pauseMs : attempt(ended + radio.disconnect + rung.pauseMs);
  }
  throw new Error('the ladder never gives up');
}

/** The instant of the first event of that kind. */
export function instantOf(events: LadderEvent[], what: LadderEvent['what']): number {
  const event = events.find((e) => e.what === what);
  if (!event) throw new Error(`the ladder has no ${what}`);
  return event.at;
}
