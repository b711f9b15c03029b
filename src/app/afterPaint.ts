/**
 * Runs `run` in a task of its own after the next frame has been painted: work that the
 * screen does not show at first (a closed menu, a pull-down indicator) waits so, and the
 * screen paints without it.
 */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}
