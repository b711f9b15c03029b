import { onBeforeUnmount, onMounted } from 'vue';

/** Runs the handler; it may hand the press on to the handler ranked next below it. */
type BackHandler = (handOn: () => void) => void | Promise<unknown>;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * Dispatches the phone's back presses (the document's `backbutton` event) as the framework
 * does: every `ionBackButton` listener may register a handler with a priority, and only the
 * highest runs (of equals, the last registered). Presses while a handler's promise is
 * pending are ignored. The framework's own dispatcher starts only once the page is first
 * idle, which on a busy phone comes a second or more after the first screen has shown, and
 * every press until then was lost; so the app switches it off and starts this one at once.
 */
export function startBackPresses(target: EventTarget): void {
  let busy = false;
  target.addEventListener('backbutton', () => {
    if (busy) return;
    const handlers: { priority: number; handler: BackHandler }[] = [];
    const register = (priority: number, handler: BackHandler) =>
      void handlers.push({ priority, handler });
    target.dispatchEvent(
      new CustomEvent<BackButtonDetail>('ionBackButton', { detail: { register } }),
    );
    const runNext = () => {
      let best = -1;
      handlers.forEach((entry, i) => {
        if (best < 0 || entry.priority >= handlers[best]!.priority) best = i;
      });
      const [next] = best < 0 ? [] : handlers.splice(best, 1);
      if (!next) return;
      busy = true;
      void (async () => next.handler(runNext))()
        .catch((error: unknown) => console.error('a back-button handler failed:', error))
        .finally(() => (busy = false));
    };
    runNext();
  });
}

/**
 * While `active()` holds, the back button runs `close` with the given priority (the
 * framework's overlays take 100, the side menu 99).
 */
export function useBackPress(priority: number, active: () => boolean, close: () => void): void {
  const onBackButton = (event: Event) => {
    if (active()) (event as CustomEvent<BackButtonDetail>).detail.register(priority, close);
  };
  onMounted(() => document.addEventListener('ionBackButton', onBackButton));
  onBeforeUnmount(() => document.removeEventListener('ionBackButton', onBackButton));
}
