/*
 * Checks the order in which `useScreen` opens, closes and replaces a page's controllers. The
 * mocked Ionic hooks collect their callbacks in arrays, which `enter` and `leave` then run as the
 * outlet would. Each controller logs its calls with the number it got when built, so the log shows
 * which one was called as well as when. The arrays are shared between cases and are emptied before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, effectScope } from 'vue';

// The page hooks of the router outlet, fired by hand.
const hooks = vi.hoisted(() => ({
  enter: [] as Array<() => void>,
  leave: [] as Array<() => void>,
  gone: [] as Array<() => void>,
}));
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (run: () => void) => hooks.enter.push(run),
  onIonViewWillLeave: (run: () => void) => hooks.leave.push(run),
  onIonViewDidLeave: (run: () => void) => hooks.gone.push(run),
}));

const { useScreen, enclosingPageKey } = await import('./useScreen');

/** Runs `setUp` as a page's setup runs: in a scope of its own, with what the app provides. */
function asPage<T>(setUp: () => T, frame?: { onLeave(run: () => void): () => void }) {
  // `useScreen` calls `inject` and `onScopeDispose` outside any component here: the app's context
  // serves the first, and the effect scope the second. Stopping the scope stands for the unmount.
  const app = createApp({});
  if (frame) app.provide(enclosingPageKey, frame);
  const scope = effectScope();
  const result = scope.run(() => app.runWithContext(setUp)) as T;
  return { result, unmount: () => scope.stop() };
}

const enter = () => hooks.enter.forEach((run) => run());
const leave = () => {
  hooks.leave.forEach((run) => run());
  hooks.gone.forEach((run) => run());
};

describe('useScreen', () => {
  beforeEach(() => {
    hooks.enter.length = 0;
    hooks.leave.length = 0;
    hooks.gone.length = 0;
  });

  it('opens the first controller as the page is set up, once, and a fresh one on every later visit', () => {
    const log: string[] = [];
    let built = 0;
    const { result: ctrl } = asPage(() =>
      useScreen(() => {
        const n = ++built;
        return {
          open: () => log.push(`open ${n}`),
          close: () => log.push(`close ${n}`),
          left: () => log.push(`left ${n}`),
        };
      }),
    );
    expect(log).toEqual(['open 1']);

    enter(); // the first visit's entry: already open
    leave();
    enter(); // back to the cached page
    leave();
    enter();

    expect(log).toEqual(['open 1', 'close 1', 'left 1', 'open 2', 'close 2', 'left 2', 'open 3']);
    expect(built).toBe(3);
    // The ref is read anew after the visits, so it gives the third controller, not the one that
    // setup returned first.
    ctrl.value.close();
    expect(log.at(-1)).toBe('close 3');
  });

  it('closes the screen shown in a frame when the frame is left, until the page is gone', () => {
    const leaving = new Set<() => void>();
    const frame = {
      onLeave: (run: () => void) => {
        leaving.add(run);
        return () => void leaving.delete(run);
      },
    };
    const leaveFrame = () => leaving.forEach((run) => run());
    const log: string[] = [];
    let built = 0;
    const { unmount } = asPage(
      () =>
        useScreen(() => {
          const n = ++built;
          return { open: () => log.push(`open ${n}`), close: () => log.push(`close ${n}`) };
        }),
      frame,
    );
    enter();
    // The page's own leave hooks are not fired, so `close 1` can come only through the callback
    // given to the frame's `onLeave`.
    leaveFrame(); // to a screen outside the frame
    enter(); // back: the frame's outlet shows the page again
    expect(log).toEqual(['open 1', 'close 1', 'open 2']);
    // Stopping the scope takes the callback out of `leaving`; otherwise the next `leaveFrame`
    // would add `close 2` to the log.
    unmount();
    leaveFrame();
    expect(log).toEqual(['open 1', 'close 1', 'open 2']);
  });
});
