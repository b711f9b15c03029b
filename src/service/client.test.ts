import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpAnswer } from '../platform/types';
import { createServiceClient } from './client';
import type { PostOutcome } from './types';

const HOST = 'http://127.0.0.1:9/shop';
const LIMIT = 20_000;

/**
 * `null` takes a different way through each call: `postBlocking` returns it as it is, while `post`
 * rejects.
 */
type Reply = HttpAnswer | null | Error;

/** An Http that records each request and answers with `reply` (an Error rejects / throws). */
function fakeHttp(reply: Reply) {
  const calls: { url: string; body: string; headers: Record<string, string> }[] = [];
  const answer = (url: string, body: string, headers: Record<string, string>) => {
    calls.push({ url, body, headers });
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const http: Http = {
    post: async (url, body, headers) => {
      const result = answer(url, body, headers);
      if (result === null) throw new Error('no answer');
      return result;
    },
  };
  return { http, calls };
}

describe('service client', () => {
  it('posts the encoded fields to the host and path with the form header', async () => {
    const { http, calls } = fakeHttp({ status: 200, text: '{}' });
    const client = createServiceClient(http, HOST, LIMIT);
    await client.post({
      path: '/apploaddata/loadEmployees',
      fields: { time: 5, workType: '1', name: '提示' },
    });
    await client.postBlocking(
      { path: '/apploaddata/getSellDataLine', fields: { a: 'x y' } },
      () => {},
    );
    expect(calls).toEqual([
      {
        url: 'http://127.0.0.1:9/shop/apploaddata/loadEmployees',
        body: 'time=5&workType=1&name=%E6%8F%90%E7%A4%BA',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      },
      {
        url: 'http://127.0.0.1:9/shop/apploaddata/getSellDataLine',
        body: 'a=x%20y',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      },
    ]);
  });

  it.each<[string, Reply, unknown]>([
    [
      '200 with JSON',
      { status: 200, text: '{"success":true,"n":[1]}' },
      { answered: true, body: { success: true, n: [1] } },
    ],
    ['299 is answered', { status: 299, text: '[1]' }, { answered: true, body: [1] }],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>' },
      { answered: true, body: undefined },
    ],
    ['an empty body', { status: 204, text: '' }, { answered: true, body: undefined }],
    ['199', { status: 199, text: '{}' }, { answered: false }],
    ['300', { status: 300, text: '{}' }, { answered: false }],
    ['500', { status: 500, text: '{"success":false}' }, { answered: false }],
    ['no answer', null, { answered: false }],
    ['a failing call', new Error('offline'), { answered: false }],
  ])('%s', async (_, reply, expected) => {
    const { http } = fakeHttp(reply);
    const client = createServiceClient(http, HOST, LIMIT);
    const request = { path: '/p', fields: {} };
    await expect(client.post(request)).resolves.toEqual(expected);
    const blocking: PostOutcome[] = [];
    await client.postBlocking(request, (outcome) => void blocking.push(outcome));
    expect(blocking).toEqual([expected]);
  });
});

