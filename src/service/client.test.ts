import { describe, expect, it } from 'vitest';
import type { Http, HttpAnswer } from '../platform/types';
import { createServiceClient } from './client';

const HOST = 'http://127.0.0.1:9/shop';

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
    post: async (...args) => {
      const result = answer(...args);
      if (result === null) throw new Error('no answer');
      return result;
    },
    postBlocking: answer,
  };
  return { http, calls };
}

describe('service client', () => {
  it('posts the encoded fields to the host and path with the form header', async () => {
    const { http, calls } = fakeHttp({ status: 200, text: '{}' });
    const client = createServiceClient(http, HOST);
    await client.post({
      path: '/apploaddata/loadEmployees',
      fields: { time: 5, workType: '1', name: '提示' },
    });
    client.postBlocking({ path: '/apploaddata/getSellDataLine', fields: { a: 'x y' } });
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
    const client = createServiceClient(http, HOST);
    const request = { path: '/p', fields: {} };
    await expect(client.post(request)).resolves.toEqual(expected);
    expect(client.postBlocking(request)).toEqual(expected);
  });
});
