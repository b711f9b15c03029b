// The one way in and out of the service: form-encoded POSTs, answered or not.
import type { Http, HttpAnswer } from '../platform/types';
import { CONTENT_TYPE, encodeForm } from './form';
import { AnswerHold } from './hold';
import type { PostOutcome, ServiceClient, ServiceRequest } from './types';

const NO_ANSWER: PostOutcome = { answered: false };

function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function outcomeOf(answer: HttpAnswer | null | undefined): PostOutcome {
  if (!answer || !(answer.status >= 200 && answer.status <= 299)) return NO_ANSWER;
  return { answered: true, body: decodeJson(answer.text) };
}

/**
 * Never throws nor rejects (the blocking request only when its own handler throws): every
 * failure becomes `{ answered: false }`. Every request of
 * the app passes through here, so its time limit is here too: a request not answered
 * (body included) within `timeoutMs` is aborted and fails so as well, the blocking one
 * included. `onBlocking` is told when a blocking request goes out and when it has ended.
 */
export function createServiceClient(
  http: Http,
  webHost: string,
  timeoutMs: number,
  onBlocking?: (blocking: boolean) => void,
): ServiceClient {
  const headers = () => ({ 'Content-Type': CONTENT_TYPE });
  const hold = new AnswerHold(onBlocking);
  const send = async ({ path, fields }: ServiceRequest): Promise<PostOutcome> => {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves at the limit even when the HTTP layer ignores the abort.
    const timedOut = new Promise<PostOutcome>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(NO_ANSWER);
      }, timeoutMs);
    });
    const exchange = async () => {
      try {
        const url = webHost + path;
        return outcomeOf(await http.post(url, encodeForm(fields), headers(), abort.signal));
      } catch {
        return NO_ANSWER;
      }
    };
    try {
      return await Promise.race([exchange(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    post: async (request) => hold.deliver(await send(request)),
    postUnheld: send,
    postBlocking: (request, handle) => hold.block(() => send(request), handle),
  };
}