describe('time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const request = { path: '/apploaddata/getRjbbInfo', fields: {} };

  /** An Http whose POST answers only when the test says so, whatever the signal does. */
  function pendingHttp() {
    const signals: AbortSignal[] = [];
    const answers: ((answer: HttpAnswer) => void)[] = [];
    const http: Http = {
      post: (_url, _body, _headers, signal) => {
        if (signal) signals.push(signal);
        return new Promise((resolve) => answers.push(resolve));
      },
    };
    return {
      http,
      signals,
      answer: (answer: HttpAnswer, index = 0) => answers[index]?.(answer),
    };
  }

  /** Its outcome once settled; undefined before. */
  function watch(promise: Promise<PostOutcome>) {
    // A holder object lets the test look at the outcome while the promise is still pending.
    const seen: { outcome?: PostOutcome } = {};
    void promise.then((outcome) => (seen.outcome = outcome));
    return seen;
  }

  it('aborts a request unanswered at the limit, and it fails as a transport failure', async () => {
    const { http, signals, answer } = pendingHttp();
    const seen = watch(createServiceClient(http, HOST, LIMIT).post(request));
    // At 19,999 of 20,000 ms the request must still be open and its signal not aborted.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(seen.outcome).toBeUndefined();
    expect(signals[0]?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(seen.outcome).toEqual({ answered: false });
    expect(signals[0]?.aborted).toBe(true);

    // An answer after the limit changes nothing.
    answer({ status: 200, text: '{"success":true}' });
    // Advancing by 0 moves no time but lets the late answer's callbacks run; without it the check
    // would come too early to prove anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual({ answered: false });
  });

  it('keeps an answer that comes in time, and leaves no timer behind', async () => {
    const { http, signals, answer } = pendingHttp();
    const seen = watch(createServiceClient(http, HOST, 5_000).post(request));
    await vi.advanceTimersByTimeAsync(4_999);
    answer({ status: 200, text: '{"success":true}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual({ answered: true, body: { success: true } });
    // The client clears its timer once the race is over; otherwise one would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
    // Goes far past the 5,000 ms limit: a timer left running would abort the finished request's
    // signal.
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(signals[0]?.aborted).toBe(false);
  });

  it('gives every request its own limit', async () => {
    const { http, signals } = pendingHttp();
    const client = createServiceClient(http, HOST, LIMIT);
    const first = watch(client.post(request));
    // The second request starts at 10,000 ms. At 20,000 the first has used up its limit while the
    // second is only halfway; the last advance, to 30,000, ends the second.
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    const second = watch(client.post(request));
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    expect([first.outcome, second.outcome]).toEqual([{ answered: false }, undefined]);
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    expect(second.outcome).toEqual({ answered: false });
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });

  it('gives the blocking request the same limit', async () => {
    const { http, signals } = pendingHttp();
    const outcomes: PostOutcome[] = [];
    const blocking = createServiceClient(http, HOST, LIMIT).postBlocking(request, (outcome) =>
      outcomes.push(outcome),
    );
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await blocking;
    expect(outcomes).toEqual([{ answered: false }]);
    expect(signals[0]?.aborted).toBe(true);
  });
});

describe('while the blocking request is out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the other outcomes, answered or timed out, until its own has been handled, and marks them', async () => {
    const { http, answer } = pendingHttpOf();
    const events: string[] = [];
    const client = createServiceClient(http, HOST, LIMIT, (on) => events.push(`blocking:${on}`));
    const seen = (name: string) => (outcome: PostOutcome) =>
      void events.push(`${name}:${outcome.answered}${outcome.held ? ':held' : ''}`);
    // Sent first and never answered: its limit runs out while the blocking request is out.
    void client.post({ path: '/early', fields: {} }).then(seen('early'));
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    const blocking = client.postBlocking({ path: '/chart', fields: {} }, seen('chart'));
    void client.post({ path: '/list', fields: {} }).then(seen('list'));
    void client.postUnheld({ path: '/beside', fields: {} }).then(seen('beside'));
    answer(2, { status: 200, text: '{"success":true}' });
    answer(3, { status: 200, text: '{}' });
    await vi.advanceTimersByTimeAsync(LIMIT / 2 + 1);
    // The unheld request's outcome is delivered as it comes, unmarked.
    expect(events).toEqual(['blocking:true', 'beside:true']);
    answer(1, { status: 200, text: '{}' });
    await blocking;
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      'blocking:true',
      'beside:true',
      'chart:true',
      'blocking:false',
      'list:true:held',
      'early:false:held',
    ]);
    // With nothing blocking, an outcome is delivered as it comes.
    const after = client.post({ path: '/after', fields: {} });
    answer(4, { status: 500, text: '' });
    await expect(after).resolves.toEqual({ answered: false });
  });

  /** An Http whose POSTs answer, each by its index, only when the test says so. */
  function pendingHttpOf() {
    const answers: ((answer: HttpAnswer) => void)[] = [];
    const http: Http = { post: () => new Promise((resolve) => answers.push(resolve)) };
    return { http, answer: (index: number, reply: HttpAnswer) => answers[index]?.(reply) };
  }
});
