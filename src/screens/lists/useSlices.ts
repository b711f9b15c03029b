// Long lists built a slice at a time.
import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue';
import { inTaskOfItsOwn } from '../../app/ionic/staging';

/**
 * Rows built per task. A slice of a hundred plain rows is built, styled and laid out in a
 * few milliseconds; an answer of thousands of rows built at once held the screen for
 * seconds.
 */
export const SLICE_ROWS = 100;

/** Rows per block: a block out of view is neither laid out nor painted, nor built again. */
export const BLOCK_ROWS = 10;

export interface Block<T> {
  /** The block's render key: its first row's key, or its place in the list. */
  key: number;
  rows: readonly T[];
}

/**
 * The rows in blocks of BLOCK_ROWS. A page draws each block as one element with
 * `content-visibility: auto` and `v-memo` on its rows: a frame of a list of thousands
 * then costs what the blocks in view cost, and a slice more builds only its own blocks.
 */
export function blocksOf<T>(rows: readonly T[], keyOf?: (row: T) => number): Block<T>[] {
  const blocks: Block<T>[] = [];
  for (let i = 0; i < rows.length; i += BLOCK_ROWS) {
    const block = rows.slice(i, i + BLOCK_ROWS);
    blocks.push({ key: keyOf ? keyOf(block[0]!) : i, rows: block });
  }
  return blocks;
}

export interface Slices<T> {
  /** The rows built so far: the first ones of the list. */
  shown: ComputedRef<readonly T[]>;
  /** The rows built so far in blocks (blocksOf), keyed by place. */
  blocks: ComputedRef<Block<T>[]>;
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

  const shown = computed(() => {
    const list = rows();
    return count.value >= list.length ? list : list.slice(0, count.value);
  });
  return {
    shown,
    blocks: computed(() => blocksOf(shown.value)),
    complete: computed(() => count.value >= rows().length),
  };
}
