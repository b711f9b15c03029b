// Long lists built a slice at a time.
import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue';
import { inTaskOfItsOwn } from './staging';

/**
 * Rows built per task. A slice of a hundred plain rows is built, styled and laid out in a
 * few milliseconds; an answer of thousands of rows built at once held the screen for
 * seconds.
 */
export const SLICE_ROWS = 100;

export interface Slices<T> {
  /** The rows built so far: the first ones of the list. */
  shown: ComputedRef<readonly T[]>;
  /** True once every row of the list is shown. */
  complete: ComputedRef<boolean>;
}

/**
 * Shows the rows of `rows()` a slice more per task until all show. A list that grows
 * keeps the rows it shows and adds the new ones at once when they fit in one slice, so a
 * page of ten is never held back; a shorter list shows no more rows than it has.
 */
export function useSlices<T>(rows: () => readonly T[], slice = SLICE_ROWS): Slices<T> {
  const count = shallowRef(0);
  let pending = false;
  let stopped = false;

  const more = () => {
    const total = rows().length;
    count.value = Math.min(total, count.value + slice);
    if (count.value >= total || pending) return;
    pending = true;
    inTaskOfItsOwn(() => {
      pending = false;
      if (!stopped) more();
    });
  };

  watch(
    rows,
    (list) => {
      count.value = Math.min(count.value, list.length);
      more();
    },
    { immediate: true },
  );
  onScopeDispose(() => (stopped = true));

  return {
    shown: computed(() => {
      const list = rows();
      return count.value >= list.length ? list : list.slice(0, count.value);
    }),
    complete: computed(() => count.value >= rows().length),
  };
}
