/** The smallest font size a fitted text is shrunk to. */
export const FIT_MIN_PX = 11;

/**
 * The attribute a fitted text gets when it does not fit its slot even at FIT_MIN_PX: the
 * page's style then gives it a line of its own in its row (the row grows), where it is
 * fitted again. An amount is never broken inside itself for want of width.
 */
export const OWN_LINE_ATTR = 'data-own-line';

/**
 * Shows figures in full in the width they are given: the font of a text too wide for its
 * element shrinks until the text fits on one line, down to FIT_MIN_PX; a text that still
 * does not fit moves to a line of its own (OWN_LINE_ATTR). Only a text wider than that
 * whole line wraps. A number is never cut. An element needs a definite width (a block, or
 * a flex or grid item that may shrink).
 *
 * All the elements changed together (a screen's figures filled by one answer) are fitted
 * together: their styles are reset at once, measured in one layout, given the size that
 * their measured widths call for, and checked in a second layout. Text width grows in
 * proportion to the font size, so that size fits all but rarely; where it does not, the
 * font shrinks a pixel at a time.
 */
function fitAll(elements: HTMLElement[]): void {
  for (const el of elements) {
    el.removeAttribute(OWN_LINE_ATTR);
    el.style.whiteSpace = 'nowrap';
  }
  const overfull = shrinkToFit(elements);
  for (const el of overfull) el.setAttribute(OWN_LINE_ATTR, '');
  for (const el of shrinkToFit(overfull)) el.style.whiteSpace = 'normal';
  for (const el of elements) fitted.set(el, { text: el.textContent, width: el.clientWidth });
}

/** Shrinks each text to its element's width; returns those that do not fit at FIT_MIN_PX. */
function shrinkToFit(elements: HTMLElement[]): HTMLElement[] {
  for (const el of elements) el.style.fontSize = '';
  // Hidden ones (width 0) are fitted by their observer once they have a width.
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
  }
  return tooWide.map(({ el }) => el).filter((el) => el.scrollWidth > el.clientWidth);
}

// The text and width each element was last fitted with: it is fitted again only when one
// of them changes.
const fitted = new WeakMap<Element, { text: string | null; width: number }>();

// Elements built or changed by one task (a page, an answer, a tab shown) are fitted
// together in a microtask after it, once the framework has written them all: still in that
// task, so that no frame ever shows a figure unfitted.
const pending = new Set<HTMLElement>();

function fitSoon(el: HTMLElement): void {
  if (pending.size === 0) {
    queueMicrotask(() => {
      const elements = [...pending].filter((e) => e.isConnected);
      pending.clear();
      fitAll(elements);
    });
  }
  pending.add(el);
}

// Fitted again when their width changes (shown, turned, resized), not when their height
// does: one observer for all. The fitting waits for the next frame: sizes changed while
// the observer reports would be reported again at once, which the browser counts as a loop
// and reports as an error.
let observer: ResizeObserver | undefined;

function widthsChanged(entries: ResizeObserverEntry[]): void {
  const changed = entries
    .map(({ target }) => target as HTMLElement)
    .filter((el) => el.textContent && fitted.get(el)?.width !== el.clientWidth);
  if (changed.length > 0) requestAnimationFrame(() => changed.forEach(fitSoon));
}

/** `v-fit-text`; a directive is a plain object of hooks. An empty text is not measured. */
export const vFitText = {
  mounted(el: HTMLElement) {
    el.style.overflowWrap = 'anywhere';
    el.style.whiteSpace = 'nowrap';
    if (el.textContent) fitSoon(el);
    observer ??= new ResizeObserver(widthsChanged);
    observer.observe(el);
  },
  updated(el: HTMLElement) {
    // The page drew again: only a changed text needs fitting.
    if (el.textContent !== fitted.get(el)?.text) fitSoon(el);
  },
  unmounted(el: HTMLElement) {
    pending.delete(el);
    observer?.unobserve(el);
  },
};
