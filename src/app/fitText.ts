/** The smallest font size a fitted text is shrunk to; below it the text wraps. */
export const FIT_MIN_PX = 11;

const observed = new WeakMap<HTMLElement, ResizeObserver>();

/**
 * Shows a figure in full in the width it is given: its font shrinks step by step until the
 * text fits on one line, and at FIT_MIN_PX the text wraps instead. A number is never cut.
 * The element needs a definite width (a block, or a flex or grid item that may shrink).
 */
function fit(el: HTMLElement): void {
  el.style.fontSize = '';
  el.style.whiteSpace = 'nowrap';
  // Hidden (a tab not shown): fitted again by the observer once it has a width.
  if (el.clientWidth === 0) return;
  let size = parseFloat(getComputedStyle(el).fontSize);
  while (el.scrollWidth > el.clientWidth && size > FIT_MIN_PX) {
    size = Math.max(FIT_MIN_PX, size - 1);
    el.style.fontSize = `${size}px`;
  }
  if (el.scrollWidth > el.clientWidth) el.style.whiteSpace = 'normal';
}

/** `v-fit-text`; a directive is a plain object of hooks. */
export const vFitText = {
  mounted(el: HTMLElement) {
    el.style.overflowWrap = 'anywhere';
    fit(el);
    // Fitted again when its width changes (shown, turned, resized), not when its height does.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit(el);
    });
    observer.observe(el);
    observed.set(el, observer);
  },
  updated(el: HTMLElement) {
    fit(el);
  },
  unmounted(el: HTMLElement) {
    observed.get(el)?.disconnect();
    observed.delete(el);
  },
};
