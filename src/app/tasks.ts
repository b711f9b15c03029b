// When work that the screen does not need at once runs: in tasks of its own, out of the
// way of the first paint.

/**
 * Runs `run` in a task of its own after the next frame has been painted: work that the
 * screen does not show at first (a closed menu, a pull-down indicator) waits so, and the
 * screen paints without it.
 */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/**
 * Runs `run` once the page is idle (where the browser tells; elsewhere a little later),
 * for work that only makes a later step quicker.
 */
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 300);
}

/**
 * A loader of a lazily loaded chunk that hands the module on in a task after the one that
 * evaluated it: its evaluation and the first render of what it holds then block the page
 * each for a shorter time.
 */
export function inNextTask<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().then((module) => new Promise<T>((resolve) => setTimeout(resolve, 0, module)));
}
