// The life of a report screen from its opening to its leaving, the same for every report
// screen but home: each entry drops what an earlier one left running, tests the session
// where the screen does, sets the screen up and sends its first query 200 ms later;
// leaving drops the timers that have not run; the back arrow leads home.
import type { AppContext } from '../app/shell/types';
import { ScreenTimers } from './ScreenTimers';

export const FIRST_QUERY_DELAY_MS = 200;

export interface ScreenRules {
  /** Whether an opening with nobody signed in leads to the login screen and does nothing more. */
  checksSession: boolean;
}

export abstract class ReportScreen {
  private readonly timers = new ScreenTimers();

  constructor(
    protected readonly app: AppContext,
    private readonly rules: ScreenRules,
  ) {}

  /**
   * Runs on every entry. Resolves once the first query, and whatever `start` returned,
   * have been handled (or the screen was left first, or went to the login screen).
   */
  open(): Promise<void> {
    this.timers.cancelAll();
    if (this.rules.checksSession && !this.app.root.checkSession()) return Promise.resolve();
    const started = this.start();
    const firstQuery = this.timers.after(FIRST_QUERY_DELAY_MS, () => this.firstQuery());
    return Promise.all([firstQuery, started]).then(() => undefined);
  }

  /** Runs as the screen is left: timers that have not run do not run any more. */
  close(): void {
    this.timers.cancelAll();
    this.leave();
  }

  /** The header's back arrow leads home, whatever screen came before. */
  goBack(): void {
    this.app.nav.go('app.main');
  }

  /** A further timer of the open screen, dropped like the first query's when it is left. */
  protected after(ms: number, run: () => unknown): Promise<void> {
    return this.timers.after(ms, run);
  }

  /** The screen's own state at opening; may return a further timer to wait for. */
  protected abstract start(): unknown;

  protected abstract firstQuery(): unknown;

  /** What the screen itself undoes when it is left. */
  protected leave(): void {}
}
