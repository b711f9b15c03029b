// The infinite-scroll trigger of the list screens: it fires once when the list is
// scrolled to within 10 % of its end, then stays spent until the screen reports that the
// page it asked for is answered; then it looks at the scroll position again at once.
// It shows no indicator of its own.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export const END_SHARE = 0.1;

/** Within the last tenth of the scrollable distance; a list shorter than its area counts as at its end. */
export function nearEnd({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): boolean {
  const room = scrollHeight - clientHeight;
  return room <= 0 || room - scrollTop <= room * END_SHARE;
}

export class EndTrigger {
  private spent = false;

  constructor(private readonly reach: () => void) {}

  /** The list was scrolled (or laid out anew). */
  look(metrics: ScrollMetrics): void {
    if (this.spent || !nearEnd(metrics)) return;
    this.spent = true;
    this.reach();
  }

  /** The page asked for is answered: armed again, and a look at once. */
  complete(metrics: ScrollMetrics): void {
    this.spent = false;
    this.look(metrics);
  }
}

interface ScrollHost {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Wires an EndTrigger to a scroll area (an `ion-content` or a plain scrolling element).
 * It looks first after the first completion, so nothing fires before the first answer.
 */
export function useEndTrigger(
  area: Ref<{ $el?: unknown } | HTMLElement | null>,
  completions: () => number,
  reach: () => void,
): void {
  const trigger = new EndTrigger(reach);
  let scroller: HTMLElement | null = null;
  let armed = false;
  let frame = 0;
  const onScroll = () => {
    if (!armed || frame) return;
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
  watch(
    completions,
    () => {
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
