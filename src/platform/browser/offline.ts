// The browser keeps a copy of the built application through its service worker, so that
// the application starts with no network after the first visit. A new build found on a
// later visit is installed in the background and serves from the next start on; nothing
// reloads the screens while the user works. The native shell carries its files itself
// and registers nothing.
export const SERVICE_WORKER = 'sw.js';

export function keepOfflineCopy(nav: Navigator = navigator, base = import.meta.env.BASE_URL): void {
  if (!('serviceWorker' in nav)) return;
  const register = (): void => {
    nav.serviceWorker.register(base + SERVICE_WORKER, { scope: base }).catch(() => undefined);
  };
  // After the page has loaded, so that the first start does not wait for the copy.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
