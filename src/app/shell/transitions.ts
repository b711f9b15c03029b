/** Longest a page transition may take before a held step is run anyway. */
export const TRANSITION_LIMIT_MS = 1000;

/**
 * Follows the router outlets' page transitions. A step back asked for while a page is
 * still sliding in is lost by the outlet, so such a step is held and run once the
 * transition has ended (at the latest after TRANSITION_LIMIT_MS, in case an outlet
 * never reports the end).
 */
export function createTransitionWatch(target: EventTarget): {
  afterTransition(step: () => void): void;
} {
  let running = 0;
  let held: (() => void) | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    clearTimeout(limit);
    const step = held;
    held = undefined;
    step?.();
  };
  // The outlets' events do not bubble: they are caught on their way down.
  target.addEventListener('ionNavWillChange', () => running++, true);
  target.addEventListener(
    'ionNavDidChange',
    () => {
      running = Math.max(0, running - 1);
      if (running === 0) release();
    },
    true,
  );
  return {
    afterTransition(step) {
      if (running === 0) return step();
      // Presses during one transition count once, like a press on a settled screen.
      held = step;
      clearTimeout(limit);
      limit = setTimeout(() => {
        running = 0;
        release();
      }, TRANSITION_LIMIT_MS);
    },
  };
}
