// A Download folder whose adapter is fetched on demand, so that the first load leaves it out.
// Every operation of the port gives a promise, so a call made before the adapter has come
// simply waits for it; the calls reach the adapter in the order they were made (a consent
// asked for from a tap still comes before the save that follows it), and what the adapter
// answers or raises comes back as it is. A fetch that fails rejects the waiting calls, as
// any failure of the port, with its kind; the next call fetches again.
import type { DownloadFolder } from './ports';
import { onDemand } from './onDemand';
import { failureOf } from './failure';

export interface OnDemandFolder extends DownloadFolder {
  /** Fetches the adapter now, without waiting for it. */
  prefetch(): void;
}

type Operations = Exclude<keyof DownloadFolder, 'prepare' | 'publish' | 'openAppSettings'>;

export function onDemandFolder(load: () => Promise<DownloadFolder>): OnDemandFolder {
  const folder = onDemand(load);
  /** The adapter's operation `name`, called with the adapter once it is here. */
  const later =
    <K extends Operations>(name: K) =>
    (...args: Parameters<DownloadFolder[K]>): ReturnType<DownloadFolder[K]> => {
      type Call = (...a: typeof args) => ReturnType<DownloadFolder[K]>;
      return new Promise((ok, fail) =>
        folder.use(
          (f) => {
            try {
              ok((f[name] as Call)(...args));
            } catch (e) {
              fail(failureOf(e));
            }
          },
          (e) => fail(failureOf(e)),
        ),
      ) as ReturnType<DownloadFolder[K]>;
    };

  return {
    prefetch: folder.prefetch,
    // From a tap: straight to the adapter when it is here (the browser counts the tap for a
    // few seconds, so one that arrives meanwhile may still ask).
    prepare: () => folder.use((f) => f.prepare?.()),
    makeDir: later('makeDir'),
    writeFile: later('writeFile'),
    readFile: later('readFile'),
    exists: later('exists'),
    list: later('list'),
    remove: later('remove'),
    share: later('share'),
    place: later('place'),
    // Only some adapters hand drafts over; the others have nothing to do.
    publish: (path) =>
      new Promise<void>((ok, fail) =>
        folder.use(
          (f) => void Promise.resolve(f.publish?.(path)).then(ok, fail),
          (e) => fail(failureOf(e)),
        ),
      ),
  };
}
