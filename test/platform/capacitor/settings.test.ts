// The settings store over a fake of the native Preferences: read once at boot into a
// cache, written through, and never undone by a boot-time read that comes in late.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, and its factory needs this object, so it must be built
 * through vi.hoisted; a plain constant wouldn't exist yet when the factory runs.
 */
const fake = vi.hoisted(() => {
  const store = new Map<string, string>();
  const log: string[] = [];
  // While held, the read answers with the store as it was when the read began, as a slow
  // native read that started before a change would.
  const gate = {
    hold: false,
    // Does nothing until a held read puts its own resolver here, so it has an effect only after a
    // read has begun while `hold` is set.
    release: () => undefined as void,
    snapshot: null as Map<string, string> | null,
  };
  // Wraps the answer of a read: given at once as a rule, or kept back until release() while the
  // gate is held. It is `keys` that goes through here; `get` answers without waiting but from the
  // snapshot.
  const held = <T>(value: () => T): Promise<T> =>
    gate.hold
      ? new Promise<T>((resolve) => {
          gate.release = () => resolve(value());
        })
      : Promise.resolve(value());
  const Preferences = {
    keys: vi.fn(() => {
      // A copy, since the changes a test makes go into `store` itself; without it the late read
      // would see them and there would be nothing stale to guard against. A read that isn't held
      // clears the old snapshot.
      gate.snapshot = gate.hold ? new Map(store) : null;
      const keys = [...store.keys()];
      return held(() => ({ keys }));
    }),
    get: vi.fn(({ key }: { key: string }) => {
      // The snapshot stays in use after release(), so values fetched after the held list of keys
      // are as old as the list.
      const from = gate.snapshot ?? store;
      return Promise.resolve({ value: from.has(key) ? (from.get(key) as string) : null });
    }),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      log.push(`set ${key}=${value}`);
      store.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      log.push(`remove ${key}`);
      store.delete(key);
      return Promise.resolve();
    }),
    clear: vi.fn(() => {
      log.push('clear');
      store.clear();
      return Promise.resolve();
    }),
  };
  return { store, log, gate, Preferences };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }));

import { PreferencesSettings } from '../../../src/platform/capacitor/settings';

const { store, log, gate } = fake;

// The snapshot needs no reset here, as the next call of `keys` sets it anew.
beforeEach(() => {
  store.clear();
  log.length = 0;
  gate.hold = false;
});

describe('the settings cache', () => {
  it('after the boot-time read every stored key answers at once', async () => {
    store.set('vuredov_lang', 'en');
    store.set('vuredov_polperiod', '5000');
    store.set('vuredov_chanels', '');
    const s = new PreferencesSettings();
    // Before load the cache is empty, so even a stored key answers null.
    expect(s.get('vuredov_lang')).toBeNull();
    await s.load();
    expect([
      s.get('vuredov_lang'),
      s.get('vuredov_polperiod'),
      s.get('vuredov_chanels'),
      s.get('vuredov_noinfo'),
    ]).toEqual(['en', '5000', '', null]);
  });

  it('writes every change through at once, in order', async () => {
    const s = new PreferencesSettings();
    await s.load();
    s.set('vuredov_noinfo', 'true');
    s.remove('vuredov_noinfo');
    s.set('vuredov_izmscale', '1');
    expect(s.get('vuredov_noinfo')).toBeNull();
    expect(s.get('vuredov_izmscale')).toBe('1');
    // The cache answers before the native writes are known to be done; flush is awaited before the
    // log and the store are compared.
    await s.flush();
    expect(log).toEqual(['set vuredov_noinfo=true', 'remove vuredov_noinfo', 'set vuredov_izmscale=1']);
    expect([...store]).toEqual([['vuredov_izmscale', '1']]);
  });

  it('a change made while the boot-time read is under way is not undone by it', async () => {
    store.set('vuredov_lang', 'ru');
    store.set('vuredov_polperiod', '3000');
    store.set('vuredov_noinfo', 'true');
    gate.hold = true;
    const s = new PreferencesSettings();
    const loading = s.load();
    // Gives the load a turn to begin its read, so the snapshot holds the values from before the
    // changes below.
    await Promise.resolve();
    s.set('vuredov_lang', 'en');
    s.remove('vuredov_noinfo');
    gate.release();
    await loading;
    // The snapshot says ru, 3000 and true. The key that was set keeps en, the untouched one takes
    // 3000 from the read, and the removed one stays null although the read brings a value for it.
    expect([s.get('vuredov_lang'), s.get('vuredov_polperiod'), s.get('vuredov_noinfo')]).toEqual([
      'en',
      '3000',
      null,
    ]);
  });

  it('a soft reset while the boot-time read is under way leaves nothing in the cache', async () => {
    store.set('vuredov_lang', 'en');
    gate.hold = true;
    const s = new PreferencesSettings();
    const loading = s.load();
    await Promise.resolve();
    // Has to cover keys the cache has not seen yet: the late read still brings vuredov_lang, and
    // that must not enter the cache.
    s.clear();
    gate.release();
    await loading;
    expect(s.get('vuredov_lang')).toBeNull();
    expect(store.size).toBe(0);
  });

  it('a failed write keeps the choice for this run, and flush still ends', async () => {
    // Fails this one write without touching the store, so the value read back at the end can come
    // from the cache alone.
    fake.Preferences.set.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    const s = new PreferencesSettings();
    s.set('vuredov_polperiod', '4000');
    await expect(s.flush()).resolves.toBeUndefined();
    expect(s.get('vuredov_polperiod')).toBe('4000');
  });
});
