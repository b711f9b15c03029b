import type { Directive } from 'vue';

// Named scroll areas, so that a controller can scroll one back to its top by name.
const areas = new Map<string, HTMLElement>();

export function scrollAreaToTop(handle: string): void {
  const el = areas.get(handle);
  if (!el) return;
  const content = el as HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> };
  if (typeof content.scrollToTop === 'function') void content.scrollToTop(0);
  else el.scrollTop = 0;
}

/** `v-scroll-handle="'name'"` registers the element as the scroll area of that name. */
export const vScrollHandle: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    areas.set(binding.value, el);
  },
  unmounted(el, binding) {
    if (areas.get(binding.value) === el) areas.delete(binding.value);
  },
};
