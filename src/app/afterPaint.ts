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
