import type { Bridge } from '../platform/types';

/**
 * The base height of the height rules: the screen's available height on iOS, the
 * window's inner height elsewhere.
 */
export function baseHeight(bridge: Bridge, innerHeight: number): number {
  if (/ios/i.test(bridge.platform)) return bridge.availableHeight();
  return innerHeight;
}

export function mainHeightOf(base: number): number {
  return base - 182;
}

export function calcHeightOf(base: number, cHeight: unknown): number {
  // A number, or a text that writes one; anything else (a flag, a list, nothing) counts as 0.
  const offset =
    typeof cHeight === 'number'
      ? cHeight
      : typeof cHeight === 'string' && cHeight.trim()
        ? Number(cHeight)
        : NaN;
  return base - (Number.isFinite(offset) ? offset : 0);
}

/**
 * `v-main-height` and `v-calc-height="cHeight"`: the height is set once, on creation.
 * A directive is a plain object with a `mounted` hook. The base height is read when the
 * directives are made and again after every resize, not while a page is being built:
 * reading the window's height there makes the browser lay out the unfinished page at once.
 */
export function heightDirectives(
  bridge: Bridge,
  win: Pick<Window, 'innerHeight' | 'addEventListener'> = window,
) {
  let base = baseHeight(bridge, win.innerHeight);
  win.addEventListener('resize', () => (base = baseHeight(bridge, win.innerHeight)));
  const mainHeight = {
    mounted(el: HTMLElement) {
      el.style.height = `${mainHeightOf(base)}px`;
    },
  };
  const calcHeight = {
    mounted(el: HTMLElement, binding: { value: unknown }) {
      el.style.height = `${calcHeightOf(base, binding.value)}px`;
    },
  };
  return { mainHeight, calcHeight };
}
