// The browser demo's world across the application's restart: kept in the tab's
// sessionStorage, taken up while localStorage still holds its mark; a new tab, "Reset app
// preferences", a copy that cannot be read or one the store refused start a fresh world.
import { describe, expect, it } from 'vitest';
import { WORLD_KEY, keepWorld, lastingWorld, type WorldStores } from '../src/platform/sim/lasting';

/** A Storage as the browser's, in memory; `refuse` makes setItem throw as a full store does. */
function store(refuse = false): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/** A world whose first instrument has been switched into the other mode, kept in these stores. */
function keptWithChange(stores: WorldStores): void {
  const w = lastingWorld(stores);
  w.instruments[0].mode = 'pac';
  expect(keepWorld(w, stores)).toBe(true);
}

describe('the demo world across a restart', () => {
  it('is taken up again in the same tab', () => {
    const stores = { session: store(), local: store() };
    keptWithChange(stores);
    expect(lastingWorld(stores).instruments[0].mode).toBe('pac');
  });

  it.each([
    ['a new tab (no copy in its sessionStorage)', (s: ReturnType<typeof stores>) => s.session.clear()],
    ['"Reset app preferences" (localStorage emptied)', (s: ReturnType<typeof stores>) => s.local.clear()],
    ['a copy that is not whole', (s: ReturnType<typeof stores>) => s.session.setItem(WORLD_KEY, '{"instr')],
    [
      'a copy of another shape',
      (s: ReturnType<typeof stores>) => s.session.setItem(WORLD_KEY, '{"instruments":7}'),
    ],
  ])('starts fresh after %s', (_what, change) => {
    const s = stores();
    keptWithChange(s);
    change(s);
    expect(lastingWorld(s).instruments[0].mode).toBe('qel');
    // ...and is kept again from then on.
    expect(s.local.getItem(WORLD_KEY)).not.toBeNull();
  });

  it('a store that refuses the copy leaves none behind, so that an older one is never taken up', () => {
    const s = stores();
    keptWithChange(s);
    const full: WorldStores = { session: { ...s.session, setItem: store(true).setItem }, local: s.local };
    const w = lastingWorld(s);
    w.instruments[0].mode = 'qel';
    expect(keepWorld(w, full)).toBe(false);
    expect(s.session.getItem(WORLD_KEY)).toBeNull();
    expect(lastingWorld(s).instruments[0].mode).toBe('qel');
  });

  it('without storage (blocked by the browser) a fresh world, not kept', () => {
    const w = lastingWorld({ session: null, local: null });
    expect(w.instruments).toHaveLength(4);
    expect(keepWorld(w, { session: null, local: null })).toBe(false);
  });
});

function stores(): { session: ReturnType<typeof store>; local: ReturnType<typeof store> } {
  return { session: store(), local: store() };
}
