// The one blocking request of the app holds every other answer back while it is out, so
// that nothing acts between its sending and the handling of its outcome.
import type { PostOutcome } from './types';

export class AnswerHold {
  private blocking = 0;
  private waiting: (() => void)[] = [];

  /** `onBlocking` is told when the first blocking request goes out and when the last ends. */
  constructor(private readonly onBlocking: (blocking: boolean) => void = () => {}) {}

  /**
   * `outcome`, at once, or once no blocking request is out (in the order they came),
   * marked as held.
   */
  deliver(outcome: PostOutcome): PostOutcome | Promise<PostOutcome> {
    if (this.blocking === 0) return outcome;
    const held: PostOutcome = { ...outcome, held: true };
    return new Promise((resolve) => this.waiting.push(() => resolve(held)));
  }

  /**
   * Sends a blocking request with `send`; `handle` takes its outcome before any outcome
   * held meanwhile is delivered. Resolves once `handle` has run.
   */
  async block<T>(send: () => Promise<T>, handle: (outcome: T) => void): Promise<void> {
    if (this.blocking++ === 0) this.onBlocking(true);
    try {
      handle(await send());
    } finally {
      if (--this.blocking === 0) {
        this.onBlocking(false);
        const waiting = this.waiting;
        this.waiting = [];
        for (const release of waiting) release();
      }
    }
  }
}
