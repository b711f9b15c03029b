/*
 * Runs useScreen without a router outlet: the mocked Ionic hooks collect their callbacks in shared
 * arrays, and enter and leave fire them by hand. The log then shows which controller was opened,
 * closed or left, and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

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

const { useScreen } = await import('./useScreen');

const enter = () => hooks.enter.forEach((run) => run());
/**
 * Will-leave runs before did-leave, so close is logged ahead of left.
 */
const leave = () => {
  hooks.leave.forEach((run) => run());
  hooks.gone.forEach((run) => run());
};

describe('useScreen', () => {
  beforeEach(() => {
    // Emptied so that callbacks of an earlier test's screen do not fire in the next one.
    hooks.enter.length = 0;
    hooks.leave.length = 0;
    hooks.gone.length = 0;
  });

  it('opens the first controller as the page is set up, once, and a fresh one on every later visit', () => {
    const log: string[] = [];
    let built = 0;
    const ctrl = useScreen(() => {
      const n = ++built;
      return {
        open: () => log.push(`open ${n}`),
        close: () => log.push(`close ${n}`),
        left: () => log.push(`left ${n}`),
      };
    });
    expect(log).toEqual(['open 1']);

    enter(); // the first visit's entry: already open
    leave();
    enter(); // back to the cached page
    leave();
    enter();

    expect(log).toEqual(['open 1', 'close 1', 'left 1', 'open 2', 'close 2', 'left 2', 'open 3']);
    expect(built).toBe(3);
    // The ref follows the newest controller: after three builds it closes number 3.
    ctrl.value.close();
    expect(log.at(-1)).toBe('close 3');
  });
});
