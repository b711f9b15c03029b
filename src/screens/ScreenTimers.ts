interface Pending {
  timer: ReturnType<typeof setTimeout>;
  resolve: () => void;
}

/** The timers of an open screen: each runs once, unless the screen is left first. */
export class ScreenTimers {
  private pending: Pending[] = [];

  /** Runs `run` after `ms`; resolves once it has run (and what it returned settled) or was cancelled. */
  after(ms: number, run: () => unknown): Promise<void> {
    return new Promise((resolve) => {
      const entry: Pending = {
        resolve,
        timer: setTimeout(() => {
          this.pending = this.pending.filter((other) => other !== entry);
          Promise.resolve(run()).then(
            () => resolve(),
            () => resolve(),
          );
        }, ms),
      };
      this.pending.push(entry);
    });
  }

  /** Drops every timer that has not run yet. */
  cancelAll(): void {
    for (const { timer, resolve } of this.pending) {
      clearTimeout(timer);
      resolve();
    }
    this.pending = [];
  }
}
