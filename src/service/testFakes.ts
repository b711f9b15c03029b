// Small fakes for the tests of the service client's users.
import type { Notices } from '../vocabulary';
import type { FormFields, PostOutcome, ServiceClient, ServiceRequest } from './types';

/** Notices that record what showed, in order. */
export function recordingNotices() {
  const shown: string[] = [];
  const notices: Notices = {
    showToast: (text) => shown.push(`toast:${text}`),
    showLoading: (text) => shown.push(`loading:${text}`),
    hideLoading: () => shown.push('hide'),
    showAlert: (title, message) => shown.push(`alert:${title}:${message}`),
    showConfirmObject: (options) => shown.push(`confirm:${options.title}`),
  };
  return { notices, shown };
}

/** A service that records each request and answers from `answers` in turn (then transport failures). */
export function scriptedService(...answers: PostOutcome[]) {
  const sent: { path: string; fields: FormFields }[] = [];
  const next = ({ path, fields }: ServiceRequest): PostOutcome => {
    sent.push({ path, fields });
    return answers.shift() ?? { answered: false };
  };
  const service: ServiceClient = {
    post: async (request) => next(request),
    postBlocking: next,
  };
  return { service, sent, answers };
}

export const answer = (body: unknown): PostOutcome => ({ answered: true, body });
