// The browser build's offline worker (sw.js, written by the build): it keeps the app's own
// files, so that the app starts without the network, and a newer build's worker takes over
// on the first visit that finds it.

/** What the worker's registration needs of `navigator.serviceWorker`. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'controller' | 'register' | 'addEventListener'
>;

/**
 * Watches for a worker taking over the page, from the page's start on; `register` then
 * registers the worker (the app calls it once its first screen shows, so that the worker's
 * downloads wait for that screen's).
 *
 * When a worker takes over a page that another one served, a newer build has just replaced
 * the files that page runs on (its screens' chunks among them): the page reloads onto the
 * new build. The first worker taking over a page loaded from the network changes nothing.
 */
export function offlineWorker(container: WorkerContainer, reload: () => void) {
  let served = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (served) reload();
    served = true;
  });
  return {
    register(): void {
      container.register('./sw.js').catch((error: unknown) => {
        console.warn(`offline worker not registered: ${String(error)}`);
      });
    },
  };
}
