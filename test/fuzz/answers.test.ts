// Every answer handler of the app against arbitrary answers. `npm run fuzz` runs 10,000
// answers per handler (FUZZ_RUNS changes it), in shards side by side (FUZZ_SHARD=k/n
// takes every n-th handler from the k-th); the unit tests run fast-check's default.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Http } from '../../src/platform/types';
import { fakeApp } from '../../src/screens/testing';
import { createServiceClient } from '../../src/service/client';
import { LookupLists } from '../../src/service/LookupLists';
import { isPlainObject } from '../../src/common/values';
import { messageOr } from '../../src/service/outcomes';
import { ANSWER_HANDLERS, type AnswerHandler } from './answerHandlers';
import { httpReply, type HttpReply } from './hostileAnswers';

const FUZZ = import.meta.env.MODE === 'fuzz';
const numRuns = Number(process.env.FUZZ_RUNS) || (FUZZ ? 10_000 : undefined);
const timeout = FUZZ ? 3_600_000 : 30_000;
const [shard = 0, shards = 1] = (process.env.FUZZ_SHARD ?? '0/1').split('/').map(Number);
const handlers = ANSWER_HANDLERS.filter((_, i) => i % shards === shard);

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeAll(() => void process.on('unhandledRejection', onUnhandled));
afterAll(() => void process.off('unhandledRejection', onUnhandled));

function replying(reply: HttpReply): Http {
  return {
    post: async () => {
      if (reply === 'no answer') throw new TypeError('Failed to fetch');
      return reply;
    },
  };
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The notices the standard outcomes allow for `reply`: the transport text when nothing
 * usable came, the answer's `msg` (or the fallback) when it was refused, and for an
 * accepted answer nothing, or the fallback when the screen cannot use it.
 */
function allowedNotices(handler: AnswerHandler, reply: HttpReply): string[][] {
  if (reply === 'no answer' || reply.status < 200 || reply.status > 299) {
    return [handler.transportText === null ? [] : [handler.transportText]];
  }
  const body = decoded(reply.text);
  const { flag } = handler;
  const accepted = flag === null ? body !== undefined : isPlainObject(body) && body[flag] === true;
  if (!accepted) {
    return [[handler.refusedIgnoresMsg ? handler.fallback : messageOr(body, handler.fallback)]];
  }
  return [[], ...(handler.acceptedNotices ?? [handler.fallback]).map((text) => [text])];
}

describe.each(handlers)('$name, for any answer', (handler) => {
  it(
    'throws nothing, hides its overlay, tells only its own texts or msg, and shows texts',
    async () => {
      await fc.assert(
        fc.asyncProperty(httpReply(handler.sample), async (reply) => {
          const fake = fakeApp({ reportDate: '2024-03-01' });
          const service = createServiceClient(replying(reply), 'http://127.0.0.1:0', 20_000);
          fake.app.service = service;
          fake.app.lookups = new LookupLists({ ...fake.app, service });

          const texts = await handler.run(fake);
          // A rejection nobody handles is reported after the current task.
          await new Promise((resolve) => setImmediate(resolve));
          expect(unhandled).toEqual([]);
          expect(fake.log.logged).toEqual([]);

          const { shown, toasts } = fake.notices;
          const lastLoading = shown
            .map((notice) => notice.startsWith('loading:'))
            .lastIndexOf(true);
          if (lastLoading >= 0) expect(shown.lastIndexOf('hide')).toBeGreaterThan(lastLoading);
          expect(allowedNotices(handler, reply)).toContainEqual(toasts);

          for (const text of texts) {
            expect(typeof text).toBe('string');
            expect(text).not.toContain('[object ');
          }
        }),
        { numRuns },
      );
    },
    timeout,
  );
});

describe('the browser journeys with answers of 5 MB', () => {
  it('answer every handler, each once', async () => {
    const { SIZED_JOURNEYS } = await import('../../e2e/sizedAnswers');
    expect(SIZED_JOURNEYS.map((journey) => journey.name).sort()).toEqual(
      ANSWER_HANDLERS.map((handler) => handler.name).sort(),
    );
  });
});
