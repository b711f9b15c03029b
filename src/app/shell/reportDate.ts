// The report date ("yyyy-MM-dd"): the day home shows, and the first day of every report
// screen, which steps on a copy of its own. It is today when the app starts and again
// after logout; apart from that, only home's date control changes it.
export class ReportDate {
  private current: string;

  constructor(private readonly today: () => string) {
    this.current = today();
  }

  get day(): string {
    return this.current;
  }

  /** Home's date control moved to a day. */
  choose(day: string): void {
    this.current = day;
  }

  /** Logout: today again. */
  reset(): void {
    this.current = this.today();
  }
}
