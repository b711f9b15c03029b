/*
 * Checks when staged bodies and lazily loaded parts appear, and how long the splash waits for
 * them. Components are mounted through a small custom renderer whose tree of plain objects is read
 * back as text, so a body not yet built reads as an empty string. Timeouts and animation frames
 * are faked and moved on by hand, while promises and Vue's flush run for real. Hence the usual two
 * steps: advance the timers to run a task, then await `nextTick` for the render it caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRenderer, h, nextTick, ref, type Component } from 'vue';

// A renderer into plain objects, enough to mount components without a DOM.
interface TestNode {
  text: string;
  children: TestNode[];
  parent: TestNode | null;
}
const testNode = (text = ''): TestNode => ({ text, children: [], parent: null });
const detach = (child: TestNode) => {
  if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1);
  child.parent = null;
};
const { createApp } = createRenderer<TestNode, TestNode>({
  createElement: () => testNode(),
  createText: (text) => testNode(text),
  createComment: () => testNode(),
  setText: (node, text) => void (node.text = text),
  setElementText: (node, text) => void (node.children = text ? [testNode(text)] : []),
  insert: (child, parent, anchor) => {
    // Taken out first, so that a node moved within one parent is placed by the anchor's index
    // after the removal. Without an anchor it goes to the end.
    detach(child);
    const at = anchor ? parent.children.indexOf(anchor) : -1;
    parent.children.splice(at < 0 ? parent.children.length : at, 0, child);
    child.parent = parent;
  },
  remove: detach,
  parentNode: (node) => node.parent,
  nextSibling: (node) => {
    const siblings = node.parent?.children ?? [];
    return siblings[siblings.indexOf(node) + 1] ?? null;
  },
  patchProp: () => undefined,
});
const textOf = (node: TestNode): string => node.text + node.children.map(textOf).join('');

/** Mounts `render` and returns what it shows and how to take it down. */
function mount(render: () => ReturnType<typeof h>) {
  const root = testNode();
  const app = createApp({ render });
  app.mount(root);
  return { shown: () => textOf(root), unmount: () => app.unmount() };
}

type Staging = typeof import('./staging');
let staging: Staging;

beforeEach(async () => {
  // The splash's state is the module's own: a fresh module per case.
  vi.resetModules();
  staging = await import('./staging');
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // A frame every 16 ms.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const later = (props: Record<string, unknown>, contents: string | ReturnType<typeof h>[]) =>
  h(staging.BuiltLater as Component, props, { default: () => contents });
/** The next frame, and the tasks queued by then. */
const nextFrame = () => {
  // The frame's callback queues the second timeout of `afterPaint`, which this advance may leave
  // pending; the call after it runs that one.
  vi.advanceTimersByTime(16);
  vi.runOnlyPendingTimers();
};

describe('BuiltLater', () => {
  it('builds its contents a task after it is mounted, or after the next paint', async () => {
    const inTask = mount(() => later({}, 'body'));
    const afterPaint = mount(() => later({ afterPaint: true }, 'menu'));
    expect([inTask.shown(), afterPaint.shown()]).toEqual(['', '']);

    vi.advanceTimersByTime(0);
    await nextTick();
    expect([inTask.shown(), afterPaint.shown()]).toEqual(['body', '']);

    nextFrame();
    await nextTick();
    expect(afterPaint.shown()).toBe('menu');
  });

  it('builds at once when wanted now, before or after it is mounted', async () => {
    expect(mount(() => later({ now: true, afterPaint: true }, 'menu')).shown()).toBe('menu');

    const now = ref(false);
    const wanted = mount(() => later({ now: now.value, afterPaint: true }, 'menu'));
    // No timer is advanced from here on, so the contents can come only from the watcher on `now`,
    // not from the frame still pending.
    now.value = true;
    await nextTick();
    expect(wanted.shown()).toBe('menu');
  });

  it('holds the splash under it until every body is built, whichever comes first', async () => {
    const home = mount(() => later({ underSplash: true }, 'home'));
    const other = mount(() => later({ underSplash: true }, 'other'));
    expect(home.shown()).toBe('');
    // Both bodies took a hold in their setup, so `holds` is 2 and entering alone does not hide the
    // splash.
    staging.firstScreenEntered();
    expect(staging.splashShown.value).toBe(true);

    vi.advanceTimersByTime(0);
    // Each `build` queued its release on this same flush before the await did, so both holds are
    // gone when the case goes on.
    await nextTick();
    expect([home.shown(), other.shown()]).toEqual(['home', 'other']);
    expect(staging.splashShown.value).toBe(false);
  });

  it('builds a body inside another a task after it, both under the splash', async () => {
    const page = mount(() =>
      later({ underSplash: true }, [h('i', 'content '), later({ underSplash: true }, 'body')]),
    );
    staging.firstScreenEntered();
    const builtEachTask: string[] = [];
    for (let task = 0; task < 2; task += 1) {
      // One timer per round. In the first, the outer body renders and the inner one takes its hold
      // before the outer lets go: `holds` goes 1, 2, 1. The second round builds the inner body and
      // brings it to 0.
      vi.advanceTimersToNextTimer();
      await nextTick();
      builtEachTask.push(`${page.shown()}|${staging.splashShown.value ? 'splash' : 'no splash'}`);
    }
    expect(builtEachTask).toEqual(['content |splash', 'content body|no splash']);
  });

  it('lets the splash go when taken down before it is built, and builds nothing then', async () => {
    const left = mount(() => later({ underSplash: true }, 'home'));
    staging.firstScreenEntered();
    left.unmount();
    expect(staging.splashShown.value).toBe(false);

    // A body opened later than its splash counts nothing and builds at once.
    expect(mount(() => later({ underSplash: true }, 'home')).shown()).toBe('home');
    // The task of the body taken down is still queued; its `build` finds `gone` set and returns,
    // so nothing is rendered or released again.
    vi.runAllTimers();
    await nextTick();
    expect(staging.splashShown.value).toBe(false);
  });
});

describe('laterPart', () => {
  it('loads its part once and hands it on in a task after the load', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'menu' }));
    const { part, add } = staging.laterPart(load);
    const added = add();
    void add();
    // These turns let the load settle and queue its `nextTask` timeout, which stays pending until
    // the fake clock is moved, so the part is still null.
    await Promise.resolve();
    await Promise.resolve();
    expect(part.value).toBeNull();

    vi.advanceTimersByTime(0);
    await expect(added).resolves.toEqual({ name: 'menu' });
    expect(part.value).toEqual({ name: 'menu' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('adds after the next paint on request, and tries a failed load anew', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('refresher');
    const { part, add, addAfterPaint } = staging.laterPart(load);
    addAfterPaint();
    expect(load).not.toHaveBeenCalled();
    nextFrame();
    // The failed load clears `adding` before it rethrows, and `addAfterPaint` swallows the error,
    // so the next `add` calls `load` again.
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
    expect(part.value).toBeNull();

    const added = add();
    await vi.advanceTimersByTimeAsync(0);
    await expect(added).resolves.toBe('refresher');
    expect(part.value).toBe('refresher');
  });
});
