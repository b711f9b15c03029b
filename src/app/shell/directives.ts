import type { Bridge } from '../../platform/types';

/**
 * The base height of the height rule: the screen's available height on iOS, the window's
 * inner height elsewhere.
 */
export function baseHeight(bridge: Bridge, innerHeight: number): number {
  if (/ios/i.test(bridge.platform)) return bridge.availableHeight();
  return innerHeight;
}

/** The height that takes an element whose top is `top` px down its page to the base's end. */
export function heightToBottom(base: number, top: number): number {
  return Math.max(0, Math.round(base - top));
}

/** Where `el` starts below the top of its page, whatever the page's slide or fade. */
function topOnPage(el: HTMLElement): number {
  const page = el.closest('.ion-page') ?? el.ownerDocument.documentElement;
  return el.getBoundingClientRect().top - page.getBoundingClientRect().top;
}

/**
 * `v-fill-height`, the height rule of the scrolling areas of home, the commodity sales,
 * the trend and the summary: the area's height is set once, so that it ends at the bottom
 * of the screen: the base height less what stands above it on its page (the title bar,
 * whose height differs between the looks, and the screen's own rows). It is set when the
 * area is first laid out (a page is built before it is placed), before that layout is
 * drawn. The base height is read when the directive is made and again after every resize,
 * not while a page is being built. A directive is a plain object of hooks.
 */
export function heightDirective(
  bridge: Bridge,
  win: Pick<Window, 'innerHeight' | 'addEventListener'> = window,
  observe: (report: (el: HTMLElement) => void) => SizeObserver = sizeObserver,
) {
  let base = baseHeight(bridge, win.innerHeight);
  win.addEventListener('resize', () => (base = baseHeight(bridge, win.innerHeight)));
  const fill = (el: HTMLElement, top: number) => {
    el.style.height = `${heightToBottom(base, top)}px`;
  };
  const observer = observe((el) => {
    // Set once: sizes changed from here are not reported again.
    observer.unobserve(el);
    fill(el, topOnPage(el));
  });
  return {
    // An area built into a page already laid out (home's body, built a task after its
    // page) is measured at once: left to the observer, a frame could show it at its own
    // height first, and the rows below it would shift. One that stands at its page's top
    // is not laid out yet, and waits for the observer.
    mounted(el: HTMLElement) {
      const top = el.closest('.ion-page')?.isConnected ? topOnPage(el) : 0;
      if (top > 0) fill(el, top);
      else observer.observe(el);
    },
    unmounted: (el: HTMLElement) => observer.unobserve(el),
  };
}

type SizeObserver = Pick<ResizeObserver, 'observe' | 'unobserve'>;

/** Reports each observed element once it has been laid out, after that layout. */
function sizeObserver(report: (el: HTMLElement) => void): SizeObserver {
  return new ResizeObserver((entries) => {
    for (const { target } of entries) report(target as HTMLElement);
  });
}
