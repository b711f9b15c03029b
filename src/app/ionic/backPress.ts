import { onBeforeUnmount, onMounted } from 'vue';

/** Runs the handler; it may hand the press on to the handler ranked next below it. */
type BackHandler = (handOn: () => void) => void | Promise<unknown>;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

interface Registered {
  priority: number;
  handler: BackHandler;
}

const BACK_EVENT = 'ionBackButton';
/** Asks the open parts for their handlers of the Escape key, as `ionBackButton` does. */
const ESCAPE_EVENT = 'appEscapeKey';

/** The handlers that the listeners of `type` register for this press. */
function collect(target: EventTarget, type: string): Registered[] {
  const handlers: Registered[] = [];
  const register = (priority: number, handler: BackHandler) =>
    void handlers.push({ priority, handler });
  target.dispatchEvent(new CustomEvent<BackButtonDetail>(type, { detail: { register } }));
  return handlers;
}

/**
 * Runs the highest of `handlers` (of equals, the last registered), which may hand on to
 * the next; resolves once it has ended. Null when there is none.
 */
function runHighest(handlers: Registered[]): Promise<unknown> | null {
  let best = -1;
  handlers.forEach((entry, i) => {
    if (best < 0 || entry.priority >= handlers[best]!.priority) best = i;
  });
  const [next] = best < 0 ? [] : handlers.splice(best, 1);
  if (!next) return null;
  return (async () => next.handler(() => void runHighest(handlers)))().catch((error: unknown) =>
    console.error('a back-button handler failed:', error),
  );
}

/**
 * Dispatches the phone's back presses (the document's `backbutton` event) as the framework
 * does: every `ionBackButton` listener may register a handler with a priority, and only the
 * highest runs. Presses while a handler's promise is pending are ignored. The framework's
 * own dispatcher starts only once the page is first idle, which on a busy phone comes a
 * second or more after the first screen has shown, and every press until then was lost;
 * so the app switches it off and starts this one at once.
 */
export function startBackPresses(target: EventTarget): void {
  let busy = false;
  target.addEventListener('backbutton', () => {
    if (busy) return;
    const run = runHighest(collect(target, BACK_EVENT));
    if (!run) return;
    busy = true;
    void run.finally(() => (busy = false));
  });
}

/**
 * Escape closes the topmost of the parts open through `useBackPress`, as the back button
 * does, and goes no further. Where none is open it is left to the framework, whose sheets
 * and menu close on it themselves.
 */
export function startEscapeCloses(target: EventTarget): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if ((event as KeyboardEvent).key !== 'Escape') return;
      if (!runHighest(collect(target, ESCAPE_EVENT))) return;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/**
 * While `active()` holds, the back button and Escape run `close` with the given priority
 * (the framework's overlays take 100, the side menu 99).
 */
export function useBackPress(priority: number, active: () => boolean, close: () => void): void {
  const onPress = (event: Event) => {
    if (active()) (event as CustomEvent<BackButtonDetail>).detail.register(priority, close);
  };
  onMounted(() => {
    document.addEventListener(BACK_EVENT, onPress);
    document.addEventListener(ESCAPE_EVENT, onPress);
  });
  onBeforeUnmount(() => {
    document.removeEventListener(BACK_EVENT, onPress);
    document.removeEventListener(ESCAPE_EVENT, onPress);
  });
}
