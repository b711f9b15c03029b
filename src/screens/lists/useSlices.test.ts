/*
 * Drives useSlices over a replaceable list with a slice of 100 rows. Under fake timers a test
 * decides when the next slice is built, and can look at the rows shown between two tasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { useSlices } from './useSlices';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Starting from another number gives a replaced list different rows, so a test can tell new rows
 * from stale ones.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

function setup(initial: readonly number[]) {
  const list = shallowRef<readonly number[]>(initial);
  const scope = effectScope();
  // The scope owns the watcher and the dispose hook outside a component; run returns undefined
  // only for an ended scope, hence the assertion.
  const slices = scope.run(() => useSlices(() => list.value, 100))!;
  const shown = () => slices.shown.value.length;
  return { list, scope, slices, shown };
}

describe('a list shown in slices', () => {
  it('shows a long list a hundred rows per task, in order, until all show', () => {
    const { slices, shown } = setup(rows(250));
    expect(shown()).toBe(100);
    expect(slices.complete.value).toBe(false);
    vi.advanceTimersToNextTimer();
    expect(shown()).toBe(200);
    vi.advanceTimersToNextTimer();
    expect(slices.shown.value).toEqual(rows(250));
    expect(slices.complete.value).toBe(true);
    // At 250 of 250 rows the count has reached the total, so no further task is queued.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a page of ten appended to 1,000 shown rows shows at once', 1010, 1010],
    ['a page of 5,000 appended shows one slice more at once', 6000, 1100],
    ['a list cut to 40 rows shows them all', 40, 40],
    ['an emptied list shows nothing', 0, 0],
  ])('%s', async (_case, next, shownAtOnce) => {
    const { list, slices, shown } = setup(rows(1000));
    await vi.runAllTimersAsync();
    expect(shown()).toBe(1000);
    list.value = rows(next, 1);
    // The watcher runs on the next tick, not on assignment. It caps the old count at the new
    // length, then adds one slice: from 1,000 shown, 6,000 rows give 1,100 and 1,010 rows give
    // 1,010.
    await nextTick();
    expect(shown()).toBe(shownAtOnce);
    expect(slices.shown.value).toEqual(rows(next, 1).slice(0, shownAtOnce));
    await vi.runAllTimersAsync();
    expect(shown()).toBe(next);
  });

  it('starts again from one slice after the list was emptied', async () => {
    const { list, shown } = setup(rows(500));
    await vi.runAllTimersAsync();
    list.value = [];
    // The empty list needs a tick of its own. Were both assignments made in one tick, the watcher
    // would run once, still count 500 and show all rows at once.
    await nextTick();
    list.value = rows(500);
    await nextTick();
    expect(shown()).toBe(100);
  });

  it('builds nothing more once its scope has ended', () => {
    const { scope, shown } = setup(rows(500));
    // The task for the second slice is already queued here; when it runs, it finds the scope ended
    // and adds nothing.
    scope.stop();
    vi.runAllTimers();
    expect(shown()).toBe(100);
  });
});
