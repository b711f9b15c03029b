// How a screen runs its queries: the loading overlay (or none), the post, the standard
// outcomes, and only the newest query's answer taken.
import type { Log, Notices } from '../vocabulary';
import { handleQuery, LOADING_TEXT, type AnswerBody } from './outcomes';
import type { PostOutcome, ServiceClient, ServiceRequest } from './types';

export interface QueryRunnerOptions {
  /** Shows "正在加载数据，请稍后..." while a query runs. */
  overlay?: boolean;
  /** Shown when an answer is no success and has no `msg`; default "查询数据失败！". */
  fallback?: string;
  /** Shown when no answer came; default "查询失败，请确认网络服务是否连接！". */
  transportText?: string;
}

/**
 * How a query ended: its answer handled as a success; failed, with its notice shown;
 * or overtaken by a newer query of the same runner and dropped unseen.
 */
export type QueryResult = 'success' | 'failed' | 'stale';

/** Handles an answer with `success` true; returning false counts it as failed. */
export type OnSuccess = (body: AnswerBody) => void | boolean;

const NO_ANSWER: PostOutcome = { answered: false };

export class QueryRunner {
  private newest = 0;

  constructor(
    private readonly deps: { service: ServiceClient; notices: Notices; log: Log },
    private readonly options: QueryRunnerOptions = {},
  ) {}

  /**
   * Sends the request; resolves in every outcome, stale ones included, and never rejects.
   * With `sameQuery` it is a further request of the newest query (a list's next page): it
   * leaves the requests under way current, and the next plain run overtakes them all.
   * `loadingText` replaces the overlay's text for this request.
   */
  async run(
    request: ServiceRequest,
    onSuccess: OnSuccess,
    {
      sameQuery = false,
      loadingText = LOADING_TEXT,
    }: { sameQuery?: boolean; loadingText?: string } = {},
  ): Promise<QueryResult> {
    const ticket = this.begin(sameQuery, loadingText);
    const outcome = await this.deps.service.post(request).catch(() => NO_ANSWER);
    return this.finish(ticket, outcome, onSuccess);
  }

  private begin(sameQuery: boolean, loadingText: string): number {
    if (this.options.overlay) this.deps.notices.showLoading(loadingText);
    return sameQuery && this.newest > 0 ? this.newest : ++this.newest;
  }

  private finish(ticket: number, outcome: PostOutcome, onSuccess: OnSuccess): QueryResult {
    // An overtaken answer is dropped whole, overlay included: the overlay stays until the
    // newest query is answered, so an older period's values never show under a newer one.
    if (ticket !== this.newest) return 'stale';
    const { overlay, ...texts } = this.options;
    const handled = handleQuery(outcome, this.deps, {
      ...texts,
      hideLoading: overlay,
      onSuccess,
    });
    return handled ? 'success' : 'failed';
  }
}
