// The splash lies over the router outlet from the app's first frame until the first screen
// has entered and has built whatever it builds in stages. A screen that builds its body a
// task after its page does so only while the splash still hides it: once the splash has
// gone, a half-built screen would show.
import { computed, reactive } from 'vue';

const state = reactive({ entered: false, building: 0 });

/** Whether the splash still shows. */
export const splashShown = computed(() => !(state.entered && state.building === 0));

/** The first screen has entered the outlet. */
export function firstScreenEntered(): void {
  state.entered = true;
}

/**
 * For a screen that would build its body in a later task: while the splash shows, it
 * returns the call that says the body is built, and the splash waits for it; afterwards it
 * returns null, and the screen builds its body at once.
 */
export function buildUnderSplash(): (() => void) | null {
  if (!splashShown.value) return null;
  state.building += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    state.building -= 1;
  };
}
