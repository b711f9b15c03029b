// When work is done: everything that a screen or the start-up does later than at once goes
// through this module.
//
// The rule a screen follows: its first frame holds what the user sees first, and nothing
// else. The rest comes later, in tasks of its own, so that no single task keeps the page
// from answering for long:
// - a body that follows its page by a task is wrapped in <BuiltLater>. The first screen
//   after start-up builds under the splash (`under-splash`): the splash then waits until
//   the body is there, so that no half-built screen shows; a screen opened after the
//   splash has gone builds at once;
// - a part that is loaded only when wanted, or once the screen has painted (the side menu,
//   the pull-down indicator, the pop-up date picker), is a `laterPart`;
// - work that only makes a later step quicker waits for `afterPaint` or `whenIdle`, or
//   runs `inTaskOfItsOwn`.
//
// The splash lies over the router outlet from the app's first frame and hides once the
// first screen has entered and every body that holds it is built. A body holds it from its
// setup and lets it go once its contents are rendered, or when taken down, whichever comes
// first: nothing else counts holds. So a body inside another builds a task after it, still
// under the splash.
import {
  computed,
  defineComponent,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  shallowRef,
  watch,
  type ShallowRef,
} from 'vue';

/** Runs `run` in a task of its own, not in that of its caller. */
export function inTaskOfItsOwn(run: () => void): void {
  setTimeout(run);
}

/** Resolves in a task after the current one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Runs `run` in a task of its own after the next frame has been painted: work that the
 * screen does not show at first waits so, and the screen paints without it.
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
  return () => load().then((module) => nextTask().then(() => module));
}

const splash = reactive({ entered: false, holds: 0 });

/** Whether the splash still shows. */
export const splashShown = computed(() => !(splash.entered && splash.holds === 0));

/** The first screen has entered the outlet. */
export function firstScreenEntered(): void {
  splash.entered = true;
}

/** Holds the splash while it shows; the returned call lets it go (once, however often called). */
function holdSplash(): (() => void) | null {
  if (!splashShown.value) return null;
  splash.holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    splash.holds -= 1;
  };
}

/**
 * Its contents, built a task after the component is mounted (`after-paint`: once the next
 * frame has been painted), or at once when `now` is or becomes true before then.
 * `under-splash`: built a task later only while the splash shows, which waits for it;
 * afterwards at once.
 */
export const BuiltLater = defineComponent({
  name: 'BuiltLater',
  props: {
    underSplash: Boolean,
    afterPaint: Boolean,
    now: Boolean,
  },
  setup(props, { slots }) {
    const release = props.underSplash ? holdSplash() : null;
    const built = ref(props.underSplash && !release);
    let gone = false;
    const build = () => {
      if (gone) return;
      built.value = true;
      // Let go once the contents are rendered: a body among them that builds later still
      // finds the splash shown and holds it in turn.
      void nextTick(() => release?.());
    };
    watch(
      () => props.now,
      (now) => {
        if (now) build();
      },
      { immediate: true },
    );
    onMounted(() => {
      if (built.value) return;
      if (props.afterPaint) afterPaint(build);
      else inTaskOfItsOwn(build);
    });
    onBeforeUnmount(() => {
      gone = true;
      release?.();
    });
    return () => (built.value ? slots.default?.() : null);
  },
});

export interface LaterPart<T> {
  /** The loaded module, once added. */
  part: Readonly<ShallowRef<T | null>>;
  /** Loads the part (once) and adds it; resolves with its module. */
  add(): Promise<T>;
  /** Adds the part once the screen has painted. */
  addAfterPaint(): void;
}

/**
 * A part of a screen that is loaded and added only when wanted. Its module is handed on
 * in a task after the one that evaluated it (`inNextTask`). A load that fails is tried
 * anew by the next `add`.
 */
export function laterPart<T>(load: () => Promise<T>): LaterPart<T> {
  const part = shallowRef<T | null>(null);
  const loadLater = inNextTask(load);
  let adding: Promise<T> | undefined;
  const add = () =>
    (adding ??= loadLater().then(
      (module) => (part.value = module),
      (error: unknown) => {
        adding = undefined;
        throw error;
      },
    ));
  return {
    part,
    add,
    addAfterPaint: () => afterPaint(() => void add().catch(() => undefined)),
  };
}
