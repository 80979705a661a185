// The screens by name. main.ts registers the start screens with their factories and every
// other module of src/pages/ with a loader, so that the first load carries only what the
// prompt needs; the framework's own tests add screens of their own.
import type { ScreenFactory } from './screen';

/** Fetches a screen's module and gives its factory (undefined when the module has none). */
export type ScreenLoader = () => Promise<ScreenFactory | undefined>;

const registry = new Map<string, ScreenFactory>();
const loaders = new Map<string, ScreenLoader>();
const loading = new Map<string, Promise<ScreenFactory | undefined>>();

/** The screens whose module is here already. */
export const pageRegistry: ReadonlyMap<string, ScreenFactory> = registry;

export function registerScreen(name: string, factory: ScreenFactory): void {
  registry.set(name, factory);
}

/** A screen whose module is fetched the first time it is asked for (or prefetched). */
export function registerLazyScreen(name: string, load: ScreenLoader): void {
  if (!registry.has(name)) loaders.set(name, load);
}

/** The screen's factory once its module is here; undefined for a name no module has. */
export function loadScreen(name: string): Promise<ScreenFactory | undefined> {
  const ready = registry.get(name);
  if (ready) return Promise.resolve(ready);
  const load = loaders.get(name);
  if (!load) return Promise.resolve(undefined);
  let pending = loading.get(name);
  if (!pending) {
    pending = load().then(
      (factory) => {
        loading.delete(name);
        if (typeof factory === 'function') registry.set(name, factory);
        return registry.get(name);
      },
      (e: unknown) => {
        // A fetch that failed (no network, no offline copy yet) may succeed on the next tap.
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** One job per screen not here yet, each fetching that screen; one that cannot be fetched now is left for later. */
export function screenPrefetches(): (() => Promise<unknown>)[] {
  return [...loaders.keys()]
    .filter((name) => !registry.has(name))
    .map((name) => () => loadScreen(name).catch(() => undefined));
}

/** Fetches every screen not here yet; a module that cannot be fetched now is left for later. */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(screenPrefetches().map((fetch) => fetch()));
}
