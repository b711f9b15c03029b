// The standard outcomes of a query.
import type { Log, Notices } from '../vocabulary';
import { isPlainObject } from '../common/values';
import type { PostOutcome } from './types';

export const QUERY_FAILED = '查询数据失败！';
export const TRANSPORT_FAILED = '查询失败，请确认网络服务是否连接！';
export const LOGIN_REFUSED = '商家登录失败！';
export const LOGIN_TRANSPORT_FAILED = '商家登录失败，请确认网络服务是否连接!';
/** The loading overlay of the report screens' queries. */
export const LOADING_TEXT = '正在加载数据，请稍后...';

export type AnswerBody = Record<string, unknown>;

/** The answer's `msg` when it is a non-empty text, else `fallback`. */
export function messageOr(body: unknown, fallback: string): string {
  const msg = isPlainObject(body) ? body.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

export interface QueryHandling {
  /** Shown when the answer is no success and carries no `msg`; default QUERY_FAILED. */
  fallback?: string;
  /** Shown when no answer came; default TRANSPORT_FAILED. */
  transportText?: string;
  /**
   * Hide the loading overlay first, on every outcome; an outcome held behind the blocking
   * request hides only a loading overlay, so that the blocking request's notice stays.
   */
  hideLoading?: boolean;
  /**
   * Handles an answer with `success` true. Returning false marks the answer unusable:
   * it then counts as failed and the fallback shows. A throw counts the same way and
   * is logged.
   */
  onSuccess(body: AnswerBody): void | boolean;
}

/** Runs the standard outcomes of a query; true when the answer was handled as a success. */
export function handleQuery(
  outcome: PostOutcome,
  { notices, log }: { notices: Notices; log: Log },
  options: QueryHandling,
): boolean {
  if (options.hideLoading) {
    if (outcome.held) notices.hideLoadingOnly();
    else notices.hideLoading();
  }
  if (!outcome.answered) {
    notices.showToast(options.transportText ?? TRANSPORT_FAILED);
    return false;
  }
  const fallback = options.fallback ?? QUERY_FAILED;
  const body = outcome.body;
  if (!isPlainObject(body) || body.success !== true) {
    notices.showToast(messageOr(body, fallback));
    return false;
  }
  let usable: void | boolean;
  try {
    usable = options.onSuccess(body);
  } catch (error) {
    log.error('answer handling failed', error);
    usable = false;
  }
  if (usable === false) {
    notices.showToast(fallback);
    return false;
  }
  return true;
}
