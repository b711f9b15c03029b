// The life of a screen from its opening to its leaving, one shape for every screen: each
// entry drops what an earlier one left running, tests the session where the screen does,
// sets the screen up and sends its first query when its rules say; leaving drops the
// timers that have not run. The report screens send their first query 200 ms after they
// open and their back arrow leads home; home queries at once; the login screen has no
// query of its own.
import type { AppContext } from '../app/shell/types';
import { ScreenTimers } from './ScreenTimers';

export const FIRST_QUERY_DELAY_MS = 200;

export interface ScreenRules {
  /** Whether an opening with nobody signed in leads to the login screen and does nothing more. */
  checksSession: boolean;
  /** When the first query goes: in the opening task, `FIRST_QUERY_DELAY_MS` later, or never. */
  firstQuery: 'at once' | 'later' | 'none';
}

export abstract class Screen {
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
    const { firstQuery } = this.rules;
    const queried =
      firstQuery === 'at once'
        ? this.firstQuery()
        : firstQuery === 'later'
          ? this.timers.after(FIRST_QUERY_DELAY_MS, () => this.firstQuery())
          : undefined;
    return Promise.all([queried, started]).then(() => undefined);
  }

  /** Runs as the screen is left: timers that have not run do not run any more. */
  close(): void {
    this.timers.cancelAll();
    this.leave();
  }

  /** A further timer of the open screen, dropped like the first query's when it is left. */
  protected after(ms: number, run: () => unknown): Promise<void> {
    return this.timers.after(ms, run);
  }

  /** The screen's own state at opening; may return a further timer to wait for. */
  protected abstract start(): unknown;

  protected firstQuery(): unknown {
    return undefined;
  }

  /** What the screen itself undoes when it is left. */
  protected leave(): void {}
}

/** A report screen: its first query 200 ms after it opens, its back arrow home. */
export abstract class ReportScreen extends Screen {
  constructor(app: AppContext, rules: { checksSession: boolean }) {
    super(app, { ...rules, firstQuery: 'later' });
  }

  /** The header's back arrow leads home, whatever screen came before. */
  goBack(): void {
    this.app.nav.go('app.main');
  }

  protected abstract override firstQuery(): unknown;
}
