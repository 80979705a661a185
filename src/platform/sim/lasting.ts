// The browser demo's world outlives the application's restart, as real instruments do:
// the tab keeps it in sessionStorage when the page goes away and takes it up on the next
// start. A new tab has no such copy and starts a fresh world; so does "Reset app
// preferences", which empties localStorage and with it the mark that the copy may be used.
import { createWorld, type SimWorld, type WorldState } from '../../../sim';

/** sessionStorage: the world as the page left it. localStorage: the mark that it may be taken up. */
export const WORLD_KEY = 'vuredov_simworld';

/** The two stores, as the browser offers them; either may be missing or refuse. */
export interface WorldStores {
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  local: Pick<Storage, 'getItem' | 'setItem'> | null;
}

function browserStores(): WorldStores {
  const get = (which: 'sessionStorage' | 'localStorage'): Storage | null => {
    try {
      return globalThis[which] ?? null;
    } catch {
      return null;
    }
  };
  return { session: get('sessionStorage'), local: get('localStorage') };
}

function attempt<T>(fn: () => T): T | null {
  try {
    return fn();
  } catch {
    return null;
  }
}

/** The world this tab kept, or a fresh one; null stores mean a fresh world that is not kept. */
export function lastingWorld(stores: WorldStores = browserStores()): SimWorld {
  const world = createWorld();
  const { session, local } = stores;
  const kept =
    session && local && local.getItem(WORLD_KEY) !== null ? attempt(() => session.getItem(WORLD_KEY)) : null;
  if (kept) {
    const state = attempt(() => JSON.parse(kept) as WorldState);
    // A copy that cannot be taken up whole is dropped: a fresh world is better than half of one.
    if (!state || attempt(() => (world.restore(state), true)) === null)
      return lastingWorld({ session: null, local: null });
  }
  attempt(() => local?.setItem(WORLD_KEY, '1'));
  return world;
}

/** Keeps the world in the tab's sessionStorage; false when the store refused it (too large, blocked). */
export function keepWorld(world: SimWorld, stores: WorldStores = browserStores()): boolean {
  const { session } = stores;
  if (!session) return false;
  const saved = attempt(() => (session.setItem(WORLD_KEY, JSON.stringify(world.snapshot())), true));
  // A copy that could not be replaced is stale: never take it up.
  if (!saved) attempt(() => session.removeItem(WORLD_KEY));
  return !!saved;
}

/** The world of the browser demo, kept whenever the page goes away (a restart reloads it). */
export function demoWorld(): SimWorld {
  const world = lastingWorld();
  // Some engines (the headless shell among them) do not report every reload as a page
  // hide; the unload's warning comes first in all of them, and keeping twice is harmless.
  globalThis.addEventListener?.('beforeunload', () => keepWorld(world));
  globalThis.addEventListener?.('pagehide', () => keepWorld(world));
  return world;
}
