/** The smallest font size a fitted text is shrunk to; below it the text wraps. */
export const FIT_MIN_PX = 11;

/**
 * Shows figures in full in the width they are given: the font of a text too wide for its
 * element shrinks until the text fits on one line, and at FIT_MIN_PX the text wraps
 * instead. A number is never cut. An element needs a definite width (a block, or a flex or
 * grid item that may shrink).
 *
 * All the elements changed together (a screen's figures filled by one answer) are fitted
 * together: their styles are reset at once, measured in one layout, given the size that
 * their measured widths call for, and checked in a second layout. Text width grows in
 * proportion to the font size, so that size fits all but rarely; where it does not, the
 * font shrinks a pixel at a time.
 */
function fitAll(elements: HTMLElement[]): void {
  for (const el of elements) {
    el.style.fontSize = '';
    el.style.whiteSpace = 'nowrap';
  }
  // Hidden ones (a tab not shown) are fitted by their observer once they have a width.
  const tooWide = elements
    .map((el) => ({ el, width: el.clientWidth, textWidth: el.scrollWidth }))
    .filter(({ width, textWidth }) => width > 0 && textWidth > width)
    .map(({ el, width, textWidth }) => {
      const size = parseFloat(getComputedStyle(el).fontSize);
      return { el, size: Math.max(FIT_MIN_PX, Math.floor((size * width) / textWidth)) };
    });
  for (const { el, size } of tooWide) el.style.fontSize = `${size}px`;
  for (const fitted of tooWide) {
    const { el } = fitted;
    while (el.scrollWidth > el.clientWidth && fitted.size > FIT_MIN_PX) {
      fitted.size -= 1;
      el.style.fontSize = `${fitted.size}px`;
    }
    if (el.scrollWidth > el.clientWidth) el.style.whiteSpace = 'normal';
  }
}

// Elements shown or whose text changed, fitted together in the next frame, before it is
// drawn: the task that built or changed them (a page, an answer) does not also wait for a
// layout of its own.
const pending = new Set<HTMLElement>();

function fitLater(el: HTMLElement): void {
  if (pending.size === 0) {
    requestAnimationFrame(() => {
      const elements = [...pending];
      pending.clear();
      fitAll(elements);
    });
  }
  pending.add(el);
}

// Fitted again when their width changes (shown, turned, resized), not when their height
// does: one observer for all. Its first report of an element only gives the width it was
// laid out at, fitted already in that frame. The fitting waits for the next frame: sizes
// changed while the observer reports would be reported again at once, which the browser
// counts as a loop and reports as an error.
const widths = new WeakMap<Element, number>();
let observer: ResizeObserver | undefined;

function widthsChanged(entries: ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const el = target as HTMLElement;
    const before = widths.get(el);
    widths.set(el, el.clientWidth);
    if (before !== undefined && before !== el.clientWidth && el.textContent) fitLater(el);
  }
}

/** `v-fit-text`; a directive is a plain object of hooks. An empty text is not measured. */
export const vFitText = {
  mounted(el: HTMLElement) {
    el.style.overflowWrap = 'anywhere';
    el.style.whiteSpace = 'nowrap';
    if (el.textContent) fitLater(el);
    observer ??= new ResizeObserver(widthsChanged);
    observer.observe(el);
  },
  updated(el: HTMLElement) {
    fitLater(el);
  },
  unmounted(el: HTMLElement) {
    pending.delete(el);
    observer?.unobserve(el);
  },
};
