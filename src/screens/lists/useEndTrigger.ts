// Wires the scroll-end trigger to a list's scroll area.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { EndTrigger } from './endTrigger';

interface ScrollHost {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Wires an EndTrigger to a scroll area (an `ion-content` or a plain scrolling element).
 * It looks first after the first completion, so nothing fires before the first answer,
 * and only while `ready()`: a list still being built is not at its end. A completion
 * that comes while it is not ready counts once it is.
 */
export function useEndTrigger(
  area: Ref<{ $el?: unknown } | HTMLElement | null>,
  completions: () => number,
  reach: () => void,
  ready: () => boolean = () => true,
): void {
  const trigger = new EndTrigger(reach);
  let scroller: HTMLElement | null = null;
  let armed = false;
  let frame = 0;
  const onScroll = () => {
    if (!armed || frame || !ready()) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (scroller) trigger.look(scroller);
    });
  };
  onMounted(async () => {
    const host = area.value && '$el' in area.value ? area.value.$el : area.value;
    if (!(host instanceof HTMLElement)) return;
    const withContent = host as HTMLElement & ScrollHost;
    scroller = withContent.getScrollElement ? await withContent.getScrollElement() : host;
    scroller.addEventListener('scroll', onScroll, { passive: true });
  });
  let seen = 0;
  watch(
    () => ready() && completions(),
    () => {
      const count = completions();
      if (!ready() || count === seen) return;
      seen = count;
      armed = true;
      if (scroller) trigger.complete(scroller);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    scroller?.removeEventListener('scroll', onScroll);
  });
}
