// Named scroll areas, so that a controller can scroll one back to its top by name
// (the root operation `scrollTop`).
export interface ScrollAreas {
  register(handle: string, el: HTMLElement): void;
  unregister(handle: string, el: HTMLElement): void;
  /** Scrolls the area of that name to its top at once; an unknown name does nothing. */
  scrollTop(handle: string): void;
}

export function createScrollAreas(): ScrollAreas {
  const areas = new Map<string, HTMLElement>();
  return {
    register: (handle, el) => void areas.set(handle, el),
    unregister(handle, el) {
      if (areas.get(handle) === el) areas.delete(handle);
    },
    scrollTop(handle) {
      const el = areas.get(handle);
      if (!el) return;
      const content = el as HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> };
      if (typeof content.scrollToTop === 'function') void content.scrollToTop(0);
      else el.scrollTop = 0;
    },
  };
}

/**
 * `v-scroll-handle="'name'"` registers the element as the scroll area of that name; an
 * empty name registers nothing (a frame whose scroll area lies further in).
 */
export function scrollHandleDirective(areas: ScrollAreas) {
  return {
    mounted: (el: HTMLElement, binding: { value: string }) => {
      if (binding.value) areas.register(binding.value, el);
    },
    unmounted: (el: HTMLElement, binding: { value: string }) => {
      if (binding.value) areas.unregister(binding.value, el);
    },
  };
}
