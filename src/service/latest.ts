/**
 * Keeps a screen showing the answer of its newest query: every query takes a ticket,
 * and an answer whose ticket is no longer the newest is dropped.
 */
export class LatestOnly {
  private newest = 0;

  /** Takes the ticket of a query that is about to be sent. */
  take(): number {
    return ++this.newest;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.newest;
  }
}
