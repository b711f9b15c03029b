// The one way in and out of the service: form-encoded POSTs, answered or not.
import type { Http, HttpAnswer } from '../platform/types';
import { CONTENT_TYPE, encodeForm } from './form';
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
 * Never throws nor rejects: every failure becomes `{ answered: false }`. Every request of
 * the app passes through here, so a limit on a request's time belongs here too.
 */
export function createServiceClient(http: Http, webHost: string): ServiceClient {
  const headers = () => ({ 'Content-Type': CONTENT_TYPE });
  return {
    async post({ path, fields }: ServiceRequest): Promise<PostOutcome> {
      try {
        return outcomeOf(await http.post(webHost + path, encodeForm(fields), headers()));
      } catch {
        return NO_ANSWER;
      }
    },
    postBlocking({ path, fields }: ServiceRequest): PostOutcome {
      try {
        return outcomeOf(http.postBlocking(webHost + path, encodeForm(fields), headers()));
      } catch {
        return NO_ANSWER;
      }
    },
  };
}
