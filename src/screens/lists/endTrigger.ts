// The infinite-scroll trigger of the list screens: it fires once when the list is
// scrolled to within 10 % of its end, then stays spent until the screen reports that the
// page it asked for is answered; then it looks at the scroll position again at once.
// It shows no indicator of its own.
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
